import { memo, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { EmptyState } from '../components/EmptyState';
import { spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import type { Speaker, Utterance } from '../storage/types';
import { TurnBubble } from './TurnBubble';
import type { PresentationCard, TurnStatus } from './useConversation';

export const TURNS_PER_PANEL = 3;

export interface TurnAreaProps {
  turns: readonly Utterance[];
  facing: Speaker;
  readerLanguage: string;
  onSpeak: (text: string, language: string) => void;
  onExpand: (card: PresentationCard) => void;
  onCalculate: (entry: NormalizedNumber) => void;
  /** Turns whose translation is a phrase-level approximation, marked in their bubbles. */
  approximateIds?: ReadonlySet<string>;
  testID: string;
  /** Names the scrolling region, which takes keyboard focus so it can be scrolled without a pointer. */
  accessibilityLabel: string;
  turnStatus?: Readonly<Record<string, TurnStatus>>;
  editedTurns?: Readonly<Record<string, true>>;
  reviewTurnId?: string | null;
  onRetry?: (turnId: string) => void;
  onEdit?: (turnId: string, text: string) => void;
  onConfirmReview?: () => void;
}

/** The newest turns of the conversation, oldest of them first, or the empty state. */
function TurnAreaView({
  turns,
  facing,
  readerLanguage,
  onSpeak,
  onExpand,
  onCalculate,
  approximateIds,
  testID,
  accessibilityLabel,
  turnStatus,
  editedTurns,
  reviewTurnId = null,
  onRetry,
  onEdit,
  onConfirmReview,
}: TurnAreaProps) {
  const { t } = useLanguage();
  const shown = useMemo(() => turns.slice(-TURNS_PER_PANEL), [turns]);
  const scroller = useRef<ScrollView>(null);
  const newestTop = useRef(0);
  // The newest turn's sentence is the one to read: its top is brought into view (a scroll past the end
  // is clamped, so a short newest turn simply sits at the bottom).
  const showNewest = () => scroller.current?.scrollTo({ y: newestTop.current, animated: false });
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      tabIndex={0}
      onContentSizeChange={showNewest}
      role="region"
      aria-label={accessibilityLabel}
      style={styles.area}
      contentContainerStyle={styles.content}
    >
      {shown.length === 0 ? (
        <EmptyState
          testID={`${testID}.empty`}
          icon="chatbubbles-outline"
          title={t('emptyConvTitle')}
          subtitle={t('emptyConvSubtitle')}
        />
      ) : (
        shown.map((turn, index) => (
          <View
            key={turn.id}
            onLayout={
              index === shown.length - 1
                ? (event) => {
                    newestTop.current = Math.max(0, event.nativeEvent.layout.y - spacing.sm);
                    showNewest();
                  }
                : undefined
            }
          >
            <TurnBubble
              turn={turn}
              facing={facing}
              readerLanguage={readerLanguage}
              onSpeak={onSpeak}
              onExpand={onExpand}
              onCalculate={onCalculate}
              approximate={approximateIds?.has(turn.id)}
              testID={`${testID}.turn.${turn.id}`}
              status={turnStatus?.[turn.id]}
              edited={editedTurns?.[turn.id] === true}
              awaitingReview={reviewTurnId === turn.id}
              onRetry={onRetry}
              onEdit={onEdit}
              onConfirmReview={onConfirmReview}
            />
          </View>
        ))
      )}
    </ScrollView>
  );
}

export const TurnArea = memo(TurnAreaView);

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { gap: spacing.sm, paddingVertical: spacing.sm, flexGrow: 1 },
});
