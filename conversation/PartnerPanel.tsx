/*
 * Draws the partner's half of the conversation: a heading with typing and microphone buttons, an
 * input card that opens on demand, and the area of recent turns. The panel holds no conversation
 * state; it reads the controller and sends every action back to it, so typed text, recording and
 * turn status stay in one place. Text typed in the card passes through the pinyin hook, which
 * shares the controller's input and pinyin state with the candidate bar, while the key rows append
 * to that same input directly. Labels come in the app's language, some with the partner's own
 * wording beside them.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../components/Button';
import { IconButton } from '../components/IconButton';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { getLanguageByCode, partnerCardTexts, useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { KeyRow } from './KeyRow';
import { languageName } from './languageName';
import { PinyinBar } from './PinyinBar';
import { TurnArea } from './TurnArea';
import type { ConversationController, PresentationCard } from './useConversation';
import { usePinyinField } from './usePinyinField';

export interface PartnerPanelProps {
  /**
   * The single source of state for this panel. Anything toggled here, such as the typing card, is
   * written back through its setters and not kept locally.
   */
  conversation: ConversationController;
  /**
   * Handed on unchanged to the turn area, as is `onCalculate`; the panel itself never opens a card
   * or a calculation.
   */
  onExpand: (card: PresentationCard) => void;
  onCalculate: (entry: NormalizedNumber) => void;
}

/** What the partner across the table reads and types on; turned by 180° in flip mode. */
export function PartnerPanel({ conversation: c, onExpand, onCalculate }: PartnerPanelProps) {
  // Two languages meet here: `language` is the one the app's interface is in, used to name the
  // partner's language in the heading, while `c.partnerLanguage` is the one the partner reads.
  const { t, language } = useLanguage();
  const partnerName = languageName(getLanguageByCode(c.partnerLanguage), language);
  // Outside flip mode the last part is empty and would leave a space after the closing bracket;
  // `trim` removes it.
  const heading =
    `🤝 ${t('partnerScreen')} (${partnerName}) ${c.flipMode ? `• ${t('facingPartner')}` : ''}`.trim();
  // A recording shows its stop control and clock on both panels, whichever side started it.
  const recordingHere = c.recording;
  // Spaces alone do not enable the send button. The backspace button tests the untrimmed length
  // instead, so an input of one space can still be deleted. This flag governs the button only; the
  // keyboard's send key goes straight to the handler.
  const canSend = c.partnerInput.trim().length > 0;
  // The hook sits between the text field and the controller. The field must use the returned
  // `onChangeText`, `selection` and `inputRef` together, and the bar the returned `choose`: wiring
  // either one straight to the controller would bypass the hook's handling of picks and the caret.
  const pinyinField = usePinyinField({
    text: c.partnerInput,
    pinyin: c.partnerPinyin,
    setText: c.setPartnerInput,
    choose: c.choosePartnerPinyin,
  });
  const { inputRef, selection, onSelectionChange, onChangeText, choose } = pinyinField;
  // May yield nothing for a language, hence the `own?.` reads below; the labels then fall back to
  // the app's language alone.
  const own = partnerCardTexts(c.partnerLanguage);
  // Joins the app's wording and the partner's with a middle dot: "Send" and "发送" give "Send · 发送".
  // A missing or empty partner text gives "Send" with no dangling dot.
  const beside = (text: string, partnerText?: string) =>
    partnerText ? `${text} · ${partnerText}` : text;
  // Names the side that started the recording, not the side whose button is pressed, so the stop
  // label stays right when the other panel began it. Any value other than "PARTNER" reads as the
  // user's side; the text is used only while a recording runs.
  const recordingSide = t(c.recordingSpeaker === 'PARTNER' ? 'speakerPartner' : 'speakerSelf');

  // The rotation is put on the outermost view, so heading, keys and turns turn together. A
  // transform is applied after layout, so the panel keeps its place and size on the screen.
  return (
    <View testID="conversation.partner.panel" style={[styles.panel, c.flipMode && styles.flipped]}>
      <View style={styles.headingRow}>
        <Text testID="conversation.partner.heading" style={styles.heading} numberOfLines={3}>
          {heading}
        </Text>
        <View style={styles.buttons}>
          <Button
            testID="conversation.partner.type"
            icon={c.partnerTypingOpen ? 'chevron-up' : 'keypad'}
            label={t('partnerTypeShort')}
            variant={c.partnerTypingOpen ? 'primary' : 'secondary'}
            onPress={() => c.setPartnerTypingOpen(!c.partnerTypingOpen)}
            style={styles.smallButton}
          />
          <Button
            testID="conversation.partner.mic"
            icon={recordingHere ? 'stop' : 'mic'}
            label={
              recordingHere
                ? `${t('recordingActive')} (${c.recordingSeconds}s)...`
                : beside(t('partnerSpeaking'), own?.speak)
            }
            accessibilityLabel={
              recordingHere
                ? `${t('stopRecordingLabel', { side: recordingSide })}, ${c.recordingSeconds}s`
                : undefined
            }
            variant={recordingHere ? 'destructive' : 'primary'}
            onPress={() => void c.handleToggleRecord('PARTNER')}
            style={styles.smallButton}
          />
        </View>
      </View>

      {c.partnerTypingOpen ? (
        <View testID="conversation.partner.card" style={styles.card}>
          <PinyinBar
            state={c.partnerPinyin}
            onChoose={choose}
            testID="conversation.partner.pinyin"
          />
          <View style={styles.inputRow}>
            <TextInput
              ref={inputRef}
              testID="conversation.partner.input"
              style={styles.input}
              value={c.partnerInput}
              onChangeText={onChangeText}
              selection={selection}
              onSelectionChange={onSelectionChange}
              placeholder={beside(t('partnerInputPlaceholder'), own?.placeholder)}
              placeholderTextColor={colors.textMuted}
              accessibilityLabel={beside(t('partnerInputPlaceholder'), own?.placeholder)}
              returnKeyType="send"
              onSubmitEditing={c.handleSendPartnerMessage}
              autoCorrect={false}
              autoCapitalize="none"
            />
            {c.partnerInput.length > 0 ? (
              <IconButton
                testID="conversation.partner.backspace"
                icon="backspace-outline"
                accessibilityLabel={t('convBackspace')}
                onPress={c.handlePartnerBackspace}
              />
            ) : null}
            <IconButton
              testID="conversation.partner.send"
              icon="arrow-up-circle"
              size={32}
              color={colors.partner}
              accessibilityLabel={beside(t('convSend'), own?.send)}
              disabled={!canSend}
              onPress={c.handleSendPartnerMessage}
            />
          </View>
          <KeyRow
            keys={c.keySet.numberKeys}
            onKey={c.appendToPartnerInput}
            testID="conversation.partner.numberKeys"
          />
          <KeyRow
            keys={c.keySet.unitAndWordKeys}
            onKey={c.appendToPartnerInput}
            testID="conversation.partner.wordKeys"
            tone="partner"
          />
        </View>
      ) : null}

      <TurnArea
        turns={c.turns}
        facing="PARTNER"
        readerLanguage={c.partnerLanguage}
        onSpeak={c.speak}
        onExpand={onExpand}
        onCalculate={onCalculate}
        testID="conversation.partner.turns"
        accessibilityLabel={t('partnerScreen')}
        turnStatus={c.turnStatus}
        editedTurns={c.editedTurns}
        reviewTurnId={c.reviewTurnId}
        onRetry={c.retryTurn}
        onEdit={c.editTurn}
        onConfirmReview={c.confirmReview}
      />
    </View>
  );
}

/**
 * `panel` and the turn area both flex, so opening the typing card takes its height from the turns
 * and not from outside the panel. `heading` flexes as well, which makes a long language name wrap,
 * up to three lines, instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: '#EFF6FF',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  flipped: { transform: [{ rotate: '180deg' }] },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  heading: {
    flex: 1,
    fontSize: fontSizes.caption,
    fontWeight: '800',
    color: '#1E40AF',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  buttons: { flexDirection: 'row', gap: spacing.xs },
  smallButton: { minHeight: 36, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  card: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    gap: spacing.xs,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: '#BFDBFE',
  },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  input: {
    flex: 1,
    minHeight: 40,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.surface,
  },
});
