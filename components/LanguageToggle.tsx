import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '../i18n';

export function LanguageToggle() {
  const { language, setLanguage } = useLanguage();
  const flag = language === 'id' ? '🇮🇩' : '🇬🇧';
  return (
    <Pressable
      testID="header.language_toggle"
      role="button"
      accessibilityLabel={`${flag} ${language.toUpperCase()}`}
      onPress={() => setLanguage(language === 'id' ? 'en' : 'id')}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{`${flag} ${language.toUpperCase()}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    marginRight: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  pressed: { opacity: 0.7 },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
