import NetInfo from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createElement, type ReactNode } from 'react';

import { SELECTED_AI_PROVIDER_KEY } from '../ai/aiProviders';
import { googleSignInMock, type FaultProxy } from '../backup/testing';
import { STORAGE_MODE_KEY } from '../backup/syncQueue';
import { LanguageProvider, LANGUAGE_STORAGE_KEY } from '../i18n/LanguageContext';
import { LanguagePackManager } from '../packs/languagePackManager';
import { secureStore } from '../platform/secureStore';
import { secureStoreValues } from '../platform/testing';
import * as localDatabase from '../storage/localDatabase';
import { closeTestDatabase } from '../storage/testing';
import {
  openSettingsTestDatabase,
  pressDialogButton,
  setUpSettingsTest,
  storeDriveAccount,
  storeQueue,
} from './testing';
import { useSettings } from './useSettings';

/**
 * The rig resets this mock before each test, so a test that needs a certain Google account calls
 * reset again, before it renders.
 */
const mockGoogle = googleSignInMock();

// Replaces Jest's default of 5 seconds for the tests and hooks of this file, which start and call
// local servers.
jest.setTimeout(30000);

const EMAIL = 'siti.rahma@example.co.id';

const settings = setUpSettingsTest({
  mockGoogle,
  tokenTag: 'settings-token',
  accountTag: 'account',
  withBackend: true,
});
let proxy: FaultProxy;
let alert: jest.SpyInstance;
let logged: string[];
let token = '';
let accounts = 0;

// Hooks run in the order they were registered, so the rig's own beforeEach has already finished.
// The values are copied anew each time because the alert spy, the log array and the token are
// replaced for every test.
beforeEach(() => {
  ({ proxy, alert, logged, token, testNumber: accounts } = settings);
});

/**
 * Leaves out the buttons, the third argument, so expectations compare only title and message, in
 * the order the alerts were raised.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

/** Presses the button named `text` of the latest dialog that has one. */
function press(text: string) {
  pressDialogButton(alert, text);
}

/**
 * Supplies the language context, and uses createElement because a .ts file can't hold JSX.
 */
function wrapper({ children }: { children: ReactNode }) {
  return createElement(LanguageProvider, null, children);
}

/**
 * Anything the first load should find, such as an account, a queue or a provider, has to be stored
 * before this call.
 */
async function renderSettings() {
  const view = renderHook(() => useSettings(), { wrapper });
  // The first load ends with the developer search for the MOQ term.
  await waitFor(() => expect(view.result.current.searchResults.length).toBeGreaterThan(0));
  return view;
}

describe('first load', () => {
  it('starts signed out with GEMINI, no stored key, the modules and the MOQ search results', async () => {
    const { result } = await renderSettings();
    const state = result.current;
    expect(state.isSignedIn).toBe(false);
    expect(state.account.isConnected).toBe(false);
    expect(state.syncSummary).toEqual({ pendingSessions: 0, pendingCards: 0, totalPending: 0 });
    expect(state.storageMode).toBe('PERSONAL_DRIVE');
    expect(state.provider.id).toBe('GEMINI');
    expect([state.keyText, state.hasStoredKey, state.keyMasked]).toEqual(['', false, true]);
    expect(state.coreModules.map((m) => m.code)).toContain('zh-CN');
    // Matches by containment, so the catalogue may hold further add-ons without failing the test.
    expect(state.addonModules.map((m) => [m.code, m.isInstalled])).toEqual(
      expect.arrayContaining([
        ['ja-JP', false],
        ['ko-KR', false],
        ['th-TH', false],
      ]),
    );
    expect(state.searchText).toBe('起订量');
    expect(state.searchResults.some((entry) => entry.source_term.includes('起订量'))).toBe(true);
    expect(state.developerMode).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown provider', 'MISTRAL', 'GEMINI'],
    ['DEEPSEEK', 'DEEPSEEK', 'DEEPSEEK'],
  ])('shows %s stored as the selected provider %s', async (_case, stored, shown) => {
    // "MISTRAL" is stored as it stands, and the hook falls back to GEMINI when reading it; a known
    // id such as DEEPSEEK comes back unchanged.
    await secureStore.setItem(SELECTED_AI_PROVIDER_KEY, stored);
    const { result } = await renderSettings();
    expect(result.current.provider.id).toBe(shown);
  });

  // One summary is queued, so a total of 0 shows that the starting figure was kept after the
  // failed count. The account still appears as connected, and the failure doesn't stop the rest of
  // the first load.
  it('keeps the figures not yet replaced and logs when the queue cannot be counted', async () => {
    await storeDriveAccount(token, EMAIL);
    await storeQueue(1, 0);
    jest
      .spyOn(localDatabase, 'getSyncQueueCounts')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    const { result } = await renderSettings();
    expect(result.current.account.isConnected).toBe(true);
    expect(result.current.syncSummary.totalPending).toBe(0);
    expect(logged).toContain('Failed to load GDrive status: disk I/O error');
    expect(result.current.provider.id).toBe('GEMINI');
  });
});

describe('account and storage target', () => {
  it('highlights no option for a stored "LOCAL" and replaces it by the one chosen', async () => {
    // "LOCAL" is neither of the two targets used elsewhere in these tests. It is kept in the state
    // as read, until a choice overwrites it in both state and store.
    await secureStore.setItem(STORAGE_MODE_KEY, 'LOCAL');
    const { result } = await renderSettings();
    expect(result.current.storageMode).toBe('LOCAL');
    await act(() => result.current.handleSelectStorageMode('MANAGED'));
    expect(result.current.storageMode).toBe('MANAGED');
    expect(secureStoreValues().get(STORAGE_MODE_KEY)).toBe('MANAGED');
    expect(alerts()).toEqual([
      [
        'Penyimpanan Diperbarui',
        'Mode Cloud Vault Kantor (Add-on Orvessa) telah dipilih sebagai target cadangan.',
      ],
    ]);
  });

  it('shows nothing for a cancelled sign-in and frees the buttons', async () => {
    // A null account makes the mocked sign-in end as cancelled. The signingIn flag has to fall on
    // this path too, or the buttons would stay blocked.
    mockGoogle.reset(null);
    const { result } = await renderSettings();
    await act(() => result.current.handleGoogleLogin());
    expect(alert).not.toHaveBeenCalled();
    expect(result.current.signingIn).toBe(false);
    expect(result.current.isSignedIn).toBe(false);
  });

  // Both entry points must check the network before they reach Google. The untouched signIn mock
  // proves that order, which the alert alone would not.
  it.each(['handleGoogleLogin', 'handleConnectGDrive'] as const)(
    'offline, %s says so at once and never opens the sign-in',
    async (operation) => {
      mockGoogle.reset({ email: EMAIL, name: 'Siti Rahma' }, token);
      jest.mocked(NetInfo.fetch).mockResolvedValue({
        type: 'none',
        isConnected: false,
        isInternetReachable: false,
      } as never);
      const { result } = await renderSettings();
      await act(() => result.current[operation]());
      expect(alerts()).toEqual([
        [
          'Offline',
          'Masuk dengan Google memerlukan koneksi internet. Sambungkan perangkat ke internet lalu coba lagi.',
        ],
      ]);
      expect(mockGoogle.GoogleSignin.signIn).not.toHaveBeenCalled();
      expect(result.current.signingIn).toBe(false);
    },
  );

  it('signs in, greets by name and connects Drive; the sign-out confirmation returns to guest', async () => {
    mockGoogle.reset({ email: EMAIL, name: 'Siti Rahma' }, token);
    // Signing out ends the native session too.
    mockGoogle.GoogleSignin.signOut.mockImplementation(async () => {
      // Without these two changes the mock would go on reporting a signed-in user after signOut,
      // and a later look at the session could find the account again.
      mockGoogle.GoogleSignin.getCurrentUser.mockReturnValue(null);
      mockGoogle.GoogleSignin.hasPreviousSignIn.mockReturnValue(false);
      return null;
    });
    const { result } = await renderSettings();
    await act(() => result.current.handleGoogleLogin());
    expect(alerts()).toEqual([['Login Google Berhasil 🎉', 'Selamat datang, Siti Rahma!']]);
    expect(result.current.isSignedIn).toBe(true);
    expect(result.current.account.isConnected).toBe(true);
    expect(result.current.account.folderUrl).toBeTruthy();

    // This call only opens the question. The sign-out itself starts from the button's onPress,
    // which gives the test no promise to await, so the outcome is polled with waitFor.
    act(() => result.current.handleLogoutAccount());
    press('Keluar');
    await waitFor(() => expect(result.current.isSignedIn).toBe(false));
    expect(mockGoogle.GoogleSignin.signOut).toHaveBeenCalled();
    await waitFor(() =>
      expect(alerts().at(-1)).toEqual([
        'Berhasil Keluar',
        'Akun Anda telah dikeluarkan. Aplikasi kembali ke mode tamu.',
      ]),
    );
  });

  it('reports a failed sign-in with its message', async () => {
    mockGoogle.reset({ email: EMAIL }, token);
    // Makes the attempt fail before an account is chosen; the error's own text becomes the alert
    // message, and signingIn falls again.
    mockGoogle.GoogleSignin.hasPlayServices.mockResolvedValue(false);
    const { result } = await renderSettings();
    await act(() => result.current.handleConnectGDrive());
    expect(alerts()).toEqual([
      ['Gagal Masuk Google', 'Google Play Services tidak tersedia di perangkat ini.'],
    ]);
    expect(result.current.signingIn).toBe(false);
  });

  it('disconnecting Drive also signs the account out', async () => {
    await storeDriveAccount(token, EMAIL);
    const { result } = await renderSettings();
    expect(result.current.account.isConnected).toBe(true);
    act(() => result.current.handleDisconnectGDrive());
    expect(alerts()[0]).toEqual([
      'Putuskan Tautan Akun',
      'Apakah Anda yakin ingin memutuskan sinkronisasi Google Drive untuk perangkat ini?',
    ]);
    // The dialog's title and its confirming button carry the same words. The helper looks only at
    // button texts, so the right one is pressed.
    press('Putuskan Tautan Akun');
    await waitFor(() => expect(result.current.account.isConnected).toBe(false));
    expect(result.current.isSignedIn).toBe(false);
    await waitFor(() =>
      expect(alerts().at(-1)).toEqual(['Berhasil', 'Tautan Google Drive berhasil diputuskan.']),
    );
  });
});

describe('backup queue', () => {
  // Two units are counted here. The queue and lastSync count records, 2 summaries + 3 cards = 5,
  // while progress counts uploads: one for each summary and one for the cards together, which
  // gives 3.
  it('counts 2 meetings and 3 cards as 5 files and uploads them with progress', async () => {
    await storeDriveAccount(token, EMAIL);
    await storeQueue(2, 3);
    const { result } = await renderSettings();
    expect(result.current.syncSummary).toEqual({
      pendingSessions: 2,
      pendingCards: 3,
      totalPending: 5,
    });
    const seen: string[] = [];
    // Not awaited yet, so that progress can be watched while the run goes on.
    const run = result.current.handleTriggerSync();
    // The expectation fails as long as syncing is true, so waitFor repeats the callback, and each
    // repeat records the progress of that moment.
    await waitFor(() => {
      const progress = result.current.syncProgress;
      if (progress) seen.push(`${progress.done}/${progress.total}`);
      expect(result.current.syncing).toBe(false);
    });
    // Awaiting the run inside act lets its last state updates land before the alerts and totals
    // are read.
    await act(() => run);
    expect(seen.every((step) => step.endsWith('/3'))).toBe(true);
    expect(alerts()).toEqual([
      [
        'Sinkronisasi Sukses! ☁️',
        'Berhasil mencadangkan 2 ringkasan rapat dan 3 kartu nama ke Google Drive pribadi Anda! ☁️',
      ],
    ]);
    expect(result.current.syncSummary.totalPending).toBe(0);
    expect(result.current.lastSync).toEqual({ uploaded: 5, pending: 0 });
  });

  it('says how many went up and how many stay pending when the third file fails', async () => {
    await storeDriveAccount(token, EMAIL);
    await storeQueue(2, 3);
    const { result } = await renderSettings();
    // The first two uploads are the summaries and pass. The third carries all three cards, so
    // refusing it leaves 3 records pending and 2 uploaded. What went up before the fault stays
    // marked as done.
    proxy.plan([{ at: 3, mode: 'refuse' }]);
    await act(() => result.current.handleTriggerSync());
    expect(await localDatabase.getPendingSessions()).toHaveLength(0);
    expect(await localDatabase.getPendingBusinessCards()).toHaveLength(3);
    expect(result.current.lastSync).toEqual({ uploaded: 2, pending: 3 });
    expect(result.current.syncSummary).toEqual({
      pendingSessions: 0,
      pendingCards: 3,
      totalPending: 3,
    });
    // The message joins the run's own text, with its real counts of 2 and 0, to the outcome in the
    // wording of uploadOutcomeText.
    expect(alerts()).toEqual([
      [
        'Sinkronisasi Belum Selesai',
        'Berhasil mencadangkan 2 ringkasan rapat dan 0 kartu nama ke Google Drive pribadi Anda! ☁️\n\n2 terunggah, 3 masih menunggu.',
      ],
    ]);
  });

  // Each case lacks exactly one of the two conditions for an upload, so the alert shows which
  // check answered.
  it.each([
    [
      'offline',
      true,
      false,
      ['Offline', 'Diperlukan koneksi internet untuk mengunggah ke Google Drive.'],
    ],
    [
      'without a Drive connection',
      false,
      true,
      ['Perhatian', 'Silakan hubungkan akun Google Drive terlebih dahulu.'],
    ],
  ])('refuses to start an upload %s', async (_case, connected, online, expected) => {
    if (connected) await storeDriveAccount(token, EMAIL);
    await storeQueue(1, 1);
    jest.mocked(NetInfo.fetch).mockResolvedValue({
      type: online ? 'wifi' : 'none',
      isConnected: online,
      isInternetReachable: online,
    } as never);
    const { result } = await renderSettings();
    // The network state arrives on its own schedule, and the first load doesn't wait for it.
    // Starting earlier could test the hook's initial value instead.
    await waitFor(() => expect(result.current.network.isOnline).toBe(online));
    // The proxy lives through the whole file, so the count is compared with its value just before
    // the run rather than with zero.
    const uploadsBefore = proxy.uploads;
    await act(() => result.current.handleTriggerSync());
    expect(alerts()).toEqual([expected]);
    expect(proxy.uploads).toBe(uploadsBefore);
    expect(result.current.syncing).toBe(false);
    expect(await localDatabase.getPendingSessions()).toHaveLength(1);
  });
});

describe('AI provider and key', () => {
  it('refuses a blank key and stores nothing', async () => {
    const { result } = await renderSettings();
    // Three spaces are not an empty string, so this passes only if the key is trimmed before it is
    // checked.
    act(() => result.current.setKeyText('   '));
    await act(() => result.current.handleSaveProviderKey());
    expect(alerts()).toEqual([['Perhatian', 'Masukkan API Key Google Gemini yang valid.']]);
    expect(secureStoreValues().has('QUORVANA_GEMINI_API_KEY')).toBe(false);
    expect(result.current.hasStoredKey).toBe(false);
  });

  it('shows the stored DeepSeek key masked with Reset, and empties the card for a provider without one', async () => {
    await secureStore.setItem('QUORVANA_DEEPSEEK_API_KEY', 'sk-deepseek-stored-0000-7788');
    const { result } = await renderSettings();
    await act(() => result.current.handleChangeAIProvider('DEEPSEEK'));
    expect(secureStoreValues().get(SELECTED_AI_PROVIDER_KEY)).toBe('DEEPSEEK');
    expect(result.current.hasStoredKey).toBe(true);
    // The key has 28 characters, above the 16 from which maskApiKey shows a tail, so its last
    // four, 7788, follow the dots. The input stays empty: a stored key is shown only as this mask.
    expect(result.current.storedKeyMask).toBe('••••••••7788');
    expect(result.current.keyText).toBe('');
    await act(() => result.current.handleChangeAIProvider('OPENAI'));
    expect([result.current.hasStoredKey, result.current.storedKeyMask]).toEqual([false, null]);
  });

  // Text typed before the choice belongs to the old provider and is dropped, but text typed while
  // the new provider's key is still being read must survive the end of that read.
  it('keeps a key typed while the chosen provider is read, and clears one typed before', async () => {
    const { result } = await renderSettings();
    // Bound before the spy takes its place, so the mock can still reach the real read.
    const read = secureStore.getItem.bind(secureStore);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every read now waits for release, which holds the provider change open for as long as the
    // test needs to type.
    const slow = jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    act(() => result.current.setKeyText('sk-typed-before-the-choice'));
    let change = Promise.resolve();
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // change that can't finish before release is called.
    act(() => {
      change = result.current.handleChangeAIProvider('DEEPSEEK');
    });
    act(() => result.current.setKeyText('sk-typed-while-loading-55c0'));
    release();
    await act(() => change);
    slow.mockRestore();
    expect(result.current.keyText).toBe('sk-typed-while-loading-55c0');

    await act(() => result.current.handleChangeAIProvider('OPENAI'));
    expect(result.current.keyText).toBe('');
  });

  it('resets a stored key after confirmation', async () => {
    await secureStore.setItem(SELECTED_AI_PROVIDER_KEY, 'GROQ');
    await secureStore.setItem('QUORVANA_GROQ_API_KEY', 'gsk_groq-stored-key-000111');
    const { result } = await renderSettings();
    // renderSettings waits only for the search results, so the stored key needs a wait of its own
    // before it can be deleted.
    await waitFor(() => expect(result.current.hasStoredKey).toBe(true));
    act(() => result.current.handleDeleteProviderKey());
    expect(alerts()[0]).toEqual(['Hapus', 'Apakah Anda yakin ingin menghapus API Key Groq Cloud?']);
    press('Hapus');
    await waitFor(() => expect(result.current.hasStoredKey).toBe(false));
    expect(secureStoreValues().has('QUORVANA_GROQ_API_KEY')).toBe(false);
    expect(alerts().at(-1)).toEqual(['Berhasil', 'Custom Key untuk Groq Cloud telah dihapus.']);
  });

  it('leaves the card as it was when the secure store refuses the key', async () => {
    const { result } = await renderSettings();
    act(() => result.current.setKeyText('AIza-refused-by-the-store-1234'));
    // Set after the first load, so the one rejection falls on the write made by the save. The
    // typed text must remain in the input for another try.
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    await act(() => result.current.handleSaveProviderKey());
    expect(alert).not.toHaveBeenCalled();
    expect([result.current.hasStoredKey, result.current.keyText]).toEqual([
      false,
      'AIza-refused-by-the-store-1234',
    ]);
  });

  it('keeps a typed marker key out of the log, the state beyond its mask, and the database file', async () => {
    const marker = 'sk-MARKER-7f3c9e21-d4b8-4a6f-9e0d-5c1b2a3f4e5d';
    // A database on disk is needed because its bytes are searched at the end. Process id and test
    // number keep the names of parallel or repeated runs apart.
    const file = path.join(os.tmpdir(), `settings-marker-${process.pid}-${accounts}.sqlite`);
    await openSettingsTestDatabase({ filename: file });
    try {
      await storeDriveAccount(token, EMAIL);
      await storeQueue(1, 1);
      const { result, unmount } = await renderSettings();
      await act(() => result.current.handleChangeAIProvider('DEEPSEEK'));
      // The surrounding spaces check trimming as well: the store must hold the bare marker.
      act(() => result.current.setKeyText(`  ${marker} `));
      await act(() => result.current.handleSaveProviderKey());
      expect(secureStoreValues().get('QUORVANA_DEEPSEEK_API_KEY')).toBe(marker);
      expect(alerts()).toEqual([
        ['Berhasil Disimpan', 'API Key untuk DeepSeek telah disimpan aman di SecureStore.'],
      ]);
      // Every other operation of the screen after the key went in.
      await act(() => result.current.handleTriggerSync());
      await act(() => result.current.handleChangeAIProvider('GEMINI'));
      await act(() => result.current.handleChangeAIProvider('DEEPSEEK'));
      // Sends the key through the search too, then puts the old term back, since searchText is
      // part of the state that is searched below.
      act(() => result.current.setSearchText(marker));
      await waitFor(() => expect(result.current.searching).toBe(false));
      act(() => result.current.setSearchText('起订量'));
      // The error text itself carries the key, so logging it unchanged would fail the check on the
      // log lines.
      jest
        .spyOn(secureStore, 'setItem')
        .mockRejectedValueOnce(new Error(`store refused ${marker}`));
      act(() => result.current.setKeyText(marker));
      await act(() => result.current.handleSaveProviderKey());

      // keyText is left out because it rightly still holds the typed key after the refused save.
      // Everything else is turned into JSON and searched.
      const { keyText, setSearchText: _search, ...shown } = result.current;
      expect(keyText).toBe(marker);
      expect(result.current.storedKeyMask).toBe('••••••••4e5d');
      // Looking for the first 20 characters also catches a shortened key, and can't match the
      // mask, which shows only the last four.
      expect(JSON.stringify(shown)).not.toContain(marker.slice(0, 20));
      // The hook goes first, so it no longer uses the database when that is closed; closing comes
      // before the file is read.
      unmount();
      closeTestDatabase();
      for (const line of logged) expect(line).not.toContain(marker);
      for (const name of [file, `${file}-wal`]) {
        let bytes: Buffer;
        try {
          bytes = readFileSync(name);
        } catch {
          // The write-ahead file may be gone once the database is closed, and then there is
          // nothing to search.
          continue;
        }
        expect(bytes.includes(Buffer.from(marker))).toBe(false);
        // SQLite can keep text as UTF-8 or UTF-16, so the marker is searched for in both forms.
        expect(bytes.includes(Buffer.from(marker, 'utf16le'))).toBe(false);
      }
    } finally {
      // Runs after a failed expectation too, and closes the database before its files are deleted,
      // because some systems refuse to remove an open file.
      closeTestDatabase();
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    }
  });
});

describe('developer mode and language packs', () => {
  it('turns on with seven taps, off with seven more, and never on six', async () => {
    await secureStore.setItem(LANGUAGE_STORAGE_KEY, 'en');
    const { result } = await renderSettings();
    await waitFor(() => expect(result.current.language).toBe('en'));
    // Each tap gets its own act, so the hook renders between taps as it would for a user.
    const tap = (times: number) => {
      for (let i = 0; i < times; i += 1) act(() => result.current.handleFooterTap());
    };
    tap(6);
    expect(result.current.developerMode).toBe(false);
    tap(1);
    expect(result.current.developerMode).toBe(true);
    // The count starts again after each switch: it takes seven further taps to turn the mode off,
    // not one.
    tap(7);
    expect(result.current.developerMode).toBe(false);
    expect(alerts()).toEqual([
      ['Developer Mode 🛠️', 'Developer Mode activated! Advanced developer controls shown below.'],
      ['Developer Mode 🛠️', 'Developer Mode disabled.'],
    ]);
    tap(7);
    act(() => result.current.closeDeveloperMode());
    expect(result.current.developerMode).toBe(false);
  });

  it('clears the results for a blank search without a query', async () => {
    const { result } = await renderSettings();
    act(() => result.current.setSearchText('MOQ'));
    await waitFor(() =>
      expect(result.current.searchResults.some((e) => e.target_id.includes('MOQ'))).toBe(true),
    );
    act(() => result.current.setSearchText('  '));
    // Checked without waiting: a blank search empties the list in the same update, so no late
    // query result is involved.
    expect(result.current.searchResults).toEqual([]);
    expect(result.current.searching).toBe(false);
  });

  it('installs with the alert before the list reloads, then shows the MOQ results and keeps the search text', async () => {
    const { result } = await renderSettings();
    act(() => result.current.setSearchText('sampel'));
    await waitFor(() => expect(result.current.searching).toBe(false));
    const order: string[] = [];
    alert.mockImplementation(() => void order.push('alert'));
    // Bound before the spy is installed, so the recorded reload still returns the real list.
    const listing = LanguagePackManager.getAllModules.bind(LanguagePackManager);
    jest.spyOn(LanguagePackManager, 'getAllModules').mockImplementation(() => {
      order.push('reload');
      return listing();
    });
    const thai = result.current.addonModules.find((m) => m.code === 'th-TH')!;
    await act(() => result.current.handleToggleInstallAddon(thai));
    // Exact equality also proves that one install raises one alert and reloads the list once.
    expect(order).toEqual(['alert', 'reload']);
    expect(alerts()).toEqual([
      ['Berhasil', `Modul ${thai.name} berhasil diunduh dan dipasang di SQLite lokal.`],
    ]);
    expect(result.current.addonModules.find((m) => m.code === 'th-TH')?.isInstalled).toBe(true);
    expect(result.current.moduleInProgress).toBeNull();
    expect(result.current.searchText).toBe('sampel');
    // After the install the results are those of the MOQ term although the input still says
    // "sampel", so text and results differ here on purpose of the test.
    expect(result.current.searchResults.some((e) => e.source_term.includes('起订量'))).toBe(true);

    // Removal asks first; cancelling keeps the pack.
    const installed = result.current.addonModules.find((m) => m.code === 'th-TH')!;
    const question = [
      'Hapus Modul Bahasa?',
      `Modul ${thai.name} beserta glosariumnya akan dihapus dari perangkat ini.`,
    ];
    let asking!: Promise<void>;
    // The handler's promise stays open until the dialog is answered, so it is kept aside here and
    // awaited only after a button has been pressed.
    act(() => {
      asking = result.current.handleToggleInstallAddon(installed);
    });
    await waitFor(() => expect(alerts().at(-1)).toEqual(question));
    press('Batal');
    await act(() => asking);
    expect(result.current.addonModules.find((m) => m.code === 'th-TH')?.isInstalled).toBe(true);

    act(() => {
      asking = result.current.handleToggleInstallAddon(installed);
    });
    await waitFor(() => expect(alerts().at(-1)).toEqual(question));
    press('Hapus');
    await act(() => asking);
    expect(alerts().at(-1)).toEqual([
      'Berhasil',
      `Modul ${thai.name} berhasil dihapus dari penyimpanan lokal.`,
    ]);
    expect(result.current.addonModules.find((m) => m.code === 'th-TH')?.isInstalled).toBe(false);
  });

  it('says there is no installation package when the backend has none, instead of opening its 404', async () => {
    // The spy keeps a link from really being opened and shows that none was tried.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { result } = await renderSettings();
    act(() => result.current.openApkDownload());
    await waitFor(() =>
      expect(alerts()).toEqual([
        [
          'Paket Instalasi Belum Ada',
          'Server ini belum menyediakan file APK untuk diunduh. Gunakan pembaruan OTA atau hubungi admin kantor.',
        ],
      ]),
    );
    expect(opened).not.toHaveBeenCalled();
  });

  it('shows the manager error for a pack that cannot be installed', async () => {
    const { result } = await renderSettings();
    // Copies a real module but gives it a code the catalogue lacks. With isInstalled false the
    // handler takes the install path, where the manager's error becomes the alert, and
    // moduleInProgress must return to null after the failure.
    const ghost = { ...result.current.addonModules[0]!, code: 'xx-XX', isInstalled: false };
    await act(() => result.current.handleToggleInstallAddon(ghost));
    expect(alerts()).toEqual([
      ['Kesalahan', 'Modul bahasa xx-XX tidak ditemukan di katalog manifest.'],
    ]);
    expect(result.current.moduleInProgress).toBeNull();
  });
});
