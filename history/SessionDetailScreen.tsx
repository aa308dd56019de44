// One stored session read whole: its summary, action items and the transcript turn by turn.
import { Stack, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { EmptyState } from '../components/EmptyState';
import { SectionCard } from '../components/SectionCard';
import { useResponsive } from '../components/useResponsive';
import { colors, fontSizes, spacing } from '../components/theme';
import { DealSheetSection } from '../deals/DealSheetSection';
import { useLanguage } from '../i18n';
import { ActionItemList } from './ActionItemList';
import { formatDateTime, sessionLanguagesText } from './historyFormat';
import { MarkdownView } from './markdown/MarkdownView';
import { modeBadge } from './SessionCard';
import { TurnRow } from './TurnRow';
import { useSessionDetail, type DetailTurn } from './useSessionDetail';

export interface SessionDetailScreenProps {
  sessionId: string;
}

/**
 * What is drawn follows the status from useSessionDetail: a spinner while loading, a message when
 * the session is missing, a message with a retry button when loading failed, and otherwise the
 * session. The ready view is a single list whose header holds everything above the transcript.
 */
export function SessionDetailScreen({ sessionId }: SessionDetailScreenProps) {
  const { t, language } = useLanguage();
  const router = useRouter();
  const { contentMaxWidth } = useResponsive();
  const detail = useSessionDetail(sessionId);
  const { replayTurn, confirmDelete } = detail;
  // Kept between renders because renderTurn depends on it. A new object each time would give the
  // list a new renderItem and redraw its rows.
  const column = useMemo(
    () => ({ maxWidth: contentMaxWidth, width: '100%' as const, alignSelf: 'center' as const }),
    [contentMaxWidth],
  );

  // Drops the promise, since a press handler has no use for it, and stays the same function while
  // replayTurn does, which keeps renderTurn stable too.
  const onReplay = useCallback((turn: DetailTurn) => void replayTurn(turn), [replayTurn]);
  // The width limit is put on each row and not on the list, so the list still scrolls across the
  // full width of a wide window while its text stays in the centred column.
  const renderTurn = useCallback(
    ({ item, index }: { item: DetailTurn; index: number }) => (
      <View style={column}>
        <TurnRow turn={item} index={index} onReplay={onReplay} />
      </View>
    ),
    [onReplay, column],
  );

  // Placed in both returns below, so the title bar is already right while the session loads or
  // when it cannot be shown.
  const header = <Stack.Screen options={{ title: t('detailHeader') }} />;
  const { session, status } = detail;
  // The test on session also narrows its type, so the code after this block can read its fields
  // without null checks. Only a failed load offers a retry; a missing session just gets its
  // message.
  if (status !== 'ready' || !session) {
    return (
      <View testID="session.screen" style={[styles.root, styles.centre]}>
        {header}
        {status === 'loading' ? (
          <ActivityIndicator testID="session.loading" color={colors.primary} size="large" />
        ) : (
          <>
            <EmptyState
              testID="session.missing"
              icon="alert-circle-outline"
              title={t(status === 'missing' ? 'detailMissing' : 'detailLoadFailed')}
            />
            {status === 'failed' ? (
              <Button
                testID="session.retry"
                label={t('detailRetry')}
                onPress={() => void detail.reload()}
              />
            ) : null}
          </>
        )}
      </View>
    );
  }

  // Uses the same lookup as the History card, so both screens name a session's mode alike.
  const badge = modeBadge(session.mode);
  // As on the card, any state but SYNCED reads as waiting. Ticking an action item on this screen
  // can therefore turn the tag back from synced.
  const synced = session.sync_status === 'SYNCED';
  // Built as the list's header so that it scrolls away with the transcript. Sharing needs a
  // summary and is disabled without one, and the demonstration session gets a note in place of a
  // delete button. The step back to History is passed to confirmDelete as a callback, and
  // dismissTo also works when the detail was opened from its address with no History screen
  // beneath it. Action items take up no room when there are none.
  const top = (
    <View style={[styles.top, column]}>
      <View testID="session.header" style={styles.headerBox}>
        <Text role="heading" aria-level={1} style={styles.title}>
          {session.title}
        </Text>
        <View style={styles.tags}>
          <Chip testID="session.mode" icon={badge.icon} label={t(badge.label)} tone="partner" />
          <Chip
            testID="session.sync"
            icon={synced ? 'cloud-done' : 'cloud-upload'}
            label={t(synced ? 'synced' : 'syncPending')}
            tone={synced ? 'success' : 'warning'}
          />
        </View>
        <Text style={styles.meta}>{`🌐 ${sessionLanguagesText(session, language)}`}</Text>
        <Text style={styles.meta}>
          {t('detailCreated', { date: formatDateTime(session.created_at, language) })}
        </Text>
        <Text style={styles.meta}>
          {t('detailUpdated', { date: formatDateTime(session.updated_at, language) })}
        </Text>
        {detail.isDemo ? <Text style={styles.demo}>{t('detailDemoNote')}</Text> : null}
        <View style={styles.actions}>
          <Button
            testID="session.share"
            label={t('detailShare')}
            icon="share-social"
            variant="secondary"
            busy={detail.sharing}
            disabled={!session.summary_md}
            onPress={() => void detail.shareSummary()}
          />
          {detail.isDemo ? null : (
            <Button
              testID="session.delete"
              label={t('detailDelete')}
              icon="trash"
              variant="destructive"
              busy={detail.deleting}
              onPress={() => confirmDelete(() => router.dismissTo('/history'))}
            />
          )}
        </View>
      </View>
      {detail.actionItems.length > 0 ? (
        <SectionCard
          testID="session.actions"
          title={t('detailActionItems')}
          icon="checkbox-outline"
        >
          <ActionItemList
            items={detail.actionItems}
            savingItemId={detail.savingItemId}
            onToggle={(id, done) => void detail.setActionItemDone(id, done)}
          />
        </SectionCard>
      ) : null}
      <DealSheetSection
        sessionId={session.id}
        testID="session.deals"
        onCalculate={(params) => router.push({ pathname: '/calculator', params })}
      />
      <SectionCard testID="session.summary" title={t('detailSummary')} icon="document-text-outline">
        {session.summary_md ? (
          <MarkdownView
            testID="session.summary.markdown"
            markdown={session.summary_md}
            onOpenLink={detail.openLink}
          />
        ) : (
          <Text style={styles.meta}>{t('detailNoSummary')}</Text>
        )}
      </SectionCard>
      <Text role="heading" aria-level={2} style={styles.section}>
        {t('detailTranscript', { count: detail.turns.length })}
      </Text>
    </View>
  );

  // The transcript can be long, so just part of it is mounted: ten rows at first, then batches of
  // up to eight. A windowSize of 11 keeps the visible height plus about five more above and five
  // below. Larger values show fewer blanks during fast scrolling but cost more memory. With no
  // turns, the header still shows and a short note follows it.
  return (
    <View testID="session.screen" style={styles.root}>
      {header}
      <FlatList
        testID="session.transcript"
        data={detail.turns}
        keyExtractor={(turn) => turn.id}
        renderItem={renderTurn}
        ListHeaderComponent={top}
        ListEmptyComponent={
          <View style={column}>
            <Text style={styles.meta}>{t('detailNoTurns')}</Text>
          </View>
        }
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        maxToRenderPerBatch={8}
        windowSize={11}
        // Detaching off-screen rows pays on Android; in a browser it only adds work while scrolling.
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

/**
 * centre is added to root for the loading and message states alone. The ready view takes its
 * padding from content, inside the list, so the padding scrolls with the rows instead of framing
 * them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  content: { padding: spacing.lg },
  top: { gap: spacing.md, marginBottom: spacing.md },
  headerBox: { gap: spacing.sm },
  title: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  meta: { fontSize: fontSizes.small, color: colors.textMuted },
  demo: { fontSize: fontSizes.small, color: colors.warning, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  section: {
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.sm,
  },
});
