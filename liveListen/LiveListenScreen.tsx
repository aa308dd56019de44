// The Live Listen tab: language bar, status, the growing list of slice cards, and the listen controls.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { LanguagePickerSheet } from '../components/LanguagePickerSheet';
import { colors, fontSizes, radii, spacing, toneColors } from '../components/theme';
import { useResponsive } from '../components/useResponsive';
import { useLanguage } from '../i18n';
import { ListenFooter } from './ListenFooter';
import { ListenLanguageBar } from './ListenLanguageBar';
import { ListenStatusBar } from './ListenStatusBar';
import { LiveLogCard } from './LiveLogCard';
import type { LiveLogEntry } from './liveLogEntry';
import { HISTORY_ROUTE, useLiveListen } from './useLiveListen';

const keyOf = (entry: LiveLogEntry) => entry.id;
// How close to the bottom (in points) still counts as reading the newest card.
const FOLLOW_SLACK = 80;

export function LiveListenScreen() {
  const router = useRouter();
  const { t } = useLanguage();
  const { isTablet, contentMaxWidth } = useResponsive();
  const openHistory = useCallback(() => router.push(HISTORY_ROUTE), [router]);
  const live = useLiveListen({ openHistory });
  const list = useRef<FlatList<LiveLogEntry>>(null);

  const replayLabel = t('replay');
  const { replay } = live;
  const renderItem = useCallback<ListRenderItem<LiveLogEntry>>(
    ({ item }) => <LiveLogCard entry={item} replayLabel={replayLabel} onReplay={replay} />,
    [replay, replayLabel],
  );

  // New cards arrive at the bottom: a reader already at the bottom is kept there; one who scrolled up is left alone.
  const count = live.logs.length;
  const atBottom = useRef(true);
  const trackBottom = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    atBottom.current =
      contentOffset.y + layoutMeasurement.height >= contentSize.height - FOLLOW_SLACK;
  }, []);
  // An offset past the end lands on the end; the list's own scrollToEnd leaves the footer out.
  const followNewest = useCallback((_width: number, height: number) => {
    if (atBottom.current) list.current?.scrollToOffset({ offset: height, animated: false });
  }, []);

  const column = isTablet
    ? { maxWidth: contentMaxWidth, width: '100%' as const, alignSelf: 'center' as const }
    : null;

  return (
    <View style={styles.root} testID="liveListen.screen">
      <ListenLanguageBar
        sourceLang={live.sourceLang}
        targetLang={live.targetLang}
        speechOutput={live.speechOutput}
        onOpenSource={() => live.showPicker('source')}
        onOpenTarget={() => live.showPicker('target')}
        onSwap={live.handleSwapLanguages}
        onToggleSpeech={live.toggleSpeechOutput}
      />
      <ListenStatusBar
        isListening={live.isListening}
        isBusy={live.isBusy}
        elapsedSeconds={live.elapsedSeconds}
        hasLogs={count > 0}
        onClear={live.handleClearLogs}
      />
      <FlatList
        ref={list}
        testID="liveListen.log.list"
        data={live.logs}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.list}
        contentContainerStyle={[styles.content, column]}
        initialNumToRender={8}
        windowSize={7}
        onContentSizeChange={followNewest}
        onScroll={trackBottom}
        scrollEventThrottle={100}
        ListHeaderComponent={
          <>
            <View
              testID="liveListen.banner"
              style={[styles.banner, live.isListening && styles.bannerOn]}
            >
              <Ionicons
                name={live.isListening ? 'pulse' : 'information-circle-outline'}
                size={18}
                color={live.isListening ? toneColors.error.fg : toneColors.partner.fg}
              />
              <Text style={[styles.bannerText, live.isListening && styles.bannerTextOn]}>
                {live.isListening ? t('liveListenActiveBanner') : t('liveListenDesc')}
              </Text>
            </View>
            {count === 0 ? (
              <EmptyState
                testID="liveListen.empty"
                icon="ear-outline"
                title={t('liveListenEmptyTitle')}
                subtitle={t('liveListenEmptySubtitle')}
              />
            ) : null}
          </>
        }
        ListFooterComponent={
          count > 0 ? (
            <Button
              testID="liveListen.save"
              label={t('liveListenSaveBtn')}
              icon="sparkles"
              onPress={live.handleSaveAndSummarize}
              busy={live.isSummarizing}
              disabled={live.isSummarizing}
            />
          ) : null
        }
      />
      <ListenFooter
        isListening={live.isListening}
        isBusy={live.isBusy}
        isStopping={live.isStopping}
        isTablet={isTablet}
        onTranslateNow={() => void live.processAudioSlice(false)}
        onStart={() => void live.handleStartListening()}
        onStop={() => void live.handleStopListening()}
      />
      <LanguagePickerSheet
        testID="liveListen.sourcePicker"
        visible={live.openPicker === 'source'}
        title={t('liveListenSourcePickerTitle')}
        selectedCode={live.sourceLang}
        onSelect={live.selectLanguage}
        onClose={live.closePicker}
      />
      <LanguagePickerSheet
        testID="liveListen.targetPicker"
        visible={live.openPicker === 'target'}
        title={t('liveListenTargetPickerTitle')}
        selectedCode={live.targetLang}
        onSelect={live.selectLanguage}
        onClose={live.closePicker}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { padding: spacing.lg, gap: 0 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radii.md,
    backgroundColor: toneColors.partner.bg,
  },
  bannerOn: { backgroundColor: toneColors.error.bg },
  bannerText: { flex: 1, fontSize: fontSizes.small, color: toneColors.partner.fg },
  bannerTextOn: { color: toneColors.error.fg },
});
