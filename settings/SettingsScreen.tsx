// The Settings tab: one scrolling column of cards in a fixed order, centred on tablets.
import { ScrollView, StyleSheet } from 'react-native';

import { colors, spacing } from '../components/theme';
import { useResponsive } from '../components/useResponsive';
import { useLanguage } from '../i18n/LanguageContext';
import { AccountCard, DriveBackupCard, LanguageCard, StorageTargetCard } from './AccountCards';
import { AiTimeLimitCard } from './AiTimeLimitCard';
import { AiEngineCard, EngineStatusCard } from './EngineCards';
import { DeveloperCard, LanguageModulesCard, UpdateCard, VersionFooter } from './PackCards';
import { useSettings } from './useSettings';

/**
 * Calls useSettings once and passes the same object to the cards, so a change made in one, such as
 * developer mode from the footer, reaches the others on the next render. AiTimeLimitCard takes no
 * props and stands outside that shared object. DeveloperCard is mounted only while developerMode
 * is true.
 */
export function SettingsScreen() {
  const { t } = useLanguage();
  const settings = useSettings();
  const { contentMaxWidth } = useResponsive();
  return (
    <ScrollView
      testID="settings.screen"
      accessibilityLabel={t('settingsScreenLabel')}
      style={styles.root}
      contentContainerStyle={[styles.column, { maxWidth: contentMaxWidth }]}
      keyboardShouldPersistTaps="handled"
    >
      <LanguageCard settings={settings} />
      <AccountCard settings={settings} />
      <EngineStatusCard settings={settings} />
      <AiEngineCard settings={settings} />
      <AiTimeLimitCard />
      <StorageTargetCard settings={settings} />
      <DriveBackupCard settings={settings} />
      <UpdateCard settings={settings} />
      <LanguageModulesCard settings={settings} />
      {settings.developerMode ? <DeveloperCard settings={settings} /> : null}
      <VersionFooter settings={settings} />
    </ScrollView>
  );
}

/**
 * The maxWidth is missing here because it comes from useResponsive at render time. The full width
 * fills a narrow window, and alignSelf centres the column once that maxWidth caps it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  column: {
    width: '100%',
    alignSelf: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
  },
});
