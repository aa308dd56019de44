// Cards of the interface language, the user account, the backup target and the Google Drive backup.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n/LanguageContext';
import { ChoiceCard } from './ChoiceCard';
import {
  BACKUP_FOLDER_NAME,
  bilingual,
  uploadOutcomeText,
  uploadProgressText,
  spoken,
} from './settingsTexts';
import type { SettingsController } from './useSettings';

/**
 * The cards keep no state of their own: they show what the controller holds and call its handlers,
 * so a tap changes the screen only once the controller's values change. Handlers started with
 * `void` have their promise dropped here, so a card neither waits for the result nor shows an
 * error from it.
 */
type Props = { settings: SettingsController };

/**
 * Shows the photo, or the letter on a coloured disc when there is none. An empty letter leaves the
 * disc blank; the Drive card can pass "" because it renders an Avatar only when it has a photo.
 */
function Avatar({ photo, letter, size }: { photo?: string; letter: string; size: number }) {
  // A radius of half the side makes a circle: size 48 gives 24, size 36 gives 18. Photo and disc
  // share it, so the row keeps its layout whichever is shown.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // An empty string counts as no photo. The accessibility flag keeps iOS from inverting the
  // picture's colours when the user inverts the screen.
  if (photo)
    return <Image source={{ uri: photo }} style={round} accessibilityIgnoresInvertColors />;
  return (
    <View style={[styles.initial, round]}>
      <Text style={styles.initialText}>{letter}</Text>
    </View>
  );
}

/**
 * The option names are fixed text, so a user who cannot read the current interface language still
 * finds their own; the spoken labels are translated.
 */
export function LanguageCard({ settings }: Props) {
  const { t } = useLanguage();
  // The selected option and the badge follow `settings.language`, while the other texts follow the
  // language context through `t`. The two have to change together for the card to look consistent.
  const { language, setLanguage } = settings;
  return (
    <SectionCard
      testID="settings.language"
      title={t('appLanguageTitle')}
      icon="language"
      right={
        <Chip
          testID="settings.language.badge"
          label={bilingual('languageBadge', language)}
          tone="partner"
        />
      }
    >
      <Text style={styles.muted}>{t('appLanguageSubtitle')}</Text>
      <View style={styles.choices}>
        <ChoiceCard
          testID="settings.language.id"
          selected={language === 'id'}
          mark="🇮🇩"
          title="Bahasa Indonesia"
          subtitle="Default (ID)"
          accessibilityLabel={t('settingsChooseIndonesian')}
          onPress={() => setLanguage('id')}
        />
        <ChoiceCard
          testID="settings.language.en"
          selected={language === 'en'}
          mark="🇬🇧"
          title="English"
          subtitle="International (EN)"
          accessibilityLabel={t('settingsChooseEnglish')}
          onPress={() => setLanguage('en')}
        />
      </View>
    </SectionCard>
  );
}

/**
 * `isSignedIn` switches three places at once: the sign-out button in the header, the line under
 * the title, and the body, which is either the profile or the sign-in button. While `signingIn` is
 * true the sign-in button is busy, and so is the connect button of the Drive card, which reads the
 * same flag.
 */
export function AccountCard({ settings }: Props) {
  const { t } = useLanguage();
  // This card goes by `isSignedIn`, the Drive card by `account.isConnected`. Both read the same
  // `account` object, so a change to its name, email or photo shows in both.
  const { account, isSignedIn } = settings;
  // A missing email becomes '' so that `split` and `charAt` below have a string to work on.
  const email = account.email ?? '';
  // `||` rather than `??`, so an empty name also falls back to the part of the email before the @.
  // With neither, the name is ''.
  const name = account.name || email.split('@')[0] || '';
  // The name "budi" gives "B". Without a name the email's first character is used, and without
  // both the letter is ''.
  const letter = (account.name || email).charAt(0).toUpperCase();
  return (
    <SectionCard
      testID="settings.account"
      title={t('setAccountTitle')}
      icon="person-circle"
      right={
        isSignedIn ? (
          <Button
            testID="settings.account.signOut"
            label={t('setSignOutLabel')}
            icon="log-out-outline"
            variant="ghost"
            accessibilityLabel={spoken(t('setSignOutLabel'), t('settingsSignOut'))}
            onPress={settings.handleLogoutAccount}
          />
        ) : undefined
      }
    >
      <Text style={styles.muted}>
        {isSignedIn ? t('setProfileRegistered') : t('setSignInToActivate')}
      </Text>
      {isSignedIn ? (
        <View style={styles.row} testID="settings.account.profile">
          <Avatar photo={account.photo} letter={letter} size={48} />
          <View style={styles.grow}>
            <Text style={styles.strong}>{name}</Text>
            <Text style={styles.muted}>{email}</Text>
            <View style={styles.googleBadge}>
              <Ionicons name="logo-google" size={12} color={colors.success} />
              <Text style={styles.googleBadgeText}>{t('setGoogleConnected')}</Text>
            </View>
          </View>
        </View>
      ) : (
        <View style={styles.stack}>
          <Text style={styles.strong}>{t('setSignInOrUp')}</Text>
          <Text style={styles.muted}>{t('setConnectGoogle')}</Text>
          <Button
            testID="settings.account.signIn"
            label={t('setSignInGoogle')}
            icon="logo-google"
            busy={settings.signingIn}
            accessibilityLabel={spoken(t('setSignInGoogle'), t('settingsSignIn'))}
            onPress={() => void settings.handleGoogleLogin()}
          />
        </View>
      )}
    </SectionCard>
  );
}

/**
 * Offers the two backup targets. The mark follows `settings.storageMode`, not the tap: until the
 * controller has changed the mode, the old choice stays selected.
 */
export function StorageTargetCard({ settings }: Props) {
  const { t } = useLanguage();
  // The mode strings are compared and passed on as they stand, so the two uses in each choice must
  // stay the same. The folder name comes from the constant that the Drive card also shows, which
  // keeps both texts in step.
  return (
    <SectionCard testID="settings.storage" title={t('setStorageTitle')} icon="server">
      <View style={styles.choices}>
        <ChoiceCard
          testID="settings.storage.managed"
          wide
          selected={settings.storageMode === 'MANAGED'}
          leading={<Ionicons name="business" size={22} color={colors.textMuted} />}
          title={t('setVaultTitle')}
          subtitle={t('setVaultSubtitle')}
          accessibilityLabel={t('settingsChooseVault')}
          onPress={() => void settings.handleSelectStorageMode('MANAGED')}
        />
        <ChoiceCard
          testID="settings.storage.drive"
          wide
          selected={settings.storageMode === 'PERSONAL_DRIVE'}
          leading={<Ionicons name="logo-google" size={22} color={colors.textMuted} />}
          title={t('setDriveTitle')}
          subtitle={t('setDriveSubtitle', { folder: BACKUP_FOLDER_NAME })}
          accessibilityLabel={t('settingsChooseDrive')}
          onPress={() => void settings.handleSelectStorageMode('PERSONAL_DRIVE')}
        />
      </View>
    </SectionCard>
  );
}

/**
 * Without a connection the card shows only a notice and the connect button. With one it shows the
 * account, the folder button if a `folderUrl` is known, and the upload queue with its sync button.
 */
export function DriveBackupCard({ settings }: Props) {
  // Texts come from two sources: `t` knows the language already, `bilingual` needs it passed in.
  const { t, language } = useLanguage();
  const { account, syncSummary, syncProgress, lastSync } = settings;
  // Binds the current language. Taking the key type from `bilingual` itself makes an unknown key a
  // type error without listing the keys here again.
  const say = (key: Parameters<typeof bilingual>[0]) => bilingual(key, language);
  // Both variants carry the same testID, so a test finds the badge in either state and tells them
  // apart by the label.
  const badge = account.isConnected ? (
    <Chip
      testID="settings.drive.badge"
      icon="checkmark-circle"
      label={say('connected')}
      tone="success"
    />
  ) : (
    <Chip testID="settings.drive.badge" icon="warning" label={say('notConnected')} tone="warning" />
  );
  // Running progress takes precedence over the last outcome; with neither, the line is left out.
  // The file under way counts as one more: 2 done of 5 with a current file reads as 3 of 5.
  // `Math.min` holds the number at the total, so 5 done with a current file still set stays 5
  // rather than 6. The pending total is shown as the controller gives it, not added up from
  // meetings and cards.
  return (
    <SectionCard
      testID="settings.drive"
      title={t('gdriveBackupTitle')}
      icon="logo-google"
      right={badge}
    >
      <Text style={styles.muted}>
        {t('gdriveBackupSubtitle')} ({t('backupFolderLabel')}{' '}
        <Text style={styles.bold}>{BACKUP_FOLDER_NAME}</Text>)
      </Text>
      {account.isConnected ? (
        <>
          <View style={styles.row}>
            {account.photo ? (
              <Avatar photo={account.photo} letter="" size={36} />
            ) : (
              <Ionicons name="person-circle" size={36} color={colors.textMuted} />
            )}
            <View style={styles.grow}>
              {account.name ? <Text style={styles.strong}>{account.name}</Text> : null}
              <Text style={styles.muted}>
                {account.email
                  ? `${say('connectedAccount')} ${account.email}`
                  : say('authorizedAccount')}
              </Text>
            </View>
            <Button
              testID="settings.drive.disconnect"
              label={t('disconnect')}
              variant="secondary"
              accessibilityLabel={spoken(t('disconnect'), t('settingsDisconnectDrive'))}
              onPress={settings.handleDisconnectGDrive}
            />
          </View>
          {account.folderUrl ? (
            <Button
              testID="settings.drive.folder"
              label={say('openFolder')}
              icon="folder-open"
              variant="ghost"
              accessibilityLabel={spoken(say('openFolder'), t('settingsOpenFolder'))}
              onPress={settings.openDriveFolder}
            />
          ) : null}
          <View style={styles.queue} testID="settings.drive.queue">
            <View style={styles.queueRow}>
              <Text style={styles.strong}>
                {say('queueLabel')} {syncSummary.totalPending} File
              </Text>
              <Text style={styles.muted}>
                {syncSummary.pendingSessions} {say('meetings')} • {syncSummary.pendingCards}{' '}
                {say('cards')}
              </Text>
            </View>
            {syncProgress ? (
              <Text testID="settings.drive.progress" style={styles.muted} aria-live="polite">
                {uploadProgressText(
                  Math.min(syncProgress.done + (syncProgress.current ? 1 : 0), syncProgress.total),
                  syncProgress.total,
                  syncProgress.current,
                  language,
                )}
              </Text>
            ) : lastSync ? (
              <Text testID="settings.drive.outcome" style={styles.muted}>
                {uploadOutcomeText(lastSync.uploaded, lastSync.pending, language)}
              </Text>
            ) : null}
            <Button
              testID="settings.drive.sync"
              label={t('syncNow')}
              icon="cloud-upload"
              busy={settings.syncing}
              accessibilityLabel={spoken(t('syncNow'), t('settingsUploadQueue'))}
              onPress={() => void settings.handleTriggerSync()}
            />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.notice}>{say('driveNotice')}</Text>
          <Button
            testID="settings.drive.connect"
            label={say('driveSignIn')}
            icon="logo-google"
            busy={settings.signingIn}
            accessibilityLabel={spoken(say('driveSignIn'), t('settingsConnectDrive'))}
            onPress={() => void settings.handleConnectGDrive()}
          />
        </>
      )}
    </SectionCard>
  );
}

/**
 * Defined below the components that use it, which works because they read it only when rendering,
 * after the module has loaded. `grow` takes the width left in a row, which pushes the disconnect
 * button to the end, and `choices` wraps when its cards do not fit side by side. The Google
 * badge's two greens are written out here, so a change to the theme colours does not reach them.
 */
const styles = StyleSheet.create({
  muted: { fontSize: fontSizes.small, color: colors.textMuted },
  strong: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  bold: { fontWeight: '700', color: colors.text },
  notice: { fontSize: fontSizes.small, color: colors.text },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1, gap: 2 },
  stack: { gap: spacing.sm },
  initial: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: colors.textInverse, fontSize: fontSizes.title, fontWeight: '700' },
  googleBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    backgroundColor: '#DCFCE7',
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  googleBadgeText: { fontSize: fontSizes.caption, color: '#166534', fontWeight: '600' },
  queue: {
    gap: spacing.sm,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radii.md,
    padding: spacing.md,
  },
  queueRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
});
