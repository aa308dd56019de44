import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../components/Chip';
import { fontSizes, radii, spacing } from '../components/theme';
import type { PinyinBarState } from './pinyinBarState';

export interface PinyinBarProps {
  state: PinyinBarState;
  onChoose: (hanzi: string) => void;
  testID: string;
}

/**
 * The Latin word being typed and the hanzi offered for it; hidden while there is nothing to offer.
 * A long row scrolls sideways. Chips are keyed by place, so typing a letter relabels them rather
 * than building new ones.
 */
export const PinyinBar = memo(function PinyinBar({ state, onChoose, testID }: PinyinBarProps) {
  if (state.candidates.length === 0) return null;
  return (
    <View testID={testID} style={styles.bar}>
      <Text testID={`${testID}.token`} style={styles.badge}>{`🀄 Pinyin: ${state.token}`}</Text>
      <ScrollView
        horizontal
        keyboardShouldPersistTaps="handled"
        style={styles.scroller}
        contentContainerStyle={styles.row}
      >
        {state.candidates.map((candidate, index) => (
          <Chip
            key={index}
            testID={`${testID}.candidate.${index}`}
            label={`${index + 1}. ${candidate.hanzi}`}
            tone="warning"
            onPress={() => onChoose(candidate.hanzi)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badge: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: '#92400E',
    backgroundColor: '#FEF3C7',
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  scroller: { flexGrow: 0, flexShrink: 1 },
  row: { gap: spacing.xs, alignItems: 'center' },
});
