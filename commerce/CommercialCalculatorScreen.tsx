/*
 * Stacks a strip of rates, a tab bar and a scrolling body, all fed from one
 * useCommercialCalculator call. The object that call returns is shared: the strip receives it
 * spread as props, the bar reads and sets its tab, and the visible body gets it whole as calc.
 * Pressing a tab goes through setTab, and the body is then picked from calc.tab, so typed values
 * sit in the shared object and not in the body that unmounts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../components/theme';
import { useResponsive } from '../components/useResponsive';
import { useLanguage, type TranslationKey } from '../i18n';
import { ContainerTab } from './ContainerTab';
import { CostTab } from './CostTab';
import { RatesStrip } from './RatesStrip';
import {
  useCommercialCalculator,
  type CalculatorParams,
  type CalculatorTab,
} from './useCommercialCalculator';

/**
 * The array order is the order on screen. The body further down tests for 'HPP' and gives
 * ContainerTab to any other value, so a third entry here would open ContainerTab until that test
 * is extended.
 */
const TABS: { tab: CalculatorTab; label: TranslationKey; icon: 'calculator' | 'cube' }[] = [
  { tab: 'HPP', label: 'calcTabCost', icon: 'calculator' },
  { tab: 'CBM', label: 'calcTabContainer', icon: 'cube' },
];

export function CommercialCalculatorScreen(params: CalculatorParams) {
  const { t } = useLanguage();
  const calc = useCommercialCalculator(params);
  // The width cap and centring apply on tablets; elsewhere contentMaxWidth goes unused and the
  // content fills the scroll view.
  const { isTablet, contentMaxWidth } = useResponsive();
  return (
    <View style={styles.root} testID="calculator.screen">
      <RatesStrip {...calc} />
      <View style={styles.tabs} role="tablist">
        {TABS.map(({ tab, label: key, icon }) => {
          // Feeds the colours as well as both accessibility states, so what is drawn and what is
          // announced cannot drift apart.
          const selected = calc.tab === tab;
          const label = t(key);
          return (
            <Pressable
              key={tab}
              testID={`calculator.tab.${tab}`}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => calc.setTab(tab)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Ionicons
                name={icon}
                size={18}
                color={selected ? colors.primary : colors.textMuted}
              />
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          isTablet && { maxWidth: contentMaxWidth, width: '100%', alignSelf: 'center' },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {calc.tab === 'HPP' ? <CostTab calc={calc} /> : <ContainerTab calc={calc} />}
      </ScrollView>
    </View>
  );
}

/**
 * An unselected tab keeps a transparent border of the same 3 units, so selecting it does not shift
 * the icon or the text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.primary, backgroundColor: '#EFF6FF' },
  tabText: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.textMuted,
    flexShrink: 1,
    textAlign: 'center',
  },
  tabTextSelected: { color: colors.primary },
  scroll: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
});
