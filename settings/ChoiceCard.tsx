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
  mark,
  wide = false,
  title,
  subtitle,
  accessibilityLabel,
  onPress,
}: {
  testID: string;
  selected: boolean;
  leading?: ReactNode;
  /** A flag or other emoji drawn in place of an icon. */
  mark?: string;
  /** Long texts: at least 260 wide, so phones give each option its own row. */
  wide?: boolean;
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
      accessibilityLabel={spoken(
        `${mark ? `${mark} ` : ''}${title} ${subtitle}`,
        accessibilityLabel,
      )}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        wide && styles.wide,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.leading}>{mark ? <Text style={styles.mark}>{mark}</Text> : leading}</View>
      {/* One text with a line break, so the written words and the accessible name read alike. */}
      <Text style={[styles.title, styles.texts, selected && styles.selectedText]}>
        {title}
        {'\n'}
        <Text style={styles.subtitle}>{subtitle}</Text>
      </Text>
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
  wide: { minWidth: 260 },
  selected: { borderColor: colors.primary, backgroundColor: '#EFF6FF' },
  pressed: { opacity: 0.75 },
  leading: { width: 28, alignItems: 'center' },
  mark: { fontSize: 22 },
  texts: { flex: 1, flexShrink: 1, minWidth: 0 },
  title: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  selectedText: { color: '#1E40AF' },
  subtitle: { fontSize: fontSizes.caption, fontWeight: '400', color: colors.textMuted },
});
