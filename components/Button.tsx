import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { IconName } from './icons';
import { colors, fontSizes, radii, spacing } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive' | 'ghost';

export interface ButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

const VARIANTS: Record<ButtonVariant, { bg: string; fg: string; border: string }> = {
  primary: { bg: colors.primary, fg: colors.textInverse, border: colors.primary },
  secondary: { bg: colors.surface, fg: colors.primary, border: colors.primary },
  destructive: { bg: colors.error, fg: colors.textInverse, border: colors.error },
  ghost: { bg: 'transparent', fg: colors.primary, border: 'transparent' },
};

/** A button; while busy it shows a spinner in place of icon and label and cannot be pressed. */
export function Button({
  testID,
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled = false,
  busy = false,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const look = VARIANTS[variant];
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: look.bg, borderColor: look.border },
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID={`${testID}.busy`}
          accessibilityLabel={accessibilityLabel ?? label}
          color={look.fg}
          size="small"
        />
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={18} color={look.fg} /> : null}
          <Text style={[styles.label, { color: look.fg }]} numberOfLines={2}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontSize: fontSizes.body, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
});
