/*
 * Draws one stored session as a pressable card with its mode, backup state, title, languages, date
 * and a short piece of its summary. The mode lookup is exported so that the detail screen shows
 * the same badge for the same session.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../components/Chip';
import type { IconName } from '../components/icons';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage, type TranslationKey } from '../i18n';
import type { Session } from './useHistory';
import { formatShortDate, sessionLanguagesText, summarySnippet } from './historyFormat';

/**
 * Keyed by the mode as stored in the session. The type promises an entry for any string, but other
 * modes give undefined, so lookups go through modeBadge.
 */
const MODE_BADGES: Record<string, { icon: IconName; label: TranslationKey }> = {
  two_way: { icon: 'chatbubbles', label: 'filterTwoWay' },
  live_listen: { icon: 'ear', label: 'filterLive' },
};
const DOCUMENT_BADGE = { icon: 'document-text' as IconName, label: 'filterDoc' as TranslationKey };

/** Any mode but the two spoken ones shows as a document. */
export function modeBadge(mode: string) {
  // For example, live_listen gives the ear icon, while ocr_doc and a mode not known here both fall
  // through to the document badge.
  return MODE_BADGES[mode] ?? DOCUMENT_BADGE;
}

export interface SessionCardProps {
  session: Session;
  /**
   * Receives the session, so one function can serve all the cards and the list need not make a new
   * one per row.
   */
  onPress: (session: Session) => void;
}

/**
 * memo compares the props by identity: a card redraws when its session object or onPress is
 * replaced, so a session changed in place would not show.
 */
export const SessionCard = memo(function SessionCard({ session, onPress }: SessionCardProps) {
  const { t, language } = useLanguage();
  const badge = modeBadge(session.mode);
  // Any state other than SYNCED is shown as waiting for backup.
  const synced = session.sync_status === 'SYNCED';
  const snippet = summarySnippet(session.summary_md);
  // Also the stem for the card's parts: a session with id a1 has history.session.a1.mode and
  // history.session.a1.sync.
  const testID = `history.session.${session.id}`;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      // Named by its own text, so readers hear the date and snippet too.
      accessibilityHint={t('historyOpenSession', { title: session.title })}
      onPress={() => onPress(session)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.tags}>
        <Chip testID={`${testID}.mode`} icon={badge.icon} label={t(badge.label)} tone="partner" />
        <Chip
          testID={`${testID}.sync`}
          icon={synced ? 'cloud-done' : 'cloud-upload'}
          label={t(synced ? 'synced' : 'syncPending')}
          tone={synced ? 'success' : 'warning'}
        />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {session.title}
      </Text>
      <Text style={styles.meta}>
        {`🌐 ${sessionLanguagesText(session, language)} • 🕒 ${formatShortDate(session.created_at, language)}`}
      </Text>
      {snippet ? (
        <Text testID={`${testID}.snippet`} style={styles.snippet} numberOfLines={2}>
          {snippet}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  title: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  meta: { fontSize: fontSizes.small, color: colors.textMuted },
  snippet: { fontSize: fontSizes.small, color: colors.text, lineHeight: 19 },
});
