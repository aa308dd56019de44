import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../components/theme';
import { spoken } from './settingsTexts';

/** One of a set of options (interface language, backup target): highlighted with a tick when chosen. */
export function ChoiceCard({
  testID,
  selected,
  leading,
  title,
  subtitle,
  accessibilityLabel,
  onPress,
}: {
  testID: string;
  selected: boolean;
  leading: ReactNode;
  title: string;
  subtitle: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={spoken(`${title} ${subtitle}`, accessibilityLabel)}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={[styles.title, selected && styles.selectedText]}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {selected ? (
        <Ionicons
          testID={`${testID}.selected`}
          name="checkmark-circle"
          size={22}
          color={colors.primary}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 1,
    minWidth: 150,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { borderColor: colors.primary, backgroundColor: '#EFF6FF' },
  pressed: { opacity: 0.75 },
  leading: { width: 28, alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  selectedText: { color: '#1E40AF' },
  subtitle: { fontSize: fontSizes.caption, color: colors.textMuted },
});
