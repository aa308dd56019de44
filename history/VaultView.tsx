/*
 * Lists the vault's files as groups, each with its newest version on top and the earlier ones
 * folded under it. Data, loading flags and the expanded group come in as props, and user actions
 * leave through callbacks, so the parent owns the state. The list shows a connecting or empty
 * notice when there are no groups, and asks for further pages either on scrolling near the end or
 * through a button. Pressing a file row passes that exact version to the parent to open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { IconButton } from '../components/IconButton';
import type { IconName } from '../components/icons';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { VaultEntryGroup, VaultFileEntry } from './useHistory';
import { formatShortDateTime } from './historyFormat';
import { formatKilobytes, lastPathPart, vaultFileKind, type VaultFileKind } from './vaultEntry';
import { VAULT_VIOLET } from './VaultFilterChip';

/**
 * Typed as a Record over VaultFileKind, so a kind added there fails to compile until it gets an
 * icon and colour here.
 */
const KIND_LOOK: Record<VaultFileKind, { icon: IconName; color: string }> = {
  card: { icon: 'card', color: colors.success },
  document: { icon: 'document-text', color: colors.warning },
  conversation: { icon: 'chatbubbles', color: colors.primary },
};

export interface VaultViewProps {
  /**
   * Null leaves the address line out of the header.
   */
  email: string | null;
  /**
   * One item per group, not per stored version: a file with three versions adds one to the count
   * in the header.
   */
  entries: VaultEntryGroup[];
  /** The entry whose earlier versions are listed under it. */
  expandedEntry: string | null;
  /**
   * Gets the group's id, the same value expandedEntry is compared with.
   */
  onToggleVersions: (id: string) => void;
  /**
   * Stands for loading the list itself. It blocks refresh and paging, and shows the connecting
   * notice only while there are no entries, so a refresh keeps the current rows on screen.
   */
  loading: boolean;
  /**
   * Also switches the header to the wording for a count that is not final.
   */
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * Stops paging by scroll until the parent clears it; the button in the footer keeps working.
   */
  moreFailed: boolean;
  /**
   * Disables and dims the file rows in all groups while one file is fetched. The version toggles
   * stay usable.
   */
  downloading: boolean;
  onRefresh: () => void;
  onLoadMore: () => void;
  /**
   * Receives the version that was pressed, either the latest or an older one.
   */
  onOpen: (entry: VaultFileEntry) => void;
}

export function VaultView({
  email,
  entries,
  expandedEntry,
  onToggleVersions,
  loading,
  hasMore,
  loadingMore,
  moreFailed,
  downloading,
  onRefresh,
  onLoadMore,
  onOpen,
}: VaultViewProps) {
  const { t, language } = useLanguage();
  const header = (
    <View testID="history.vault.header" style={styles.header}>
      <View style={styles.headerText}>
        {email ? <Text style={styles.email}>{email}</Text> : null}
        <Text role="heading" aria-level={2} style={styles.headerTitle}>
          {t('vaultTitle')}
        </Text>
        <Text style={styles.count}>
          {t(hasMore ? 'vaultFileCountMore' : 'vaultFileCount', { count: entries.length })}
        </Text>
      </View>
      <IconButton
        testID="history.vault.refresh"
        icon="refresh"
        color={colors.textInverse}
        accessibilityLabel={t('vaultRefresh')}
        onPress={onRefresh}
        disabled={loading}
        busy={loading}
      />
    </View>
  );
  // Loading is tested first, so an empty list is not reported as an empty vault before the answer
  // has arrived.
  let empty = null;
  if (loading && entries.length === 0) {
    empty = (
      <View testID="history.vault.connecting" style={styles.connecting}>
        <ActivityIndicator color={VAULT_VIOLET} />
        <Text style={styles.muted}>{t('vaultConnecting')}</Text>
      </View>
    );
  } else if (entries.length === 0) {
    // The button calls the same onRefresh as the header's icon.
    empty = (
      <View style={styles.emptyBox}>
        <EmptyState
          testID="history.vault.empty"
          icon="cloud-outline"
          title={t('vaultEmptyTitle')}
          subtitle={t('vaultEmptyText')}
        />
        <Button
          testID="history.vault.recheck"
          label={t('vaultRecheck')}
          icon="refresh"
          variant="secondary"
          onPress={onRefresh}
        />
      </View>
    );
  }
  // Left out while there are no entries, where the connecting or empty notice takes the space. It
  // is disabled during a full load and marked busy during a page load.
  const footer =
    hasMore && entries.length > 0 ? (
      <Button
        testID="history.vault.more"
        label={t('vaultLoadMore')}
        icon="chevron-down"
        variant="secondary"
        onPress={onLoadMore}
        disabled={loading}
        busy={loadingMore}
      />
    ) : null;
  return (
    <FlatList
      testID="history.vault.list"
      data={entries}
      keyExtractor={(entry) => entry.id}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      // After a failed page the button asks again; scrolling alone would repeat the alert.
      onEndReached={() => {
        // FlatList can report the end several times, so a running page load must block another
        // request. A running full load blocks it too. With the threshold of 0.5 this fires when
        // the end is within half a visible list height.
        if (hasMore && !loading && !loadingMore && !moreFailed) onLoadMore();
      }}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.content}
      renderItem={({ item: group, index }) => {
        // The group's icon, colour and name are taken from its latest version, and the older rows
        // reuse them.
        const item = group.latest;
        const look = KIND_LOOK[vaultFileKind(item)];
        const name = lastPathPart(item.fileName);
        // Counts the latest version too: two older ones give 3. The toggle appears from 2 upwards,
        // that is, with at least one older version.
        const versions = group.older.length + 1;
        // expandedEntry holds a single id, so opening one group closes the one that was open.
        const expanded = expandedEntry === group.id;
        // A plain function that returns elements, called for the latest and the older rows alike.
        // Made into a component here, it would be a new type on each render and its rows would be
        // mounted afresh. The icon's testID ends in the entry's own kind, such as
        // 'history.vault.file.0.card'.
        const fileRow = (entry: VaultFileEntry, testID: string, hint: string) => (
          <Pressable
            testID={testID}
            role="button"
            accessibilityRole="button"
            accessibilityHint={hint}
            accessibilityState={{ disabled: downloading }}
            aria-disabled={downloading}
            disabled={downloading}
            onPress={() => onOpen(entry)}
            style={({ pressed }) => [styles.entry, (pressed || downloading) && styles.dimmed]}
          >
            <Ionicons
              testID={`${testID}.${vaultFileKind(entry)}`}
              name={look.icon}
              size={24}
              color={look.color}
            />
            <View style={styles.entryText}>
              <Text style={styles.entryName} numberOfLines={2}>
                {name}
              </Text>
              <Text style={styles.muted}>
                {`📦 ${formatKilobytes(entry.size, 1)} KB • 🕒 ${formatShortDateTime(entry.uploaded, language)}`}
              </Text>
              <Text style={styles.key} numberOfLines={1}>
                {entry.key}
              </Text>
            </View>
            <Ionicons name="eye" size={20} color={colors.textMuted} />
          </Pressable>
        );
        // The testIDs follow the position in the list, so a new group at the top shifts them,
        // whereas React keys use the group id and the entry key. Older rows are created only while
        // the group is expanded.
        return (
          <View style={styles.group}>
            {fileRow(item, `history.vault.file.${index}`, t('vaultOpenFile', { name }))}
            {versions > 1 ? (
              <Pressable
                testID={`history.vault.file.${index}.versions`}
                role="button"
                accessibilityRole="button"
                accessibilityHint={t(expanded ? 'vaultHideVersions' : 'vaultShowVersions', {
                  count: versions,
                  name,
                })}
                accessibilityState={{ expanded }}
                aria-expanded={expanded}
                onPress={() => onToggleVersions(group.id)}
                style={({ pressed }) => [styles.versions, pressed && styles.dimmed]}
              >
                <Ionicons
                  name={expanded ? 'chevron-up' : 'layers'}
                  size={16}
                  color={VAULT_VIOLET}
                />
                <Text style={styles.versionsText}>{t('vaultVersions', { count: versions })}</Text>
              </Pressable>
            ) : null}
            {expanded
              ? group.older.map((entry, olderIndex) => (
                  <View key={entry.key} style={styles.older}>
                    {fileRow(
                      entry,
                      `history.vault.file.${index}.version.${olderIndex}`,
                      t('vaultOpenVersion', {
                        name,
                        date: formatShortDateTime(entry.uploaded, language),
                      }),
                    )}
                  </View>
                ))
              : null}
          </View>
        );
      }}
    />
  );
}

/**
 * dimmed serves both a pressed row and rows waiting for a download. entryText takes the free
 * width, so long names wrap instead of pushing out the eye icon.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: '#4C1D95',
    borderRadius: radii.lg,
    padding: spacing.lg,
  },
  headerText: { flex: 1, gap: spacing.xs },
  email: { fontSize: fontSizes.small, color: '#EDE9FE' },
  headerTitle: { fontSize: fontSizes.title, fontWeight: '700', color: colors.textInverse },
  count: { fontSize: fontSizes.small, color: '#EDE9FE' },
  connecting: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl },
  emptyBox: { alignItems: 'center', gap: spacing.md },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
  dimmed: { opacity: 0.6 },
  group: { gap: spacing.xs },
  versions: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: 32,
    paddingHorizontal: spacing.sm,
  },
  versionsText: { fontSize: fontSizes.small, fontWeight: '700', color: VAULT_VIOLET },
  older: { marginLeft: spacing.xl },
  entryText: { flex: 1, gap: 2 },
  entryName: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  muted: { fontSize: fontSizes.small, color: colors.textMuted },
  key: { fontSize: fontSizes.caption, color: colors.textMuted },
});
