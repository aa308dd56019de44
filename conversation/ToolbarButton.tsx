/*
 * Draws a toolbar button that swaps its icon and label for a spinner while `busy` and ignores
 * presses until that ends. The caller owns `busy`; the button starts and stops nothing itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '../components/icons';
import { colors, fontSizes, radii, spacing } from '../components/theme';

export interface ToolbarButtonProps {
  testID: string;
  icon: IconName;
  /**
   * Also serves as the accessibility label, so the button keeps its name while the spinner hides
   * the visible text.
   */
  label: string;
  onPress: () => void;
  busy?: boolean;
}

// Four of these share a phone's width, so the icon stands above the label instead of beside it.
export function ToolbarButton({ testID, icon, label, onPress, busy = false }: ToolbarButtonProps) {
  // The busy state is given in both the native and the `aria-` form, next to `disabled`, which is
  // what blocks the press.
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} color={colors.textInverse} size="small" />
      ) : (
        <>
          <Ionicons name={icon} size={18} color={colors.textInverse} />
          <Text style={styles.label} numberOfLines={2}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * A zero basis with equal flex gives neighbouring buttons equal widths whatever their label
 * lengths.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexBasis: 0,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: '#1E293B',
    borderWidth: 1,
    borderColor: '#334155',
  },
  label: {
    color: colors.textInverse,
    fontSize: fontSizes.caption,
    fontWeight: '700',
    textAlign: 'center',
  },
  pressed: { opacity: 0.7 },
});
