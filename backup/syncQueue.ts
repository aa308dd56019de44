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
import { uploadToCorporateVault, VAULT_MESSAGES } from './corporateVault';
import {
  ensureFolderHierarchy,
  getGDriveAccountInfo,
  getGDriveToken,
  uploadMarkdownFileToGDrive,
} from './googleDrive';

export type StorageMode = 'PERSONAL_DRIVE' | 'MANAGED' | 'LOCAL';
export type StorageTarget = 'PERSONAL_GOOGLE_DRIVE' | 'CORPORATE_VAULT_R2';

export interface SyncResult {
  success: true;
  syncedSessionsCount: number;
  syncedCardsCount: number;
  storageTarget: StorageTarget;
  message: string;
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

const FILE_NAME_UNSAFE = /[/\\?%*:|"<>]/g;
const TITLE_LIMIT = 40;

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

export function sessionFileName(session: Pick<Session, 'created_at' | 'title'>): string {
  const title = (session.title ?? '').replace(FILE_NAME_UNSAFE, '_').slice(0, TITLE_LIMIT);
  return `${session.created_at.slice(0, 10)}_${title}_Summary.md`;
}

export function cardBatchFileName(now: Date = new Date()): string {
  return `${now.toISOString().slice(0, 10)}_Business_Cards_Batch.md`;
}

function field(value: string | null | undefined): string {
  return value ? value : '-';
}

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

// Cards are marked one by one; a failure part-way leaves the rest pending for the next batch.
async function markCardsSynced(
  cards: readonly BusinessCard[],
  fileRef: string,
  counted: { value: number },
) {
  for (const card of cards) {
    await updateBusinessCardSyncStatus(card.id, 'SYNCED', fileRef);
    counted.value += 1;
  }
}

async function syncToDrive(): Promise<SyncResult> {
  const token = await getGDriveToken();
  if (!token) throw new Error(SYNC_MESSAGES.driveNotConnected);
  const folders = await ensureFolderHierarchy(token);

  let sessionsCount = 0;
  for (const session of await getPendingSessions()) {
    if (!session.summary_md) continue;
    try {
      const fileId = await uploadMarkdownFileToGDrive(
        token,
        folders.conversationsFolderId,
        sessionFileName(session),
        session.summary_md,
      );
      await updateSessionSyncStatus(session.id, 'SYNCED', fileId, session.summary_md ?? null);
      sessionsCount += 1;
    } catch (error) {
      logError(`Gagal sinkronisasi sesi ${session.id}:`, error);
    }
  }

  const cards = await getPendingBusinessCards();
  const cardsCount = { value: 0 };
  if (cards.length > 0) {
    try {
      const now = new Date();
      const fileId = await uploadMarkdownFileToGDrive(
        token,
        folders.cardsFolderId,
        cardBatchFileName(now),
        generateCardsMarkdown(cards, now),
      );
      await markCardsSynced(cards, fileId, cardsCount);
    } catch (error) {
      logError('Gagal sinkronisasi kartu nama:', error);
    }
  }

  return {
    success: true,
    syncedSessionsCount: sessionsCount,
    syncedCardsCount: cardsCount.value,
    storageTarget: 'PERSONAL_GOOGLE_DRIVE',
    message: `Berhasil mencadangkan ${sessionsCount} ringkasan rapat dan ${cardsCount.value} kartu nama ke Google Drive pribadi Anda! ☁️`,
  };
}

async function syncToVault(): Promise<SyncResult> {
  const { email } = await getGDriveAccountInfo();
  if (!email || !email.trim()) throw new Error(VAULT_MESSAGES.uploadNeedsEmail);

  let sessionsCount = 0;
  for (const session of await getPendingSessions()) {
    if (!session.summary_md) continue;
    try {
      const { fileKey } = await uploadToCorporateVault(
        email,
        'session',
        sessionFileName(session),
        session.summary_md,
        {
          sessionId: session.id,
          title: session.title,
        },
      );
      await updateSessionSyncStatus(session.id, 'SYNCED', fileKey, session.summary_md ?? null);
      sessionsCount += 1;
    } catch (error) {
      logError(`[Vault] Gagal sinkronisasi sesi ${session.id}:`, error);
    }
  }

  const cards = await getPendingBusinessCards();
  const cardsCount = { value: 0 };
  if (cards.length > 0) {
    try {
      const now = new Date();
      const { fileKey } = await uploadToCorporateVault(
        email,
        'card',
        cardBatchFileName(now),
        generateCardsMarkdown(cards, now),
        { totalCards: cards.length },
      );
      await markCardsSynced(cards, fileKey, cardsCount);
    } catch (error) {
      logError('[Vault] Gagal sinkronisasi kartu nama:', error);
    }
  }

  return {
    success: true,
    syncedSessionsCount: sessionsCount,
    syncedCardsCount: cardsCount.value,
    storageTarget: 'CORPORATE_VAULT_R2',
    message: `Berhasil mencadangkan ${sessionsCount} ringkasan rapat dan ${cardsCount.value} kartu nama ke Cloud Vault Kantor Orvessa! 🏢`,
  };
}

export async function processSyncQueue(): Promise<SyncResult> {
  const mode = await getStoragePreference();
  return mode === 'MANAGED' ? syncToVault() : syncToDrive();
}

export async function getSyncStatusSummary(): Promise<SyncStatusSummary> {
  const { pendingSessions, pendingCards } = await getSyncQueueCounts();
  return { pendingSessions, pendingCards, totalPending: pendingSessions + pendingCards };
}
