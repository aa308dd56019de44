import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './icons';
import { colors, fontSizes, spacing } from './theme';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  testID?: string;
}

export function EmptyState({ icon, title, subtitle, testID }: EmptyStateProps) {
  return (
    <View testID={testID} style={styles.root}>
      <Ionicons name={icon} size={40} color={colors.textMuted} />
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  title: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text, textAlign: 'center' },
  subtitle: {
    fontSize: fontSizes.small,
    color: colors.textMuted,
    textAlign: 'center',
    maxWidth: 320,
  },
});
