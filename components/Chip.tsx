import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from './icons';
import { colors, fontSizes, radii, spacing, toneColors, type Tone } from './theme';

export interface ChipProps {
  testID: string;
  label: string;
  onPress?: () => void;
  selected?: boolean;
  icon?: IconName;
  tone?: Tone;
  /** Own colours in place of the tone: text, border and selected fill in `strong`, resting fill in `soft`. */
  accent?: { strong: string; soft: string };
  accessibilityLabel?: string;
}

/** A small rounded label; pressable when it has onPress, highlighted in the primary colour when selected. */
export function Chip({
  testID,
  label,
  onPress,
  selected = false,
  icon,
  tone = 'neutral',
  accent,
  accessibilityLabel,
}: ChipProps) {
  const strong = accent?.strong ?? colors.primary;
  const resting = accent ? { fg: accent.strong, bg: accent.soft } : toneColors[tone];
  const look = selected ? { fg: colors.textInverse, bg: strong } : resting;
  const body = (
    <>
      {icon ? <Ionicons name={icon} size={14} color={look.fg} /> : null}
      <Text style={[styles.label, { color: look.fg }]}>{label}</Text>
    </>
  );
  const style = [
    styles.chip,
    { backgroundColor: look.bg, borderColor: selected || accent ? strong : colors.border },
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={style} accessibilityLabel={accessibilityLabel}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 32,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    borderWidth: 1,
    alignSelf: 'flex-start',
  },
  label: { fontSize: fontSizes.small, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
