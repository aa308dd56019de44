/*
 * Runs the history hook against a live local backend and a test database, with Google sign-in
 * mocked, and checks the state it exposes. Shared hooks sign in a new account for each test, so
 * vault contents do not carry over from one test to the next. A test stores sessions or uploads
 * files first, renders the hook, calls its operations inside act and then reads the result and the
 * recorded alerts. Races between listings, pages and account changes are staged by wrapping the
 * global fetch and holding chosen answers back until the test releases them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { uploadToCorporateVault } from '../backup/corporateVault';
import { disconnectGDrive, signInWithGoogle } from '../backup/googleDrive';
import { createGoogleSignInMock } from '../backup/testing';
import { overrideDeploymentSettings } from '../platform/settings';
import { type TestBackend } from '../server/startTestBackend';
import { setDatabaseOpener } from '../storage/localDatabase';
import { DEMO_SESSION_ID } from './demoSession';
import { setUpHistoryTest, signInForTest, storeSessions } from './testing';
import { useHistory, type HistoryOptions } from './useHistory';

/**
 * The name has to begin with "mock": jest lifts the jest.mock call above the imports and rejects a
 * factory that refers to other outer variables.
 */
const mockGoogle = createGoogleSignInMock();
jest.mock('@react-native-google-signin/google-signin', () => mockGoogle.module);

// The tests make real HTTP round trips, some of them many in a row, so they get 30 seconds instead
// of jest's default of 5.
jest.setTimeout(30000);

/**
 * Registers its own beforeAll and beforeEach at this point, ahead of the beforeEach below, so the
 * account and the alert spy exist by the time that one reads them. The number n grows with each
 * test and gives each its own address.
 */
const history = setUpHistoryTest(mockGoogle, (n) => `dewi.lestari${n}@example.co.id`);
let backend: TestBackend;
let token: string;
let EMAIL = '';
let alert: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  // The rig's properties are getters whose values change per test, and some throw while nothing is
  // running. They are therefore copied here, before each test, and not once at module level.
  ({ backend, token, email: EMAIL, alert } = history);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

/**
 * Renders the hook and waits until its account is known. Without the wait, loadMoreVault and
 * handleOpenVaultFile could find no remembered e-mail and return without doing anything. An
 * account without an e-mail also ends the wait, because the account object itself is not null.
 */
async function renderHistory(options?: HistoryOptions) {
  const view = renderHook(() => useHistory(options));
  // The account is read once on mount.
  await waitFor(() => expect(view.result.current.account).not.toBeNull());
  return view;
}

/**
 * The refusal for an expired token. The hook shows the error's own message when there is one, so
 * the tests compare the full text and not the hook's fallback wording.
 */
const EXPIRED =
  'Token akses Google tidak valid atau sudah kedaluwarsa. Silakan masuk ulang ke akun Google.';
/** Holds back the answers of the requests whose address matches until `release` is called. */
function holdFetches(matches: (url: string) => boolean) {
  const realFetch = globalThis.fetch;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let heldCount = 0;
  // A matching request still goes out at once and only its answer is kept back. What is released
  // later therefore describes the vault as the backend saw it when it handled the request, which
  // is what makes the answer stale.
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    const hold = matches(String(args[0]));
    // Counted before the request is sent, so a test can wait for held() to reach 1 and know that
    // the hook has got past reading the account.
    if (hold) heldCount += 1;
    const answer = await realFetch(...args);
    if (hold) await held;
    return answer;
  }) as typeof fetch;
  return {
    release,
    held: () => heldCount,
    restore: () => (globalThis.fetch = realFetch),
  };
}

/**
 * Uploads one file after another and returns the keys in that order, oldest first. Listings come
 * newest first, so with five files the first one listed is keys[4].
 */
async function uploadFiles(count: number, prefix: string): Promise<string[]> {
  const keys: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const { fileKey } = await uploadToCorporateVault(
      EMAIL,
      'session',
      `${prefix}_${i}.md`,
      `isi ${prefix} ${i}`,
      { sessionId: `${prefix}${i}`, title: `${prefix} ${i}` },
    );
    keys.push(fileKey);
  }
  return keys;
}

/**
 * Keeps just the title and message of each recorded call, so further arguments to the alert do not
 * matter in comparisons. It is a function because the spy is replaced before each test.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

describe('sessions', () => {
  it('shows the demonstration session alone on an empty database, with its two action items', async () => {
    const { result } = await renderHistory();
    await act(() => result.current.loadSessions());
    expect(result.current.sessions.map((s) => s.id)).toEqual([DEMO_SESSION_ID]);
    const [demo] = result.current.sessions;
    expect(demo).toMatchObject({
      title: 'Negosiasi Penurunan MOQ — Pabrik Elektronik Shenzhen',
      mode: 'two_way',
      primary_lang: 'id-ID',
      partner_lang: 'zh-CN',
      sync_status: 'PENDING',
    });
    expect(demo.summary_md).toContain(
      '| Parameter / Item | Nilai Asli | Terjemahan & Normalisasi | Estimasi Kurs IDR |',
    );
    // The two checkboxes in the summary text, open then ticked, must agree with the completed
    // values false and true of the parsed action items below.
    expect(demo.summary_md?.match(/^- \[[ x]\] /gm)).toEqual(['- [ ] ', '- [x] ']);

    act(() => result.current.selectSession(demo));
    expect(result.current.selectedActionItems).toEqual([
      expect.objectContaining({ id: 'act_1', owner: 'Anda (Pengguna)', completed: false }),
      expect.objectContaining({ id: 'act_2', owner: 'Lawan Bicara (Mitra)', completed: true }),
    ]);
  });

  it('lists the newest 50 of 60 stored sessions, newest first', async () => {
    const stored = await storeSessions(60);
    const { result } = await renderHistory();
    await act(() => result.current.loadSessions());
    // storeSessions returns oldest first, so slice(10) drops "Sesi 1" to "Sesi 10". Reversed, the
    // expected list runs from "Sesi 60" down to "Sesi 11", which is the limit of 50.
    expect(result.current.sessions.map((s) => s.id)).toEqual(
      stored
        .slice(10)
        .reverse()
        .map((s) => s.id),
    );
  });

  it('filters by mode; the vault filter empties the session list', async () => {
    // Modes go by index: "Sesi 1" and "Sesi 4" are two_way, "Sesi 2" is live_listen and "Sesi 3"
    // is ocr_doc.
    await storeSessions(4, (i) => ({
      mode: (['two_way', 'live_listen', 'ocr_doc', 'two_way'] as const)[i],
    }));
    const { result } = await renderHistory();
    await act(() => result.current.loadSessions());
    const titles = () => result.current.visibleSessions.map((s) => s.title);
    expect(titles()).toEqual(['Sesi 4', 'Sesi 3', 'Sesi 2', 'Sesi 1']);
    act(() => result.current.selectFilter('two_way'));
    expect(titles()).toEqual(['Sesi 4', 'Sesi 1']);
    act(() => result.current.selectFilter('live_listen'));
    expect(titles()).toEqual(['Sesi 2']);
    act(() => result.current.selectFilter('ocr_doc'));
    expect(titles()).toEqual(['Sesi 3']);
    // Unlike the other filters, this one also starts loadVault and does not hand back its promise,
    // hence the async act around it.
    await act(async () => result.current.selectFilter('cloud_vault'));
    expect(titles()).toEqual([]);
    // The filter narrows visibleSessions and leaves the loaded sessions alone, so going back to
    // another filter needs no reload.
    expect(result.current.sessions).toHaveLength(4);
  });

  it('picks up a session stored elsewhere on the next load, and keeps the list when the database fails', async () => {
    await storeSessions(1);
    const { result } = await renderHistory();
    await act(() => result.current.loadSessions());
    // The fixture's clock runs on between calls, so this session is newer than the first one and
    // has to be listed ahead of it.
    const [later] = await storeSessions(1, () => ({ title: 'Dari tab lain' }));
    await act(() => result.current.loadSessions());
    expect(result.current.sessions.map((s) => s.title)).toEqual(['Dari tab lain', 'Sesi 1']);
    expect(result.current.sessions[0].id).toBe(later.id);

    // Makes the next database access fail. loadSessions then logs a warning and leaves its state
    // untouched, so both sessions stay listed and the demonstration session does not take their
    // place.
    setDatabaseOpener(async () => {
      throw new Error('disk I/O error');
    });
    await act(() => result.current.loadSessions());
    expect(result.current.sessions).toHaveLength(2);
    expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringContaining('Gagal memuat riwayat sesi:'),
    );
  });

  it('parses an invalid action item text as no items', async () => {
    const [session] = await storeSessions(1, () => ({ action_items_json: '{not json' }));
    const { result } = await renderHistory();
    // The session is passed in directly, without loading the list: selectSession parses the items
    // from the object it is given.
    act(() => result.current.selectSession(session));
    expect(result.current.selectedSession?.id).toBe(session.id);
    expect(result.current.selectedActionItems).toEqual([]);
  });
});

describe('cloud vault', () => {
  it('lists the files of the account and opens one', async () => {
    // 1536 ASCII characters take 1536 bytes, so the size reported by the vault can be compared
    // with the same number.
    const content = 'a'.repeat(1536);
    const { fileKey } = await uploadToCorporateVault(EMAIL, 'session', 'Nego_Summary.md', content, {
      sessionId: 's1',
      title: 'Nego',
    });
    const { result } = await renderHistory();
    await act(async () => result.current.selectFilter('cloud_vault'));
    // loadVault switches the flag on before its first await, so once the filter has been selected,
    // false means that the listing has ended.
    await waitFor(() => expect(result.current.vaultLoading).toBe(false));
    expect(result.current.vaultFiles).toEqual([
      expect.objectContaining({ key: fileKey, fileName: 'Nego_Summary.md', size: 1536 }),
    ]);

    let opening!: Promise<void>;
    // The act is synchronous and the promise is kept aside, so the state can be checked while the
    // download is still under way. It is awaited afterwards.
    act(() => {
      opening = result.current.handleOpenVaultFile(result.current.vaultFiles[0]);
    });
    expect(result.current.downloading).toBe(true);
    await act(() => opening);
    expect(result.current.downloading).toBe(false);
    expect(result.current.openVaultDocument).toMatchObject({ key: fileKey, content, size: 1536 });
    act(() => result.current.closeVaultDocument());
    expect(result.current.openVaultDocument).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('warns "Perhatian" without an account e-mail, sends nothing, and ignores file taps', async () => {
    // Has to come before the render, because the hook reads the stored account on mount. The token
    // stays valid, so the missing e-mail is the one thing that stops the requests.
    await signInForTest(token, null);
    const { result } = await renderHistory();
    await act(() => result.current.loadVault());
    expect(alerts()).toEqual([['Perhatian', 'Email akun belum dikonfigurasi di Pengaturan.']]);
    expect(result.current.vaultLoading).toBe(false);
    // Opening a file returns silently without an e-mail, so the alert count stays at the one
    // raised by loadVault.
    await act(() =>
      result.current.handleOpenVaultFile({
        key: 'vault/x/sessions/a.md',
        fileName: 'a.md',
        size: 1,
        uploaded: '',
      }),
    );
    expect(result.current.downloading).toBe(false);
    expect(alerts()).toHaveLength(1);
  });

  it('shows listing and download refusals with the vault’s own words and keeps the previous listing', async () => {
    await uploadToCorporateVault(EMAIL, 'card', 'kartu.md', 'x', { totalCards: 1 });
    const { result } = await renderHistory();
    await act(() => result.current.loadVault());
    expect(result.current.vaultFiles).toHaveLength(1);

    // Replaces the stored token with one that has already expired. The hook still remembers the
    // same e-mail, so both requests are sent and refused by the backend.
    await signInForTest(backend.account(EMAIL, { expiresInSeconds: 0 }).token, EMAIL);
    await act(() => result.current.loadVault());
    await act(() => result.current.handleOpenVaultFile(result.current.vaultFiles[0]));
    expect(alerts()).toEqual([
      ['Gagal Memuat Vault', EXPIRED],
      ['Gagal Mengunduh File', EXPIRED],
    ]);
    expect(result.current.vaultFiles).toHaveLength(1);
    expect(result.current.vaultLoading).toBe(false);
    expect(result.current.downloading).toBe(false);
    expect(result.current.openVaultDocument).toBeNull();

    // With a valid token back in place, the third alert can only come from the key, which names no
    // stored file.
    await signInForTest(token, EMAIL);
    await act(() =>
      result.current.handleOpenVaultFile({
        ...result.current.vaultFiles[0],
        key: 'vault/x/cards/none.md',
      }),
    );
    expect(alerts()[2]).toEqual(['Gagal Mengunduh File', 'File tidak ditemukan di Cloud Vault.']);
  });

  it('shows the answer that arrives last when two listings overlap', async () => {
    const { result } = await renderHistory();
    // The first listing's answer is held back until the second one has been shown.
    let calls = 0;
    // The counter rises on each request and the match holds for the first alone, so the second
    // listing and the upload pass straight through.
    const hold = holdFetches(() => (calls += 1) === 1);
    try {
      let first!: Promise<void>;
      act(() => {
        first = result.current.loadVault();
      });
      await waitFor(() => expect(hold.held()).toBe(1));
      await uploadToCorporateVault(EMAIL, 'session', 'baru.md', 'isi', {});
      await act(() => result.current.loadVault());
      expect(result.current.vaultFiles.map((f) => f.fileName)).toEqual(['baru.md']);
      hold.release();
      await act(() => first);
      // The first listing was asked for before the upload and is empty. Overlapping listings of
      // one account are not dropped: each replaces what is shown when it arrives, so the late
      // empty one wins.
      expect(result.current.vaultFiles).toEqual([]);
    } finally {
      hold.restore();
    }
  });
});

describe('vault versions', () => {
  it('lists the uploads of one edited session as one entry with its versions, newest first', async () => {
    // All four uploads carry the same session id, yet the card file must form an entry of its own.
    // Three share a file name and become one entry with a latest version and two older ones.
    for (const [name, content] of [
      ['2025-05-01_Nego_Summary.md', 'versi 1'],
      ['2025-05-01_Nego_Summary.md', 'versi 2 (item dicentang)'],
      ['Kartu_Nama.md', 'kartu'],
      ['2025-05-01_Nego_Summary.md', 'versi 3'],
    ]) {
      await uploadToCorporateVault(EMAIL, 'session', name, content, { sessionId: 's1' });
      // Spaces the uploads a few milliseconds apart so that their upload times differ and the
      // order of versions is settled.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const { result } = await renderHistory();
    await act(() => result.current.loadVault());
    expect(result.current.vaultFiles).toHaveLength(4);
    const entries = result.current.vaultEntries;
    expect(entries.map((e) => [e.latest.fileName, e.older.length])).toEqual([
      ['2025-05-01_Nego_Summary.md', 2],
      ['Kartu_Nama.md', 0],
    ]);
    const [nego] = entries;
    const times = [nego.latest, ...nego.older].map((f) => f.uploaded);
    // Sorts a copy, since sort works in place and would otherwise change the very list being
    // checked.
    expect(times).toEqual([...times].sort().reverse());
    act(() => result.current.toggleVaultVersions(nego.id));
    expect(result.current.expandedVaultEntry).toBe(nego.id);
    // With "versi 3" as the latest, older[0] is "versi 2" and older[1] is the first upload.
    await act(() => result.current.handleOpenVaultFile(nego.older[1]));
    expect(result.current.openVaultDocument?.content).toBe('versi 1');
    act(() => result.current.toggleVaultVersions(nego.id));
    expect(result.current.expandedVaultEntry).toBeNull();
  });
});

describe('two accounts on one phone', () => {
  const NEXT = 'rina.wijaya@example.co.id';

  async function signInNext() {
    // The Drive folders are not reachable here; the sign-in goes on without them.
    overrideDeploymentSettings({ googleDriveBaseUrl: `${backend.url}/no-drive` });
    // The mock needs the next user and a token the backend issued for that user before
    // signInWithGoogle runs, as the vault requests afterwards depend on both.
    mockGoogle.reset({ email: NEXT, name: 'Rina Wijaya' }, backend.account(NEXT).token);
    await act(async () => {
      await signInWithGoogle();
    });
  }

  it("drops the signed-out account's e-mail, vault files and open document, and closes the vault view", async () => {
    await uploadFiles(3, 'lama');
    const { result } = await renderHistory();
    expect(result.current.account?.email).toBe(EMAIL);
    await act(async () => result.current.selectFilter('cloud_vault'));
    await waitFor(() => expect(result.current.vaultFiles).toHaveLength(3));
    await act(() => result.current.handleOpenVaultFile(result.current.vaultFiles[0]));
    expect(result.current.openVaultDocument).not.toBeNull();

    await act(() => disconnectGDrive());
    // The account change first sets the account to null and then reads it again. The wait ends
    // with that second read, whose e-mail is now null.
    await waitFor(() => expect(result.current.account).not.toBeNull());
    expect(result.current.account?.email).toBeNull();
    expect(result.current).toMatchObject({
      filter: 'ALL',
      vaultFiles: [],
      vaultHasMore: false,
      openVaultDocument: null,
    });
    await act(() => result.current.loadVault());
    expect(alerts()).toEqual([['Perhatian', 'Email akun belum dikonfigurasi di Pengaturan.']]);
    expect(result.current.vaultFiles).toEqual([]);
  });

  it("lists the next account's own vault after it signs in, never the previous one's", async () => {
    await uploadFiles(2, 'lama');
    const { result } = await renderHistory();
    await act(() => result.current.loadVault());
    expect(result.current.vaultFiles).toHaveLength(2);

    await act(() => disconnectGDrive());
    await signInNext();
    await waitFor(() => expect(result.current.account?.email).toBe(NEXT));
    await uploadToCorporateVault(NEXT, 'session', 'rina.md', 'isi', { sessionId: 'r1' });
    await act(() => result.current.loadVault());
    expect(result.current.vaultFiles.map((f) => f.fileName)).toEqual(['rina.md']);
    expect(alerts()).toEqual([]);
  });

  it('drops a listing of the previous account that arrives after the sign-out', async () => {
    await uploadFiles(2, 'lama');
    const { result } = await renderHistory();
    const hold = holdFetches((url) => url.includes('/vault'));
    try {
      let listing!: Promise<void>;
      act(() => {
        listing = result.current.loadVault();
      });
      await waitFor(() => expect(hold.held()).toBe(1));
      await act(() => disconnectGDrive());
      // Released after the sign-out, so the answer meets a newer account generation and is
      // discarded. The loading flag was already cleared by the account change, because the
      // outdated call no longer touches it.
      hold.release();
      await act(() => listing);
      expect(result.current.vaultFiles).toEqual([]);
      expect(result.current.vaultLoading).toBe(false);
    } finally {
      hold.restore();
    }
  });
});

describe('cloud vault paging', () => {
  // Two files a page keeps the cases small: five files come as pages of 2, 2 and 1.
  const PAGE = { vaultPageSize: 2 };
  const keysOf = (files: { key: string }[]) => files.map((f) => f.key);

  it('asks one page at a time and appends each next page, every file once, while uploads go on', async () => {
    const older = await uploadFiles(5, 'lama');
    const { result } = await renderHistory(PAGE);
    await act(() => result.current.loadVault());
    expect(keysOf(result.current.vaultFiles)).toEqual([older[4], older[3]]);
    expect(result.current.vaultHasMore).toBe(true);

    // A file stored between pages belongs to the next listing, not to this one's later pages.
    await uploadFiles(1, 'baru');
    await act(() => result.current.loadMoreVault());
    expect(keysOf(result.current.vaultFiles)).toEqual([older[4], older[3], older[2], older[1]]);
    await act(() => result.current.loadMoreVault());
    expect(keysOf(result.current.vaultFiles)).toEqual([...older].reverse());
    expect(result.current.vaultHasMore).toBe(false);
    expect(result.current.vaultLoadingMore).toBe(false);

    // Past the last page there is nothing more to ask for.
    await act(() => result.current.loadMoreVault());
    expect(result.current.vaultFiles).toHaveLength(5);
    expect(alert).not.toHaveBeenCalled();
  });

  it('drops a next page that arrives after the listing was checked again', async () => {
    const older = await uploadFiles(3, 'lama');
    const { result } = await renderHistory(PAGE);
    await act(() => result.current.loadVault());
    // Requests for a next page carry a cursor and those for a first page do not, so the fresh
    // listing below gets through while the older page waits.
    const hold = holdFetches((url) => url.includes('cursor='));
    let newer: string[] = [];
    try {
      let more!: Promise<void>;
      act(() => {
        more = result.current.loadMoreVault();
      });
      await waitFor(() => expect(hold.held()).toBe(1));
      expect(result.current.vaultLoadingMore).toBe(true);
      newer = await uploadFiles(2, 'baru');
      await act(() => result.current.loadVault());
      expect(keysOf(result.current.vaultFiles)).toEqual([newer[1], newer[0]]);
      // The new listing has to clear this flag itself: the held call sees a changed listing
      // generation when it finishes and skips its own clean-up.
      expect(result.current.vaultLoadingMore).toBe(false);

      hold.release();
      await act(() => more);
      // The held page (the oldest file) would have mixed the old listing into the new one.
      expect(keysOf(result.current.vaultFiles)).toEqual([newer[1], newer[0]]);
    } finally {
      hold.restore();
    }
    // The next page now follows on from the new listing.
    await act(() => result.current.loadMoreVault());
    // The cursor now comes from the new listing, which ended at newer[0], so the next two files
    // are older[2] and older[1], with older[0] still to come.
    expect(keysOf(result.current.vaultFiles)).toEqual([newer[1], newer[0], older[2], older[1]]);
  });

  it('keeps the listed files when a next page fails, says why, and asks again on request', async () => {
    const older = await uploadFiles(3, 'lama');
    const { result } = await renderHistory(PAGE);
    await act(() => result.current.loadVault());

    await signInForTest(backend.account(EMAIL, { expiresInSeconds: 0 }).token, EMAIL);
    await act(() => result.current.loadMoreVault());
    expect(alerts()).toEqual([['Gagal Memuat Vault', EXPIRED]]);
    expect(keysOf(result.current.vaultFiles)).toEqual([older[2], older[1]]);
    // A failed page leaves the cursor where it was, so there is still more to load and a retry
    // asks for the same page.
    expect(result.current).toMatchObject({
      vaultHasMore: true,
      vaultMoreFailed: true,
      vaultLoadingMore: false,
    });

    await signInForTest(token, EMAIL);
    // The retry uses the kept cursor and brings the one remaining file, older[0]. Success clears
    // the failure mark and raises no further alert.
    await act(() => result.current.loadMoreVault());
    expect(keysOf(result.current.vaultFiles)).toEqual([older[2], older[1], older[0]]);
    expect(result.current).toMatchObject({ vaultHasMore: false, vaultMoreFailed: false });
    expect(alerts()).toHaveLength(1);
  });
});
