import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  useLanguage,
  type InterfaceLanguage,
  type TranslationKey,
  type TranslationParams,
} from '../i18n';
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

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/**
 * The figure as the interface language writes it: the engine's Indonesian reading as it is, or in
 * English the value with its unit ("50,000 units", "20% off (pay 80%)"); rupiah stay rupiah.
 */
export function normalizedText(
  entry: NormalizedNumber,
  language: InterfaceLanguage = 'id',
  t?: Translate,
): string {
  if (language === 'id' || !t || typeof entry.normalizedValue !== 'number')
    return entry.formattedIndonesian;
  const value = entry.normalizedValue.toLocaleString('en-US', { maximumFractionDigits: 4 });
  switch (entry.category) {
    case 'QUANTITY_MOQ':
      return t('chipQuantity', { value });
    case 'DISCOUNT':
      return t('chipDiscount', { value, pay: 100 - entry.normalizedValue });
    case 'LEAD_TIME':
      return t('chipLeadTime', { value });
    case 'UNIT_PRICE':
      return entry.currency ? t('chipPrice', { value, currency: entry.currency }) : value;
    default:
      return value;
  }
}

export function numberChipText(
  entry: NormalizedNumber,
  facing: 'self' | 'partner',
  language: InterfaceLanguage = 'id',
  t?: Translate,
): string {
  const reading = normalizedText(entry, language, t);
  if (facing === 'partner') {
    const estimate = entry.estimatedIDR ? ` (${entry.estimatedIDR})` : '';
    return `🔢 ${entry.raw} = ${reading}${estimate}`;
  }
  const estimate = entry.estimatedIDR ? ` ≈ ${entry.estimatedIDR}` : '';
  return `💡 ${entry.raw} ➔ ${reading}${estimate}`;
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
  const { t, language } = useLanguage();
  const calculate = `💰 ${t('chipCalculate')}`;
  return (
    <View testID={testID} style={[styles.row, nowrap && styles.nowrap]}>
      {numbers.map((entry, index) => (
        <View key={`${index}-${entry.raw}`} testID={`${testID}.chip.${index}`} style={styles.chip}>
          <Text style={styles.text}>{numberChipText(entry, facing, language, t)}</Text>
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
