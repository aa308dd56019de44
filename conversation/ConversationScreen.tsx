/*
 * Lays out the conversation and connects its parts; the state and the actions on it come from a
 * single useConversation call. The header, both panels, the deal strip, the full-screen card and
 * the language picker receive values and callbacks from that one object, so a change made in one
 * part shows in the others. Opening the camera or calculator is left to the caller through two
 * props. The card and the picker stay mounted and are shown or hidden by whether their state is
 * null.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { FullScreenCard } from '../components/FullScreenCard';
import { LanguagePickerSheet } from '../components/LanguagePickerSheet';
import { calculatorParamsFor } from '../components/NumberChips';
import { colors } from '../components/theme';
import { useResponsive } from '../components/useResponsive';
import { DealSheetStripAndModal } from '../deals/DealSheetStripAndModal';
import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { ConversationHeader } from './ConversationHeader';
import { PartnerPanel } from './PartnerPanel';
import { useConversation } from './useConversation';
import { UserPanel } from './UserPanel';

/**
 * Flex weight of the user panel against 1 for the partner when stacked. With 900 points to share,
 * the partner gets 400 and the user 500.
 */
export const USER_PANEL_SHARE = 1.25;

/**
 * The price is text with a decimal point, such as 12.5, not a number or a figure in Indonesian
 * notation.
 */
export interface CalculatorParams {
  price: string;
  currency: string;
}

export interface ConversationScreenProps {
  onOpenCamera: () => void;
  /**
   * Called without params from the toolbar and with them from a number chip or the deal strip.
   */
  onOpenCalculator: (params?: CalculatorParams) => void;
}

/** Two sides of one table at one phone: the partner's panel above (or left), the user's below (or right). */
export function ConversationScreen({ onOpenCamera, onOpenCalculator }: ConversationScreenProps) {
  const { t } = useLanguage();
  const conversation = useConversation();
  const { isTablet, isLandscape } = useResponsive();
  // Both conditions are needed: a phone in landscape and a tablet held upright stay stacked.
  const sideBySide = isTablet && isLandscape;
  const { setPresentationCard, presentationCard: card, openPicker } = conversation;

  const { setFlipMode, flipMode, handleOneTapSummarize } = conversation;
  // Gets a new identity whenever flipMode changes. That costs the memoised header nothing, as
  // flipMode is one of its props and it must redraw then anyway.
  const toggleFlip = useCallback(() => setFlipMode(!flipMode), [setFlipMode, flipMode]);
  // void discards the returned promise so that the function fits the header's callback type.
  const summarize = useCallback(() => void handleOneTapSummarize(), [handleOneTapSummarize]);
  // Drops whatever the button passes on press. Handing onOpenCalculator over directly could let a
  // press event arrive as params.
  const openCalculatorPlain = useCallback(() => onOpenCalculator(), [onOpenCalculator]);
  const calculate = useCallback(
    (entry: NormalizedNumber) => onOpenCalculator(calculatorParamsFor(entry)),
    [onOpenCalculator],
  );

  return (
    <View testID="conversation.screen" style={styles.screen}>
      <ConversationHeader
        userLanguage={conversation.userLanguage}
        partnerLanguage={conversation.partnerLanguage}
        isOnline={conversation.isOnline}
        flipMode={conversation.flipMode}
        summarising={conversation.summarising}
        onPickLanguage={conversation.setOpenPicker}
        onSwap={conversation.handleSwapLanguages}
        onToggleFlip={toggleFlip}
        onCamera={onOpenCamera}
        onSummarize={summarize}
        onCalculator={openCalculatorPlain}
        onReset={conversation.handleResetConversation}
      />
      <DealSheetStripAndModal
        sessionId={conversation.sessionId}
        turns={conversation.turns}
        testID="conversation.deals"
        onCalculate={onOpenCalculator}
      />
      <View
        testID={sideBySide ? 'conversation.panels.sideBySide' : 'conversation.panels.stacked'}
        style={[styles.panels, sideBySide && styles.row]}
      >
        <View style={styles.partnerSlot}>
          <PartnerPanel
            conversation={conversation}
            onExpand={setPresentationCard}
            onCalculate={calculate}
          />
        </View>
        <View style={sideBySide ? styles.verticalDivider : styles.horizontalDivider} />
        <View style={sideBySide ? styles.partnerSlot : styles.userSlot}>
          <UserPanel
            conversation={conversation}
            onExpand={setPresentationCard}
            onCalculate={calculate}
          />
        </View>
      </View>

      <FullScreenCard
        visible={card !== null}
        text={card?.text ?? ''}
        phoneticText={card?.phonetic}
        subText={card?.subtext}
        onClose={() => setPresentationCard(null)}
        onReplay={card ? () => conversation.speak(card.text, card.lang) : undefined}
        testID="conversation.card"
      />
      <LanguagePickerSheet
        visible={openPicker !== null}
        title={t(openPicker === 'PARTNER' ? 'partnerLanguageLabel' : 'userLanguageLabel')}
        selectedCode={
          openPicker === 'PARTNER' ? conversation.partnerLanguage : conversation.userLanguage
        }
        onSelect={(code) => {
          // The sheet remains mounted while openPicker is null. The check turns a selection in
          // that state into a no-op and narrows the type for chooseLanguage.
          if (openPicker) conversation.chooseLanguage(openPicker, code);
        }}
        onClose={() => conversation.setOpenPicker(null)}
        testID="conversation.picker"
      />
    </View>
  );
}

/**
 * Side by side, the user panel borrows partnerSlot, so both halves weigh 1; userSlot applies only
 * when stacked.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  panels: { flex: 1 },
  row: { flexDirection: 'row' },
  partnerSlot: { flex: 1 },
  userSlot: { flex: USER_PANEL_SHARE },
  horizontalDivider: { height: 1, backgroundColor: colors.border },
  verticalDivider: { width: 1, backgroundColor: colors.border },
});
