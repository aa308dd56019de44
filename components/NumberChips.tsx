import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { NormalizedNumber } from '../numbers/numberEngine';
import { colors, fontSizes, radii, spacing } from './theme';

export interface NumberChipsProps {
  numbers: readonly NormalizedNumber[];
  /** Offered on unit prices as the "💰 Hitung HPP" button. */
  onCalculate?: (entry: NormalizedNumber) => void;
  testID: string;
  /** Which side of the table reads the chips: the partner sees "🔢 … = …", the user "💡 … ➔ …". */
  facing?: 'self' | 'partner';
  /** One line that scrolls sideways instead of wrapping (the conversation's bubbles on a phone). */
  singleLine?: boolean;
  /** Names the sideways-scrolling line. */
  scrollLabel?: string;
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

export function NumberChips({
  numbers,
  onCalculate,
  testID,
  facing = 'self',
  singleLine = false,
  scrollLabel,
}: NumberChipsProps) {
  if (singleLine && numbers.length > 0) {
    return (
      <ScrollView
        horizontal
        testID={`${testID}.scroll`}
        showsHorizontalScrollIndicator={false}
        tabIndex={0}
        role="region"
        aria-label={scrollLabel}
      >
        <ChipRow
          numbers={numbers}
          onCalculate={onCalculate}
          testID={testID}
          facing={facing}
          nowrap
        />
      </ScrollView>
    );
  }
  return <ChipRow numbers={numbers} onCalculate={onCalculate} testID={testID} facing={facing} />;
}

function ChipRow({
  numbers,
  onCalculate,
  testID,
  facing = 'self',
  nowrap = false,
}: NumberChipsProps & { nowrap?: boolean }) {
  return (
    <View testID={testID} style={[styles.row, nowrap && styles.nowrap]}>
      {numbers.map((entry, index) => (
        <View key={`${index}-${entry.raw}`} testID={`${testID}.chip.${index}`} style={styles.chip}>
          <Text style={styles.text}>{numberChipText(entry, facing)}</Text>
          {onCalculate && entry.category === 'UNIT_PRICE' ? (
            <Pressable
              testID={`${testID}.calculate.${index}`}
              role="button"
              accessibilityRole="button"
              accessibilityLabel={`${CALCULATE_LABEL} ${entry.raw}`}
              onPress={() => onCalculate(entry)}
              style={({ pressed }) => [styles.calculate, pressed && styles.pressed]}
            >
              <Text style={styles.calculateText}>{CALCULATE_LABEL}</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  nowrap: { flexWrap: 'nowrap' },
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
