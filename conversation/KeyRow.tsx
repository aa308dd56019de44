import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Chip } from '../components/Chip';
import { spacing, type Tone } from '../components/theme';

export interface KeyRowProps {
  keys: readonly string[];
  onKey: (key: string) => void;
  /** Each key's test id is this prefix, ".", and the key's text. */
  testID: string;
  tone?: Tone;
}

/** A horizontally scrolling row of keys; a key hands its own text to onKey. */
function KeyRowView({ keys, onKey, testID, tone = 'neutral' }: KeyRowProps) {
  return (
    <ScrollView
      testID={testID}
      horizontal
      keyboardShouldPersistTaps="handled"
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
    >
      {keys.map((key) => (
        <Chip
          key={key}
          testID={`${testID}.${key}`}
          label={key}
          tone={tone}
          onPress={() => onKey(key)}
        />
      ))}
    </ScrollView>
  );
}

export const KeyRow = memo(KeyRowView);

const styles = StyleSheet.create({
  // a horizontal row keeps its own height instead of growing into the panel (the web default)
  scroller: { flexGrow: 0 },
  row: { gap: spacing.xs, paddingVertical: 2 },
});
