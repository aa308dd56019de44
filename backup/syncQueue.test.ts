import { secureStore } from '../platform/secureStore';
import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import { installNodeFetch, clearSecureStore, secureStoreValues } from '../platform/testing';
import { startTestBackend, type TestBackend } from '../server/startTestBackend';
import { startGoogleDriveStandIn, type GoogleDriveStandIn } from '../standins/googleDriveStandIn';
import * as localDatabase from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import type { BusinessCard } from '../storage/types';
import { downloadCorporateVaultFile, fetchCorporateVaultFiles } from './corporateVault';
import { DRIVE_FOLDER_NAMES, GDRIVE_STORAGE_KEYS } from './googleDrive';
import {
  cardBatchFileName,
  generateCardsMarkdown,
  getStoragePreference,
  getSyncStatusSummary,
  processSyncQueue,
  saveStoragePreference,
  sessionFileName,
  STORAGE_MODE_KEY,
} from './syncQueue';
import { cardFixture, googleSignInMock, sessionFixture, startFaultProxy } from './testing';
import { UNSETTLED_UPLOADS_KEY } from './unsettledUploads';
import { sessionUploadKey } from './uploadKeys';

const mockGoogle = googleSignInMock();

const { createSession, getBusinessCards, getSessions, saveBusinessCard } = localDatabase;

const DRIVE_TOKEN = 'ya29.a0-drive-token-for-sync-0001';
const EMAIL = 'siti.rahma@example.co.id';

let drive: GoogleDriveStandIn;
let backend: TestBackend;
let vaultToken: string;
let restoreFetch: () => void;
let logged: string[];

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  drive = await startGoogleDriveStandIn();
  drive.addToken(DRIVE_TOKEN, 'siti');
  backend = await startTestBackend({ rateLimit: { maxRequests: 10_000, windowMs: 60_000 } });
  vaultToken = backend.account(EMAIL).token;
});

afterAll(async () => {
  await drive.close();
  await backend.close();
  restoreFetch();
  closeTestDatabase();
});

beforeEach(async () => {
  await openTestDatabase();
  clearSecureStore();
  mockGoogle.reset();
  resetDeploymentSettings();
  overrideDeploymentSettings({
    backendBaseUrl: backend.url,
    googleDriveBaseUrl: drive.driveBaseUrl,
    googleDriveUploadBaseUrl: drive.uploadBaseUrl,
  });
  for (const file of drive.files()) drive.deleteFile(file.id);
  logged = [];
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void logged.push(line));
  jest.spyOn(console, 'error').mockImplementation((line: string) => void logged.push(line));
});

afterEach(() => {
  for (const line of logged) {
    expect(line).not.toContain(DRIVE_TOKEN);
    expect(line).not.toContain(vaultToken);
  }
  jest.restoreAllMocks();
});

async function connectDrive() {
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, DRIVE_TOKEN);
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, EMAIL);
}

async function connectVault(email = EMAIL) {
  await saveStoragePreference('MANAGED');
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, vaultToken);
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, email);
}

function driveFolder(name: string) {
  return drive.files('siti').find((file) => file.name === name)!;
}

function driveFilesIn(name: string) {
  const folder = driveFolder(name);
  return drive.files('siti').filter((file) => file.parents.includes(folder.id));
}

async function statusOf(id: string) {
  return (await getSessions(1000)).find((session) => session.id === id)!;
}

describe('storage mode', () => {
  it.each([
    ['nothing stored', null, 'PERSONAL_DRIVE'],
    ['PERSONAL_DRIVE', 'PERSONAL_DRIVE', 'PERSONAL_DRIVE'],
    ['MANAGED', 'MANAGED', 'MANAGED'],
    ['LOCAL', 'LOCAL', 'LOCAL'],
    ['another text', 'GOOGLE_DRIVE', 'PERSONAL_DRIVE'],
  ])('reads %s as %s', async (_case, stored, expected) => {
    if (stored) await secureStore.setItem(STORAGE_MODE_KEY, stored);
    await expect(getStoragePreference()).resolves.toBe(expected);
  });

  it('reads a failing secure store as the default and stores a choice unchanged', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(getStoragePreference()).resolves.toBe('PERSONAL_DRIVE');
    await saveStoragePreference('MANAGED');
    expect(secureStoreValues().get('QUORVANA_SELECTED_STORAGE_MODE')).toBe('MANAGED');
  });
});

describe('file names', () => {
  it.each([
    ['Nego: harga/MOQ?', '2025-03-04_Nego_ harga_MOQ__Summary.md'],
    ['a/b\\c?d%e*f:g|h"i<j>k', '2025-03-04_a_b_c_d_e_f_g_h_i_j_k_Summary.md'],
    [
      'Pabrik Guangzhou — harga final kontainer 40HC Q3',
      '2025-03-04_Pabrik Guangzhou — harga final kontainer_Summary.md',
    ],
    [`${'A'.repeat(39)}:BCD`, `2025-03-04_${'A'.repeat(39)}__Summary.md`],
  ])('session "%s" becomes %s', (title, expected) => {
    expect(sessionFileName({ title, created_at: '2025-03-04T10:11:12.000Z' })).toBe(expected);
  });

  it('names the card batch after the UTC date', () => {
    expect(cardBatchFileName(new Date('2025-03-04T23:59:59.999Z'))).toBe(
      '2025-03-04_Business_Cards_Batch.md',
    );
  });
});

describe('generateCardsMarkdown', () => {
  it('writes the batch document exactly, with a hyphen for every missing field', () => {
    const full: BusinessCard = {
      id: 'card_1',
      full_name: 'Wang Lei',
      native_name: '王磊',
      job_title: 'Sales Manager',
      company: 'Bright Co.',
      phone: '+86 138',
      email: 'wang@bright.cn',
      messaging_app: 'WeChat',
      messaging_id: 'wanglei',
      address: 'Shenzhen',
      raw_ocr_text: '王磊\nSales Manager',
      created_at: '2025-03-04T09:00:00.000Z',
    };
    const sparse: BusinessCard = {
      id: 'card_2',
      company: 'Osaka Trading',
      created_at: '2025-03-04T09:01:00.000Z',
    };
    const markdown = generateCardsMarkdown([full, sparse], new Date('2025-03-04T12:00:00.000Z'));
    expect(markdown).toBe(
      [
        '---',
        'title: "Koleksi Kartu Nama Bisnis — Quorvana"',
        'date: "2025-03-04T12:00:00.000Z"',
        'total_cards: 2',
        '---',
        '',
        '# Koleksi Kartu Nama Bisnis (Quorvana OCR Export)',
        '',
        '| Nama Lengkap | Nama Asli | Jabatan | Perusahaan | Telepon / Email | Aplikasi Pesan |',
        '| :--- | :--- | :--- | :--- | :--- | :--- |',
        '| **Wang Lei** | 王磊 | Sales Manager | Bright Co. | +86 138 / wang@bright.cn | WeChat: `wanglei` |',
        '| **-** | - | - | Osaka Trading | - / - | -: `-` |',
        '',
        '## Catatan Lengkap Tiap Kontak:',
        '### Wang Lei (Bright Co.)',
        '- **Jabatan:** Sales Manager',
        '- **Kontak:** +86 138 | wang@bright.cn',
        '- **Pesan Bisnis:** WeChat: wanglei',
        '- **Alamat:** Shenzhen',
        '- **Teks OCR Asli:**',
        '```text',
        '王磊',
        'Sales Manager',
        '```',
        '',
        '### - (Osaka Trading)',
        '- **Jabatan:** -',
        '- **Kontak:** - | -',
        '- **Pesan Bisnis:** -: -',
        '- **Alamat:** -',
        '- **Teks OCR Asli:**',
        '```text',
        '-',
        '```',
        '',
        '',
      ].join('\n'),
    );
  });
});

describe('processSyncQueue to Google Drive', () => {
  it('uploads summaries and one card batch, marks them synced with the Drive ids and leaves the rest pending', async () => {
    await connectDrive();
    const talk = sessionFixture({
      title: 'Nego: harga/MOQ?',
      created_at: '2025-03-04T08:00:00.000Z',
    });
    const listen = sessionFixture({ mode: 'live_listen' });
    const document = sessionFixture({ mode: 'ocr_doc', title: 'Invoice PI-2025-031' });
    const unsummarised = sessionFixture({ summary_md: null });
    for (const session of [talk, listen, document, unsummarised]) await createSession(session);
    const cards = [cardFixture(), cardFixture(), cardFixture({ full_name: null })];
    for (const card of cards) await saveBusinessCard(card);

    const result = await processSyncQueue();

    expect(result).toEqual({
      success: true,
      syncedSessionsCount: 3,
      syncedCardsCount: 3,
      storageTarget: 'PERSONAL_GOOGLE_DRIVE',
      message:
        'Berhasil mencadangkan 3 ringkasan rapat dan 3 kartu nama ke Google Drive pribadi Anda! ☁️',
      uploadedCount: 6,
      pendingCount: 1,
    });
    const summaries = driveFilesIn(DRIVE_FOLDER_NAMES.conversations);
    expect(summaries.map((file) => file.name)).toEqual([
      '2025-03-04_Nego_ harga_MOQ__Summary.md',
      sessionFileName(listen),
      sessionFileName(document),
    ]);
    for (const session of [talk, listen, document]) {
      const stored = await statusOf(session.id);
      expect(stored.sync_status).toBe('SYNCED');
      expect(drive.file(stored.gdrive_file_id!)?.content?.toString('utf8')).toBe(
        session.summary_md,
      );
      expect(drive.file(stored.gdrive_file_id!)?.mimeType).toBe('text/markdown');
    }
    expect(driveFilesIn(DRIVE_FOLDER_NAMES.documents)).toEqual([]);

    const [batch] = driveFilesIn(DRIVE_FOLDER_NAMES.cards);
    expect(driveFilesIn(DRIVE_FOLDER_NAMES.cards)).toHaveLength(1);
    expect(batch.name).toMatch(/^\d{4}-\d\d-\d\d_Business_Cards_Batch\.md$/);
    expect(batch.content?.toString('utf8')).toMatch(
      /^---\ntitle: "Koleksi Kartu Nama Bisnis — Quorvana"\n/,
    );
    expect(batch.content?.toString('utf8')).toContain('total_cards: 3\n');
    expect(batch.content?.toString('utf8')).toContain('| **-** |');
    const storedCards = await getBusinessCards(100);
    expect(storedCards.map((card) => [card.sync_status, card.gdrive_file_id])).toEqual(
      Array(3).fill(['SYNCED', batch.id]),
    );

    expect((await statusOf(unsummarised.id)).sync_status).toBe('PENDING');
    await expect(getSyncStatusSummary()).resolves.toEqual({
      pendingSessions: 1,
      pendingCards: 0,
      totalPending: 1,
    });
    expect(logged).toEqual([]);
  });

  it.each([['LOCAL'], ['SOMETHING_ELSE']])('treats a stored "%s" as Drive', async (mode) => {
    await connectDrive();
    await secureStore.setItem(STORAGE_MODE_KEY, mode);
    await createSession(sessionFixture());
    await expect(processSyncQueue()).resolves.toMatchObject({
      storageTarget: 'PERSONAL_GOOGLE_DRIVE',
      syncedSessionsCount: 1,
    });
    expect(driveFilesIn(DRIVE_FOLDER_NAMES.conversations)).toHaveLength(1);
  });

  it('reports 0 and 0 for an empty queue and for a queue of sessions without summary', async () => {
    await connectDrive();
    const message =
      'Berhasil mencadangkan 0 ringkasan rapat dan 0 kartu nama ke Google Drive pribadi Anda! ☁️';
    await expect(processSyncQueue()).resolves.toMatchObject({ message });
    await createSession(sessionFixture({ summary_md: null }));
    await createSession(sessionFixture({ summary_md: '' }));
    await expect(processSyncQueue()).resolves.toMatchObject({
      syncedSessionsCount: 0,
      syncedCardsCount: 0,
      message,
    });
    await expect(getSyncStatusSummary()).resolves.toEqual({
      pendingSessions: 2,
      pendingCards: 0,
      totalPending: 2,
    });
    expect(driveFilesIn(DRIVE_FOLDER_NAMES.conversations)).toEqual([]);
  });

  it('refuses to start without a Drive token, and throws a folder failure, uploading nothing', async () => {
    await createSession(sessionFixture());
    await expect(processSyncQueue()).rejects.toThrow(
      'Google Drive belum terhubung. Silakan hubungkan akun Google Anda di menu Pengaturan.',
    );
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, 'ya29.a0-token-drive-does-not-know');
    await expect(processSyncQueue()).rejects.toThrow(
      /^Gagal membuat folder Google Drive \(Quorvana_Backups\): /,
    );
    expect(drive.files()).toEqual([]);
    await expect(getSyncStatusSummary()).resolves.toMatchObject({ pendingSessions: 1 });
  });

  /** Runs the body with Drive uploads going through a proxy that refuses the upload at position `at`. */
  async function withRefusedDriveUpload(at: number, body: () => Promise<void>) {
    const proxy = await startFaultProxy({
      target: () => drive.url,
      isUpload: (method, path) => method === 'POST' && path.startsWith('/upload/'),
    });
    try {
      overrideDeploymentSettings({ googleDriveUploadBaseUrl: `${proxy.url}/upload/drive/v3` });
      proxy.plan([{ at, mode: 'refuse' }]);
      await body();
    } finally {
      overrideDeploymentSettings({ googleDriveUploadBaseUrl: drive.uploadBaseUrl });
      await proxy.close();
    }
  }

  it('logs a failing session and goes on with the next one', async () => {
    await connectDrive();
    await withRefusedDriveUpload(1, async () => {
      const first = sessionFixture();
      const second = sessionFixture();
      await createSession(first);
      await createSession(second);
      const result = await processSyncQueue();
      expect(result.syncedSessionsCount).toBe(1);
      expect(logged).toEqual([
        `Gagal sinkronisasi sesi ${first.id}: Gagal upload Markdown ke Google Drive: {"error":{"code":503,"message":"Service Unavailable"}}`,
      ]);
      expect((await statusOf(first.id)).sync_status).toBe('PENDING');
      expect((await statusOf(second.id)).sync_status).toBe('SYNCED');
    });
  });

  it('reports each file before it goes up, then the end, and the counts of a part-way failure', async () => {
    await connectDrive();
    await withRefusedDriveUpload(2, async () => {
      const sessions = [
        sessionFixture({ title: 'Nego MOQ' }),
        sessionFixture({ title: 'Harga FOB' }),
        sessionFixture({ title: '' }),
        sessionFixture({ summary_md: null }),
      ];
      for (const session of sessions) await createSession(session);
      await saveBusinessCard(cardFixture());
      await saveBusinessCard(cardFixture());
      const seen: unknown[] = [];
      const result = await processSyncQueue({ onProgress: (progress) => seen.push(progress) });
      expect(seen).toEqual([
        { done: 0, total: 4, current: 'Nego MOQ' },
        { done: 1, total: 4, current: 'Harga FOB' },
        { done: 2, total: 4, current: sessionFileName(sessions[2]) },
        { done: 3, total: 4, current: 'Koleksi Kartu Nama Bisnis — Quorvana' },
        { done: 4, total: 4, current: null },
      ]);
      expect(result).toMatchObject({
        syncedSessionsCount: 2,
        syncedCardsCount: 2,
        uploadedCount: 4,
        pendingCount: 2,
      });
    });
  });

  it('looks a key up in Drive only when an earlier run left it unsettled', async () => {
    await connectDrive();
    const lookups = () =>
      drive.requests.filter((request) => request.query.get('q')?.includes('appProperties'));
    const before = lookups().length;
    const [clean, failing] = [sessionFixture(), sessionFixture()];
    await createSession(clean);
    await processSyncQueue();
    expect(lookups()).toHaveLength(before);
    expect(secureStoreValues().has(UNSETTLED_UPLOADS_KEY)).toBe(false);

    await createSession(failing);
    await withRefusedDriveUpload(1, async () => {
      await processSyncQueue();
    });
    expect(JSON.parse(secureStoreValues().get(UNSETTLED_UPLOADS_KEY)!)).toEqual([
      sessionUploadKey(failing),
    ]);
    await processSyncQueue();
    expect(lookups()).toHaveLength(before + 1);
    expect(secureStoreValues().has(UNSETTLED_UPLOADS_KEY)).toBe(false);
    expect(driveFilesIn(DRIVE_FOLDER_NAMES.conversations)).toHaveLength(2);
  });

  it('goes on when the progress callback throws', async () => {
    await connectDrive();
    await createSession(sessionFixture());
    const result = await processSyncQueue({
      onProgress: () => {
        throw new Error('view gone');
      },
    });
    expect(result).toMatchObject({ uploadedCount: 1, pendingCount: 0 });
    expect(logged).toEqual(Array(2).fill('[Sync] progress callback failed: view gone'));
  });

  it('keeps the cards after a failed status update pending, and sends them in the next batch', async () => {
    await connectDrive();
    const cards = [cardFixture(), cardFixture(), cardFixture()];
    for (const card of cards) await saveBusinessCard(card);
    const original = localDatabase.updateBusinessCardSyncStatus;
    const update = jest.spyOn(localDatabase, 'updateBusinessCardSyncStatus');
    update.mockImplementationOnce(original);
    update.mockRejectedValueOnce(new Error('disk I/O error'));

    const first = await processSyncQueue();
    expect(first.syncedCardsCount).toBe(1);
    expect(logged).toEqual(['Gagal sinkronisasi kartu nama: disk I/O error']);
    await expect(getSyncStatusSummary()).resolves.toMatchObject({ pendingCards: 2 });

    update.mockRestore();
    const second = await processSyncQueue();
    expect(second.syncedCardsCount).toBe(2);
    const batches = driveFilesIn(DRIVE_FOLDER_NAMES.cards);
    expect(batches).toHaveLength(2);
    expect(batches[1].content?.toString('utf8')).toContain('total_cards: 2\n');
    const byId = new Map(
      (await getBusinessCards(100)).map((card) => [card.id, card.gdrive_file_id]),
    );
    expect([byId.get(cards[0].id), byId.get(cards[1].id), byId.get(cards[2].id)]).toEqual([
      batches[0].id,
      batches[1].id,
      batches[1].id,
    ]);
  });
});

describe('processSyncQueue to the cloud vault', () => {
  it('uploads summaries and one card batch with their metadata and marks them with the vault keys', async () => {
    await connectVault('  Siti.Rahma@Example.co.id ');
    const sessions = [
      sessionFixture({ title: 'Nego: harga/MOQ?' }),
      sessionFixture(),
      sessionFixture({ summary_md: null }),
    ];
    for (const session of sessions) await createSession(session);
    const cards = [cardFixture(), cardFixture(), cardFixture()];
    for (const card of cards) await saveBusinessCard(card);

    const result = await processSyncQueue();

    expect(result).toEqual({
      success: true,
      syncedSessionsCount: 2,
      syncedCardsCount: 3,
      storageTarget: 'CORPORATE_VAULT_R2',
      message:
        'Berhasil mencadangkan 2 ringkasan rapat dan 3 kartu nama ke Cloud Vault Kantor Orvessa! 🏢',
      uploadedCount: 5,
      pendingCount: 1,
    });
    for (const session of sessions.slice(0, 2)) {
      const stored = await statusOf(session.id);
      expect(stored.sync_status).toBe('SYNCED');
      const document = await downloadCorporateVaultFile(EMAIL, stored.gdrive_file_id!);
      expect(document).toMatchObject({
        content: session.summary_md,
        metadata: { sessionId: session.id, title: session.title },
      });
    }
    const storedCards = await getBusinessCards(100);
    const keys = new Set(storedCards.map((card) => card.gdrive_file_id));
    expect(keys.size).toBe(1);
    const batch = await downloadCorporateVaultFile(EMAIL, [...keys][0]!);
    expect(batch).toMatchObject({ metadata: { totalCards: 3 } });
    expect(batch.content).toContain('total_cards: 3\n');
    const listing = await fetchCorporateVaultFiles(EMAIL);
    expect(listing.map((file) => file.fileName).sort()).toEqual(
      [sessionFileName(sessions[0]), sessionFileName(sessions[1]), cardBatchFileName()].sort(),
    );
    await expect(getSyncStatusSummary()).resolves.toEqual({
      pendingSessions: 1,
      pendingCards: 0,
      totalPending: 1,
    });
  });

  it('refuses to start without an account e-mail, uploading nothing', async () => {
    await saveStoragePreference('MANAGED');
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, vaultToken);
    await createSession(sessionFixture());
    await expect(processSyncQueue()).rejects.toThrow(
      'Email akun diperlukan untuk mengunggah ke Cloud Vault.',
    );
    await expect(getSyncStatusSummary()).resolves.toMatchObject({ pendingSessions: 1 });
  });

  it('logs each refused file with its vault message and keeps it pending', async () => {
    await connectVault();
    await secureStore.setItem(
      GDRIVE_STORAGE_KEYS.accessToken,
      backend.account('budi@example.co.id').token,
    );
    const session = sessionFixture();
    await createSession(session);
    await saveBusinessCard(cardFixture());
    const result = await processSyncQueue();
    expect(result).toMatchObject({ syncedSessionsCount: 0, syncedCardsCount: 0 });
    expect(logged).toEqual([
      `[Vault] Gagal sinkronisasi sesi ${session.id}: Email akun tidak cocok dengan token akses Google.`,
      '[Vault] Gagal sinkronisasi kartu nama: Email akun tidak cocok dengan token akses Google.',
    ]);
    await expect(getSyncStatusSummary()).resolves.toEqual({
      pendingSessions: 1,
      pendingCards: 1,
      totalPending: 2,
    });
  });
});
