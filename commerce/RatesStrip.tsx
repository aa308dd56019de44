/*
 * Draws the strip that tells where the rates came from, offers a button to load them again and
 * lists a pill for each offered currency. It keeps no state: the rates, the loading flag and the
 * current currency arrive as props, and the button calls back into loadRates. The pills have no
 * press handler; their highlight just follows the currency prop, which the chips in CostTab
 * change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import { formatThousand } from '../numbers/numberEngine';
import {
  LOADING_SOURCE,
  OFFERED_CURRENCIES,
  rateOf,
  type CommercialCalculator,
} from './useCommercialCalculator';

/**
 * Names the six calculator members read here, so their types follow the hook. The screen spreads
 * the whole calculator onto this component, and the extra members are simply not used.
 */
type Props = Pick<
  CommercialCalculator,
  'sourceLabel' | 'cloudSource' | 'ratesLoading' | 'loadRates' | 'rates' | 'currency'
>;

/**
 * LOADING_SOURCE is a marker and not a name to display, so it is compared before the underscore is
 * replaced and is swapped for a translated text.
 */
export function RatesStrip({
  sourceLabel,
  cloudSource,
  ratesLoading,
  loadRates,
  rates,
  currency,
}: Props) {
  const { t } = useLanguage();
  // Only the first underscore of the source's name reads as a space ("CLOUDFLARE EDGE").
  const label =
    sourceLabel === LOADING_SOURCE ? t('calcLoadingSource') : sourceLabel.replace('_', ' ');
  // The button is disabled while ratesLoading is true, so a second tap cannot start another load
  // from here. The promise from loadRates is dropped with void; progress is shown through
  // ratesLoading alone.
  return (
    <View style={styles.strip} testID="calculator.rates">
      <View style={styles.topRow}>
        <View style={styles.badge} testID="calculator.rates.source">
          <Ionicons name={cloudSource ? 'cloud-done' : 'save'} size={16} color="#A7F3D0" />
          <Text style={styles.badgeText} numberOfLines={2}>
            {t('calcSourceBadge', { label })}
          </Text>
        </View>
        <Pressable
          testID="calculator.rates.sync"
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Sync"
          accessibilityState={{ disabled: ratesLoading, busy: ratesLoading }}
          disabled={ratesLoading}
          onPress={() => void loadRates()}
          style={({ pressed }) => [styles.sync, pressed && styles.pressed]}
        >
          {ratesLoading ? (
            <ActivityIndicator size="small" color={colors.textInverse} accessibilityLabel="Sync" />
          ) : (
            <>
              <Ionicons name="refresh" size={16} color={colors.textInverse} />
              <Text style={styles.syncText}>Sync</Text>
            </>
          )}
        </Pressable>
      </View>
      <ScrollView
        horizontal
        tabIndex={0}
        accessibilityLabel={t('calcRatesLabel')}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pills}
      >
        {OFFERED_CURRENCIES.map((code) => {
          // Null means there is no rate for this code, and the pill then says so instead of
          // showing an amount. Otherwise the rate is rounded to whole rupiah before grouping:
          // 2245.6 becomes 2246, and a rate below 0.5 would read as 0.
          const rate = rateOf(rates, code);
          const selected = code === currency;
          return (
            <View
              key={code}
              testID={`calculator.rates.pill.${code}`}
              style={[styles.pill, selected && styles.pillSelected]}
            >
              <Text
                style={[styles.pillCode, selected && styles.pillTextSelected]}
              >{`1 ${code}`}</Text>
              <Text style={[styles.pillRate, selected && styles.pillTextSelected]}>
                {rate === null ? t('calcRateMissing') : `Rp ${formatThousand(Math.round(rate))}`}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The minimum size of sync keeps the button from collapsing when the small spinner replaces the
 * icon and text.
 */
const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.header,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.sm,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  badge: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  badgeText: { color: '#D1FAE5', fontSize: fontSizes.caption, fontWeight: '700', flexShrink: 1 },
  sync: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    minWidth: 72,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  syncText: { color: colors.textInverse, fontSize: fontSizes.small, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  pills: { gap: spacing.sm },
  pill: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
  },
  pillSelected: { backgroundColor: '#FDE68A', borderColor: '#FDE68A' },
  pillCode: { color: '#CBD5E1', fontSize: fontSizes.caption, fontWeight: '600' },
  pillRate: { color: colors.textInverse, fontSize: fontSizes.small, fontWeight: '800' },
  pillTextSelected: { color: '#422006' },
});
