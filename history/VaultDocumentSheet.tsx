/*
 * Shows one vault file over the whole screen, with its name, upload date, size, type, key and
 * selectable text. The parent controls it entirely: a document opens the sheet and null hides it,
 * and no open or closed state is kept here. The ways to leave, by key, back action or button,
 * share one callback, and the sheet goes away once the parent answers it by passing null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { IconButton } from '../components/IconButton';
import { useBrowserBack } from '../components/useBrowserBack';
import { useEscapeKey } from '../components/useEscapeKey';
import { useResponsive } from '../components/useResponsive';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { VaultDocument } from './useHistory';
import { formatDateTime } from './historyFormat';
import { formatKilobytes, lastPathPart } from './vaultEntry';

export interface VaultDocumentSheetProps {
  /**
   * Null means closed. The modal's visibility, its content and the two hooks below all follow from
   * this one value, so they cannot disagree.
   */
  document: VaultDocument | null;
  /**
   * Has to lead the parent to set document to null; calling it changes nothing in the sheet
   * itself.
   */
  onClose: () => void;
}

/** A full-screen sheet with one downloaded vault file; the system back action closes it too. */
export function VaultDocumentSheet({ document, onClose }: VaultDocumentSheetProps) {
  // The language is needed besides t because the upload date is formatted by formatDateTime and
  // then put into the translated text.
  const { t, language } = useLanguage();
  // Applied as top and bottom padding on the root, which keeps the bar and the end of the text
  // clear of notches and system bars.
  const insets = useSafeAreaInsets();
  // Limits the scrolled column only; the coloured bar still spans the full width.
  const { contentMaxWidth } = useResponsive();
  // Both hooks run on each render, open or not, because React needs the same hooks in the same
  // order. The first argument tells them whether the sheet is open, so don't move them behind a
  // null check.
  useEscapeKey(document !== null, onClose);
  useBrowserBack(document !== null, onClose);
  return (
    <Modal visible={document !== null} animationType="slide" onRequestClose={onClose}>
      {document ? (
        <View
          testID="history.vault.document"
          role="dialog"
          aria-modal
          aria-label={t('vaultDocumentHeader')}
          style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        >
          <View style={styles.bar}>
            <Ionicons name="cloud-done" size={20} color={colors.textInverse} />
            <Text role="heading" style={styles.barTitle}>
              {t('vaultDocumentHeader')}
            </Text>
            <IconButton
              testID="history.vault.document.close"
              icon="close"
              color={colors.textInverse}
              accessibilityLabel={t('vaultDocCloseIcon')}
              onPress={onClose}
            />
          </View>
          <ScrollView contentContainerStyle={[styles.content, { maxWidth: contentMaxWidth }]}>
            <Text role="heading" aria-level={2} style={styles.title}>
              {lastPathPart(document.key)}
            </Text>
            <View style={styles.info}>
              <Text style={styles.infoText}>{t('vaultDocServer')}</Text>
              <Text style={styles.infoText}>
                {t('vaultDocUploaded', { date: formatDateTime(document.uploaded, language) })}
              </Text>
              <Text testID="history.vault.document.size" style={styles.infoText}>
                {t('vaultDocSize', {
                  size: formatKilobytes(document.size, 2),
                  type: document.contentType,
                })}
              </Text>
              <Text style={[styles.infoText, styles.mono]}>{`🔑 ${document.key}`}</Text>
            </View>
            <Text testID="history.vault.document.content" selectable style={styles.body}>
              {document.content}
            </Text>
            <Button
              testID="history.vault.document.done"
              label={t('vaultDocClose')}
              variant="secondary"
              onPress={onClose}
            />
          </ScrollView>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * In content, width 100% fills narrow screens, while the maxWidth added at render and alignSelf
 * centre the column on wide ones.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.header,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  barTitle: { flex: 1, fontSize: fontSizes.title, fontWeight: '700', color: colors.textInverse },
  content: { padding: spacing.lg, gap: spacing.md, width: '100%', alignSelf: 'center' },
  title: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  info: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.xs,
  },
  infoText: { fontSize: fontSizes.small, color: colors.text },
  mono: { fontFamily: 'SpaceMono' },
  body: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
});
