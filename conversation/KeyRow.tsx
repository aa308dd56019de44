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
export function KeyRow({ keys, onKey, testID, tone = 'neutral' }: KeyRowProps) {
  return (
    <ScrollView
      testID={testID}
      horizontal
      keyboardShouldPersistTaps="handled"
      showsHorizontalScrollIndicator={false}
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

const styles = StyleSheet.create({
  row: { gap: spacing.xs, paddingVertical: 2 },
});
