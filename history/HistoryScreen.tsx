// The History tab: every stored session with its filter, and the cloud vault view.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../components/Chip';
import { EmptyState } from '../components/EmptyState';
import { useResponsive } from '../components/useResponsive';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage, type TranslationKey } from '../i18n';
import { SessionCard } from './SessionCard';
import { useHistory, type HistoryFilter, type Session } from './useHistory';
import { VaultDocumentSheet } from './VaultDocumentSheet';
import { VaultFilterChip } from './VaultFilterChip';
import { VaultView } from './VaultView';

/**
 * The order here is the order of the chips. Each filter value is also the end of its chip's test
 * id. The chips for all sessions and for the vault are drawn separately, one for its count and the
 * other for its own component.
 */
const MODE_FILTERS: { filter: HistoryFilter; label: TranslationKey }[] = [
  { filter: 'two_way', label: 'filterTwoWay' },
  { filter: 'live_listen', label: 'filterLive' },
  { filter: 'ocr_doc', label: 'filterDoc' },
];

/**
 * The sessions, the chosen filter and the vault's state live in useHistory. This component shows
 * either the session list or the vault, and lays the download overlay and the document sheet over
 * both.
 */
export function HistoryScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const { contentMaxWidth } = useResponsive();
  const history = useHistory();
  const { loadSessions, selectSession } = history;

  // Runs whenever the screen gains focus and not just on mount, so sessions stored from another
  // tab appear on return. The callback must keep its identity: useFocusEffect runs again when it
  // changes, so an inline function would reload after every render.
  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, because a focus effect's return
      // value is taken as its clean-up function.
      void loadSessions();
    }, [loadSessions]),
  );

  // The session is handed to the hook before the route changes; the route itself carries just the
  // id, so the detail can also be opened from its address alone. A stable function here also lets
  // the memoised cards skip needless redraws.
  const openSession = useCallback(
    (session: Session) => {
      selectSession(session);
      router.push({ pathname: '/session/[id]', params: { id: session.id } });
    },
    [router, selectSession],
  );

  // Shared by the filter bar and the body so that their edges line up. It fills a narrow screen,
  // and on a wide one stops at contentMaxWidth and is centred.
  const column = {
    maxWidth: contentMaxWidth,
    width: '100%' as const,
    alignSelf: 'center' as const,
  };
  // The vault is one more filter value, not a separate route, but choosing it replaces the whole
  // list body.
  const inVault = history.filter === 'cloud_vault';

  return (
    <View testID="history.screen" style={styles.root}>
      <View style={[styles.filterBar, column]}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.filters}
        >
          <Chip
            testID="history.filter.ALL"
            label={`${t('filterAll')} (${history.sessions.length})`}
            selected={history.filter === 'ALL'}
            onPress={() => history.selectFilter('ALL')}
          />
          {MODE_FILTERS.map(({ filter, label }) => (
            <Chip
              key={filter}
              testID={`history.filter.${filter}`}
              label={t(label)}
              selected={history.filter === filter}
              onPress={() => history.selectFilter(filter)}
            />
          ))}
          <VaultFilterChip
            testID="history.filter.cloud_vault"
            label={t('filterVault')}
            selected={inVault}
            onPress={() => history.selectFilter('cloud_vault')}
          />
        </ScrollView>
      </View>
      <View style={[styles.body, column]}>
        {inVault ? (
          <VaultView
            email={history.account?.email ?? null}
            entries={history.vaultEntries}
            expandedEntry={history.expandedVaultEntry}
            onToggleVersions={history.toggleVaultVersions}
            loading={history.vaultLoading}
            hasMore={history.vaultHasMore}
            loadingMore={history.vaultLoadingMore}
            moreFailed={history.vaultMoreFailed}
            downloading={history.downloading}
            onRefresh={() => void history.loadVault()}
            onLoadMore={() => void history.loadMoreVault()}
            onOpen={(entry) => void history.handleOpenVaultFile(entry)}
          />
        ) : (
          <FlatList
            testID="history.sessions"
            data={history.visibleSessions}
            keyExtractor={(session) => session.id}
            renderItem={({ item }) => <SessionCard session={item} onPress={openSession} />}
            contentContainerStyle={styles.list}
            ListEmptyComponent={
              <EmptyState
                testID="history.empty"
                icon="document-text-outline"
                title={t('emptyHistory')}
              />
            }
          />
        )}
      </View>
      {history.downloading ? (
        <View testID="history.downloading" style={styles.overlay} role="alert" aria-busy>
          <View style={styles.overlayBox}>
            <ActivityIndicator color={colors.textInverse} size="large" />
            <Text style={styles.overlayText}>{t('vaultDownloading')}</Text>
          </View>
        </View>
      ) : null}
      <VaultDocumentSheet
        document={history.openVaultDocument}
        onClose={history.closeVaultDocument}
      />
    </View>
  );
}

/**
 * The overlay is stretched over the whole screen and drawn after the filter bar and body, so it
 * covers both while a file downloads.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  filterBar: { borderBottomWidth: 1, borderBottomColor: colors.border },
  filters: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  body: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayBox: {
    backgroundColor: colors.header,
    borderRadius: radii.lg,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  overlayText: { fontSize: fontSizes.body, color: colors.textInverse, fontWeight: '600' },
});
