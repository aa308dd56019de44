import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Chip } from '../components/Chip';
import { spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { Speaker } from '../storage/types';
import type { QuickPhrase } from './conversationTurns';

export interface QuickPhraseRowProps {
  phrases: readonly QuickPhrase[];
  onSend: (text: string, speaker: Speaker) => Promise<void>;
}

function QuickPhraseRowView({ phrases, onSend }: QuickPhraseRowProps) {
  const { t } = useLanguage();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
    >
      {phrases.map((phrase) => (
        <Chip
          key={phrase.key}
          testID={`conversation.user.phrase.${phrase.key}`}
          label={t(phrase.key)}
          tone="self"
          onPress={() => void onSend(phrase.text, phrase.speaker)}
        />
      ))}
    </ScrollView>
  );
}

/** The three quick phrases; each sends its sentence as its own side. */
export const QuickPhraseRow = memo(QuickPhraseRowView);

const styles = StyleSheet.create({
  // a horizontal row keeps its own height instead of growing into the panel (the web default)
  scroller: { flexGrow: 0 },
  row: { gap: spacing.xs, paddingVertical: 2 },
});
