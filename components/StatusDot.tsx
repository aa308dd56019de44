import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

export type StatusTone = 'success' | 'warning' | 'error' | 'idle';

const DOT: Record<StatusTone, string> = {
  success: '#22C55E',
  warning: '#F59E0B',
  error: '#EF4444',
  idle: '#94A3B8',
};

/** A coloured dot with its meaning in words beside it, so the state never rests on colour alone. */
export function StatusDot({
  tone,
  label,
  color = colors.text,
}: {
  tone: StatusTone;
  label: string;
  color?: string;
}) {
  return (
    <View style={styles.row} accessibilityLabel={label}>
      <View testID={`status-dot.${tone}`} style={[styles.dot, { backgroundColor: DOT[tone] }]} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: fontSizes.caption, fontWeight: '700' },
});
