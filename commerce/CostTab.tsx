import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../components/Chip';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { formatIDR, formatThousand } from '../numbers/numberEngine';
import { CalculatorField } from './CalculatorField';
import { INDONESIA_TAX_PRESETS } from './landedCost';
import {
  MARGIN_CHOICES,
  OFFERED_CURRENCIES,
  type CommercialCalculator,
} from './useCommercialCalculator';

const rupiah = (value: number) => `Rp ${formatThousand(Math.round(value))}`;

export function CostTab({ calc }: { calc: CommercialCalculator }) {
  const { fields, setField, currency, exchangeRate, cost } = calc;
  return (
    <View style={styles.column} testID="calculator.cost">
      <SectionCard title="1. Harga Pabrik (FOB / EXW)" icon="pricetag">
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
          label={`Nominal Harga Satuan (${currency})`}
          prefix={currency}
          placeholder="Contoh: 18.5"
          value={fields.unitPrice}
          onChangeText={(text) => setField('unitPrice', text)}
        />
        <Text style={styles.hint} testID="calculator.cost.price_hint">
          {exchangeRate === null || calc.priceHintIdr === null
            ? `Kurs 1 ${currency} belum tersedia. Tekan Sync untuk memuat kurs terbaru.`
            : `≈ ${rupiah(calc.priceHintIdr)} (Kurs 1 ${currency} = ${rupiah(exchangeRate)})`}
        </Text>
      </SectionCard>

      <SectionCard title="2. Kategori Tarif Pajak Impor" icon="shield-checkmark">
        <Text style={styles.subtitle}>
          Pilih profil pajak bea cukai Indonesia atau sesuaikan manual:
        </Text>
        <View style={styles.wrapRow}>
          {INDONESIA_TAX_PRESETS.map((preset) => {
            const selected = preset.id === calc.presetId;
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
                  {preset.name}
                </Text>
                <Text style={[styles.presetDescription, selected && styles.selectedText]}>
                  {preset.description}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.row}>
          <CalculatorField
            testID="calculator.cost.bm"
            label="Bea Masuk (%)"
            value={fields.bm}
            onChangeText={(t) => setField('bm', t)}
          />
          <CalculatorField
            testID="calculator.cost.ppn"
            label="PPN Impor (%)"
            value={fields.ppn}
            onChangeText={(t) => setField('ppn', t)}
          />
          <CalculatorField
            testID="calculator.cost.pph"
            label="PPh 22 (%)"
            value={fields.pph}
            onChangeText={(t) => setField('pph', t)}
          />
        </View>
      </SectionCard>

      <SectionCard title="3. Estimasi Logistik & Pengiriman" icon="boat">
        <View style={styles.switch} role="radiogroup">
          {(
            [
              ['CBM', 'Volume Kontainer (per CBM)'],
              ['FLAT', 'Flat per Unit / Udara'],
            ] as const
          ).map(([mode, label]) => {
            const selected = calc.freightMode === mode;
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
              label="Tarif Freight per CBM (IDR)"
              placeholder="4500000"
              value={fields.freightPerCbm}
              onChangeText={(t) => setField('freightPerCbm', t)}
            />
            <Text style={styles.hint}>
              Umumnya Rp 3.5jt - Rp 5.5jt / CBM via jalur laut Guangzhou/Yiwu ke Jakarta.
            </Text>
            <Text style={styles.subtitle}>Dimensi Master Carton (cm) & Isi Pcs</Text>
            <View style={styles.row}>
              <CalculatorField
                testID="calculator.cost.box_length"
                label="P (cm)"
                value={fields.boxLength}
                onChangeText={(t) => setField('boxLength', t)}
              />
              <CalculatorField
                testID="calculator.cost.box_width"
                label="L (cm)"
                value={fields.boxWidth}
                onChangeText={(t) => setField('boxWidth', t)}
              />
              <CalculatorField
                testID="calculator.cost.box_height"
                label="T (cm)"
                value={fields.boxHeight}
                onChangeText={(t) => setField('boxHeight', t)}
              />
              <CalculatorField
                testID="calculator.cost.pcs_per_box"
                label="Pcs/Box"
                whole
                value={fields.pcsPerBox}
                onChangeText={(t) => setField('pcsPerBox', t)}
              />
            </View>
            <Text style={styles.hint} testID="calculator.cost.freight_hint">
              {cost
                ? `Volume per Karton: ${cost.cbmPerBox} CBM ➔ Biaya freight: Rp ${formatThousand(cost.freightPerUnitIdr)} / pcs`
                : `Volume per Karton: - CBM ➔ Biaya freight: Rp - / pcs`}
            </Text>
          </>
        ) : (
          <>
            <CalculatorField
              testID="calculator.cost.flat_freight"
              label="Biaya Ongkir Flat per Unit (IDR)"
              placeholder="15000"
              value={fields.flatFreight}
              onChangeText={(t) => setField('flatFreight', t)}
            />
            <Text style={styles.hint}>
              Gunakan jika memakai ekspedisi door-to-door all-in atau air freight per unit.
            </Text>
          </>
        )}
        <CalculatorField
          testID="calculator.cost.handling"
          label="Handling & Forwarding Lokal per Unit (IDR)"
          placeholder="2000"
          value={fields.handling}
          onChangeText={(t) => setField('handling', t)}
        />
      </SectionCard>

      <SectionCard title="4. Target Margin Profit Jual" icon="trending-up">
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

function ResultCard({ calc }: { calc: CommercialCalculator }) {
  const { cost, currency, fields } = calc;
  if (!cost) {
    return (
      <View style={styles.result} testID="calculator.cost.result">
        <Text style={styles.resultKicker}>🎯 ESTIMASI MODAL BERSIH</Text>
        <Text style={styles.missingRate} testID="calculator.cost.missing_rate">
          {`Kurs ${currency} belum dimuat, jadi HPP dalam rupiah belum bisa dihitung. Tekan Sync atau pilih mata uang lain.`}
        </Text>
      </View>
    );
  }
  const rows: [string, number][] = [
    [`• Harga Beli Pabrik (${currency}):`, cost.purchasePriceIdr],
    ['• Biaya Logistik/Freight:', cost.freightPerUnitIdr],
    [`• Bea Masuk (${fields.bm}%):`, cost.beaMasukIdr],
    [`• PPN Impor (${fields.ppn}%):`, cost.ppnImporIdr],
    [`• PPh 22 Impor (${fields.pph}%):`, cost.pph22Idr],
  ];
  if (cost.localHandlingIdr > 0) rows.push(['• Handling Lokal:', cost.localHandlingIdr]);
  return (
    <View style={styles.result} testID="calculator.cost.result">
      <Text style={styles.resultKicker}>🎯 ESTIMASI MODAL BERSIH</Text>
      <Text style={styles.resultLabel}>Landed Cost per Unit Tiba di Gudang</Text>
      <Text
        style={styles.resultBig}
        testID="calculator.cost.landed_cost"
      >{`Rp ${formatThousand(cost.totalLandedCostIdr)}`}</Text>
      <Text style={styles.resultSmall}>{`(${formatIDR(cost.totalLandedCostIdr)} per pcs)`}</Text>
      <View style={styles.resultLine}>
        <Text style={styles.resultText}>{`Rekomendasi Jual (+${calc.margin}%):`}</Text>
        <Text
          style={styles.resultValue}
          testID="calculator.cost.recommended"
        >{`Rp ${formatThousand(cost.recommendedSellingPriceIdr)}`}</Text>
      </View>
      <View style={styles.resultLine}>
        <Text style={styles.resultText}>Gross Margin:</Text>
        <Text
          style={[styles.resultValue, styles.profit]}
          testID="calculator.cost.profit"
        >{`+Rp ${formatThousand(cost.expectedGrossProfitIdr)}`}</Text>
      </View>
      <Text style={styles.breakdownTitle}>Rincian Komponen Biaya per Pcs:</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.resultLine}>
          <Text style={styles.breakdownText}>{label}</Text>
          <Text style={styles.breakdownValue}>{`Rp ${formatThousand(value)}`}</Text>
        </View>
      ))}
    </View>
  );
}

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
