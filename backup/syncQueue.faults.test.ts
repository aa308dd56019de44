// Breaks the k-th upload of a run (and, for the vault, kills the backend part-way) and checks that
// nothing is lost, nothing is marked synced without its file, and the next run sends what is left.
import { secureStore } from '../platform/secureStore';
import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import { installNodeFetch, clearSecureStore } from '../platform/testing';
import { startTestBackend, type TestBackend } from '../server/startTestBackend';
import { startGoogleDriveStandIn, type GoogleDriveStandIn } from '../standins/googleDriveStandIn';
import {
  createSession,
  getBusinessCards,
  getSessions,
  saveBusinessCard,
} from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import type { BusinessCard, Session } from '../storage/types';
import { downloadCorporateVaultFile, fetchCorporateVaultFiles } from './corporateVault';
import { GDRIVE_STORAGE_KEYS } from './googleDrive';
import {
  cardBatchFileName,
  processSyncQueue,
  saveStoragePreference,
  sessionFileName,
} from './syncQueue';
import {
  cardFixture,
  googleSignInMock,
  sessionFixture,
  startFaultProxy,
  type FaultMode,
  type FaultPlan,
  type FaultProxy,
  type ProxiedRequest,
} from './testing';

const mockGoogle = googleSignInMock();

type Target = 'drive' | 'vault';

// Four summaries and one card batch: five uploads per full run.
const SUMMARISED = 4;
const UPLOADS_PER_RUN = SUMMARISED + 1;
const POSITIONS = Array.from({ length: UPLOADS_PER_RUN }, (_, index) => index + 1);
const MODES: FaultMode[] = ['refuse', 'reset', 'lose-reply'];

let drive: GoogleDriveStandIn;
let backend: TestBackend;
let driveProxy: FaultProxy;
let vaultProxy: FaultProxy;
let restoreFetch: () => void;
let caseNumber = 0;

interface Case {
  target: Target;
  email: string;
  sessions: Session[];
  cards: BusinessCard[];
}

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  drive = await startGoogleDriveStandIn();
  backend = await startTestBackend({ rateLimit: { maxRequests: 100_000, windowMs: 60_000 } });
  const isUpload = (method: string, path: string) =>
    method === 'POST' && (path.startsWith('/upload/') || path === '/api/vault/upload');
  driveProxy = await startFaultProxy({ target: () => drive.url, isUpload });
  vaultProxy = await startFaultProxy({ target: () => backend.url, isUpload });
});

afterAll(async () => {
  await driveProxy.close();
  await vaultProxy.close();
  await drive.close();
  await backend.close();
  closeTestDatabase();
  restoreFetch();
});

beforeEach(() => {
  mockGoogle.reset();
  resetDeploymentSettings();
  overrideDeploymentSettings({
    backendBaseUrl: vaultProxy.url,
    googleDriveBaseUrl: `${driveProxy.url}/drive/v3`,
    googleDriveUploadBaseUrl: `${driveProxy.url}/upload/drive/v3`,
  });
  // Failed files are logged by design; these tests look at the records, not the log.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function prepare(target: Target): Promise<Case> {
  caseNumber += 1;
  await openTestDatabase();
  clearSecureStore();
  const email = `pembeli${caseNumber}@example.co.id`;
  let token: string;
  if (target === 'drive') {
    token = `ya29.a0-drive-fault-case-${String(caseNumber).padStart(4, '0')}`;
    drive.addToken(token, email);
  } else {
    token = backend.account(email).token;
    await saveStoragePreference('MANAGED');
  }
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, token);
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, email);
  const sessions = [
    ...Array.from({ length: SUMMARISED }, (_, index) =>
      sessionFixture({ title: `Nego ${caseNumber}/${index}` }),
    ),
    sessionFixture({ summary_md: null }),
  ];
  for (const session of sessions) await createSession(session);
  const cards = [cardFixture(), cardFixture(), cardFixture()];
  for (const card of cards) await saveBusinessCard(card);
  return { target, email, sessions, cards };
}

async function storedFile(c: Case, reference: string): Promise<string | null> {
  if (c.target === 'drive') return drive.file(reference)?.content?.toString('utf8') ?? null;
  try {
    return (await downloadCorporateVaultFile(c.email, reference)).content;
  } catch {
    return null;
  }
}

/** Nothing lost, nothing synced without its file; returns the names still waiting for upload. */
async function checkRecords(c: Case): Promise<string[]> {
  const sessions = await getSessions(1000);
  const cards = await getBusinessCards(1000);
  expect(sessions.map((session) => [session.id, session.summary_md]).sort()).toEqual(
    c.sessions.map((session) => [session.id, session.summary_md ?? null]).sort(),
  );
  expect(cards.map((card) => card.id).sort()).toEqual(c.cards.map((card) => card.id).sort());

  const waiting: string[] = [];
  for (const session of sessions) {
    if (session.sync_status === 'SYNCED') {
      expect(await storedFile(c, session.gdrive_file_id!)).toBe(session.summary_md);
    } else if (session.summary_md) {
      waiting.push(sessionFileName(session));
    }
  }
  for (const card of cards) {
    if (card.sync_status === 'SYNCED') {
      expect(await storedFile(c, card.gdrive_file_id!)).toContain(`| **${card.full_name}** |`);
    }
  }
  if (cards.some((card) => card.sync_status === 'PENDING')) waiting.push(cardBatchFileName());
  return waiting.sort();
}

/** The names and texts of the backup files the target holds for the case's account. */
async function storedFiles(c: Case): Promise<{ name: string; text: string }[]> {
  if (c.target === 'drive') {
    return drive
      .files(c.email)
      .filter((file) => file.mimeType === 'text/markdown')
      .map((file) => ({ name: file.name, text: file.content?.toString('utf8') ?? '' }));
  }
  const files = await fetchCorporateVaultFiles(c.email);
  return Promise.all(
    files.map(async (file) => ({
      name: file.fileName,
      text: (await downloadCorporateVaultFile(c.email, file.key)).content,
    })),
  );
}

// A retry after a lost reply finds what the first attempt stored instead of making a second copy.
async function expectEachRecordStoredOnce(c: Case) {
  const stored = await storedFiles(c);
  const summaries = c.sessions.filter((session) => session.summary_md).map(sessionFileName);
  for (const name of summaries) expect(stored.filter((file) => file.name === name)).toHaveLength(1);
  for (const card of c.cards) {
    const holding = stored.filter((file) => file.text.includes(`| **${card.full_name}** |`));
    expect(holding).toHaveLength(1);
  }
  expect(stored).toHaveLength(summaries.length + 1);
}

function uploadedName(request: ProxiedRequest): string {
  if (request.url.startsWith('/api/vault/upload'))
    return (JSON.parse(request.body) as { fileName: string }).fileName;
  const metadata = /\r\n\r\n(\{.*?\})\r\n--/s.exec(request.body);
  return (JSON.parse(metadata![1]) as { name: string }).name;
}

async function runWith(c: Case, faults: FaultPlan[]) {
  const proxy = c.target === 'drive' ? driveProxy : vaultProxy;
  proxy.plan(faults);
  const seen = proxy.requests.length;
  const result = await processSyncQueue();
  const uploads = proxy.requests
    .slice(seen)
    .filter(
      (request) => request.method === 'POST' && /\/upload\/|\/api\/vault\/upload/.test(request.url),
    );
  return { result, uploaded: uploads.map(uploadedName).sort() };
}

async function breakThenRecover(c: Case, faults: FaultPlan[], restore?: () => Promise<void>) {
  const first = await runWith(c, faults);
  expect(first.uploaded).toHaveLength(UPLOADS_PER_RUN);
  const waiting = await checkRecords(c);
  if (restore) await restore();
  const second = await runWith(c, []);
  // The second run sends exactly what was still pending (on Drive, except a file whose reply was lost:
  // its key tag finds it), and then only the unsummarised session waits.
  const lostOnDrive = c.target === 'drive' && faults.some((fault) => fault.mode === 'lose-reply');
  expect(second.uploaded).toEqual(lostOnDrive ? [] : waiting);
  expect(await checkRecords(c)).toEqual([]);
  const synced = first.result.syncedSessionsCount + second.result.syncedSessionsCount;
  const syncedCards = first.result.syncedCardsCount + second.result.syncedCardsCount;
  expect([synced, syncedCards]).toEqual([SUMMARISED, c.cards.length]);
  return { first, waiting };
}

const CASES = (['drive', 'vault'] as Target[]).flatMap((target) =>
  MODES.flatMap((mode) => POSITIONS.map((at) => [target, mode, at] as const)),
);

describe('a failing k-th upload', () => {
  it.each(CASES)('%s, %s at upload %i', async (target, mode, at) => {
    const c = await prepare(target);
    const { first, waiting } = await breakThenRecover(c, [{ at, mode }]);
    // Only the broken file is left over.
    expect(waiting).toHaveLength(1);
    expect(first.result.syncedSessionsCount + first.result.syncedCardsCount).toBe(
      at <= SUMMARISED ? SUMMARISED - 1 + c.cards.length : SUMMARISED,
    );
    await expectEachRecordStoredOnce(c);
  });
});

describe('the backend killed in the middle of a vault run', () => {
  const KILLS = (['before storing', 'after storing'] as const).flatMap((when) =>
    POSITIONS.map((at) => [when, at] as const),
  );

  it.each(KILLS)('%s upload %i, restarted before the next run', async (when, at) => {
    const c = await prepare('vault');
    const stop = () => backend.stop();
    const plan: FaultPlan =
      when === 'before storing'
        ? { at, mode: 'reset', before: stop }
        : { at, mode: 'lose-reply', after: stop };
    const first = await runWith(c, [plan]);
    // Everything from the k-th upload on fails; what went up before stays synced.
    expect(first.result.syncedSessionsCount + first.result.syncedCardsCount).toBe(at - 1);
    await backend.restart();
    const waiting = await checkRecords(c);
    expect(waiting).toHaveLength(UPLOADS_PER_RUN - (at - 1));
    const second = await runWith(c, []);
    expect(second.uploaded).toEqual(waiting);
    expect(await checkRecords(c)).toEqual([]);
    await expectEachRecordStoredOnce(c);
  });
});
