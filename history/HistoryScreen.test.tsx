/*
 * Renders the app's own routes and checks the History list, the session detail and the cloud vault
 * view from what a user sees. Google sign-in and the start-up services are mocked, while sessions
 * are put in local storage and vault files are uploaded before each screen opens. The tests then
 * press elements by test id and wait for the text or route to change. Some also read the database
 * afterwards, to prove that a change was stored and not just drawn.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import path from 'node:path';
import { type AlertButton } from 'react-native';

import { uploadToCorporateVault } from '../backup/corporateVault';
import { createGoogleSignInMock } from '../backup/testing';
import { getSessionById, getUtterancesBySession } from '../storage/localDatabase';
import { setUpHistoryTest, storeSessions, storeTurns } from './testing';
import { VAULT_PAGE_SIZE } from './useHistory';

/**
 * The mock prefix is what lets Jest's hoisting accept this variable inside the module factory
 * below.
 */
const mockGoogle = createGoogleSignInMock();
jest.mock('@react-native-google-signin/google-signin', () => mockGoogle.module);
// The routes come from the real app directory, so start-up work they would trigger is replaced by
// a function that does nothing.
jest.mock('../startup/startupServices', () => ({ runStartupServices: jest.fn() }));

jest.setTimeout(60000);

const APP_DIR = path.resolve(__dirname, '../app');
/**
 * An empty async act lets promise callbacks that are already queued run, and applies the state
 * updates they cause.
 */
const settle = () => act(async () => {});

const history = setUpHistoryTest(mockGoogle, (n) => `rina${n}@example.co.id`);
let email = '';
let alert: jest.SpyInstance;

// Both values are read again before each test, so no test keeps an earlier one's account or alert
// spy. Jest runs beforeEach hooks in the order they are registered, so this one stays below the
// setUpHistoryTest call.
beforeEach(() => {
  ({ email, alert } = history);
});

afterEach(() => {
  // renderRouter runs the test on fake timers; the backend's shutdown needs the real ones.
  jest.useRealTimers();
});

/**
 * Starts the app at the History route, waits for the screen and lets queued work finish. The
 * router is returned so that a test can check the path after navigating.
 */
async function openHistory() {
  const router = renderRouter(APP_DIR, { initialUrl: '/history' });
  await waitFor(() => expect(screen.getByTestId('history.screen')).toBeTruthy());
  await settle();
  return router;
}

describe('History list', () => {
  it('shows the demonstration session alone on an empty database and opens its detail with the numbers table', async () => {
    const router = await openHistory();
    await waitFor(() => expect(screen.getByTestId('history.session.mock_session_1')).toBeTruthy());
    // The demonstration session is counted too, so an empty database shows 1 and not 0.
    expect(screen.getByTestId('history.filter.ALL')).toHaveTextContent('Semua (1)');
    const card = within(screen.getByTestId('history.session.mock_session_1'));
    expect(card.getByText('Negosiasi Penurunan MOQ — Pabrik Elektronik Shenzhen')).toBeTruthy();
    expect(card.getByTestId('history.session.mock_session_1.sync')).toHaveTextContent(
      /Antrean Sync/,
    );

    fireEvent.press(screen.getByTestId('history.session.mock_session_1'));
    await waitFor(() => expect(router.getPathname()).toBe('/session/mock_session_1'));
    await waitFor(() => expect(screen.getByTestId('session.summary.markdown')).toBeTruthy());
    // The table must keep the figures as they were spoken beside their translation: 3万个 is 30,000
    // pieces and 八折 is 80 per cent of the price.
    const table = within(screen.getByTestId('session.summary.markdown.table.0'));
    for (const text of [
      'Parameter / Item',
      'Nilai Asli',
      'Terjemahan & Normalisasi',
      'Estimasi Kurs IDR',
      '3万个',
      '八折',
    ]) {
      expect(table.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('session.summary.markdown.check.1').props['aria-checked']).toBe(true);
    // The demonstration session can be read but offers no delete button.
    expect(screen.queryByTestId('session.delete')).toBeNull();
  });

  it('draws badge, backup tag, language line and snippet; any unknown mode is a document', async () => {
    // The three sessions are dated 1, 2 and 3 May, so the one stored last is the newest. The cast
    // lets meeting_minutes through, a mode the session type does not accept.
    await storeSessions(3, (i) => ({
      mode: (['two_way', 'live_listen', 'meeting_minutes'] as never[])[i],
      sync_status: i === 0 ? 'SYNCED' : 'PENDING',
      summary_md: i === 2 ? '# Ringkasan Rapat\n- **MOQ** 5.000 pcs' : null,
      created_at: `2025-05-0${i + 1}T08:00:00.000Z`,
    }));
    await openHistory();
    await waitFor(() =>
      expect(screen.getByTestId('history.filter.ALL')).toHaveTextContent('Semua (3)'),
    );
    // The pattern allows no dot after the id, so it matches the cards but not their .mode, .sync
    // and .snippet parts.
    const ids = screen
      .getAllByTestId(/^history\.session\.[^.]+$/)
      .map((card) => card.props.testID as string);
    expect(ids).toHaveLength(3);
    // Cards run newest first, the reverse of storing order: ids[0] is the meeting_minutes session
    // of 3 May and ids[2] is the synced two_way one of 1 May.
    expect(screen.getByTestId(`${ids[0]}.mode`)).toHaveTextContent(/Dokumen/);
    expect(screen.getByTestId(`${ids[1]}.mode`)).toHaveTextContent(/Live Listen/);
    expect(screen.getByTestId(`${ids[2]}.mode`)).toHaveTextContent(/Percakapan/);
    expect(screen.getByTestId(`${ids[2]}.sync`)).toHaveTextContent(/Tersinkron GDrive/);
    // The stored summary starts with "# Ringkasan Rapat"; the anchored pattern proves that the
    // heading mark is stripped.
    expect(screen.getByTestId(`${ids[0]}.snippet`)).toHaveTextContent(/^Ringkasan Rapat/);
    expect(screen.getByText(/^🌐 Bahasa Indonesia ⇄ Bahasa Mandarin • 🕒 3\/5\/2025$/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('history.filter.ocr_doc'));
    // The filter compares the stored mode itself, so the meeting_minutes session is absent here
    // although its badge says document.
    expect(screen.getByText('Belum ada riwayat sesi yang tersimpan.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history.filter.live_listen'));
    expect(screen.getAllByTestId(/^history\.session\.[^.]+$/)).toHaveLength(1);
  });

  it('lists a session stored while another tab was showing once History is back in view', async () => {
    await storeSessions(1);
    await openHistory();
    await waitFor(() =>
      expect(screen.getByTestId('history.filter.ALL')).toHaveTextContent('Semua (1)'),
    );
    // The second session is stored while Settings is in front, so the count can reach 2 only if
    // History loads again when it regains focus.
    act(() => appRouter.push('/settings'));
    await settle();
    await storeSessions(1, () => ({ title: 'Sesi dari Live Listen', mode: 'live_listen' }));
    act(() => appRouter.push('/history'));
    await waitFor(() =>
      expect(screen.getByTestId('history.filter.ALL')).toHaveTextContent('Semua (2)'),
    );
    expect(screen.getByText('Sesi dari Live Listen')).toBeTruthy();
  });
});

describe('session detail', () => {
  it('ticks an action item into the stored summary, then deletes the session after confirming', async () => {
    // The same task is stored twice, as an open checkbox in the markdown and as an entry in the
    // JSON list. One tap has to change both.
    const [session] = await storeSessions(1, () => ({
      title: 'Nego Guangzhou',
      summary_md: '# Ringkasan\n\n## Tindak Lanjut\n- [ ] **Anda (Pengguna):** Kirim PO\n',
      action_items_json: JSON.stringify([
        { id: 'act_1', task: 'Kirim PO', owner: 'Anda (Pengguna)', completed: false },
      ]),
      sync_status: 'SYNCED',
    }));
    await storeTurns(session.id, 3);
    const router = renderRouter(APP_DIR, { initialUrl: `/session/${session.id}` });
    await waitFor(() => expect(screen.getByTestId('session.action.act_1')).toBeTruthy());
    expect(screen.getByText('Transkrip (3 giliran)')).toBeTruthy();
    expect(screen.getByTestId('session.turn.1')).toHaveTextContent(/Mitra/);
    expect(screen.getByTestId('session.sync')).toHaveTextContent(/Tersinkron GDrive/);

    fireEvent.press(screen.getByTestId('session.action.act_1'));
    // The tick edits a session that was already backed up, so its tag must fall back from synced
    // to waiting.
    await waitFor(() =>
      expect(screen.getByTestId('session.sync')).toHaveTextContent(/Antrean Sync/),
    );
    expect(screen.getByTestId('session.action.act_1').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The tick is checked in the list row, in the drawn markdown and in the stored markdown, since
    // each could be stale on its own.
    expect(screen.getByTestId('session.summary.markdown.check.0').props['aria-checked']).toBe(true);
    expect((await getSessionById(session.id))?.summary_md).toContain(
      '- [x] **Anda (Pengguna):** Kirim PO',
    );

    fireEvent.press(screen.getByTestId('session.delete'));
    // The third argument of Alert.alert is its list of buttons. No native dialog is drawn in the
    // test, so the destructive button's handler is called directly.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons.find((b) => b.style === 'destructive')?.onPress?.());
    // Opened straight from its address, the detail still returns to History, not the first tab.
    await waitFor(() => expect(router.getPathname()).toBe('/history'));
    expect(screen.getByTestId('history.screen')).toBeTruthy();
    expect(await getSessionById(session.id)).toBeNull();
    // Deleting a session must also remove its turns, or they would stay behind without an owner.
    expect(await getUtterancesBySession(session.id)).toEqual([]);
  });
});

describe('cloud vault view', () => {
  it('says the vault is empty and offers to check again', async () => {
    await openHistory();
    fireEvent.press(screen.getByTestId('history.filter.cloud_vault'));
    // Read straight after the press with no await between, while the listing is still under way.
    expect(screen.getByText('Menghubungkan ke Cloud Vault R2...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Cloud Vault Masih Kosong')).toBeTruthy());
    expect(screen.getByText(`0 file cadangan tersimpan di edge server kantor`)).toBeTruthy();
    expect(screen.getByText(email)).toBeTruthy();
    fireEvent.press(screen.getByTestId('history.vault.recheck'));
    await settle();
    // An empty vault is a normal answer, so checking again must not raise an alert.
    expect(alert).not.toHaveBeenCalled();
  });

  it('lists the files with their kind and size and opens one in the document sheet', async () => {
    // 1536 one-byte characters make 1536 / 1024 = 1.5 KB, the size expected in the list and in the
    // sheet. A file uploaded as a session is listed as a conversation.
    const { fileKey } = await uploadToCorporateVault(
      email,
      'session',
      '2025-03-04_Business_Cards_Batch.md',
      'x'.repeat(1536),
      {
        sessionId: 's',
        title: 't',
      },
    );
    await uploadToCorporateVault(email, 'card', 'kartu.md', 'isi', { totalCards: 1 });
    await openHistory();
    fireEvent.press(screen.getByTestId('history.filter.cloud_vault'));
    await waitFor(() =>
      expect(screen.getByText('2 file cadangan tersimpan di edge server kantor')).toBeTruthy(),
    );
    // The order of the two files is not assumed. The row is found by its key, and the other row is
    // then 1 - batchIndex.
    const batchIndex =
      screen.getByText('2025-03-04_Business_Cards_Batch.md') && (await findIndexOf(fileKey));
    expect(screen.getByTestId(`history.vault.file.${batchIndex}.conversation`)).toBeTruthy();
    expect(screen.getByTestId(`history.vault.file.${1 - batchIndex}.card`)).toBeTruthy();
    expect(
      within(screen.getByTestId(`history.vault.file.${batchIndex}`)).getByText(/^📦 1\.5 KB • 🕒 /),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId(`history.vault.file.${batchIndex}`));
    // While the download runs the overlay covers the screen and the entries take no taps.
    expect(screen.getByTestId('history.downloading')).toHaveTextContent(
      'Mengunduh dari Cloud Vault R2...',
    );
    expect(
      screen.getByTestId(`history.vault.file.${1 - batchIndex}`).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    await waitFor(() => expect(screen.getByTestId('history.vault.document')).toBeTruthy());
    expect(screen.queryByTestId('history.downloading')).toBeNull();
    // The sheet gives the size to two decimals, where the list row gives one.
    expect(screen.getByTestId('history.vault.document.size')).toHaveTextContent(
      /^📦 Ukuran: 1\.50 KB • Tipe: text\/markdown/,
    );
    expect(screen.getByTestId('history.vault.document.content')).toHaveTextContent(
      'x'.repeat(1536),
    );
    fireEvent.press(screen.getByTestId('history.vault.document.done'));
    await settle();
    expect(screen.queryByTestId('history.vault.document')).toBeNull();
  });

  it('lists one page, says more are stored, and appends the next page from the button at the foot', async () => {
    // The bound is inclusive, so one file more than a page is stored: the first page is full and
    // the second holds a single file.
    for (let i = 0; i <= VAULT_PAGE_SIZE; i += 1) {
      await uploadToCorporateVault(email, 'session', `Nego_${i}.md`, `isi ${i}`, {
        sessionId: `s${i}`,
        title: `Nego ${i}`,
      });
    }
    await openHistory();
    fireEvent.press(screen.getByTestId('history.filter.cloud_vault'));
    // The plus sign stands for files not listed yet; after the second page the exact count
    // replaces it.
    await waitFor(() =>
      expect(
        screen.getByText(`${VAULT_PAGE_SIZE}+ file cadangan tersimpan di edge server kantor`),
      ).toBeTruthy(),
    );
    const more = screen.getByTestId('history.vault.more');
    expect(more.props.accessibilityLabel).toBe('Muat File Lainnya');
    expect(more.props.accessibilityRole).toBe('button');
    fireEvent.press(more);
    await waitFor(() =>
      expect(
        screen.getByText(`${VAULT_PAGE_SIZE + 1} file cadangan tersimpan di edge server kantor`),
      ).toBeTruthy(),
    );
    expect(screen.queryByTestId('history.vault.more')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

/**
 * Tells which of the two rows shows the key. It holds only for a list of exactly two files,
 * because any miss on row 0 gives 1; queryByText returns null on a miss instead of throwing.
 */
async function findIndexOf(key: string): Promise<number> {
  const keys = [0, 1].map((i) =>
    within(screen.getByTestId(`history.vault.file.${i}`)).queryByText(key),
  );
  return keys[0] ? 0 : 1;
}
