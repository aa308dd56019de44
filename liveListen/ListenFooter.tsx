import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { colors, spacing } from '../components/theme';
import { useLanguage } from '../i18n';

export interface ListenFooterProps {
  isListening: boolean;
  isBusy: boolean;
  isStopping: boolean;
  isTablet: boolean;
  onTranslateNow: () => void;
  onStart: () => void;
  onStop: () => void;
}

const TABLET_BUTTON_MAX_WIDTH = 500;

export function ListenFooter({
  isListening,
  isBusy,
  isStopping,
  isTablet,
  onTranslateNow,
  onStart,
  onStop,
}: ListenFooterProps) {
  const { t } = useLanguage();
  const width = isTablet ? styles.tabletWidth : null;
  return (
    <View style={styles.footer}>
      {isListening ? (
        <Button
          testID="liveListen.translateNow"
          label={t('liveListenTranslateNow')}
          icon="flash-outline"
          variant="secondary"
          onPress={onTranslateNow}
          disabled={isBusy}
          style={width}
        />
      ) : null}
      <Button
        testID="liveListen.main"
        label={t(isListening ? 'stopListeningBtn' : 'startListeningBtn')}
        icon={isListening ? 'stop-circle' : 'radio'}
        variant={isListening ? 'destructive' : 'primary'}
        onPress={isListening ? onStop : onStart}
        busy={isStopping}
        style={width}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    gap: spacing.sm,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  tabletWidth: { width: '100%', maxWidth: TABLET_BUTTON_MAX_WIDTH, alignSelf: 'center' },
});
