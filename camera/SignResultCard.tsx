/*
 * Shows the reading of a photographed sign: the original text with its category, then the
 * pronunciation, the translation and any notes. Pronunciation and notes vanish when empty, whereas
 * the original and the translation keep their place even without text.
 */
import { StyleSheet, Text } from 'react-native';

import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes } from '../components/theme';
import { useLanguage, type TranslationKey } from '../i18n';
import type { SignResult } from './useCameraVision';

// The kinds of sign the AI names, as words of the interface language.
const CATEGORY_WORDS: Record<string, TranslationKey> = {
  DIRECTION_SIGN: 'signCategoryDirection',
  PUBLIC_ANNOUNCEMENT: 'signCategoryAnnouncement',
  RESTAURANT_MENU: 'signCategoryMenu',
  OTHER: 'signCategoryOther',
};

/**
 * The category comes from the AI's answer and is not limited to the known keys, so the lookup has
 * two fallbacks: a missing category and an unknown one both end at signCategoryOther.
 * DIRECTION_SIGN, for example, gives signCategoryDirection. A new category needs an entry in the
 * table above before it gets its own word.
 */
export function SignResultCard({ result }: { result: SignResult }) {
  const { t } = useLanguage();
  return (
    <SectionCard testID="camera.sign.result" title={t('signTranslationTitle')} icon="location">
      <Text style={styles.label}>
        {`${t('signOriginalText')} (${t(CATEGORY_WORDS[result.category ?? ''] ?? 'signCategoryOther')}):`}
      </Text>
      <Text testID="camera.sign.original" style={styles.original}>
        {result.originalText ?? ''}
      </Text>
      {result.phonetic ? (
        <Text style={styles.phonetic}>{`${t('signPhoneticLabel')}: ${result.phonetic}`}</Text>
      ) : null}
      <Text style={styles.label}>{t('signTranslationText')}</Text>
      <Text testID="camera.sign.translation" style={styles.translation}>
        {result.translatedText ?? ''}
      </Text>
      {result.notes ? (
        <Text style={styles.notes}>{`💡 ${t('signNotesLabel')}: ${result.notes}`}</Text>
      ) : null}
    </SectionCard>
  );
}

/**
 * The translation has a size of its own, apart from the original, because it is what the user came
 * to read.
 */
const styles = StyleSheet.create({
  label: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.textMuted },
  original: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  phonetic: { fontSize: fontSizes.body, color: colors.self, fontStyle: 'italic' },
  translation: { fontSize: fontSizes.title, color: colors.text },
  notes: { fontSize: fontSizes.small, color: colors.warning },
});
