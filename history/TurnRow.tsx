/*
 * Draws one conversation turn as a coloured card: a head line with speaker, languages and time,
 * then the source text, an optional phonetic line, the translation and optional number chips. The
 * speaker decides colours, label and chip facing together. The row holds no state of its own;
 * pressing replay hands the whole turn back to the parent through the callback.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../components/IconButton';
import { NumberChips } from '../components/NumberChips';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { DetailTurn } from './useSessionDetail';

export interface TurnRowProps {
  turn: DetailTurn;
  index: number;
  /**
   * Reached only from turns with a non-empty source_audio_uri, since the replay button is left out
   * otherwise.
   */
  onReplay: (turn: DetailTurn) => void;
}

/**
 * Cuts by position, so it needs the full ISO form: '2025-05-04T09:16:20.000Z' gives '09:16:20'. A
 * text of eleven characters or fewer gives an empty string.
 */
function timeOf(iso: string): string {
  // The stored text's own time of day, whatever the device's time zone.
  return iso.slice(11, 19);
}

/**
 * memo compares props shallowly, so a parent that passes a new onReplay function on each render
 * makes the rows render again.
 */
export const TurnRow = memo(function TurnRow({ turn, index, onReplay }: TurnRowProps) {
  const { t } = useLanguage();
  // Anything other than 'SELF' is drawn as the partner.
  const self = turn.speaker === 'SELF';
  const testID = `session.turn.${index}`;
  return (
    <View testID={testID} style={[styles.row, self ? styles.self : styles.partner]}>
      <View style={styles.head}>
        <Text style={[styles.speaker, { color: self ? '#115E59' : '#1E40AF' }]}>
          {`${t(self ? 'detailSpeakerSelf' : 'detailSpeakerPartner')} • ${turn.source_lang} → ${turn.target_lang}`}
        </Text>
        <Text style={styles.time}>{timeOf(turn.created_at)}</Text>
        {turn.source_audio_uri ? (
          <IconButton
            testID={`${testID}.replay`}
            icon="play-circle"
            color={self ? colors.self : colors.partner}
            accessibilityLabel={t('detailReplay')}
            onPress={() => onReplay(turn)}
          />
        ) : null}
      </View>
      <Text style={styles.source}>{turn.source_text}</Text>
      {turn.phonetic_text ? <Text style={styles.phonetic}>{turn.phonetic_text}</Text> : null}
      <Text style={styles.translated}>{turn.translated_text}</Text>
      {turn.numbers.length > 0 ? (
        <NumberChips
          testID={`${testID}.numbers`}
          numbers={turn.numbers}
          facing={self ? 'self' : 'partner'}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    borderRadius: radii.md,
    borderWidth: 1,
    padding: spacing.md,
    gap: spacing.xs,
    marginBottom: spacing.sm,
  },
  self: { backgroundColor: colors.selfSoft, borderColor: '#99F6E4' },
  partner: { backgroundColor: colors.partnerSoft, borderColor: '#BFDBFE' },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 28 },
  speaker: { flex: 1, fontSize: fontSizes.caption, fontWeight: '700' },
  time: { fontSize: fontSizes.caption, color: colors.textMuted },
  source: { fontSize: fontSizes.body, color: colors.text },
  phonetic: { fontSize: fontSizes.small, color: colors.textMuted, fontStyle: 'italic' },
  translated: { fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
});
