import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { IconButton } from '../components/IconButton';
import type { IconName } from '../components/icons';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { VaultFileEntry } from './useHistory';
import { formatShortDateTime } from './historyFormat';
import { formatKilobytes, lastPathPart, vaultFileKind, type VaultFileKind } from './vaultEntry';
import { VAULT_VIOLET } from './VaultFilterChip';

const KIND_LOOK: Record<VaultFileKind, { icon: IconName; color: string }> = {
  card: { icon: 'card', color: colors.success },
  document: { icon: 'document-text', color: colors.warning },
  conversation: { icon: 'chatbubbles', color: colors.primary },
};

export interface VaultViewProps {
  email: string | null;
  files: VaultFileEntry[];
  loading: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  downloading: boolean;
  onRefresh: () => void;
  onLoadMore: () => void;
  onOpen: (entry: VaultFileEntry) => void;
}

export function VaultView({
  email,
  files,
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
          {t(hasMore ? 'vaultFileCountMore' : 'vaultFileCount', { count: files.length })}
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
  let empty = null;
  if (loading && files.length === 0) {
    empty = (
      <View testID="history.vault.connecting" style={styles.connecting}>
        <ActivityIndicator color={VAULT_VIOLET} />
        <Text style={styles.muted}>{t('vaultConnecting')}</Text>
      </View>
    );
  } else if (files.length === 0) {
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
  const footer =
    hasMore && files.length > 0 ? (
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
      data={files}
      keyExtractor={(entry) => entry.key}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      // After a failed page the button asks again; scrolling alone would repeat the alert.
      onEndReached={() => {
        if (hasMore && !loading && !loadingMore && !moreFailed) onLoadMore();
      }}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.content}
      renderItem={({ item, index }) => {
        const look = KIND_LOOK[vaultFileKind(item)];
        const name = lastPathPart(item.fileName);
        return (
          <Pressable
            testID={`history.vault.file.${index}`}
            role="button"
            accessibilityRole="button"
            accessibilityHint={t('vaultOpenFile', { name })}
            accessibilityState={{ disabled: downloading }}
            aria-disabled={downloading}
            disabled={downloading}
            onPress={() => onOpen(item)}
            style={({ pressed }) => [styles.entry, (pressed || downloading) && styles.dimmed]}
          >
            <Ionicons
              testID={`history.vault.file.${index}.${vaultFileKind(item)}`}
              name={look.icon}
              size={24}
              color={look.color}
            />
            <View style={styles.entryText}>
              <Text style={styles.entryName} numberOfLines={2}>
                {name}
              </Text>
              <Text style={styles.muted}>
                {`📦 ${formatKilobytes(item.size, 1)} KB • 🕒 ${formatShortDateTime(item.uploaded, language)}`}
              </Text>
              <Text style={styles.key} numberOfLines={1}>
                {item.key}
              </Text>
            </View>
            <Ionicons name="eye" size={20} color={colors.textMuted} />
          </Pressable>
        );
      }}
    />
  );
}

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
  entryText: { flex: 1, gap: 2 },
  entryName: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  muted: { fontSize: fontSizes.small, color: colors.textMuted },
  key: { fontSize: fontSizes.caption, color: colors.textMuted },
});
