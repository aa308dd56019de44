// Controller of the Settings tab: account and Drive, backup target and queue, AI provider and key,
// updates, language packs and the developer area. The screen itself stores nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import {
  AI_PROVIDERS,
  deleteProviderApiKey,
  getProviderApiKey,
  getSelectedAIProvider,
  isAiProviderId,
  saveProviderApiKey,
  saveSelectedAIProvider,
  type AiProviderId,
  type AiProviderInfo,
} from '../ai/aiProviders';
import { onAccountChange } from '../backup/accountChanges';
import {
  configureGoogleSignIn,
  disconnectGDrive,
  getGDriveAccountInfo,
  signInWithGoogle,
  type GDriveAccountInfo,
} from '../backup/googleDrive';
import {
  getStoragePreference,
  getSyncStatusSummary,
  processSyncQueue,
  saveStoragePreference,
  type StorageMode,
  type SyncProgress,
  type SyncStatusSummary,
} from '../backup/syncQueue';
import { useLanguage } from '../i18n/LanguageContext';
import type { InterfaceLanguage } from '../i18n/translations';
import { LanguagePackManager, type LanguagePackState } from '../packs/languagePackManager';
import { showAlert } from '../platform/alert';
import { logError, logWarn } from '../platform/logger';
import { checkIsOnline, useNetworkStatus, type NetworkStatus } from '../platform/network';
import { getDeploymentSettings } from '../platform/settings';
import type { KbEntry } from '../storage/types';
import { APK_DOWNLOAD_PATH, AppUpdateService } from '../update/appUpdateService';
import {
  bilingual,
  maskApiKey,
  SETTINGS_MESSAGES as M,
  syncDoneText,
  uploadOutcomeText,
} from './settingsTexts';

/**
 * Footer taps that flip developer mode. The count returns to zero at each flip, so seven further
 * taps switch it back; no time limit applies between taps.
 */
export const DEVELOPER_TAPS = 7;
/**
 * Serves both as the first text of the search box and as the query loadModules runs, so the
 * results of the first load belong to the text on screen.
 */
export const DEVELOPER_PROBE = '起订量';

/**
 * Held until the first account read answers. The null email makes isSignedIn false and isConnected
 * makes handleTriggerSync refuse, so no upload starts before the account is known.
 */
const NOT_CONNECTED: GDriveAccountInfo = {
  isConnected: false,
  email: null,
  folderId: null,
  folderUrl: null,
};
/**
 * Stays in place when the summary cannot be read, because reloadDriveStatus only logs that
 * failure.
 */
const EMPTY_QUEUE: SyncStatusSummary = { pendingSessions: 0, pendingCards: 0, totalPending: 0 };

/** The last finished upload run, in records. */
export interface SyncOutcome {
  /**
   * Comes from uploadedCount, which is a different measure from the files counted in
   * handleTriggerSync.
   */
  uploaded: number;
  pending: number;
}

/**
 * Contract between the hook and the screen. handleLogoutAccount, handleDisconnectGDrive and
 * handleDeleteProviderKey return as soon as their question is open, so a caller cannot wait for
 * their work; the promise of handleToggleInstallAddon does wait for the user's answer.
 */
export interface SettingsController {
  language: InterfaceLanguage;
  setLanguage(code: InterfaceLanguage): void;
  network: NetworkStatus;

  account: GDriveAccountInfo;
  /**
   * Derived from the account's email alone. It is a separate test from account.isConnected:
   * handleConnectGDrive looks at the former, handleTriggerSync at the latter.
   */
  isSignedIn: boolean;
  syncSummary: SyncStatusSummary;
  storageMode: StorageMode;
  /**
   * Shared by handleGoogleLogin and handleConnectGDrive, which both open the Google sign-in.
   */
  signingIn: boolean;
  syncing: boolean;
  /**
   * Null until a run reports its first progress, and null again when the run ends or the account
   * changes.
   */
  syncProgress: SyncProgress | null;
  lastSync: SyncOutcome | null;
  handleGoogleLogin(): Promise<void>;
  handleConnectGDrive(): Promise<void>;
  handleLogoutAccount(): void;
  handleDisconnectGDrive(): void;
  handleSelectStorageMode(mode: 'MANAGED' | 'PERSONAL_DRIVE'): Promise<void>;
  handleTriggerSync(): Promise<void>;
  openDriveFolder(): void;

  provider: AiProviderInfo;
  /** The text being typed; a stored key is never put back into it. */
  keyText: string;
  /**
   * Bound to typeKey, which also counts the edit; loadStoredKey needs that count to tell fresh
   * text from old.
   */
  setKeyText(text: string): void;
  /** What is shown of the stored key, or null when the user has none for this provider. */
  storedKeyMask: string | null;
  hasStoredKey: boolean;
  keyMasked: boolean;
  toggleKeyMasked(): void;
  handleChangeAIProvider(id: AiProviderId): Promise<void>;
  handleSaveProviderKey(): Promise<void>;
  handleDeleteProviderKey(): void;

  checkingUpdate: boolean;
  handleCheckUpdates(): Promise<void>;
  openApkDownload(): void;

  coreModules: LanguagePackState[];
  addonModules: LanguagePackState[];
  /**
   * Code of the pack being installed or removed, null when no such work is running.
   */
  moduleInProgress: string | null;
  handleToggleInstallAddon(addon: LanguagePackState): Promise<void>;

  developerMode: boolean;
  closeDeveloperMode(): void;
  handleFooterTap(): void;
  searchText: string;
  setSearchText(text: string): void;
  searchResults: KbEntry[];
  searching: boolean;
}

/**
 * Gives an empty string for anything that is neither an Error nor a string. Callers rely on that
 * being falsy: reportSignInError then stays silent, while sync and pack errors fall back to a
 * translated text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * Uses || so that an empty name, and not just a missing one, gives way to the email.
 */
function displayName(info: Pick<GDriveAccountInfo, 'name' | 'email'>): string {
  return info.name || info.email || '';
}

/**
 * Catching here lets callers drop the promise without an unhandled rejection; a link that cannot
 * be opened leaves a log line and no alert.
 */
function openOutside(url: string): void {
  Linking.openURL(url).catch((error: unknown) => logWarn('[Settings] Failed to open link:', error));
}

/**
 * Limit for the HEAD request in openApkDownload. When the 8 seconds run out the request is
 * aborted, and the link is then opened unchecked.
 */
const APK_CHECK_TIMEOUT_MS = 8000;

/**
 * The load functions come before the handlers because handlers run them again after a change:
 * reloadDriveStatus after sign-in, disconnect and upload, loadModules after a pack change. They
 * catch their own errors, so a handler awaiting one carries on when the reload fails.
 */
export function useSettings(): SettingsController {
  const { language, setLanguage, t } = useLanguage();
  const network = useNetworkStatus();

  const [account, setAccount] = useState<GDriveAccountInfo>(NOT_CONNECTED);
  const [syncSummary, setSyncSummary] = useState<SyncStatusSummary>(EMPTY_QUEUE);
  // Shown until the stored preference has been read, and kept if that read fails.
  const [storageMode, setStorageMode] = useState<StorageMode>('PERSONAL_DRIVE');
  const [signingIn, setSigningIn] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [syncProgress, setSyncProgress] = useState<SyncProgress | null>(null);
  const [lastSync, setLastSync] = useState<SyncOutcome | null>(null);

  const [providerId, setProviderId] = useState<AiProviderId>('GEMINI');
  const [keyText, setKeyText] = useState('');
  const [storedKeyMask, setStoredKeyMask] = useState<string | null>(null);
  const [keyMasked, setKeyMasked] = useState(true);

  const [checkingUpdate, setCheckingUpdate] = useState(false);
  const [coreModules, setCoreModules] = useState<LanguagePackState[]>([]);
  const [addonModules, setAddonModules] = useState<LanguagePackState[]>([]);
  const [moduleInProgress, setModuleInProgress] = useState<string | null>(null);

  const [developerMode, setDeveloperMode] = useState(false);
  const [searchText, setSearchTextState] = useState(DEVELOPER_PROBE);
  const [searchResults, setSearchResults] = useState<KbEntry[]>([]);
  const [searching, setSearching] = useState(false);

  // A ref and not state, so that async code resuming after an await sees the present value and not
  // the one its closure captured.
  const mounted = useRef(true);
  const tapCount = useRef(0);
  // Copy of developerMode that handleFooterTap can read without depending on the latest render.
  // Whoever changes one must change the other.
  const developerModeRef = useRef(false);
  // Only the latest provider's key may land in the card when switches overlap.
  const keyRequest = useRef(0);
  // Counts typing only. The places that empty the field call the state setter directly and leave
  // the count alone, so a changed count means the user typed.
  const keyEdits = useRef(0);

  useEffect(() => {
    // Set again on every run of the effect: React's Strict Mode runs setup, cleanup and setup on
    // the same refs in development, and without this line the flag would stay false after that
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An id that fails the check falls back to the GEMINI entry, so the provider's name and id can
  // be read without a null test.
  const provider = AI_PROVIDERS[isAiProviderId(providerId) ? providerId : 'GEMINI'];
  const isSignedIn = Boolean(account.email);

  // The account is stored before the queue is asked for, so a failing summary still leaves the
  // fresh account on screen.
  const reloadDriveStatus = useCallback(async () => {
    try {
      const info = await getGDriveAccountInfo();
      if (mounted.current) setAccount(info);
      const summary = await getSyncStatusSummary();
      if (mounted.current) setSyncSummary(summary);
    } catch (error) {
      logError(M.driveStatusFailed, error);
    }
  }, []);

  // A key typed after the provider was chosen is the new provider's: reading the stored key
  // must not wipe it. `edits` is the count of key edits when the choice was made.
  const loadStoredKey = useCallback(async (id: AiProviderId, edits: number) => {
    // The number is taken before the await and compared after it. Choosing A takes 1 and choosing
    // B takes 2; if A's key arrives last, 1 no longer equals 2 and the answer is dropped.
    const request = ++keyRequest.current;
    const stored = await getProviderApiKey(id);
    if (!mounted.current || request !== keyRequest.current) return;
    // With 3 edits at the choice and 4 now, the typed text and its visibility stay. The mask below
    // is updated in either case, since it describes the stored key and not the field.
    if (keyEdits.current === edits) {
      setKeyText('');
      setKeyMasked(true);
    }
    // An empty stored value counts as no key; hasStoredKey is derived from this null.
    setStoredKeyMask(stored ? maskApiKey(stored) : null);
  }, []);

  const typeKey = useCallback((text: string) => {
    keyEdits.current++;
    setKeyText(text);
  }, []);

  const reloadPreferences = useCallback(async () => {
    // Read before the first await, so that a key typed while the preferences load is kept.
    const edits = keyEdits.current;
    try {
      const mode = await getStoragePreference();
      if (mounted.current) setStorageMode(mode);
      // The steps run in order and a failure ends them: if the provider cannot be read, the
      // storage mode set above remains and no key is looked up.
      const selected = await getSelectedAIProvider();
      if (mounted.current) setProviderId(selected);
      await loadStoredKey(selected, edits);
    } catch (error) {
      logWarn(M.preferencesFailed, error);
    }
  }, [loadStoredKey]);

  const handleSearchKb = useCallback(async (text: string) => {
    // Blank text clears the list without a query and without touching the busy flag.
    if (!text.trim()) {
      setSearchResults([]);
      return;
    }
    setSearching(true);
    try {
      const results = await LanguagePackManager.searchBusinessGlossary(text);
      if (mounted.current) setSearchResults(results);
    } catch (error) {
      logError(M.searchFailed, error);
    } finally {
      if (mounted.current) setSearching(false);
    }
  }, []);

  const loadModules = useCallback(async () => {
    try {
      const listing = await LanguagePackManager.getAllModules();
      if (!mounted.current) return;
      setCoreModules(listing.core);
      setAddonModules(listing.addons);
      // A failing search is caught inside handleSearchKb, so it is not logged as a failure to list
      // the modules, and both lists stay filled.
      await handleSearchKb(DEVELOPER_PROBE);
    } catch (error) {
      logError(M.modulesFailed, error);
    }
  }, [handleSearchKb]);

  useEffect(() => {
    // The three loads run one after another. As each handles its own errors, a failed Drive read
    // does not keep the preferences or the packs from loading.
    void (async () => {
      await reloadDriveStatus();
      await reloadPreferences();
      await loadModules();
    })();
    // The first load runs once per screen instance, not on every focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What the last sync said was about the account that ran it.
  useEffect(
    () =>
      onAccountChange(() => {
        // The surrounding arrow returns the result of onAccountChange, which React calls as the
        // cleanup at unmount.
        if (!mounted.current) return;
        setLastSync(null);
        setSyncProgress(null);
      }),
    [],
  );

  const reportSignInError = (error: unknown) => {
    const message = messageOf(error);
    // A cancelled sign-in is recognised only by a word in its message, compared with case. Text
    // lacking that word is shown as a failure.
    if (message && !message.includes(M.cancelledWord))
      showAlert(t('setMsgLoginFailedTitle'), message);
  };

  // Without a connection the sign-in would wait for minutes; it is refused at once instead.
  const refuseOffline = async (): Promise<boolean> => {
    // Asks for the connection at the moment of the press instead of using network.isOnline from
    // the last render. A result of true means that the user has been told and the caller must
    // stop.
    if (await checkIsOnline()) return false;
    showAlert(t('offlineNoticeTitle'), t('signInOfflineText'));
    return true;
  };

  const handleGoogleLogin = async () => {
    if (await refuseOffline()) return;
    setSigningIn(true);
    try {
      configureGoogleSignIn();
      const result = await signInWithGoogle();
      // A result without an email counts as no sign-in: nothing is reloaded and no greeting
      // appears.
      if (result.email) {
        await reloadDriveStatus();
        showAlert(t('setMsgLoginSuccessTitle'), t('setMsgWelcome', { who: displayName(result) }));
      }
    } catch (error) {
      reportSignInError(error);
    } finally {
      if (mounted.current) setSigningIn(false);
    }
  };

  const handleConnectGDrive = async () => {
    // Without an account the plain sign-in runs instead, with its own connection check and busy
    // flag. Returning afterwards keeps one press from opening the Google sign-in twice.
    if (!isSignedIn) {
      await handleGoogleLogin();
      return;
    }
    if (await refuseOffline()) return;
    setSigningIn(true);
    try {
      configureGoogleSignIn();
      const result = await signInWithGoogle();
      showAlert(
        `${t('linkedDriveBadge')} ☁️`,
        `${t('setMsgWelcome', { who: displayName(result) })}\n\n${t('setMsgDriveReady')}`,
      );
      await reloadDriveStatus();
      // Reads storage mode, provider and key mask again for the account just linked. Text typed
      // into the key field during these reads survives, as reloadPreferences counts edits from its
      // own start.
      if (result.email) await reloadPreferences();
    } catch (error) {
      reportSignInError(error);
    } finally {
      if (mounted.current) setSigningIn(false);
    }
  };

  // Performs the same disconnectGDrive as handleDisconnectGDrive; the two differ in wording only,
  // so a change to one flow probably concerns both.
  const handleLogoutAccount = () => {
    showAlert(t('setMsgLogoutTitle'), t('setMsgLogoutQuestion'), [
      { text: t('setMsgLogoutCancel'), style: 'cancel' },
      {
        text: t('setMsgLogoutConfirm'),
        style: 'destructive',
        onPress: () => {
          // The reload comes before the closing message, so the screen behind it already shows the
          // signed-out state. If disconnectGDrive rejects, both are skipped and the error is
          // logged.
          void (async () => {
            await disconnectGDrive();
            await reloadDriveStatus();
            showAlert(t('setMsgLogoutDoneTitle'), t('setMsgLogoutDone'));
          })().catch((error: unknown) => logError('[Settings] Sign-out failed:', error));
        },
      },
    ]);
  };

  const handleDisconnectGDrive = () => {
    showAlert(t('disconnectDriveBtn'), t('setMsgDisconnectQuestion'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('disconnectDriveBtn'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            await disconnectGDrive();
            await reloadDriveStatus();
            showAlert(t('success'), t('driveDisconnectedAlert'));
          })().catch((error: unknown) => logError('[Settings] Disconnect failed:', error));
        },
      },
    ]);
  };

  const handleSelectStorageMode = async (mode: 'MANAGED' | 'PERSONAL_DRIVE') => {
    // The choice shows at once, before it is stored. The confirmation waits for the save, so a
    // failed save ends in a log line without a message.
    setStorageMode(mode);
    try {
      await saveStoragePreference(mode);
    } catch (error) {
      logWarn('[Settings] Failed to save storage mode:', error);
      return;
    }
    showAlert(
      t('setMsgStorageTitle'),
      mode === 'MANAGED' ? t('setMsgStorageManaged') : t('setMsgStorageDrive'),
    );
  };

  const handleTriggerSync = async () => {
    // Both refusals come before the busy flag is set, so they leave nothing to undo.
    if (!network.isOnline) {
      showAlert(t('setMsgOfflineTitle'), t('setMsgOfflineUpload'));
      return;
    }
    if (!account.isConnected) {
      showAlert(t('setMsgAttentionTitle'), t('setMsgConnectDriveFirst'));
      return;
    }
    setSyncing(true);
    setSyncProgress(null);
    // Stays 0 when the run reports no progress, as with nothing to upload; the comparison below is
    // then false and the run counts as a success.
    let files = 0;
    try {
      const result = await processSyncQueue({
        onProgress: (progress) => {
          // Assigned outside the mounted check, because the comparison after the run needs it even
          // when the screen has closed.
          files = progress.total;
          if (mounted.current) setSyncProgress(progress);
        },
      });
      // Each session is one file and all cards together are one more. With 3 sessions and 12 cards
      // synced this gives 3 + 1 = 4; if progress spoke of 5 files, 4 < 5 makes it a partial
      // result.
      const uploadedFiles = result.syncedSessionsCount + (result.syncedCardsCount > 0 ? 1 : 0);
      const outcome = { uploaded: result.uploadedCount, pending: result.pendingCount };
      if (mounted.current) setLastSync(outcome);
      // A run in which some files failed is not reported as a success.
      if (uploadedFiles < files) {
        showAlert(
          t('setMsgSyncPartialTitle'),
          `${syncDoneText(result, language)}\n\n${uploadOutcomeText(outcome.uploaded, outcome.pending, language)}.`,
        );
      } else {
        showAlert(t('setMsgSyncSuccessTitle'), syncDoneText(result, language));
      }
      // Renews the pending counts after a full or a partial run.
      await reloadDriveStatus();
    } catch (error) {
      showAlert(t('setMsgSyncFailedTitle'), messageOf(error) || t('setMsgSyncFailedFallback'));
    } finally {
      if (mounted.current) {
        // Progress belongs to the running upload and goes with it, while lastSync stays so that
        // the outcome can still be shown.
        setSyncing(false);
        setSyncProgress(null);
      }
    }
  };

  const openDriveFolder = () => {
    if (account.folderUrl) openOutside(account.folderUrl);
  };

  const handleChangeAIProvider = async (id: AiProviderId) => {
    // Taken at the moment of choice: text already in the field belongs to the previous provider
    // and is cleared, text typed during the save or the key read is kept.
    const edits = keyEdits.current;
    setProviderId(id);
    try {
      // A failed save does not stop the switch; the new provider stays selected here and its key
      // is still loaded.
      await saveSelectedAIProvider(id);
    } catch (error) {
      logWarn('[Settings] Failed to save AI provider:', error);
    }
    await loadStoredKey(id, edits);
  };

  const handleSaveProviderKey = async () => {
    const trimmed = keyText.trim();
    if (!trimmed) {
      showAlert(t('setMsgAttentionTitle'), t('setMsgInvalidKey', { name: provider.name }));
      return;
    }
    try {
      // On failure the handler returns before the field is emptied, so the typed key is still
      // there for another try.
      await saveProviderApiKey(provider.id, trimmed);
    } catch (error) {
      logWarn(M.keyStoreFailed, error);
      return;
    }
    // Once stored, the key leaves the field: only its mask is shown from here on.
    setStoredKeyMask(maskApiKey(trimmed));
    setKeyText('');
    setKeyMasked(true);
    showAlert(t('setMsgKeySavedTitle'), t('setMsgKeySaved', { name: provider.name }));
  };

  const handleDeleteProviderKey = () => {
    // Fixed when the question opens, so the deletion concerns the provider named in it, even if
    // the selection changes meanwhile.
    const { id, name } = provider;
    showAlert(t('delete'), t('setMsgDeleteKeyQuestion', { name }), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('delete'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              await deleteProviderApiKey(id);
            } catch (error) {
              logWarn(M.keyStoreFailed, error);
              return;
            }
            if (!mounted.current) return;
            setKeyText('');
            setStoredKeyMask(null);
            showAlert(t('success'), t('setMsgKeyDeleted', { name }));
          })();
        },
      },
    ]);
  };

  const handleCheckUpdates = async () => {
    setCheckingUpdate(true);
    try {
      // There is no catch here: a rejection reaches the caller once the busy flag has been
      // cleared.
      await AppUpdateService.checkForAppUpdate(false);
    } finally {
      if (mounted.current) setCheckingUpdate(false);
    }
  };

  // The address is opened only once it is known to serve a package: a deployment without one
  // answers 404, which the browser would show as a raw error page.
  const openApkDownload = () => {
    const url = `${getDeploymentSettings().backendBaseUrl}${APK_DOWNLOAD_PATH}`;
    void (async () => {
      if (!(await checkIsOnline())) {
        showAlert(t('offlineNoticeTitle'), t('apkOffline'));
        return;
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), APK_CHECK_TIMEOUT_MS);
      try {
        // HEAD asks for the headers only, so the package is not transferred just to learn whether
        // it exists.
        const answer = await fetch(url, { method: 'HEAD', signal: controller.signal });
        // Only 404 stops the download. Another status, such as 500, still leads to the browser;
        // the early return passes through finally, so the timer is cleared here too.
        if (answer.status === 404) {
          showAlert(t('apkNoneTitle'), t('apkNone'));
          return;
        }
      } catch (error) {
        // A check that cannot be made (a slow or cross-origin answer) leaves the decision to the browser.
        logWarn('[Settings] APK check failed:', error);
      } finally {
        clearTimeout(timer);
      }
      openOutside(url);
    })();
  };

  // The direction follows isInstalled of the object passed in. Errors become an alert, so the
  // promise resolves either way and the caller can wait for it without a catch.
  const toggleAddon = async (addon: LanguagePackState) => {
    setModuleInProgress(addon.code);
    try {
      if (addon.isInstalled) {
        await LanguagePackManager.uninstallAddonLanguage(addon.code);
        showAlert(t('setMsgModuleDoneTitle'), t('setMsgModuleRemoved', { name: addon.name }));
      } else {
        await LanguagePackManager.installAddonLanguage(addon.code);
        showAlert(t('setMsgModuleDoneTitle'), t('setMsgModuleInstalled', { name: addon.name }));
      }
      await loadModules();
    } catch (error) {
      showAlert(t('setMsgModuleErrorTitle'), messageOf(error) || t('setMsgModuleErrorFallback'));
    } finally {
      if (mounted.current) setModuleInProgress(null);
    }
  };

  const handleToggleInstallAddon = async (addon: LanguagePackState) => {
    if (!addon.isInstalled) {
      await toggleAddon(addon);
      return;
    }
    // Removing deletes the glossary from the device, so it asks first.
    await new Promise<void>((settle) => {
      // The promise stays pending while the question is open. Cancel settles it at once, delete
      // only after the removal and the reload of the lists have ended.
      showAlert(t('packRemoveTitle'), t('packRemoveQuestion', { name: addon.name }), [
        { text: t('cancel'), style: 'cancel', onPress: () => settle() },
        {
          text: t('delete'),
          style: 'destructive',
          onPress: () => void toggleAddon(addon).finally(settle),
        },
      ]);
    });
  };

  const setSearchText = (text: string) => {
    // The text changes at once and the search follows in the background, one for each change and
    // without a delay.
    setSearchTextState(text);
    void handleSearchKb(text);
  };

  const handleFooterTap = () => {
    tapCount.current += 1;
    // Six taps are merely counted; the seventh resets the counter and flips the mode.
    if (tapCount.current < DEVELOPER_TAPS) return;
    tapCount.current = 0;
    const wasOn = developerModeRef.current;
    developerModeRef.current = !wasOn;
    setDeveloperMode(!wasOn);
    showAlert(
      bilingual('devModeTitle', language),
      t(wasOn ? 'devModeDisabled' : 'devModeUnlocked'),
    );
  };

  const closeDeveloperMode = () => {
    // The ref must follow the state: left at true, the next seven taps would switch the mode off
    // instead of on.
    developerModeRef.current = false;
    setDeveloperMode(false);
  };

  return {
    language,
    setLanguage,
    network,
    account,
    isSignedIn,
    syncSummary,
    storageMode,
    signingIn,
    syncing,
    syncProgress,
    lastSync,
    handleGoogleLogin,
    handleConnectGDrive,
    handleLogoutAccount,
    handleDisconnectGDrive,
    handleSelectStorageMode,
    handleTriggerSync,
    openDriveFolder,
    provider,
    keyText,
    setKeyText: typeKey,
    storedKeyMask,
    hasStoredKey: storedKeyMask !== null,
    keyMasked,
    // The functional form works from the latest value, so two toggles before a render cancel out.
    toggleKeyMasked: () => setKeyMasked((on) => !on),
    handleChangeAIProvider,
    handleSaveProviderKey,
    handleDeleteProviderKey,
    checkingUpdate,
    handleCheckUpdates,
    openApkDownload,
    coreModules,
    addonModules,
    moduleInProgress,
    handleToggleInstallAddon,
    developerMode,
    closeDeveloperMode,
    handleFooterTap,
    searchText,
    setSearchText,
    searchResults,
    searching,
  };
}
