/*
 * Draws the user's side of a two-way conversation from the controller it receives and the
 * interface language; its only local memory is a memoised phrase list. Taps and typed text leave
 * through controller methods, and the changed controller values come back on a later render. The
 * active speaker picks the colours, the placeholder, the microphone wording and the row of
 * shortcuts above the input, while the turn list stays oriented to the user whichever tab is
 * chosen. The notices for an offline miss and a busy microphone show only while the controller
 * reports them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../components/Button';
import { IconButton } from '../components/IconButton';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { getLanguageByCode, useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import type { Speaker } from '../storage/types';
import { quickPhrases } from './conversationTurns';
import { KeyRow } from './KeyRow';
import { QuickPhraseRow } from './QuickPhraseRow';
import { languageName } from './languageName';
import { OfflineSuggestions } from './OfflineSuggestions';
import { PinyinBar } from './PinyinBar';
import { TurnArea } from './TurnArea';
import type { ConversationController, PresentationCard } from './useConversation';

/**
 * Dialogs and calculations belong to the parent: the panel draws neither and only hands the two
 * callbacks on to TurnArea.
 */
export interface UserPanelProps {
  /**
   * Source of the live values below. The text field is controlled, so typed text stays visible
   * only once setMainInput has updated mainInput.
   */
  conversation: ConversationController;
  onExpand: (card: PresentationCard) => void;
  onCalculate: (entry: NormalizedNumber) => void;
}

/**
 * Drops the region and keeps the upper-cased base: "zh-CN" gives "ZH", and so does "zh-TW", so the
 * tabs do not tell regional variants apart.
 */
function baseUpper(code: string): string {
  // Splitting a string on a hyphen yields at least one element, so index 0 exists even for a code
  // without a region: "ja" gives "JA".
  return code.split('-')[0].toUpperCase();
}

/** The user's side: their bubbles, the speaker switch, quick phrases or business keys, and the input row. */
export function UserPanel({ conversation: c, onExpand, onCalculate }: UserPanelProps) {
  // This language is the one the interface is written in; it is separate from c.userLanguage,
  // which is the language the user speaks in the conversation.
  const { t, language } = useLanguage();
  // The conversation language decides which entry is looked up, the interface language which of
  // its names is shown. languageName reads the entry without a null check, so the lookup has to
  // yield one for the current code.
  const userName = languageName(getLanguageByCode(c.userLanguage), language);
  // A single flag keeps the shortcut row, placeholder, microphone wording and colours in step; a
  // speaker other than PARTNER gets the user's own variant.
  const partnerSpeaks = c.activeSpeaker === 'PARTNER';
  // Whichever side is chosen, a running recording shows its stop control and clock here.
  const recordingHere = c.recording;
  // Resting colour of the microphone button; during a recording the error colour replaces it,
  // whichever side is selected.
  const sideColor = partnerSpeaks ? colors.partner : colors.self;
  // The tabs stay pressable during a recording, so the stop label takes its side from
  // recordingSpeaker and not from the selected tab.
  const recordingSide = t(c.recordingSpeaker === 'PARTNER' ? 'speakerPartner' : 'speakerSelf');
  // The phrases depend on the two language codes alone, so only those are dependencies. Depending
  // on the whole controller would rebuild the list whenever that object changes, for example on a
  // tick of the recording clock if it comes with a new object.
  const phrases = useMemo(
    () => quickPhrases({ userLanguage: c.userLanguage, partnerLanguage: c.partnerLanguage }),
    [c.userLanguage, c.partnerLanguage],
  );
  // Built on each render so that a change of interface or conversation language reaches the
  // labels. The same label is shown and read out by screen readers; with a partner language of
  // "zh-CN" it ends in "(ZH)". The speaker value also serves as the React key, so it must stay
  // unique in this list.
  const tabs: { speaker: Speaker; icon: 'person' | 'people'; label: string }[] = [
    {
      speaker: 'SELF',
      icon: 'person',
      label: `${t('speakerSelf')} (${baseUpper(c.userLanguage)})`,
    },
    {
      speaker: 'PARTNER',
      icon: 'people',
      label: `${t('speakerPartner')} (${baseUpper(c.partnerLanguage)})`,
    },
  ];

  // The void operator discards what the handlers return, so a rejected promise is not caught here:
  // failures must be dealt with inside the controller. Keyboard submit and the send button call
  // handleSendMessage without arguments, which keeps the event object out of it, whereas
  // QuickPhraseRow gets the function itself and decides what to pass. With autoCorrect off, the
  // keyboard does not rewrite Latin letters that PinyinBar may offer characters for.
  return (
    <View testID="conversation.user.panel" style={styles.panel}>
      <View style={styles.headingRow}>
        <Text testID="conversation.user.heading" style={styles.heading} numberOfLines={2}>
          {`👤 ${t('userScreen')} (${userName})`}
        </Text>
        {c.processing ? (
          <View testID="conversation.user.processing" style={styles.processing}>
            <ActivityIndicator
              size="small"
              color={colors.self}
              accessibilityLabel={t('geminiListening')}
            />
            <Text style={styles.processingText}>{t('geminiListening')}</Text>
          </View>
        ) : null}
      </View>

      <TurnArea
        turns={c.turns}
        facing="SELF"
        readerLanguage={c.userLanguage}
        onSpeak={c.speak}
        onExpand={onExpand}
        onCalculate={onCalculate}
        approximateIds={c.approximateTurnIds}
        testID="conversation.user.turns"
        accessibilityLabel={t('userScreen')}
        turnStatus={c.turnStatus}
        editedTurns={c.editedTurns}
        reviewTurnId={c.reviewTurnId}
        onRetry={c.retryTurn}
        onEdit={c.editTurn}
        onConfirmReview={c.confirmReview}
      />
      {c.offlineMiss ? (
        <OfflineSuggestions
          miss={c.offlineMiss}
          onPick={c.pickOfflineSuggestion}
          onDismiss={c.dismissOfflineMiss}
          testID="conversation.user.offlineMiss"
        />
      ) : null}

      {c.microphoneBusy ? (
        <View testID="conversation.user.micBusy" style={styles.busy} role="alert">
          <Text style={styles.busyText}>{t('microphoneBusyLiveListen')}</Text>
          <Button
            testID="conversation.user.stopLiveListen"
            icon="stop-circle"
            label={t('stopLiveListenBtn')}
            variant="destructive"
            onPress={() => void c.stopLiveListen()}
            style={styles.busyButton}
          />
        </View>
      ) : null}

      <Pressable
        testID="conversation.user.review"
        role="switch"
        accessibilityRole="switch"
        aria-checked={c.reviewBeforeSpeaking}
        accessibilityState={{ checked: c.reviewBeforeSpeaking }}
        accessibilityLabel={t('reviewBeforeSpeaking')}
        onPress={() => c.setReviewBeforeSpeaking(!c.reviewBeforeSpeaking)}
        style={styles.reviewRow}
      >
        <Ionicons
          name={c.reviewBeforeSpeaking ? 'checkbox' : 'square-outline'}
          size={16}
          color={c.reviewBeforeSpeaking ? colors.self : colors.textMuted}
        />
        <Text style={styles.reviewText}>{t('reviewBeforeSpeaking')}</Text>
      </Pressable>

      <View style={styles.switch} role="tablist">
        {tabs.map((tab) => {
          // Compared once per tab and reused for the selected state, fill, icon and text colour,
          // so these cannot disagree. The two speaker values differ, so at most one tab is active.
          const active = c.activeSpeaker === tab.speaker;
          // For an inactive tab the conditional style is false, which React Native skips in a
          // style array. The screenshot steps find the partner tab by its testID, so renaming that
          // id breaks them.
          return (
            <Pressable
              key={tab.speaker}
              testID={`conversation.user.speaker.${tab.speaker === 'SELF' ? 'self' : 'partner'}`}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => c.setActiveSpeaker(tab.speaker)}
              style={[
                styles.tab,
                active && (tab.speaker === 'SELF' ? styles.tabSelf : styles.tabPartner),
              ]}
            >
              <Ionicons
                name={tab.icon}
                size={16}
                color={active ? colors.textInverse : colors.textMuted}
              />
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {partnerSpeaks ? (
        <KeyRow
          keys={c.keySet.unitAndWordKeys}
          onKey={c.appendToMainInput}
          testID="conversation.user.wordKeys"
          tone="partner"
        />
      ) : (
        <QuickPhraseRow phrases={phrases} onSend={c.handleSendMessage} />
      )}

      <PinyinBar
        state={c.mainPinyin}
        onChoose={c.chooseMainPinyin}
        testID="conversation.user.pinyin"
      />

      <View style={styles.inputRow}>
        <Pressable
          testID="conversation.user.mic"
          role="button"
          accessibilityRole="button"
          accessibilityLabel={
            recordingHere
              ? `${t('stopRecordingLabel', { side: recordingSide })}, ${c.recordingSeconds}s`
              : t(partnerSpeaks ? 'partnerSpeaking' : 'userSpeaking')
          }
          onPress={() => void c.handleToggleRecord(c.activeSpeaker)}
          style={({ pressed }) => [
            styles.mic,
            { backgroundColor: recordingHere ? colors.error : sideColor },
            pressed && styles.pressed,
          ]}
        >
          <Ionicons name={recordingHere ? 'stop' : 'mic'} size={18} color={colors.textInverse} />
          <Text testID="conversation.user.mic.label" style={styles.micText}>
            {recordingHere
              ? `${c.recordingSeconds}s`
              : t(partnerSpeaks ? 'partnerSpeaking' : 'userSpeaking')}
          </Text>
        </Pressable>
        <TextInput
          testID="conversation.user.input"
          style={styles.input}
          value={c.mainInput}
          onChangeText={c.setMainInput}
          placeholder={t(partnerSpeaks ? 'partnerInputPlaceholder' : 'typePlaceholder')}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t(partnerSpeaks ? 'partnerInputPlaceholder' : 'typePlaceholder')}
          returnKeyType="send"
          onSubmitEditing={() => void c.handleSendMessage()}
          autoCorrect={false}
        />
        <IconButton
          testID="conversation.user.send"
          icon="arrow-up-circle"
          size={34}
          color={partnerSpeaks ? colors.partner : colors.self}
          accessibilityLabel={t('convSend')}
          onPress={() => void c.handleSendMessage()}
        />
      </View>
    </View>
  );
}

/**
 * The microphone and the input share a minimum height of 44 so that they line up in the row, and
 * flex: 1 splits the switch evenly between the tabs. In the busy notice, wrapping together with
 * the text's minimum width of 160 moves the stop button to the next line on a narrow screen
 * instead of squeezing the message.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    gap: spacing.xs,
  },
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
    color: '#115E59',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  processing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.selfSoft,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  processingText: { fontSize: fontSizes.caption, color: '#115E59', fontWeight: '600' },
  switch: {
    flexDirection: 'row',
    backgroundColor: colors.surfaceAlt,
    borderRadius: radii.md,
    padding: 2,
    gap: 2,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 36,
    borderRadius: radii.sm,
  },
  tabSelf: { backgroundColor: colors.self },
  tabPartner: { backgroundColor: colors.partner },
  tabText: { fontSize: fontSizes.small, fontWeight: '700', color: colors.textMuted },
  tabTextActive: { color: colors.textInverse },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  mic: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
  },
  micText: { color: colors.textInverse, fontSize: fontSizes.small, fontWeight: '700' },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.background,
  },
  pressed: { opacity: 0.75 },
  busy: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: '#FEE2E2',
  },
  busyText: {
    flex: 1,
    minWidth: 160,
    fontSize: fontSizes.small,
    color: '#7F1D1D',
    fontWeight: '600',
  },
  busyButton: { minHeight: 32, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  reviewRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.xs,
  },
  reviewText: { fontSize: fontSizes.caption, color: colors.textMuted, fontWeight: '600' },
});
