import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { IconName } from './icons';
import { colors } from './theme';

export interface IconButtonProps {
  testID: string;
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({
  testID,
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  busy = false,
  size = 22,
  color = colors.text,
  style,
}: IconButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.base,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID={`${testID}.busy`}
          accessibilityLabel={accessibilityLabel}
          color={color}
          size="small"
        />
      ) : (
        <Ionicons name={icon} size={size} color={color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minWidth: 40,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
});
