// Cards of app updates, language modules and the developer area, and the version footer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { IconButton } from '../components/IconButton';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n/LanguageContext';
import { bilingual, spoken } from './settingsTexts';
import type { SettingsController } from './useSettings';

type Props = { settings: SettingsController };

/**
 * The two buttons work independently. checkingUpdate makes only the check button busy, and the
 * download button does not look at it. The check is asynchronous and its promise is dropped here,
 * so progress is visible only through settings.checkingUpdate.
 */
export function UpdateCard({ settings }: Props) {
  const { t } = useLanguage();
  return (
    <SectionCard
      testID="settings.update"
      title={t('setUpdateTitle')}
      icon="cloud-download"
      right={
        <Chip
          testID="settings.update.badge"
          icon="sparkles"
          label={t('setAutoUpdate')}
          tone="partner"
        />
      }
    >
      <Text style={styles.muted}>{t('setUpdateText')}</Text>
      <Button
        testID="settings.update.check"
        label={t('setCheckOta')}
        icon="refresh"
        busy={settings.checkingUpdate}
        accessibilityLabel={spoken(t('setCheckOta'), t('settingsCheckUpdates'))}
        onPress={() => void settings.handleCheckUpdates()}
      />
      <Button
        testID="settings.update.apk"
        label={t('setApk')}
        icon="download"
        variant="secondary"
        accessibilityLabel={spoken(t('setApk'), t('settingsDownloadApk'))}
        onPress={settings.openApkDownload}
      />
    </SectionCard>
  );
}

/**
 * Built-in modules get a fixed tag and no button, while each add-on gets one button for both
 * directions. isInstalled picks its label, colour and spoken text, and the handler receives the
 * whole pack in either case. An installed pack therefore offers delete in the destructive style,
 * and the row flips when settings supplies the pack with isInstalled changed.
 */
export function LanguageModulesCard({ settings }: Props) {
  const { t } = useLanguage();
  // pack.code serves as React key, as part of the test IDs and as the value compared with
  // moduleInProgress, so it has to be unique within each list. As moduleInProgress is compared
  // with one code at a time, the other add-ons stay out of the busy state. A size of null or
  // undefined is shown as '-', but 0 stays 0 because ?? does not replace it. A missing
  // criticalWarning becomes an empty text, since the template would otherwise print the word
  // undefined.
  return (
    <SectionCard testID="settings.packs" title={t('setCoreTitle')} icon="globe">
      <Text style={styles.muted}>{t('setCoreText')}</Text>
      {settings.coreModules.map((pack) => (
        <View key={pack.code} style={styles.row} testID={`settings.packs.core.${pack.code}`}>
          <View style={styles.grow}>
            <Text style={styles.strong}>{pack.name}</Text>
            <Text style={styles.muted}>{`${pack.nativeName} (${pack.code})`}</Text>
          </View>
          <Chip
            testID={`settings.packs.core.${pack.code}.tag`}
            label={t('setBuiltIn')}
            tone="success"
          />
        </View>
      ))}
      <View style={styles.separator} />
      <View style={styles.subTitle}>
        <Ionicons name="download" size={18} color={colors.primary} />
        <Text role="heading" aria-level={3} style={styles.strong}>
          {t('setAddonTitle')}
        </Text>
      </View>
      <Text style={styles.muted}>{t('setAddonText')}</Text>
      {settings.addonModules.map((pack) => (
        <View key={pack.code} style={styles.row} testID={`settings.packs.addon.${pack.code}`}>
          <View style={styles.grow}>
            <Text style={styles.strong}>{pack.name}</Text>
            <Text
              style={styles.muted}
            >{`${pack.nativeName} • ${t('setPackSize', { size: pack.estimatedSizeMB ?? '-' })}`}</Text>
            <Text style={styles.muted}>
              {`${pack.currency.code} (${pack.currency.symbol}) • ${pack.numberSystem.criticalWarning ?? ''}`}
            </Text>
          </View>
          <Button
            testID={`settings.packs.addon.${pack.code}.toggle`}
            label={pack.isInstalled ? t('delete') : t('downloadPack')}
            variant={pack.isInstalled ? 'destructive' : 'primary'}
            busy={settings.moduleInProgress === pack.code}
            accessibilityLabel={spoken(
              pack.isInstalled ? t('delete') : t('downloadPack'),
              t(pack.isInstalled ? 'settingsRemovePack' : 'settingsInstallPack', {
                name: pack.name,
              }),
            )}
            onPress={() => void settings.handleToggleInstallAddon(pack)}
          />
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * The card does not check developerMode itself, so whoever renders it decides when it appears.
 * Search text and results live in settings and not here, which is why they can be filled before
 * the card is first drawn. The field has no submit step: each edit goes to setSearchText, and the
 * list follows when searchResults changes.
 */
export function DeveloperCard({ settings }: Props) {
  const { t } = useLanguage();
  // The spinner is drawn above the results and does not replace them, so the list stays in place
  // during a search. Rows are keyed by rowid where there is one. Otherwise the index is added to
  // the term, so two entries for 'MOQ' at positions 0 and 3 get the keys 'MOQ-0' and 'MOQ-3'. The
  // optional lines use a ternary with null because an empty string passed on by && would become
  // bare text inside a View, which React Native does not accept.
  return (
    <SectionCard
      testID="settings.dev"
      title={t('setDevTitle')}
      icon="construct"
      right={
        <IconButton
          testID="settings.dev.close"
          icon="close-circle"
          accessibilityLabel={t('settingsCloseDeveloper')}
          onPress={settings.closeDeveloperMode}
        />
      }
    >
      <View style={styles.separator} />
      <Text style={styles.label}>{t('setDevSearchLabel')}</Text>
      <TextInput
        testID="settings.dev.search"
        style={styles.input}
        value={settings.searchText}
        onChangeText={settings.setSearchText}
        placeholder={t('setDevSearchPlaceholder')}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        accessibilityLabel={t('settingsDeveloperSearch')}
      />
      {settings.searching ? (
        <ActivityIndicator testID="settings.dev.searching" color={colors.primary} />
      ) : null}
      <View testID="settings.dev.results" style={styles.results}>
        {settings.searchResults.map((entry, index) => (
          <View key={entry.rowid ?? `${entry.source_term}-${index}`} style={styles.result}>
            <View style={styles.resultHead}>
              <Text style={[styles.strong, styles.grow]}>{entry.source_term}</Text>
              <Text style={styles.tag}>{`[${entry.lang_code}] ${entry.category}`}</Text>
            </View>
            {entry.phonetic ? <Text style={styles.muted}>{entry.phonetic}</Text> : null}
            <Text style={styles.body}>{`🇮🇩 ${entry.target_id}`}</Text>
            {entry.usage_note ? <Text style={styles.muted}>{`💡 ${entry.usage_note}`}</Text> : null}
          </View>
        ))}
      </View>
    </SectionCard>
  );
}

/**
 * The whole footer is one button, and each tap is passed on to handleFooterTap. No tap count is
 * kept here, so the number of taps needed to switch developer mode has to be changed in settings.
 */
export function VersionFooter({ settings }: Props) {
  const { t, language } = useLanguage();
  // Worked out once because it is both drawn and put into the spoken label, which keeps the two
  // the same in either mode. bilingual is handed the language explicitly, unlike t, which
  // useLanguage has already tied to it.
  const below = settings.developerMode ? bilingual('devFooter', language) : t('appVersionSubtext');
  return (
    <Pressable
      testID="settings.footer"
      role="button"
      accessibilityRole="button"
      accessibilityLabel={spoken(`${t('appVersionLabel')} ${below}`, t('settingsFooter'))}
      onPress={settings.handleFooterTap}
      style={styles.footer}
    >
      <Text style={[styles.footerTitle, styles.centred]}>
        {t('appVersionLabel')}
        {'\n'}
        <Text style={styles.muted}>{below}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * muted sets its weight to 400 explicitly because VersionFooter nests it in the bold footerTitle,
 * and nested Text inherits the outer weight. grow lets the text column of a module row take the
 * free width, which pushes the tag or button to the end.
 */
const styles = StyleSheet.create({
  muted: { fontSize: fontSizes.small, fontWeight: '400', color: colors.textMuted },
  body: { fontSize: fontSizes.small, color: colors.text },
  strong: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  label: { fontSize: fontSizes.small, fontWeight: '700', color: colors.text },
  tag: { fontSize: fontSizes.caption, color: colors.partner, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  subTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  separator: { height: 1, backgroundColor: colors.border },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  results: { gap: spacing.sm },
  result: {
    gap: 2,
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: colors.surfaceAlt,
  },
  resultHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  footer: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.lg, minHeight: 44 },
  footerTitle: { fontSize: fontSizes.small, fontWeight: '700', color: colors.textMuted },
  centred: { textAlign: 'center', lineHeight: 22 },
});
