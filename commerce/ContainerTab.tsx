/*
 * Shows the carton form and, below it, the volume and container figures that the calculator object
 * holds. Typed text goes out through setField; fields, readings and containers come back, and the
 * code here formats them without working out any volume. When containers is empty, one refusal
 * text replaces the figures, the recommendation and both bars, while the button that calls
 * applyDimensionsToCost stays on screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { formatThousand } from '../numbers/numberEngine';
import { useLanguage } from '../i18n';
import { recommendationTexts } from './calculatorTexts';
import { CalculatorField } from './CalculatorField';
import type { CalculatorField as FieldName, CommercialCalculator } from './useCommercialCalculator';

/**
 * The three box dimensions and pcsPerBox are the same entries of calc.fields that the carton
 * inputs in CostTab read and write. A length typed on one tab is therefore the length shown on the
 * other.
 */
export function ContainerTab({ calc }: { calc: CommercialCalculator }) {
  const { t } = useLanguage();
  const { fields, setField, containers, readings } = calc;
  // Builds the props that tie an input to one named entry: field('boxLength') yields
  // fields.boxLength, readings.boxLength and a handler that writes back to 'boxLength'. The type
  // is imported as FieldName because the input component is also called CalculatorField.
  const field = (name: FieldName) => ({
    value: fields[name],
    reading: readings[name],
    // Passes the text on as typed, with no parsing here. The input displays fields[name], so a
    // half-typed number has to reach that state or it would vanish from the box.
    onChangeText: (text: string) => setField(name, text),
  });
  // There is nothing to describe without a result, hence the null. The JSX tests both containers
  // and recommendation because TypeScript does not link the two variables; dropping the second
  // test would leave recommendation possibly null.
  const recommendation = containers ? recommendationTexts(containers, t) : null;
  // The m³ figures are printed just as they arrive, so any rounding must have happened before this
  // point: 0.06 shows as "0.06 m³". The box counts, in contrast, pass through formatThousand.
  return (
    <View style={styles.column} testID="calculator.cbm">
      <SectionCard title={t('calcCartonCard')} icon="cube-outline">
        <Text style={styles.subtitle}>{t('calcMasterBox')}</Text>
        <View style={styles.row}>
          <CalculatorField
            testID="calculator.cbm.box_length"
            label={t('calcLength')}
            {...field('boxLength')}
          />
          <CalculatorField
            testID="calculator.cbm.box_width"
            label={t('calcWidth')}
            {...field('boxWidth')}
          />
          <CalculatorField
            testID="calculator.cbm.box_height"
            label={t('calcHeight')}
            {...field('boxHeight')}
          />
        </View>
        <View style={styles.row}>
          <CalculatorField
            testID="calculator.cbm.pcs_per_box"
            label={t('calcPcsPerBox')}
            whole
            {...field('pcsPerBox')}
          />
          <CalculatorField
            testID="calculator.cbm.quantity"
            label={t('calcQuantity')}
            whole
            {...field('quantity')}
          />
        </View>
      </SectionCard>

      <View style={styles.result} testID="calculator.cbm.result">
        <Text role="heading" aria-level={2} style={styles.resultTitle}>
          {t('calcVolumeResult')}
        </Text>
        {containers && recommendation ? (
          <>
            <View style={styles.figures}>
              <Figure
                testID="calculator.cbm.per_box"
                value={`${containers.cbmPerBox} m³`}
                label={t('calcCbmPerBox')}
              />
              <Figure
                testID="calculator.cbm.boxes"
                value={formatThousand(containers.totalBoxes)}
                label={t('calcTotalBoxes')}
              />
              <Figure
                testID="calculator.cbm.total"
                value={`${containers.totalCbm} m³`}
                label={t('calcTotalCbm')}
                emphasised
              />
            </View>
            <View style={styles.recommendation} testID="calculator.cbm.recommendation">
              <Text style={styles.recommendationTitle}>{`💡 ${recommendation.title}`}</Text>
              <Text style={styles.recommendationText}>{recommendation.description}</Text>
            </View>
            <ContainerBar
              testID="calculator.cbm.bar_20ft"
              title={t('calcBar20')}
              percent={containers.container20ftPercent}
              maxBoxes={containers.container20ftMaxBoxes}
            />
            <ContainerBar
              testID="calculator.cbm.bar_40ft"
              title={t('calcBar40')}
              percent={containers.container40ftHqPercent}
              maxBoxes={containers.container40ftHqMaxBoxes}
            />
          </>
        ) : (
          <Text style={styles.refused} testID="calculator.cbm.refused">
            {t('calcContainersRefused')}
          </Text>
        )}
        <Button
          testID="calculator.cbm.use_in_cost"
          icon="arrow-back"
          variant="secondary"
          label={t('calcUseDimensions')}
          onPress={calc.applyDimensionsToCost}
        />
      </View>
    </View>
  );
}

/**
 * Draws a value above its label in a tile. The value comes in as finished text, so the caller
 * decides on unit and digit grouping. testID sits on the value itself and not on the tile, so a
 * lookup finds the figure without its label.
 */
function Figure({
  testID,
  value,
  label,
  emphasised,
}: {
  testID: string;
  value: string;
  label: string;
  /**
   * Leaving it out counts as false. When set, the background and both text colours change
   * together, since the inverse text colour is paired with the primary background.
   */
  emphasised?: boolean;
}) {
  return (
    <View style={[styles.figure, emphasised && styles.figureEmphasised]}>
      <Text
        testID={testID}
        style={[styles.figureValue, emphasised && styles.figureValueEmphasised]}
      >
        {value}
      </Text>
      <Text style={[styles.figureLabel, emphasised && styles.figureLabelEmphasised]}>{label}</Text>
    </View>
  );
}

/**
 * Shows how much of one container is used, as a figure, a bar and a note on the box limit. The
 * figure may exceed 100 but the drawn bar may not: at 130 the text reads "130%" while the fill is
 * min(100, 130) = 100% wide. At 45 the fill is 45% wide, and a negative value would draw as 0%.
 */
function ContainerBar({
  testID,
  title,
  percent,
  maxBoxes,
}: {
  testID: string;
  title: string;
  /**
   * Runs on a scale of 0 to 100, not 0 to 1, and is printed without rounding.
   */
  percent: number;
  /**
   * Appears in the note under the bar and has no effect on the fill.
   */
  maxBoxes: number;
}) {
  const { t } = useLanguage();
  // Exactly 100 already counts as full, so the percentage text and the fill both turn to the error
  // colour there; 99.9 still keeps the primary one.
  const full = percent >= 100;
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.barHeader}>
        <Text style={styles.barTitle}>{title}</Text>
        <Text
          testID={`${testID}.percent`}
          style={[styles.barPercent, full && styles.full]}
        >{`${percent}%`}</Text>
      </View>
      <View
        style={styles.track}
        role="progressbar"
        accessibilityLabel={title}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View
          testID={`${testID}.fill`}
          style={[
            styles.fill,
            {
              width: `${Math.max(0, Math.min(100, percent))}%`,
              backgroundColor: full ? colors.error : colors.primary,
            },
          ]}
        />
      </View>
      <Text style={styles.barNote}>{t('calcMaxBoxes', { count: formatThousand(maxBoxes) })}</Text>
    </View>
  );
}

/**
 * The height of 12 is written in both track and fill and has to change in both. The emphasised
 * styles and full are applied after their base styles, which is why their colours win.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-end' },
  subtitle: { fontSize: fontSizes.small, color: colors.text, fontWeight: '600' },
  result: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.md,
  },
  resultTitle: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  figures: { flexDirection: 'row', gap: spacing.sm },
  figure: {
    flex: 1,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radii.md,
    padding: spacing.sm,
    alignItems: 'center',
  },
  figureEmphasised: { backgroundColor: colors.primary },
  figureValue: { fontSize: fontSizes.title, fontWeight: '800', color: colors.text },
  figureValueEmphasised: { color: colors.textInverse },
  figureLabel: { fontSize: fontSizes.caption, color: colors.textMuted, textAlign: 'center' },
  figureLabelEmphasised: { color: colors.textInverse },
  recommendation: {
    backgroundColor: '#FEF3C7',
    borderRadius: radii.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  recommendationTitle: { fontSize: fontSizes.body, fontWeight: '800', color: '#78350F' },
  recommendationText: { fontSize: fontSizes.small, color: '#78350F' },
  bar: { gap: spacing.xs },
  barHeader: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  barTitle: { fontSize: fontSizes.small, fontWeight: '700', color: colors.text, flexShrink: 1 },
  barPercent: { fontSize: fontSizes.small, fontWeight: '800', color: colors.primary },
  full: { color: colors.error },
  refused: { fontSize: fontSizes.body, fontWeight: '600', color: colors.error },
  track: {
    height: 12,
    borderRadius: radii.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: 12, borderRadius: radii.pill },
  barNote: { fontSize: fontSizes.caption, color: colors.textMuted },
});
