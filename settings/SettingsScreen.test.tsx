/*
 * Renders the whole settings screen inside the real LanguageProvider and checks what a user would
 * see and press. Each test first prepares stored data or the network answer, then mounts the
 * screen through openSettings, and then acts on it by test ID. That order matters because the
 * screen reads these values while it loads. The upload proxy, dialog spy, log lines and token come
 * from the shared setup and are picked up again before each test. Expected texts are Indonesian
 * until a test switches the language.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { googleSignInMock, type FaultProxy } from '../backup/testing';
import { LanguageProvider } from '../i18n/LanguageContext';
import { secureStore } from '../platform/secureStore';
import { secureStoreValues } from '../platform/testing';
import { SettingsScreen } from './SettingsScreen';
import { pressDialogButton, setUpSettingsTest, storeDriveAccount, storeQueue } from './testing';

const mockGoogle = googleSignInMock();

// Replaces Jest's default limit of five seconds per test, as each test here mounts the full screen
// and waits for its loading to finish.
jest.setTimeout(60000);

const EMAIL = 'budi.santoso@example.co.id';

/**
 * Called at module level, so any hooks it registers run before the beforeEach below, which reads
 * the fields of the returned object.
 */
const settings = setUpSettingsTest({
  mockGoogle,
  tokenTag: 'settings-screen',
  accountTag: 'screen',
});
let proxy: FaultProxy;
let alert: jest.SpyInstance;
let logged: string[];
let token = '';

// Copies the current values for each test; destructuring once at load would keep whatever the
// fields held then. The outer parentheses are needed because a statement that begins with a brace
// is parsed as a block.
beforeEach(() => {
  ({ proxy, alert, logged, token } = settings);
});

/**
 * Sets type and both flags to agree, so true gives 'wifi' with a reachable internet and false
 * gives 'none'. Call it before openSettings so the first fetch already gets this answer. The cast
 * is there because the object leaves out fields of the full NetInfo state.
 */
function setNetwork(online: boolean) {
  jest.mocked(NetInfo.fetch).mockResolvedValue({
    type: online ? 'wifi' : 'none',
    isConnected: online,
    isInternetReachable: online,
  } as never);
}

async function openSettings() {
  render(
    <LanguageProvider>
      <SettingsScreen />
    </LanguageProvider>,
  );
  // The first load ends with the developer search; its results exist before developer mode opens.
  await waitFor(() => expect(screen.getByTestId('settings.packs.addon.th-TH')).toBeTruthy());
  // An empty async act lets promise callbacks that are already queued finish, so their state
  // updates do not land in the middle of the test's own steps.
  await act(async () => {});
}

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Joins the strings of a node and its descendants depth first with nothing between them. A Text
 * holding 'A', a line break and a nested Text 'B' gives 'A\nB', so expectations must not count on
 * added spaces.
 */
function textOf(node: Node): string {
  return node.children
    .map((child: string | Node) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/**
 * Reads alert at the time of the call, so it uses the spy of the running test.
 */
function press(text: string) {
  pressDialogButton(alert, text);
}

describe('SettingsScreen', () => {
  it('draws the cards in order, signed out, with GEMINI and no Reset', async () => {
    await openSettings();
    // The pattern is anchored at both ends, so inner IDs such as settings.ai.key are not
    // collected. It does accept settings.dev, which makes the list below also prove that the
    // developer card is absent at the start.
    const order = screen
      .getAllByTestId(
        /^settings\.(language|account|engine|ai|storage|drive|update|packs|dev|footer)$/,
      )
      .map((node) => node.props.testID as string);
    expect(order).toEqual([
      'settings.language',
      'settings.account',
      'settings.engine',
      'settings.ai',
      'settings.storage',
      'settings.drive',
      'settings.update',
      'settings.packs',
      'settings.footer',
    ]);
    expect(screen.getByText('Masuk / Daftar dengan Google')).toBeTruthy();
    expect(screen.getByText('Otak AI: Google Gemini')).toBeTruthy();
    expect(screen.getByTestId('settings.ai.key').props.value).toBe('');
    // queryBy returns null when nothing matches, whereas getBy would throw before the expectation
    // is reached.
    expect(screen.queryByTestId('settings.ai.reset')).toBeNull();
    expect(screen.getByTestId('settings.storage.drive.selected')).toBeTruthy();
    expect(screen.getByTestId('settings.drive.badge')).toHaveTextContent(/Belum Terhubung/);
    expect(screen.getByText('Mode Terhubung (Online Engine)')).toBeTruthy();
  });

  it('switches every card to English at once, the account, storage, engine and AI cards too', async () => {
    await storeDriveAccount(token, EMAIL);
    await storeQueue(2, 3);
    await openSettings();
    // A function, so the node is looked up again after each change instead of holding on to text
    // from an earlier render.
    const queue = () => textOf(screen.getByTestId('settings.drive.queue'));
    // The total is the sum of both queues: 2 meetings and 3 cards make 5 files.
    await waitFor(() => expect(queue()).toContain('Antrean Sinkronisasi Lokal: 5 File'));
    expect(queue()).toContain('2 Rapat • 3 Kartu');
    // 'Belum Terhubung' also ends in 'Terhubung', so the lookbehind is what tells connected from
    // not connected. The English check further down does the same with 'Not Connected'.
    expect(textOf(screen.getByTestId('settings.drive.badge'))).toMatch(/(?<!Belum )Terhubung$/);

    fireEvent.press(screen.getByTestId('settings.language.en'));
    // Checked without waitFor: the press has to redraw the texts at once, with no reload of the
    // data.
    expect(queue()).toContain('Local Sync Queue: 5 File');
    expect(queue()).toContain('2 Meetings • 3 Cards');
    expect(textOf(screen.getByTestId('settings.drive.badge'))).toMatch(/(?<!Not )Connected$/);
    expect(screen.getByTestId('settings.drive.sync')).toHaveTextContent(/Sync Now/);
    expect(screen.getByTestId('settings.language.badge')).toHaveTextContent(/EN \(Active\)/);
    expect(screen.getByText('User Account')).toBeTruthy();
    expect(screen.getByText('Registered Account Profile')).toBeTruthy();
    expect(screen.getByText('Cloud Storage Target')).toBeTruthy();
    expect(screen.getByText('Google Account Connected')).toBeTruthy();
    expect(screen.getByText('AI Brain: Google Gemini')).toBeTruthy();
    expect(screen.getByText('Core Languages (Built In)')).toBeTruthy();
    // The Indonesian titles must be gone as well, otherwise a card drawn in both languages would
    // pass.
    expect(screen.queryByText('Akun Pengguna')).toBeNull();
    expect(screen.queryByText(/^Otak AI/)).toBeNull();
  });

  it('uploads from the Drive card and shows what a failing third file left pending', async () => {
    await storeDriveAccount(token, EMAIL);
    await storeQueue(2, 3);
    await openSettings();
    // Refuses the third request. The two meetings go first and succeed, the first card fails, and
    // the run counts all 3 cards as still waiting, giving 2 uploaded and 3 left out of 5.
    proxy.plan([{ at: 3, mode: 'refuse' }]);
    fireEvent.press(screen.getByTestId('settings.drive.sync'));
    await waitFor(() =>
      expect(screen.getByTestId('settings.drive.outcome')).toHaveTextContent(
        '2 terunggah, 3 masih menunggu',
      ),
    );
    expect(textOf(screen.getByTestId('settings.drive.queue'))).toContain('0 Rapat • 3 Kartu');
    expect(alert.mock.calls[0]![0]).toBe('Sinkronisasi Belum Selesai');
  });

  // The first three types have a translation; the last has none and tests the path where the raw
  // name is only upper-cased.
  it.each([
    ['wifi', 'WI-FI'],
    ['cellular', 'DATA SELULER'],
    ['other', 'JARINGAN LAIN'],
    ['a type the service adds later', 'A TYPE THE SERVICE ADDS LATER'],
  ])('names the connection type %s in words', async (type, shown) => {
    // Only the type differs between the rows. Both flags stay true, so the card is in its online
    // form each time.
    jest.mocked(NetInfo.fetch).mockResolvedValue({
      type,
      isConnected: true,
      isInternetReachable: true,
    } as never);
    await openSettings();
    await waitFor(() =>
      expect(screen.getByTestId('settings.engine.connection')).toHaveTextContent(shown),
    );
  });

  it('turns the status card red offline and leaves the AI card as it was', async () => {
    setNetwork(false);
    await openSettings();
    await waitFor(() => expect(screen.getByText('Mode Terputus (Offline Fallback)')).toBeTruthy());
    // EngineStatusCard passes an array of styles, so the colour is looked for in one of its
    // entries and not on the style itself.
    expect(screen.getByTestId('settings.engine').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: '#B91C1C' })]),
    );
    expect(screen.getByTestId('settings.engine.text')).toHaveTextContent(
      /^Otomatis beralih ke On-Device Hybrid Engine/,
    );
    expect(screen.getByText('Otak AI: Google Gemini')).toBeTruthy();
    expect(screen.getByTestId('status-dot.error')).toBeTruthy();
  });

  it('shows a saved marker key only as its mask and nowhere in the rendered tree or the log', async () => {
    // Its last four characters, 88e1, are the part the mask may show. The searches below look for
    // the complete marker, so the mask does not trip them.
    const marker = 'sk-MARKER-SCREEN-0b7d4c1e9a2f-88e1';
    await openSettings();
    fireEvent.press(screen.getByTestId('settings.ai.provider.DEEPSEEK'));
    // Waits for the provider change to arrive before typing, so that the key is saved under
    // DeepSeek and not under the provider chosen at the start.
    await waitFor(() => expect(screen.getByText('Otak AI: DeepSeek')).toBeTruthy());
    const field = screen.getByTestId('settings.ai.key');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.changeText(field, marker);
    // Makes the text visible before saving. Only then does the later check show that saving both
    // empties the field and hides its input again.
    fireEvent.press(screen.getByTestId('settings.ai.keyVisibility'));
    expect(screen.getByTestId('settings.ai.key').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('settings.ai.save'));
    await waitFor(() => expect(screen.getByTestId('settings.ai.reset')).toBeTruthy());
    // Confirms that the store holds the full key as typed, so the mask on screen is a matter of
    // display and not of what was saved.
    expect(secureStoreValues().get('QUORVANA_DEEPSEEK_API_KEY')).toBe(marker);
    expect(screen.getByTestId('settings.ai.storedKey')).toHaveTextContent(
      'Kunci tersimpan: ••••••••88e1',
    );
    const input = screen.getByTestId('settings.ai.key');
    expect([input.props.value, input.props.secureTextEntry]).toEqual(['', true]);
    expect(JSON.stringify(screen.toJSON())).not.toContain(marker);
    for (const line of logged) expect(line).not.toContain(marker);
  });

  it('opens the developer card after seven footer taps, searches live and closes it with its button', async () => {
    await openSettings();
    // Seven presses in a row with no waiting between them; the card must be there straight after
    // the last one.
    for (let i = 0; i < 7; i += 1) fireEvent.press(screen.getByTestId('settings.footer'));
    expect(screen.getByTestId('settings.dev')).toBeTruthy();
    expect(screen.getByTestId('settings.footer')).toHaveTextContent(
      /Mode Pengembang Aktif \(Klik untuk Tutup\)/,
    );
    // The field already holds a search term and its results are drawn at once, because the search
    // ran during the first load.
    expect(screen.getByTestId('settings.dev.search').props.value).toBe('起订量');
    expect(textOf(screen.getByTestId('settings.dev.results'))).toContain('起订量');
    fireEvent.changeText(screen.getByTestId('settings.dev.search'), 'MOQ');
    await waitFor(() =>
      expect(textOf(screen.getByTestId('settings.dev.results'))).toContain(
        '🇮🇩 Jumlah Pesanan Minimum (MOQ)',
      ),
    );
    fireEvent.press(screen.getByTestId('settings.dev.close'));
    expect(screen.queryByTestId('settings.dev')).toBeNull();
  });

  it('keeps only the add-on being changed busy and turns its button red once installed', async () => {
    await openSettings();
    // Does nothing until the mocked install is called, which replaces it with the function that
    // lets that install go on.
    let finish: () => void = () => {};
    const { LanguagePackManager } = jest.requireActual('../packs/languagePackManager');
    // Taken before the spy is set, so it still points to the real method; looked up later, it
    // would call the mock again. bind keeps this pointing to the manager.
    const install = LanguagePackManager.installAddonLanguage.bind(LanguagePackManager);
    // Holds the install open until finish is called, so the busy state can be checked without
    // depending on timing. The real install then runs, and the row changes because the pack really
    // was installed.
    jest
      .spyOn(LanguagePackManager, 'installAddonLanguage')
      .mockImplementation(
        (code) => new Promise((resolve) => (finish = () => resolve(install(code)))),
      );
    fireEvent.press(screen.getByTestId('settings.packs.addon.ja-JP.toggle'));
    await waitFor(() =>
      expect(screen.getByTestId('settings.packs.addon.ja-JP.toggle.busy')).toBeTruthy(),
    );
    expect(screen.queryByTestId('settings.packs.addon.th-TH.toggle.busy')).toBeNull();
    // Releases the install inside act so that the state updates that follow are applied before the
    // row is read.
    await act(async () => finish());
    const row = within(screen.getByTestId('settings.packs.addon.ja-JP'));
    await waitFor(() => expect(row.getByText('Hapus')).toBeTruthy());
  });

  it('confirms before removing a stored key', async () => {
    // Stored before mounting, and under the provider that is active at the start, so the first
    // load finds the key and Reset appears.
    await secureStore.setItem('QUORVANA_GEMINI_API_KEY', 'AIza-existing-gemini-key-55aa');
    await openSettings();
    await waitFor(() => expect(screen.getByTestId('settings.ai.reset')).toBeTruthy());
    fireEvent.press(screen.getByTestId('settings.ai.reset'));
    // Reset only opens the dialog; the removal runs from the dialog button pressed here.
    press('Hapus');
    // Allows ten seconds where waitFor by default gives up after one.
    await waitFor(() => expect(screen.queryByTestId('settings.ai.reset')).toBeNull(), {
      timeout: 10000,
    });
    expect(logged).toEqual([]);
    expect(screen.queryByTestId('settings.ai.storedKey')).toBeNull();
  });
});
