import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../components/IconButton';
import { colors, fontSizes, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import { formatElapsed } from './liveLogEntry';

export interface ListenStatusBarProps {
  isListening: boolean;
  isBusy: boolean;
  elapsedSeconds: number;
  hasLogs: boolean;
  onClear: () => void;
}

/** The run's state in words (the dot alone would rest on colour), its clock, the spinner and the bin. */
export function ListenStatusBar({
  isListening,
  isBusy,
  elapsedSeconds,
  hasLogs,
  onClear,
}: ListenStatusBarProps) {
  const { t } = useLanguage();
  const status = isListening
    ? `${t('listeningActiveBadge')} (${formatElapsed(elapsedSeconds)})`
    : t('listeningInactiveBadge');
  return (
    <View style={styles.bar}>
      <View style={[styles.dot, isListening ? styles.dotOn : styles.dotOff]} />
      <Text
        testID="liveListen.status"
        style={[styles.status, isListening && styles.statusOn]}
        accessibilityLiveRegion="polite"
        numberOfLines={2}
      >
        {status}
      </Text>
      {isBusy ? (
        <View testID="liveListen.status.busy" style={styles.busy}>
          <ActivityIndicator
            size="small"
            color={colors.primary}
            accessibilityLabel={t('liveListenAnalyzing')}
          />
          <Text style={styles.busyText}>{t('liveListenAnalyzing')}</Text>
        </View>
      ) : null}
      {hasLogs ? (
        <IconButton
          testID="liveListen.logs.clear"
          icon="trash-outline"
          accessibilityLabel={t('liveListenClearLabel')}
          onPress={onClear}
          color={colors.error}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotOn: { backgroundColor: '#DC2626' },
  dotOff: { backgroundColor: '#94A3B8' },
  status: { flex: 1, fontSize: fontSizes.caption, fontWeight: '700', color: colors.textMuted },
  statusOn: { color: colors.error },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  busyText: { fontSize: fontSizes.caption, color: colors.primary, fontWeight: '600' },
});
