// Backs up pending session summaries and business cards to Google Drive or to the cloud vault.
import { logError } from '../platform/logger';
import { secureStore } from '../platform/secureStore';
import {
  getPendingBusinessCards,
  getPendingSessions,
  getSyncQueueCounts,
  updateBusinessCardSyncStatus,
  updateSessionSyncStatus,
} from '../storage/localDatabase';
import type { BusinessCard, Session } from '../storage/types';
import {
  uploadToCorporateVault,
  VAULT_MESSAGES,
  type VaultUploadMetadata,
  type VaultUploadType,
} from './corporateVault';
import {
  ensureFolderHierarchy,
  findGDriveFileByAppProperty,
  getGDriveAccountInfo,
  getGDriveToken,
  uploadMarkdownFileToGDrive,
} from './googleDrive';
import { readUnsettledUploads, writeUnsettledUploads } from './unsettledUploads';
import { cardBatchUploadKey, sessionUploadKey, UPLOAD_KEY_PROPERTY } from './uploadKeys';
import { sessionDocumentWithDealSheet } from '../deals/dealSheetStore';

export type StorageMode = 'PERSONAL_DRIVE' | 'MANAGED' | 'LOCAL';
export type StorageTarget = 'PERSONAL_GOOGLE_DRIVE' | 'CORPORATE_VAULT_R2';

/**
 * The literal `true` means the run went through to its end, not that each file arrived. A failed
 * upload is logged and shows up only in `pendingCount`, while a failure to set up the destination
 * rejects the promise instead of giving a result.
 */
export interface SyncResult {
  success: true;
  syncedSessionsCount: number;
  syncedCardsCount: number;
  storageTarget: StorageTarget;
  message: string;
  /** Records (sessions and cards) marked synced by this run. */
  uploadedCount: number;
  /** Records still waiting after the run: failed ones and sessions without a summary. */
  pendingCount: number;
}

/** Where a run stands, in files: `done` of `total` have been tried; `current` is the title of the one going up. */
export interface SyncProgress {
  done: number;
  total: number;
  current: string | null;
}

export interface SyncRunOptions {
  onProgress?: (progress: SyncProgress) => void;
}

export interface SyncStatusSummary {
  pendingSessions: number;
  pendingCards: number;
  totalPending: number;
}

export const STORAGE_MODE_KEY = 'QUORVANA_SELECTED_STORAGE_MODE';
export const DEFAULT_STORAGE_MODE: StorageMode = 'PERSONAL_DRIVE';
const STORAGE_MODES: readonly StorageMode[] = ['PERSONAL_DRIVE', 'MANAGED', 'LOCAL'];

export const SYNC_MESSAGES = {
  driveNotConnected:
    'Google Drive belum terhubung. Silakan hubungkan akun Google Anda di menu Pengaturan.',
} as const;

export const CARDS_DOCUMENT_TITLE = 'Koleksi Kartu Nama Bisnis — Quorvana';

/**
 * Characters that common file systems reject in a name; the slash matters most, as a title such as
 * `A/B` would otherwise read as a path.
 */
const FILE_NAME_UNSAFE = /[/\\?%*:|"<>]/g;
const TITLE_LIMIT = 40;

/**
 * A missing or unknown stored value and a failing store all end in the default, so callers get a
 * valid mode and need no error handling of their own. Saving differs: a failed write there reaches
 * the caller.
 */
export async function getStoragePreference(): Promise<StorageMode> {
  try {
    const stored = await secureStore.getItem(STORAGE_MODE_KEY);
    return STORAGE_MODES.includes(stored as StorageMode)
      ? (stored as StorageMode)
      : DEFAULT_STORAGE_MODE;
  } catch {
    return DEFAULT_STORAGE_MODE;
  }
}

export async function saveStoragePreference(mode: StorageMode): Promise<void> {
  await secureStore.setItem(STORAGE_MODE_KEY, mode);
}

/**
 * Replacement comes before the cut, one character for one, so the limit applies to the cleaned
 * title. Created at `2025-03-04T08:00:01.000Z` with the title `Harga: A/B`, a session gives
 * `2025-03-04_Harga_ A_B_Summary.md`; a null title leaves two underscores in a row. Names are not
 * unique: two sessions of one day with the same title share one, and only the upload key tells
 * them apart.
 */
export function sessionFileName(session: Pick<Session, 'created_at' | 'title'>): string {
  const title = (session.title ?? '').replace(FILE_NAME_UNSAFE, '_').slice(0, TITLE_LIMIT);
  return `${session.created_at.slice(0, 10)}_${title}_Summary.md`;
}

/**
 * The day is taken in UTC, so shortly after local midnight east of Greenwich the name still
 * carries the previous date. Batches of the same day get the same name.
 */
export function cardBatchFileName(now: Date = new Date()): string {
  return `${now.toISOString().slice(0, 10)}_Business_Cards_Batch.md`;
}

/**
 * An empty string becomes a dash just like null or undefined, so table cells and list lines keep
 * their shape.
 */
function field(value: string | null | undefined): string {
  return value ? value : '-';
}

/**
 * Builds one document for the whole batch: front matter, a table with one row per card, then a
 * detailed block per card in the same order. The text depends on `now`, which is why the batch's
 * upload key is computed from the cards and not from this output.
 */
export function generateCardsMarkdown(
  cards: readonly BusinessCard[],
  now: Date = new Date(),
): string {
  const rows = cards.map((card) => {
    const cells = [
      `**${field(card.full_name)}**`,
      field(card.native_name),
      field(card.job_title),
      field(card.company),
      `${field(card.phone)} / ${field(card.email)}`,
      `${field(card.messaging_app)}: \`${field(card.messaging_id)}\``,
    ];
    return `| ${cells.join(' | ')} |`;
  });
  const blocks = cards.map((card) =>
    [
      `### ${field(card.full_name)} (${field(card.company)})`,
      `- **Jabatan:** ${field(card.job_title)}`,
      `- **Kontak:** ${field(card.phone)} | ${field(card.email)}`,
      `- **Pesan Bisnis:** ${field(card.messaging_app)}: ${field(card.messaging_id)}`,
      `- **Alamat:** ${field(card.address)}`,
      '- **Teks OCR Asli:**',
      '```text',
      field(card.raw_ocr_text),
      '```',
      '',
    ].join('\n'),
  );
  const header = [
    '---',
    `title: "${CARDS_DOCUMENT_TITLE}"`,
    `date: "${now.toISOString()}"`,
    `total_cards: ${cards.length}`,
    '---',
    '',
    '# Koleksi Kartu Nama Bisnis (Quorvana OCR Export)',
    '',
    '| Nama Lengkap | Nama Asli | Jabatan | Perusahaan | Telepon / Email | Aplikasi Pesan |',
    '| :--- | :--- | :--- | :--- | :--- | :--- |',
    ...rows,
    '',
    '## Catatan Lengkap Tiap Kontak:',
    '',
  ].join('\n');
  return `${header}${blocks.join('\n')}\n`;
}

interface SyncFile {
  fileName: string;
  content: string;
  uploadKey: string;
}

/** One destination of a queue run: how a file goes up there and how the run is reported. */
interface SyncTarget {
  storageTarget: StorageTarget;
  /** Put before the per-file failure lines of the log. */
  logPrefix: string;
  /** Each upload carries its idempotency key; a destination that already holds it answers with that file. */
  uploadSession(session: Session, file: SyncFile): Promise<string>;
  uploadCards(cards: readonly BusinessCard[], file: SyncFile): Promise<string>;
  message(sessionsCount: number, cardsCount: number): string;
  /** Before anything is sent: the keys the run will upload. */
  begin?(keys: string[]): Promise<void>;
  /** After the run: the keys whose records were marked synced. */
  end?(settled: string[]): Promise<void>;
}

/**
 * Token, folders and the earlier unsettled keys are fetched once and shared by all uploads of the
 * run. Without a token it throws before any folder is touched.
 */
async function driveTarget(): Promise<SyncTarget> {
  const token = await getGDriveToken();
  if (!token) throw new Error(SYNC_MESSAGES.driveNotConnected);
  const folders = await ensureFolderHierarchy(token);
  // Drive cannot tell a retry from a new file: a key left unsettled by an earlier run is looked up by
  // its tag first, so a file whose reply was lost is found instead of stored twice.
  const unsettled = await readUnsettledUploads();
  let attempted: string[] = [];
  // `unsettled` is the snapshot read before `begin` adds this run's keys, so a first attempt goes
  // straight to the upload and only a leftover key costs a search. A search that finds nothing
  // yields null and falls through to the upload.
  const upload = async (folderId: string, file: SyncFile) =>
    (unsettled.has(file.uploadKey)
      ? await findGDriveFileByAppProperty(token, UPLOAD_KEY_PROPERTY, file.uploadKey)
      : null) ??
    uploadMarkdownFileToGDrive(token, folderId, file.fileName, file.content, {
      appProperties: { [UPLOAD_KEY_PROPERTY]: file.uploadKey },
    });
  return {
    storageTarget: 'PERSONAL_GOOGLE_DRIVE',
    logPrefix: '',
    // Earlier keys stay in the list, since their outcome is still open; they come first, so the
    // cap in the store drops the oldest.
    async begin(keys) {
      attempted = keys;
      await writeUnsettledUploads([...unsettled, ...keys]);
    },
    // Keeps whatever was not settled, from this run or before. With `a` left over, `a` and `b`
    // attempted and only `a` settled, the list becomes just `b`.
    async end(settled) {
      const done = new Set(settled);
      await writeUnsettledUploads([...unsettled, ...attempted].filter((key) => !done.has(key)));
    },
    uploadSession: (_session, file) => upload(folders.conversationsFolderId, file),
    uploadCards: (_cards, file) => upload(folders.cardsFolderId, file),
    message: (sessions, cards) =>
      `Berhasil mencadangkan ${sessions} ringkasan rapat dan ${cards} kartu nama ke Google Drive pribadi Anda! ☁️`,
  };
}

/**
 * This destination has no `begin` or `end`: the key travels with each request, so no local list of
 * open uploads is needed. The account's email is required up front, and a blank one stops the run
 * before any upload.
 */
async function vaultTarget(): Promise<SyncTarget> {
  const { email } = await getGDriveAccountInfo();
  if (!email || !email.trim()) throw new Error(VAULT_MESSAGES.uploadNeedsEmail);
  const upload = async (type: VaultUploadType, file: SyncFile, metadata: VaultUploadMetadata) =>
    (
      await uploadToCorporateVault(email, type, file.fileName, file.content, metadata, {
        idempotencyKey: file.uploadKey,
      })
    ).fileKey;
  return {
    storageTarget: 'CORPORATE_VAULT_R2',
    logPrefix: '[Vault] ',
    uploadSession: (session, file) =>
      upload('session', file, { sessionId: session.id, title: session.title }),
    uploadCards: (cards, file) => upload('card', file, { totalCards: cards.length }),
    message: (sessions, cards) =>
      `Berhasil mencadangkan ${sessions} ringkasan rapat dan ${cards} kartu nama ke Cloud Vault Kantor Orvessa! 🏢`,
  };
}

// A broken progress display must not stop a backup.
function reporter(options: SyncRunOptions) {
  return (progress: SyncProgress) => {
    try {
      options.onProgress?.(progress);
    } catch (error) {
      logError('[Sync] progress callback failed:', error);
    }
  };
}

/**
 * Handles files one after another, sessions first and then all cards as a single file. Each file
 * has its own try block, so one failure does not hold back the rest, and its records stay pending
 * for a later run.
 */
async function runQueue(target: SyncTarget, options: SyncRunOptions): Promise<SyncResult> {
  const report = reporter(options);
  const sessions = (await getPendingSessions()).filter(
    (session): session is Session & { summary_md: string } => Boolean(session.summary_md),
  );
  const cards = await getPendingBusinessCards();
  // Progress counts files, not records: 3 sessions and 5 cards make a total of 4.
  const total = sessions.length + (cards.length > 0 ? 1 : 0);
  const cardsKey = cards.length > 0 ? cardBatchUploadKey(cards) : null;
  // Keys share their index with `sessions`; the loop below relies on that, so neither list may be
  // filtered or reordered on its own.
  const keys = sessions.map(sessionUploadKey);
  // Must finish before the first upload, or an app closed mid-run would leave no trace of the keys
  // it had sent.
  await target.begin?.(cardsKey ? [...keys, cardsKey] : keys);
  const settled: string[] = [];
  let done = 0;

  let sessionsCount = 0;
  for (const [index, session] of sessions.entries()) {
    report({ done, total, current: session.title || sessionFileName(session) });
    // Raised before the attempt, so a failed file counts as tried and the last report still
    // reaches `total`.
    done += 1;
    try {
      const fileRef = await target.uploadSession(session, {
        fileName: sessionFileName(session),
        content: await sessionDocumentWithDealSheet(session),
        uploadKey: keys[index],
      });
      // The record is marked only after the upload returned its reference. If marking fails, the
      // key stays out of `settled`, and a later Drive run can find the stored file instead of
      // sending it again.
      await updateSessionSyncStatus(session.id, 'SYNCED', fileRef, session.summary_md);
      settled.push(keys[index]);
      sessionsCount += 1;
    } catch (error) {
      logError(`${target.logPrefix}Gagal sinkronisasi sesi ${session.id}:`, error);
    }
  }

  let cardsCount = 0;
  if (cardsKey) {
    report({ done, total, current: CARDS_DOCUMENT_TITLE });
    done += 1;
    try {
      // One instant serves both name and content, so the two dates agree even when the run crosses
      // midnight.
      const now = new Date();
      const fileRef = await target.uploadCards(cards, {
        fileName: cardBatchFileName(now),
        content: generateCardsMarkdown(cards, now),
        uploadKey: cardsKey,
      });
      // Cards are marked one by one; a failure part-way leaves the rest pending for the next batch.
      for (const card of cards) {
        await updateBusinessCardSyncStatus(card.id, 'SYNCED', fileRef);
        cardsCount += 1;
      }
      // Reached only when each card was marked; after a partial failure the key remains unsettled,
      // though `cardsCount` keeps the cards already done.
      settled.push(cardsKey);
    } catch (error) {
      logError(`${target.logPrefix}Gagal sinkronisasi kartu nama:`, error);
    }
  }

  await target.end?.(settled);
  report({ done, total, current: null });
  // Counted afresh from the database, so it includes the sessions without a summary that were
  // filtered out above.
  const { pendingSessions, pendingCards } = await getSyncQueueCounts();
  return {
    success: true,
    syncedSessionsCount: sessionsCount,
    syncedCardsCount: cardsCount,
    storageTarget: target.storageTarget,
    message: target.message(sessionsCount, cardsCount),
    uploadedCount: sessionsCount + cardsCount,
    pendingCount: pendingSessions + pendingCards,
  };
}

/**
 * The destination is built before the queue is read, so a missing Drive connection or email
 * rejects here with no record changed.
 */
export async function processSyncQueue(options: SyncRunOptions = {}): Promise<SyncResult> {
  const mode = await getStoragePreference();
  return runQueue(mode === 'MANAGED' ? await vaultTarget() : await driveTarget(), options);
}

export async function getSyncStatusSummary(): Promise<SyncStatusSummary> {
  const { pendingSessions, pendingCards } = await getSyncQueueCounts();
  return { pendingSessions, pendingCards, totalPending: pendingSessions + pendingCards };
}
