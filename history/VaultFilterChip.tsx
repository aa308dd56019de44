// The vault's chip in the filter row, highlighted in violet rather than the other chips' blue.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../components/theme';

export const VAULT_VIOLET = '#6D28D9';
const VAULT_VIOLET_SOFT = '#EDE9FE';

export interface VaultFilterChipProps {
  testID: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

export function VaultFilterChip({ testID, label, selected, onPress }: VaultFilterChipProps) {
  const fg = selected ? colors.textInverse : VAULT_VIOLET;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: selected ? VAULT_VIOLET : VAULT_VIOLET_SOFT },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name="cloud" size={14} color={fg} />
      <Text style={[styles.label, { color: fg }]}>{label}</Text>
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
    borderColor: VAULT_VIOLET,
  },
  label: { fontSize: fontSizes.small, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
