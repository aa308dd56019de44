/*
 * Shows one turn from the viewpoint of the side that reads it, with replay, full-screen, retry,
 * correction and number actions. The same turn can be drawn for either side: `facing` picks the
 * main text, the label and the phonetic line, while `turn.speaker` picks the colour. A `status`
 * marks a turn without a finished translation and holds back the actions, phonetics and number
 * chips that depend on one. The only local state is the correction draft; saving it hands the text
 * to `onEdit`, and the new translation arrives later through the props.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../components/Button';
import { IconButton } from '../components/IconButton';
import { NumberChips } from '../components/NumberChips';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import type { Speaker, Utterance } from '../storage/types';
import { audienceText, DEMO_SESSION_ID, turnNumbers } from './conversationTurns';
import type { PresentationCard, TurnStatus } from './useConversation';

export interface TurnBubbleProps {
  turn: Utterance;
  /** The side of the table that reads this bubble: "PARTNER" in the partner panel, "SELF" in the user's. */
  facing: Speaker;
  /** The current language of the reading side, for the full-screen card. */
  readerLanguage: string;
  /**
   * Receives the text this side reads together with that text's own language, so replay repeats
   * the main line and not the other side's.
   */
  onSpeak: (text: string, language: string) => void;
  /**
   * The card carries the main text, with the other side's text beneath it. Empty strings are
   * turned into `undefined`, so an absent phonetic or second line counts as not given; phonetics
   * are passed only for the partner's side.
   */
  onExpand: (card: PresentationCard) => void;
  onCalculate: (entry: NormalizedNumber) => void;
  /** The translation is a phrasebook sentence close to what was typed, not a translation of it. */
  approximate?: boolean;
  testID: string;
  /** No translation yet: on its way ("pending") or failed. */
  status?: TurnStatus;
  /**
   * Adds a mark to the label. A closing colon is moved behind it: "You said:" becomes "You said
   * (edited):".
   */
  edited?: boolean;
  /** The speech of this spoken turn waits for its speaker's check. */
  awaitingReview?: boolean;
  /**
   * Without this callback a failed turn still shows its status text, but no retry button.
   */
  onRetry?: (turnId: string) => void;
  /**
   * Its presence is one of the conditions for the edit icon, so a panel that leaves it out shows
   * the turn without that icon.
   */
  onEdit?: (turnId: string, text: string) => void;
  onConfirmReview?: () => void;
}

/**
 * Indexed first by the reading side and then by the speaker. For a turn the user spoke, the
 * partner's panel takes `LABELS.PARTNER.SELF` and the user's own takes `LABELS.SELF.SELF`.
 */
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
  status,
  edited = false,
  awaitingReview = false,
  onRetry,
  onEdit,
  onConfirmReview,
}: TurnBubbleProps) {
  const { t } = useLanguage();
  // `null` means the editor is closed, while an empty string means it is open with the field
  // cleared. That is why `editing` compares with `null`: a test for truthiness would close the
  // editor as soon as the last character was deleted.
  const [draft, setDraft] = useState<string | null>(null);
  // `main` is the text for the side reading this bubble and `other` the text for the opposite
  // side. `main.text` may be empty, for instance before a translation exists, and its line is then
  // left out.
  const main = audienceText(turn, facing);
  const other = audienceText(turn, facing === 'SELF' ? 'PARTNER' : 'SELF');
  const phonetic = turn.phonetic_text ?? '';
  // The partner's side gets the bare phonetic text, whoever spoke. The user's side gets a line
  // only for the partner's turns, with the original in front: source "你好" and phonetic "nǐ hǎo"
  // give the `originalText` label followed by "你好 (nǐ hǎo)". An empty result hides the line.
  const phoneticLine =
    facing === 'PARTNER'
      ? phonetic
      : turn.speaker === 'PARTNER' && phonetic
        ? `${t('originalText')}: ${turn.source_text} (${phonetic})`
        : '';
  // True when the reader is also the speaker. It sets the alignment, right for one's own turns and
  // left for the other's, so the same turn sits on opposite sides in the two panels while its
  // colour stays the same.
  const own = turn.speaker === facing;
  const label = t(LABELS[facing][turn.speaker]);
  // Stays empty when there is no status, which hides the line. With a main text it is a small note
  // below; without one it takes the style of the main text, as it is then all there is to read.
  const statusText =
    status === 'pending' ? t('turnPending') : status === 'failed' ? t('turnFailed') : '';
  // The speaker checks and corrects what was recognised; the demonstration is not theirs to edit.
  const editable = own && !status && !!onEdit && turn.session_id !== DEMO_SESSION_ID;
  const editing = draft !== null;

  // The style order matters: `failed` comes last so that its border colour overrides the one set
  // by `self` or `partner`. The review row further down gives way while the editor is open, since
  // its edit button opens this same draft.
  return (
    <View
      testID={testID}
      style={[
        styles.bubble,
        turn.speaker === 'SELF' ? styles.self : styles.partner,
        own ? styles.own : styles.other,
        status === 'failed' && styles.failed,
      ]}
    >
      <View style={styles.top}>
        <Text
          style={[styles.label, turn.speaker === 'SELF' ? styles.selfLabel : styles.partnerLabel]}
        >
          {edited ? `${label.replace(/:$/, '')} (${t('turnEdited')}):` : label}
        </Text>
        {status ? null : (
          <View style={styles.actions}>
            {editable && !editing ? (
              <IconButton
                testID={`${testID}.edit`}
                icon="create-outline"
                size={18}
                color={colors.textMuted}
                accessibilityLabel={t('reviewEditLabel')}
                onPress={() => setDraft(turn.source_text)}
              />
            ) : null}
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
        )}
      </View>
      {main.text ? (
        <Text testID={`${testID}.text`} style={styles.text}>
          {main.text}
        </Text>
      ) : null}
      {approximate ? (
        <Text testID={`${testID}.approximate`} style={styles.phonetic}>
          {t('offlineApproximate')}
        </Text>
      ) : null}
      {statusText ? (
        <Text
          testID={`${testID}.status`}
          style={main.text ? styles.statusLine : styles.text}
          role="status"
          aria-live="polite"
        >
          {statusText}
        </Text>
      ) : null}
      {status === 'failed' && onRetry ? (
        <Button
          testID={`${testID}.retry`}
          icon="refresh"
          label={t('turnRetry')}
          accessibilityLabel={t('turnRetryLabel', { text: turn.source_text || label })}
          variant="secondary"
          onPress={() => onRetry(turn.id)}
          style={styles.smallButton}
        />
      ) : null}
      {phoneticLine && !status ? (
        <Text testID={`${testID}.phonetic`} style={styles.phonetic}>
          {phoneticLine}
        </Text>
      ) : null}
      {editing ? (
        <View style={styles.editor}>
          <TextInput
            testID={`${testID}.editInput`}
            value={draft}
            onChangeText={setDraft}
            accessibilityLabel={t('reviewField')}
            multiline
            style={styles.editInput}
          />
          <View style={styles.editorButtons}>
            <Button
              testID={`${testID}.editSave`}
              icon="checkmark"
              label={t('reviewTranslateAgain')}
              onPress={() => {
                // The save button is disabled for a blank draft, so the text has at least one
                // visible character here. It is passed on as typed, without trimming; the `''`
                // fallback serves the nullable type.
                const text = draft ?? '';
                // Closes the editor at once instead of waiting for the new translation, whose
                // progress then shows through `status`.
                setDraft(null);
                onEdit?.(turn.id, text);
              }}
              disabled={!draft?.trim()}
              style={styles.smallButton}
            />
            <Button
              testID={`${testID}.editCancel`}
              label={t('reviewCancel')}
              variant="secondary"
              onPress={() => setDraft(null)}
              style={styles.smallButton}
            />
          </View>
        </View>
      ) : null}
      {awaitingReview && own && !editing && !status ? (
        <View testID={`${testID}.review`} style={styles.editorButtons}>
          <Text style={styles.reviewHint}>{t('reviewHeard')}</Text>
          <Button
            testID={`${testID}.reviewSpeak`}
            icon="volume-high"
            label={t('reviewSpeak')}
            accessibilityLabel={t('reviewSpeakLabel')}
            onPress={() => onConfirmReview?.()}
            style={styles.smallButton}
          />
          <Button
            testID={`${testID}.reviewEdit`}
            icon="create-outline"
            label={t('reviewEdit')}
            accessibilityLabel={t('reviewEditLabel')}
            variant="secondary"
            onPress={() => setDraft(turn.source_text)}
            style={styles.smallButton}
          />
        </View>
      ) : null}
      {status ? null : (
        <NumberChips
          numbers={turnNumbers(turn)}
          facing={facing === 'PARTNER' ? 'partner' : 'self'}
          onCalculate={onCalculate}
          testID={`${testID}.numbers`}
          singleLine
          scrollLabel={t('chipsScrollLabel')}
        />
      )}
    </View>
  );
}

/**
 * The shallow comparison spares older bubbles a render when a new turn arrives, as long as the
 * turn objects and callbacks keep their identity. The draft lives inside the component, so it
 * survives such updates but is lost when the bubble is unmounted.
 */
export const TurnBubble = memo(TurnBubbleView);

/**
 * `maxWidth` keeps a bubble short of the full width, so its left or right alignment remains
 * visible even for long text. `label` may shrink, which leaves room for the action icons beside
 * it.
 */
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
  failed: { borderColor: colors.error, borderStyle: 'dashed' },
  statusLine: { fontSize: fontSizes.small, fontStyle: 'italic', color: colors.textMuted },
  smallButton: {
    minHeight: 32,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  editor: { gap: spacing.xs },
  editInput: {
    minHeight: 40,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  editorButtons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  reviewHint: { fontSize: fontSizes.caption, color: colors.textMuted, fontWeight: '600' },
});
