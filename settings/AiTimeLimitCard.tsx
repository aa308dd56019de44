// How long the app waits for an AI answer before it takes its fallback, per kind of request.
import { StyleSheet, Text, View } from 'react-native';

import type { AiRequestKind } from '../ai/aiTimeLimits';
import { IconButton } from '../components/IconButton';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { TranslationKey } from '../i18n';
import { useAiTimeLimitSetting } from './useAiTimeLimitSetting';

/**
 * Rows appear in this order. Each kind picks the limit to show and also becomes the React key and
 * part of the test IDs, so 'turn' gives settings.aiTimeLimits.turn.shorter. The type only checks
 * the entries that are listed: a kind left out here compiles and simply gets no row.
 */
const KINDS: { kind: AiRequestKind; label: TranslationKey }[] = [
  { kind: 'turn', label: 'aiTimeLimitTurn' },
  { kind: 'image', label: 'aiTimeLimitImage' },
  { kind: 'summary', label: 'aiTimeLimitSummary' },
];

/**
 * The card keeps no state of its own. A press passes the kind and a direction, -1 or 1, to change,
 * and the new number comes back through setting.limits on the next render. Each button asks
 * canChange with the same direction that it passes to change, so the two must be edited together
 * or a button would be disabled for the wrong end of the range.
 */
export function AiTimeLimitCard() {
  const { t } = useLanguage();
  const setting = useAiTimeLimitSetting();
  return (
    <SectionCard testID="settings.aiTimeLimits" title={t('aiTimeLimitTitle')} icon="timer-outline">
      <Text style={styles.hint}>{t('aiTimeLimitHint')}</Text>
      {KINDS.map(({ kind, label }) => {
        // Also put into both spoken labels, because the icons are the same in each row and would
        // otherwise sound alike.
        const what = t(label);
        const seconds = setting.limits[kind];
        return (
          <View key={kind} style={styles.row}>
            <Text style={styles.label}>{what}</Text>
            <IconButton
              testID={`settings.aiTimeLimits.${kind}.shorter`}
              icon="remove-circle-outline"
              accessibilityLabel={t('aiTimeLimitShorter', { what })}
              disabled={!setting.canChange(kind, -1)}
              onPress={() => setting.change(kind, -1)}
            />
            <Text testID={`settings.aiTimeLimits.${kind}.value`} style={styles.value}>
              {t('aiTimeLimitSeconds', { seconds })}
            </Text>
            <IconButton
              testID={`settings.aiTimeLimits.${kind}.longer`}
              icon="add-circle-outline"
              accessibilityLabel={t('aiTimeLimitLonger', { what })}
              disabled={!setting.canChange(kind, 1)}
              onPress={() => setting.change(kind, 1)}
            />
          </View>
        );
      })}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: fontSizes.small, color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  label: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  value: {
    minWidth: 64,
    textAlign: 'center',
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
  },
});
