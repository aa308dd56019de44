/*
 * Draws one log entry as a card: the time with an optional badge of figures, the original text, an
 * optional reading, and the translation beside a replay chip. The badge text depends on the
 * interface language, while the other texts are shown as the entry holds them. The card keeps no
 * state; pressing the chip hands the entry back through `onReplay`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../components/Chip';
import { normalizedText } from '../components/NumberChips';
import { colors, fontSizes, radii, spacing, toneColors } from '../components/theme';
import { useLanguage } from '../i18n';
import type { LiveLogEntry } from './liveLogEntry';

export interface LiveLogCardProps {
  entry: LiveLogEntry;
  replayLabel: string;
  /**
   * Receives the entry, so a parent can share one stable function between cards. A new function on
   * each parent render would defeat `memo`.
   */
  onReplay: (entry: LiveLogEntry) => void;
}

/** One slice: time, figures heard, transcript, reading and translation. Redraws only when its own props change. */
export const LiveLogCard = memo(function LiveLogCard({
  entry,
  replayLabel,
  onReplay,
}: LiveLogCardProps) {
  // The language does not come in as a prop, so changing it redraws the card even when `memo`
  // finds the props equal.
  const { t, language } = useLanguage();
  const testID = `liveListen.log.${entry.id}`;
  // Indonesian uses the text stored with the entry. Another language rebuilds it from `numbers`,
  // with `raw` for a figure that yields no text, and falls back to `detectedEntity` when `numbers`
  // is missing or empty. An undefined or empty result hides the badge.
  const figures =
    language !== 'id' && entry.numbers?.length
      ? entry.numbers.map((number) => normalizedText(number, language, t) || number.raw).join(' • ')
      : entry.detectedEntity;
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.time}>{`🕒 ${entry.time}`}</Text>
        {figures ? (
          <View style={styles.badge}>
            <Text testID={`${testID}.numbers`} style={styles.badgeText}>{`⚡ ${figures}`}</Text>
          </View>
        ) : null}
      </View>
      <Text testID={`${testID}.original`} style={styles.original}>{`🗣️ ${entry.original}`}</Text>
      {entry.pinyin ? (
        <Text testID={`${testID}.pinyin`} style={styles.pinyin}>
          {entry.pinyin}
        </Text>
      ) : null}
      <View style={styles.translationRow}>
        <Text
          testID={`${testID}.translated`}
          style={styles.translated}
        >{`🌐 ${entry.translated}`}</Text>
        <Chip
          testID={`${testID}.replay`}
          icon="volume-high-outline"
          label={replayLabel}
          tone="partner"
          onPress={() => onReplay(entry)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.xs,
    marginBottom: spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  time: { fontSize: fontSizes.caption, color: colors.textMuted, fontWeight: '600' },
  badge: {
    backgroundColor: toneColors.warning.bg,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    flexShrink: 1,
  },
  badgeText: { fontSize: fontSizes.caption, color: toneColors.warning.fg, fontWeight: '700' },
  original: { fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
  pinyin: { fontSize: fontSizes.small, color: colors.textMuted, fontStyle: 'italic' },
  translationRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  translated: { flex: 1, fontSize: fontSizes.body, color: toneColors.partner.fg },
});
