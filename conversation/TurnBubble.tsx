import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../components/IconButton';
import { NumberChips } from '../components/NumberChips';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import type { Speaker, Utterance } from '../storage/types';
import { audienceText, turnNumbers } from './conversationTurns';
import type { PresentationCard } from './useConversation';

export interface TurnBubbleProps {
  turn: Utterance;
  /** The side of the table that reads this bubble: "PARTNER" in the partner panel, "SELF" in the user's. */
  facing: Speaker;
  /** The current language of the reading side, for the full-screen card. */
  readerLanguage: string;
  onSpeak: (text: string, language: string) => void;
  onExpand: (card: PresentationCard) => void;
  onCalculate: (entry: NormalizedNumber) => void;
  /** The translation is a phrasebook sentence close to what was typed, not a translation of it. */
  approximate?: boolean;
  testID: string;
}

const LABELS = {
  PARTNER: { SELF: 'youSaidToPartner', PARTNER: 'partnerSaid' },
  SELF: { SELF: 'yourSpeech', PARTNER: 'partnerTranslation' },
} as const;

function TurnBubbleView({
  turn,
  facing,
  readerLanguage,
  onSpeak,
  onExpand,
  onCalculate,
  approximate = false,
  testID,
}: TurnBubbleProps) {
  const { t } = useLanguage();
  const main = audienceText(turn, facing);
  const other = audienceText(turn, facing === 'SELF' ? 'PARTNER' : 'SELF');
  const phonetic = turn.phonetic_text ?? '';
  const phoneticLine =
    facing === 'PARTNER'
      ? phonetic
      : turn.speaker === 'PARTNER' && phonetic
        ? `${t('originalText')}: ${turn.source_text} (${phonetic})`
        : '';
  const own = turn.speaker === facing;
  const label = t(LABELS[facing][turn.speaker]);

  return (
    <View
      testID={testID}
      style={[
        styles.bubble,
        turn.speaker === 'SELF' ? styles.self : styles.partner,
        own ? styles.own : styles.other,
      ]}
    >
      <View style={styles.top}>
        <Text
          style={[styles.label, turn.speaker === 'SELF' ? styles.selfLabel : styles.partnerLabel]}
        >
          {label}
        </Text>
        <View style={styles.actions}>
          <IconButton
            testID={`${testID}.replay`}
            icon="volume-medium"
            size={18}
            color={colors.textMuted}
            accessibilityLabel={t('speechReplay')}
            onPress={() => onSpeak(main.text, main.language)}
          />
          <IconButton
            testID={`${testID}.expand`}
            icon="expand"
            size={18}
            color={colors.textMuted}
            accessibilityLabel={t('convExpand')}
            onPress={() =>
              onExpand({
                text: main.text,
                phonetic: facing === 'PARTNER' && phonetic ? phonetic : undefined,
                subtext: other.text || undefined,
                lang: readerLanguage,
              })
            }
          />
        </View>
      </View>
      <Text testID={`${testID}.text`} style={styles.text}>
        {main.text}
      </Text>
      {approximate ? (
        <Text testID={`${testID}.approximate`} style={styles.phonetic}>
          {t('offlineApproximate')}
        </Text>
      ) : null}
      {phoneticLine ? (
        <Text testID={`${testID}.phonetic`} style={styles.phonetic}>
          {phoneticLine}
        </Text>
      ) : null}
      <NumberChips
        numbers={turnNumbers(turn)}
        facing={facing === 'PARTNER' ? 'partner' : 'self'}
        onCalculate={onCalculate}
        testID={`${testID}.numbers`}
      />
    </View>
  );
}

export const TurnBubble = memo(TurnBubbleView);

const styles = StyleSheet.create({
  bubble: {
    borderRadius: radii.lg,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
    maxWidth: '94%',
  },
  self: { backgroundColor: colors.selfSoft, borderColor: '#99F6E4' },
  partner: { backgroundColor: colors.partnerSoft, borderColor: '#BFDBFE' },
  own: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  label: { fontSize: fontSizes.caption, fontWeight: '700', flexShrink: 1 },
  selfLabel: { color: '#115E59' },
  partnerLabel: { color: '#1E40AF' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: fontSizes.body + 1, lineHeight: 22, fontWeight: '600', color: colors.text },
  phonetic: { fontSize: fontSizes.small, fontStyle: 'italic', color: colors.textMuted },
});
