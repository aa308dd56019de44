import { memo, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { EmptyState } from '../components/EmptyState';
import { spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import type { Speaker, Utterance } from '../storage/types';
import { TurnBubble } from './TurnBubble';
import type { PresentationCard } from './useConversation';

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
}: TurnAreaProps) {
  const { t } = useLanguage();
  const shown = useMemo(() => turns.slice(-TURNS_PER_PANEL), [turns]);
  const scroller = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      tabIndex={0}
      // the newest turn is the one to read: keep it in view as turns arrive
      onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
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
        shown.map((turn) => (
          <TurnBubble
            key={turn.id}
            turn={turn}
            facing={facing}
            readerLanguage={readerLanguage}
            onSpeak={onSpeak}
            onExpand={onExpand}
            onCalculate={onCalculate}
            approximate={approximateIds?.has(turn.id)}
            testID={`${testID}.turn.${turn.id}`}
          />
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
