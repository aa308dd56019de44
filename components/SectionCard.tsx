import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './icons';
import { colors, fontSizes, radii, spacing } from './theme';

export interface SectionCardProps {
  title: string;
  icon?: IconName;
  testID?: string;
  children: ReactNode;
  /** Drawn at the right end of the title row (a badge, a switch). */
  right?: ReactNode;
}

export function SectionCard({ title, icon, testID, children, right }: SectionCardProps) {
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.titleRow}>
        {icon ? <Ionicons name={icon} size={20} color={colors.primary} /> : null}
        <Text role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
        {right}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
});
