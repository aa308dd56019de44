/*
 * Shows a scanned document: its title, an optional summary, the Markdown text and the numbers
 * found in it. It only displays the result it is given; a tap on a number goes out through
 * onCalculate, which the camera screen connects to the hook's openCalculator.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NumberChips } from '../components/NumberChips';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import type { DocumentResult } from './useCameraVision';

export interface DocumentResultCardProps {
  /**
   * An empty summary or an empty list of numbers removes its whole block, heading included, so no
   * blank box remains.
   */
  result: DocumentResult;
  /**
   * Receives the complete number, not just its text, so that the receiver can read its value and
   * currency.
   */
  onCalculate: (number: NormalizedNumber) => void;
}

/**
 * The Markdown is shown as source text, not rendered: a table appears with its pipe characters.
 * The text is selectable so that the user can copy it.
 */
export function DocumentResultCard({ result, onCalculate }: DocumentResultCardProps) {
  const { t } = useLanguage();
  return (
    <SectionCard testID="camera.doc.result" title={result.title} icon="document-text">
      {result.summary ? <Text style={styles.summary}>{result.summary}</Text> : null}
      <View style={styles.markdown}>
        <Text testID="camera.doc.markdown" style={styles.markdownText} selectable>
          {result.markdownContent}
        </Text>
      </View>
      {result.extractedNumbers.length > 0 ? (
        <View style={styles.numbers}>
          <Text style={styles.numbersTitle}>{t('detectedNumbersTitle')}</Text>
          <NumberChips
            testID="camera.doc.numbers"
            numbers={result.extractedNumbers}
            onCalculate={onCalculate}
          />
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * The amber colours of the number block are fixed values rather than theme colours, so a change of
 * theme leaves them as they are.
 */
const styles = StyleSheet.create({
  summary: { fontSize: fontSizes.body, color: colors.text, lineHeight: 22 },
  markdown: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
  markdownText: {
    fontFamily: 'SpaceMono',
    fontSize: fontSizes.caption,
    color: colors.text,
    lineHeight: 18,
  },
  numbers: {
    gap: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: '#FDE68A',
    backgroundColor: '#FFFBEB',
    padding: spacing.md,
  },
  numbersTitle: { fontSize: fontSizes.small, fontWeight: '700', color: '#78350F' },
});
