// The printable page of a session's deal sheet: the A4 document, its print ("Save as PDF" gives the
// PDF) and its download.
import { Stack } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { HtmlDocument } from '../components/HtmlDocument';
import { colors, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import { useDealSheetDocument } from './useDealSheetDocument';

export interface DealSheetPrintScreenProps {
  sessionId: string;
}

export function DealSheetPrintScreen({ sessionId }: DealSheetPrintScreenProps) {
  const { t } = useLanguage();
  // One status drives the page: 'loading' gives the spinner, 'missing' its own message, and
  // whatever else is not 'ready' the load-failed message.
  const document = useDealSheetDocument(sessionId);
  // Built ahead of the status check because both returns include it. While the document has no
  // title, the header falls back to the general sheet title.
  const header = <Stack.Screen options={{ title: document.title || t('dealSheetTitle') }} />;
  if (document.status !== 'ready') {
    // Returning here keeps the toolbar off the page until the status is 'ready', so print and
    // download can't be pressed before there is a document.
    return (
      <View testID="deal.print.screen" style={[styles.root, styles.centre]}>
        {header}
        {document.status === 'loading' ? (
          <ActivityIndicator testID="deal.print.loading" color={colors.primary} size="large" />
        ) : (
          <EmptyState
            testID="deal.print.missing"
            icon="alert-circle-outline"
            title={t(document.status === 'missing' ? 'detailMissing' : 'detailLoadFailed')}
          />
        )}
      </View>
    );
  }
  // The toolbar sits outside the ScrollView, so both buttons stay in reach while a long sheet
  // scrolls. On the web, tabIndex 0 lets the keyboard focus the scrolling area, and the label
  // gives that stop a name.
  return (
    <View testID="deal.print.screen" style={styles.root}>
      {header}
      <View style={styles.toolbar}>
        <Button
          testID="deal.print.print"
          label={t('dealPrint')}
          icon="print-outline"
          onPress={document.print}
        />
        <Button
          testID="deal.print.download"
          label={t('dealDownload')}
          icon="download-outline"
          variant="secondary"
          onPress={document.download}
        />
      </View>
      <ScrollView
        tabIndex={0}
        accessibilityLabel={document.title}
        contentContainerStyle={styles.page}
      >
        <View style={styles.sheet}>
          <HtmlDocument testID="deal.print.document" body={document.body} style={document.style} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet fills the width up to 794, and the page style centres it beyond that. Its white is
 * fixed rather than taken from the theme, like paper.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
  page: { padding: spacing.md, alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 794,
    backgroundColor: '#FFFFFF',
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
