/*
 * Renders one failed offline translation as a warning bubble, with no state of its own: everything
 * on screen is derived from `miss` and the current interface language at each render. The reason,
 * the term list and the suggestion list each appear only when they have something to show, so a
 * miss with none of them shrinks to speaker, sentence and message. Control leaves through two
 * callbacks: `onDismiss` from the close icon and `onPick` from a suggestion. Removing the bubble
 * afterwards is left to whoever passes `miss`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../components/IconButton';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import { formatThousand } from '../numbers/numberEngine';
import { MAX_OFFLINE_INPUT_CHARS, type OfflineSuggestion } from '../speech/offlineTranslator';
import type { OfflineMiss } from './offlineMiss';

export interface OfflineSuggestionsProps {
  miss: OfflineMiss;
  /**
   * Called with the whole suggestion, whether or not it is `complete`. The bubble words the two
   * kinds differently but handles their taps alike, so the receiver has to check `complete` before
   * treating the sentence as ready to send.
   */
  onPick: (suggestion: OfflineSuggestion) => void;
  onDismiss: () => void;
  testID: string;
}

/**
 * The bubble of a typed sentence without an offline translation: it says so plainly, names the
 * glossary terms it recognised and offers the closest phrasebook sentences, one tap to send.
 */
function OfflineSuggestionsView({ miss, onPick, onDismiss, testID }: OfflineSuggestionsProps) {
  const { t } = useLanguage();
  const { result, speaker } = miss;
  // Only the two named reasons get an explanation. Any other value gives an empty string, which is
  // falsy, so the reason line is left out below and the general message stands alone.
  const reason =
    result.reason === 'too_long'
      ? t('offlineTooLong', { max: formatThousand(MAX_OFFLINE_INPUT_CHARS) })
      : result.reason === 'unsupported_language'
        ? t('offlineUnsupportedLanguage')
        : '';
  // Shortens the display only; `miss` keeps the full sentence. A text of exactly 160 characters is
  // shown whole, while one of 161 becomes its first 160 followed by an ellipsis.
  const source =
    result.sourceText.length > 160 ? `${result.sourceText.slice(0, 160)}…` : result.sourceText;

  return (
    <View testID={testID} style={styles.bubble} role="alert">
      <View style={styles.top}>
        <Text style={styles.label}>
          {t(speaker === 'SELF' ? 'offlineSpeakerSelf' : 'offlineSpeakerPartner')}
        </Text>
        <IconButton
          testID={`${testID}.dismiss`}
          icon="close"
          size={18}
          color={colors.textMuted}
          accessibilityLabel={t('offlineDismiss')}
          onPress={onDismiss}
        />
      </View>
      <Text testID={`${testID}.source`} style={styles.source}>
        {source}
      </Text>
      <Text testID={`${testID}.message`} style={styles.message}>
        {t('offlineNoTranslation')} {t('offlineNothingSent')}
      </Text>
      {reason ? (
        <Text testID={`${testID}.reason`} style={styles.note}>
          {reason}
        </Text>
      ) : null}
      {result.recognizedTerms.length > 0 ? (
        <View testID={`${testID}.terms`} style={styles.section}>
          <Text style={styles.note}>{t('offlineRecognizedTerms')}</Text>
          {result.recognizedTerms.map((term) => (
            <Text key={term.rowid} style={styles.term}>
              {term.translation ? `${term.text} = ${term.translation}` : term.text}
            </Text>
          ))}
        </View>
      ) : null}
      {result.suggestions.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.note}>{t('offlineSuggestionsTitle')}</Text>
          {result.suggestions.map((suggestion, index) => {
            // `complete` decides both lines of the row and must be read the same way for each. A
            // complete suggestion shows the send wording with its translation beneath; an
            // incomplete one shows the completing wording and says that a figure is needed, in
            // place of a translation.
            const action = t(
              suggestion.complete ? 'offlineSendSuggestion' : 'offlineCompleteSuggestion',
              { text: suggestion.sourceText },
            );
            const detail = suggestion.complete
              ? suggestion.translatedText
              : t('offlineNeedsFigure');
            // The key follows the pattern, so a row keeps its identity if the order changes,
            // whereas the test id follows the position.
            return (
              <Pressable
                key={suggestion.patternId}
                testID={`${testID}.suggestion.${index}`}
                role="button"
                accessibilityLabel={`${action} ${detail}`}
                onPress={() => onPick(suggestion)}
                style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
              >
                <Text style={styles.suggestionText}>{action}</Text>
                <Text style={styles.suggestionTranslation}>{detail}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Props are compared shallowly, so the parent must pass stable callbacks and the same `miss`
 * object for a render to be skipped.
 */
export const OfflineSuggestions = memo(OfflineSuggestionsView);

const styles = StyleSheet.create({
  bubble: {
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
    marginVertical: spacing.xs,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.text },
  source: { fontSize: fontSizes.body, color: colors.text },
  message: { fontSize: fontSizes.small, fontWeight: '700', color: colors.text },
  note: { fontSize: fontSizes.small, color: colors.textMuted },
  section: { gap: spacing.xs },
  term: { fontSize: fontSizes.small, color: colors.text },
  suggestion: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  suggestionText: { fontSize: fontSizes.small, fontWeight: '600', color: colors.text },
  suggestionTranslation: { fontSize: fontSizes.small, color: colors.textMuted },
});
