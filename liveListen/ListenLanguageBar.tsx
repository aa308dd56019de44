import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../components/IconButton';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { getLanguageByCode, useLanguage } from '../i18n';

export interface ListenLanguageBarProps {
  sourceLang: string;
  targetLang: string;
  speechOutput: boolean;
  onOpenSource: () => void;
  onOpenTarget: () => void;
  onSwap: () => void;
  onToggleSpeech: () => void;
}

function LanguageButton({
  testID,
  label,
  code,
  accessibilityLabel,
  onPress,
}: {
  testID: string;
  label: string;
  code: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  const info = getLanguageByCode(code);
  return (
    <View style={styles.side}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={testID}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.language, pressed && styles.pressed]}
      >
        <Text style={styles.flag}>{info.flag}</Text>
        <Text style={styles.code}>{info.shortCode}</Text>
        <Ionicons name="chevron-down" size={16} color={colors.textInverse} />
      </Pressable>
    </View>
  );
}

/** Source and translation languages, the swap between them and the speech-output toggle. */
export function ListenLanguageBar({
  sourceLang,
  targetLang,
  speechOutput,
  onOpenSource,
  onOpenTarget,
  onSwap,
  onToggleSpeech,
}: ListenLanguageBarProps) {
  const { language, t } = useLanguage();
  const describe = (code: string) => {
    const info = getLanguageByCode(code);
    return { code: info.shortCode, name: language === 'id' ? info.nameId : info.nameEn };
  };
  const ttsText = t(speechOutput ? 'liveListenTtsOn' : 'liveListenTtsOff');
  return (
    <View style={styles.bar}>
      <LanguageButton
        testID="liveListen.source.open"
        label={t('liveListenSourceLabel')}
        code={sourceLang}
        accessibilityLabel={t('liveListenSourceButtonLabel', describe(sourceLang))}
        onPress={onOpenSource}
      />
      <IconButton
        testID="liveListen.languages.swap"
        icon="swap-horizontal"
        accessibilityLabel={t('liveListenSwapLabel')}
        onPress={onSwap}
        color={colors.textInverse}
        style={styles.swap}
      />
      <LanguageButton
        testID="liveListen.target.open"
        label={t('liveListenTargetLabel')}
        code={targetLang}
        accessibilityLabel={t('liveListenTargetButtonLabel', describe(targetLang))}
        onPress={onOpenTarget}
      />
      <Pressable
        testID="liveListen.tts.toggle"
        role="switch"
        accessibilityRole="switch"
        // The visible text leads the name, so what is read matches what is seen.
        accessibilityLabel={`${ttsText}, ${t('liveListenTtsLabel')}`}
        accessibilityState={{ checked: speechOutput }}
        aria-checked={speechOutput}
        onPress={onToggleSpeech}
        style={({ pressed }) => [
          styles.tts,
          speechOutput && styles.ttsOn,
          pressed && styles.pressed,
        ]}
      >
        <Ionicons
          name={speechOutput ? 'headset' : 'headset-outline'}
          size={18}
          color={colors.textInverse}
        />
        <Text style={styles.ttsText}>
          {t(speechOutput ? 'liveListenTtsOn' : 'liveListenTtsOff')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.header,
  },
  side: { flex: 1, gap: spacing.xs, minWidth: 0 },
  label: { fontSize: fontSizes.caption, color: '#CBD5E1', fontWeight: '600' },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: '#1E293B',
    borderWidth: 1,
    borderColor: '#334155',
  },
  flag: { fontSize: 20 },
  code: { flex: 1, fontSize: fontSizes.body, fontWeight: '700', color: colors.textInverse },
  swap: { marginBottom: 2 },
  tts: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: '#334155',
    backgroundColor: '#1E293B',
  },
  ttsOn: { backgroundColor: colors.self, borderColor: colors.self },
  ttsText: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.textInverse },
  pressed: { opacity: 0.7 },
});
