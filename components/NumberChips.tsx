import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { colors, fontSizes, radii, spacing } from './theme';

export interface NumberChipsProps {
  numbers: readonly NormalizedNumber[];
  /** Offered on unit prices as the "💰 Hitung HPP" button. */
  onCalculate?: (entry: NormalizedNumber) => void;
  testID: string;
  /** Which side of the table reads the chips: the partner sees "🔢 … = …", the user "💡 … ➔ …". */
  facing?: 'self' | 'partner';
}

export const CALCULATE_LABEL = '💰 Hitung HPP';

export function numberChipText(entry: NormalizedNumber, facing: 'self' | 'partner'): string {
  if (facing === 'partner') {
    const estimate = entry.estimatedIDR ? ` (${entry.estimatedIDR})` : '';
    return `🔢 ${entry.raw} = ${entry.formattedIndonesian}${estimate}`;
  }
  const estimate = entry.estimatedIDR ? ` ≈ ${entry.estimatedIDR}` : '';
  return `💡 ${entry.raw} ➔ ${entry.formattedIndonesian}${estimate}`;
}

/** The route parameters with which a unit price opens the calculator. */
export function calculatorParamsFor(entry: NormalizedNumber): { price: string; currency: string } {
  return { price: String(entry.normalizedValue), currency: entry.currency ?? 'CNY' };
}

export function NumberChips({ numbers, onCalculate, testID, facing = 'self' }: NumberChipsProps) {
  const { t } = useLanguage();
  const calculate = `💰 ${t('chipCalculate')}`;
  return (
    <View testID={testID} style={styles.row}>
      {numbers.map((entry, index) => (
        <View key={`${index}-${entry.raw}`} testID={`${testID}.chip.${index}`} style={styles.chip}>
          <Text style={styles.text}>{numberChipText(entry, facing)}</Text>
          {onCalculate && entry.category === 'UNIT_PRICE' ? (
            <Pressable
              testID={`${testID}.calculate.${index}`}
              role="button"
              accessibilityRole="button"
              accessibilityLabel={`${calculate} ${entry.raw}`}
              onPress={() => onCalculate(entry)}
              style={({ pressed }) => [styles.calculate, pressed && styles.pressed]}
            >
              <Text style={styles.calculateText}>{calculate}</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.xs,
    backgroundColor: '#FEF3C7',
    borderColor: '#FDE68A',
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    maxWidth: '100%',
  },
  text: { fontSize: fontSizes.caption, color: '#78350F', fontWeight: '600', flexShrink: 1 },
  calculate: {
    backgroundColor: colors.success,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    minHeight: 24,
    justifyContent: 'center',
  },
  calculateText: { fontSize: fontSizes.caption, color: colors.textInverse, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
