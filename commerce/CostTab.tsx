/*
 * Collects the inputs for the cost per piece in four cards and shows the outcome beneath them.
 * Typed text is written to the shared calculator object through setField, while currency, tax
 * preset, freight mode and margin have their own calls on it. The cost itself is not worked out
 * here: it is read back from that object, once for the carton hint and again in ResultCard, which
 * lists the amounts or explains why there are none.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../components/Chip';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage, type TranslationKey } from '../i18n';
import { pieceRupiah, wholeRupiah } from './calculatorTexts';
import { CalculatorField } from './CalculatorField';
import { INDONESIA_TAX_PRESETS } from './landedCost';
import {
  MARGIN_CHOICES,
  OFFERED_CURRENCIES,
  type CalculatorField as FieldName,
  type CommercialCalculator,
} from './useCommercialCalculator';

/**
 * Translation keys by preset id, with the name first and the description second. An id without an
 * entry falls back to the preset's own name and description, so a preset added to
 * INDONESIA_TAX_PRESETS still shows, just untranslated. Because the key type is string, the
 * compiler will not report a misspelt or forgotten id.
 */
export const PRESET_TEXTS: Record<string, [TranslationKey, TranslationKey]> = {
  general: ['calcPresetGeneralName', 'calcPresetGeneralText'],
  electronics: ['calcPresetElectronicsName', 'calcPresetElectronicsText'],
  garment: ['calcPresetGarmentName', 'calcPresetGarmentText'],
  bags_shoes: ['calcPresetBagsName', 'calcPresetBagsText'],
  borongan: ['calcPresetBoronganName', 'calcPresetBoronganText'],
};

/**
 * The freight card mounts different inputs by mode: 'CBM' brings the price per CBM and the carton,
 * the other mode one flat amount, and handling stays in both. Switching unmounts inputs, but their
 * text lives in calc.fields and does not go with them.
 */
export function CostTab({ calc }: { calc: CommercialCalculator }) {
  const { t } = useLanguage();
  // The hint under the unit price has three outcomes, tested in this order: no exchange rate gives
  // a notice naming the currency, a rate without a converted price gives an empty line, and both
  // together give the amount with the rate used. The tests compare with null and not for
  // truthiness, so a converted price of 0 is still shown as an amount.
  const { fields, setField, currency, exchangeRate, cost, readings } = calc;
  // Spreading field('bm') gives an input its text, its reading and a handler bound to the same
  // name. The spread comes last on the inputs below, so it would override a value, reading or
  // onChangeText written before it.
  const field = (name: FieldName) => ({
    value: fields[name],
    reading: readings[name],
    onChangeText: (text: string) => setField(name, text),
  });
  // While there is no cost, the carton hint fills in '-' for the volume and 'Rp -' for the
  // freight, so the sentence stays readable before the inputs are complete. This covers a missing
  // exchange rate too, since the volume is also read from cost.
  return (
    <View style={styles.column} testID="calculator.cost">
      <SectionCard title={t('calcCard1')} icon="pricetag">
        <View style={styles.wrapRow}>
          {OFFERED_CURRENCIES.map((code) => (
            <Chip
              key={code}
              testID={`calculator.cost.currency.${code}`}
              label={code}
              selected={code === currency}
              onPress={() => calc.setCurrency(code)}
            />
          ))}
        </View>
        <CalculatorField
          testID="calculator.cost.unit_price"
          label={t('calcUnitPrice', { currency })}
          prefix={currency}
          placeholder={t('calcUnitPricePlaceholder')}
          {...field('unitPrice')}
        />
        <Text style={styles.hint} testID="calculator.cost.price_hint">
          {exchangeRate === null
            ? t('calcNoRateHint', { currency })
            : calc.priceHintIdr === null
              ? ''
              : t('calcPriceHint', {
                  amount: wholeRupiah(calc.priceHintIdr),
                  currency,
                  rate: wholeRupiah(exchangeRate),
                })}
        </Text>
      </SectionCard>

      <SectionCard title={t('calcCard2')} icon="shield-checkmark">
        <Text style={styles.subtitle}>{t('calcTaxSubtitle')}</Text>
        <View style={styles.wrapRow}>
          {INDONESIA_TAX_PRESETS.map((preset) => {
            // Selection follows the id held in calc, not a comparison of the three rate fields
            // with the preset. Whether a card stays highlighted after a rate is edited by hand is
            // therefore decided by whoever updates presetId.
            const selected = preset.id === calc.presetId;
            // Undefined for an id that PRESET_TEXTS lacks, even if the type does not say so.
            // Reading texts[0] without the checks below would then throw during rendering.
            const texts = PRESET_TEXTS[preset.id];
            // The pressed style changes nothing but opacity, so a press dims the card and still
            // leaves visible whether it is selected.
            return (
              <Pressable
                key={preset.id}
                testID={`calculator.cost.preset.${preset.id}`}
                role="button"
                accessibilityRole="button"
                accessibilityState={{ selected }}
                aria-pressed={selected}
                onPress={() => calc.choosePreset(preset.id)}
                style={({ pressed }) => [
                  styles.preset,
                  selected && styles.presetSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.presetName, selected && styles.selectedText]}>
                  {texts ? t(texts[0]) : preset.name}
                </Text>
                <Text style={[styles.presetDescription, selected && styles.selectedText]}>
                  {texts ? t(texts[1]) : preset.description}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.row}>
          <CalculatorField
            testID="calculator.cost.bm"
            label={t('calcBm')}
            placeholder={t('calcPercentPlaceholder')}
            {...field('bm')}
          />
          <CalculatorField
            testID="calculator.cost.ppn"
            label={t('calcPpn')}
            placeholder={t('calcPercentPlaceholder')}
            {...field('ppn')}
          />
          <CalculatorField
            testID="calculator.cost.pph"
            label={t('calcPph')}
            placeholder={t('calcPercentPlaceholder')}
            {...field('pph')}
          />
        </View>
      </SectionCard>

      <SectionCard title={t('calcCard3')} icon="boat">
        <View style={styles.switch} role="radiogroup">
          {(
            [
              ['CBM', t('calcModeCbm')],
              ['FLAT', t('calcModeFlat')],
            ] as const
          ).map(([mode, label]) => {
            // The as const on the pairs keeps mode typed as 'CBM' or 'FLAT'; a plain array literal
            // would widen it to string and lose the check against the known modes.
            const selected = calc.freightMode === mode;
            // Announced as a radio button inside a radiogroup, so its state goes out as checked.
            // The preset cards are announced as buttons and use selected and aria-pressed instead.
            return (
              <Pressable
                key={mode}
                testID={`calculator.cost.freight_mode.${mode}`}
                role="radio"
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => calc.setFreightMode(mode)}
                style={[styles.switchOption, selected && styles.switchSelected]}
              >
                <Text style={[styles.switchText, selected && styles.switchTextSelected]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {calc.freightMode === 'CBM' ? (
          <>
            <CalculatorField
              testID="calculator.cost.freight_per_cbm"
              label={t('calcFreightPerCbm')}
              placeholder={t('calcFreightPerCbmPlaceholder')}
              {...field('freightPerCbm')}
            />
            <Text style={styles.hint}>{t('calcFreightHint')}</Text>
            <Text style={styles.subtitle}>{t('calcCartonLabel')}</Text>
            <View style={styles.row}>
              <CalculatorField
                testID="calculator.cost.box_length"
                label={t('calcLengthShort')}
                {...field('boxLength')}
              />
              <CalculatorField
                testID="calculator.cost.box_width"
                label={t('calcWidthShort')}
                {...field('boxWidth')}
              />
              <CalculatorField
                testID="calculator.cost.box_height"
                label={t('calcHeightShort')}
                {...field('boxHeight')}
              />
              <CalculatorField
                testID="calculator.cost.pcs_per_box"
                label={t('calcPcsPerBoxShort')}
                whole
                {...field('pcsPerBox')}
              />
            </View>
            <Text style={styles.hint} testID="calculator.cost.freight_hint">
              {t('calcCartonHint', {
                cbm: cost ? String(cost.cbmPerBox) : '-',
                freight: cost ? pieceRupiah(cost.freightPerUnitIdr) : 'Rp -',
              })}
            </Text>
          </>
        ) : (
          <>
            <CalculatorField
              testID="calculator.cost.flat_freight"
              label={t('calcFlatFreight')}
              placeholder={t('calcFlatFreightPlaceholder')}
              {...field('flatFreight')}
            />
            <Text style={styles.hint}>{t('calcFlatHint')}</Text>
          </>
        )}
        <CalculatorField
          testID="calculator.cost.handling"
          label={t('calcHandling')}
          placeholder={t('calcHandlingPlaceholder')}
          {...field('handling')}
        />
      </SectionCard>

      <SectionCard title={t('calcCard4')} icon="trending-up">
        <View style={styles.wrapRow}>
          {MARGIN_CHOICES.map((n) => (
            <Chip
              key={n}
              testID={`calculator.cost.margin.${n}`}
              label={`+${n}%`}
              selected={calc.margin === n}
              onPress={() => calc.setMargin(n)}
            />
          ))}
        </View>
      </SectionCard>

      <ResultCard calc={calc} />
    </View>
  );
}

/**
 * Shows the landed cost, the recommended price, the margin and a breakdown, or a single message
 * when there is no cost. Both forms carry the same card testID; the message has a separate one
 * that tells the two reasons apart.
 */
function ResultCard({ calc }: { calc: CommercialCalculator }) {
  const { t } = useLanguage();
  const { cost, currency, fields } = calc;
  // Status 'refused' gets the refusal text, and every other status without a cost is reported as a
  // missing rate for the current currency. A further status would need its own branch here, or
  // users would be told that a rate is missing. The early return also narrows cost, so the amounts
  // below need no null checks.
  if (!cost) {
    return (
      <View style={styles.result} testID="calculator.cost.result">
        <Text style={styles.resultKicker}>{t('calcResultKicker')}</Text>
        <Text
          style={styles.missingRate}
          testID={
            calc.costStatus === 'refused'
              ? 'calculator.cost.refused'
              : 'calculator.cost.missing_rate'
          }
        >
          {calc.costStatus === 'refused' ? t('calcRefused') : t('calcMissingRate', { currency })}
        </Text>
      </View>
    );
  }
  // Pairs of label and rupiah amount in display order. The label doubles as the React key, so two
  // rows must not end up with the same text. The percentages come from the input fields as typed,
  // not from cost: with "7.5" in the bm field, the label receives "7.5".
  const rows: [string, number][] = [
    [t('calcRowPurchase', { currency }), cost.purchasePriceIdr],
    [t('calcRowFreight'), cost.freightPerUnitIdr],
    [t('calcRowBm', { percent: fields.bm }), cost.beaMasukIdr],
    [t('calcRowPpn', { percent: fields.ppn }), cost.ppnImporIdr],
    [t('calcRowPph', { percent: fields.pph }), cost.pph22Idr],
  ];
  // Handling is listed when it is above zero, so the breakdown has five rows without it and six
  // with it. Adding it after the array is built keeps it at the end.
  if (cost.localHandlingIdr > 0) rows.push([t('calcRowHandling'), cost.localHandlingIdr]);
  // Can be negative. A loss goes to pieceRupiah as it is, with no plus in front, while a gain gets
  // one. Zero is not below zero, so it also shows with a plus.
  const profit = cost.expectedGrossProfitIdr;
  // The large figure and the per-piece sentence under it format the same total, so they cannot
  // disagree.
  return (
    <View style={styles.result} testID="calculator.cost.result">
      <Text style={styles.resultKicker}>{t('calcResultKicker')}</Text>
      <Text style={styles.resultLabel}>{t('calcResultLabel')}</Text>
      <Text style={styles.resultBig} testID="calculator.cost.landed_cost">
        {pieceRupiah(cost.totalLandedCostIdr)}
      </Text>
      <Text style={styles.resultSmall}>
        {t('calcPerPcs', { amount: pieceRupiah(cost.totalLandedCostIdr) })}
      </Text>
      <View style={styles.resultLine}>
        <Text style={styles.resultText}>{t('calcRecommended', { margin: calc.margin })}</Text>
        <Text style={styles.resultValue} testID="calculator.cost.recommended">
          {pieceRupiah(cost.recommendedSellingPriceIdr)}
        </Text>
      </View>
      <View style={styles.resultLine}>
        <Text style={styles.resultText}>{t('calcGrossMargin')}</Text>
        <Text style={[styles.resultValue, styles.profit]} testID="calculator.cost.profit">
          {profit < 0 ? pieceRupiah(profit) : `+${pieceRupiah(profit)}`}
        </Text>
      </View>
      <Text style={styles.breakdownTitle}>{t('calcBreakdown')}</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.resultLine}>
          <Text style={styles.breakdownText}>{label}</Text>
          <Text style={styles.breakdownValue}>{pieceRupiah(value)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Preset cards start from a basis of 150 and grow to fill their line. Leaving gaps aside, a row
 * 400 wide holds two cards (300), the third (450) wraps, and the two then stretch to 200 each. In
 * row, flex-end lines the inputs up at the bottom when their heights differ. selectedText is
 * applied after the name and description styles, so its colour replaces theirs.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-end' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  hint: { fontSize: fontSizes.caption, color: colors.textMuted },
  subtitle: { fontSize: fontSizes.small, color: colors.text, fontWeight: '600' },
  preset: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.sm,
    backgroundColor: colors.surfaceAlt,
    flexGrow: 1,
    flexBasis: 150,
  },
  presetSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  presetName: { fontSize: fontSizes.small, fontWeight: '700', color: colors.text },
  presetDescription: { fontSize: fontSizes.caption, color: colors.textMuted, marginTop: 2 },
  selectedText: { color: colors.textInverse },
  pressed: { opacity: 0.75 },
  switch: {
    flexDirection: 'row',
    borderRadius: radii.md,
    backgroundColor: colors.surfaceAlt,
    padding: 3,
  },
  switchOption: {
    flex: 1,
    borderRadius: radii.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
  },
  switchSelected: { backgroundColor: colors.primary },
  switchText: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.textMuted,
    textAlign: 'center',
  },
  switchTextSelected: { color: colors.textInverse },
  result: {
    backgroundColor: colors.header,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  resultKicker: {
    color: '#FDE68A',
    fontSize: fontSizes.caption,
    fontWeight: '800',
    letterSpacing: 0.5,
  },
  resultLabel: { color: '#CBD5E1', fontSize: fontSizes.small },
  resultBig: { color: colors.textInverse, fontSize: fontSizes.display, fontWeight: '800' },
  resultSmall: { color: '#CBD5E1', fontSize: fontSizes.caption, marginBottom: spacing.sm },
  resultLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.sm,
    alignItems: 'center',
  },
  resultText: { color: '#E2E8F0', fontSize: fontSizes.body, flexShrink: 1 },
  resultValue: { color: colors.textInverse, fontSize: fontSizes.title, fontWeight: '800' },
  profit: { color: '#86EFAC' },
  breakdownTitle: {
    color: '#FDE68A',
    fontSize: fontSizes.small,
    fontWeight: '700',
    marginTop: spacing.md,
  },
  breakdownText: { color: '#CBD5E1', fontSize: fontSizes.small, flexShrink: 1 },
  breakdownValue: { color: colors.textInverse, fontSize: fontSizes.small, fontWeight: '700' },
  missingRate: { color: '#FECACA', fontSize: fontSizes.body, fontWeight: '600' },
});
