// The settings screen's own texts beside the string table: the Drive card's bilingual words, the
// upload outcome, key masking and accessible names.
import type { InterfaceLanguage } from '../i18n/translations';

export const BACKUP_FOLDER_NAME = '/Quorvana_Backups/';

// Log lines, and the word by which a cancelled sign-in's message is recognised; what the user
// reads comes from the string table.
export const SETTINGS_MESSAGES = {
  driveStatusFailed: 'Failed to load GDrive status:',
  preferencesFailed: 'Failed to load settings preferences:',
  modulesFailed: 'Failed to load modules:',
  searchFailed: 'Failed to search glossary:',
  keyStoreFailed: 'Failed to change provider key:',
  cancelledWord: 'dibatalkan',
} as const;

const BILINGUAL = {
  connected: ['Terhubung', 'Connected'],
  notConnected: ['Belum Terhubung', 'Not Connected'],
  connectedAccount: ['Akun Google Terhubung:', 'Connected Account:'],
  authorizedAccount: ['Akun Google Terotorisasi', 'Authorized Google Account'],
  openFolder: [
    'Buka Folder di Google Drive (/Quorvana_Backups/)',
    'Open Folder in Google Drive (/Quorvana_Backups/)',
  ],
  queueLabel: ['Antrean Sinkronisasi Lokal:', 'Local Sync Queue:'],
  meetings: ['Rapat', 'Meetings'],
  cards: ['Kartu', 'Cards'],
  driveNotice: [
    'Cadangkan ringkasan negosiasi bisnis, kartu nama kontak, dan hasil terjemahan secara otomatis dan terisolasi ke Google Drive akun pribadi Anda.',
    'Automatically backup negotiation summaries, business card contacts, and document translations into your personal Google Drive account.',
  ],
  driveSignIn: ['Masuk dengan Akun Google', 'Sign in with Google Account'],
  devFooter: [
    '🛠️ Mode Pengembang Aktif (Klik untuk Tutup)',
    '🛠️ Developer Mode Active (Click to Close)',
  ],
  devModeTitle: ['Mode Pengembang 🛠️', 'Developer Mode 🛠️'],
  languageBadge: ['ID (Aktif)', 'EN (Active)'],
} as const;

export type BilingualText = keyof typeof BILINGUAL;

/** Indonesian when the language is "id", English otherwise. */
export function bilingual(key: BilingualText, language: InterfaceLanguage): string {
  return BILINGUAL[key][language === 'id' ? 0 : 1];
}

/** "n of N" while a run goes on, and what a finished run left behind. */
export function uploadProgressText(
  done: number,
  total: number,
  current: string | null,
  language: InterfaceLanguage,
): string {
  const head =
    language === 'id' ? `Mengunggah ${done} dari ${total}` : `Uploading ${done} of ${total}`;
  return current ? `${head}: ${current}` : head;
}

/** What a finished backup run did, in the interface language (the run's own message is Indonesian). */
export function syncDoneText(
  result: {
    syncedSessionsCount: number;
    syncedCardsCount: number;
    storageTarget: 'PERSONAL_GOOGLE_DRIVE' | 'CORPORATE_VAULT_R2';
    message: string;
  },
  language: InterfaceLanguage,
): string {
  if (language === 'id') return result.message;
  const where =
    result.storageTarget === 'CORPORATE_VAULT_R2'
      ? "your office's Cloud Vault 🏢"
      : 'your personal Google Drive ☁️';
  const sessions = result.syncedSessionsCount;
  const cards = result.syncedCardsCount;
  return `Backed up ${sessions} meeting ${sessions === 1 ? 'summary' : 'summaries'} and ${cards} business ${cards === 1 ? 'card' : 'cards'} to ${where}.`;
}

export function uploadOutcomeText(
  uploaded: number,
  pending: number,
  language: InterfaceLanguage,
): string {
  return language === 'id'
    ? `${uploaded} terunggah, ${pending} masih menunggu`
    : `${uploaded} uploaded, ${pending} still pending`;
}

const MASK_DOTS = '••••••••';
const VISIBLE_TAIL = 4;
const MIN_LENGTH_FOR_TAIL = 16;

/** What the screen shows of a stored key: dots, and the last four characters of a long key only. */
export function maskApiKey(key: string): string {
  const trimmed = key.trim();
  return trimmed.length >= MIN_LENGTH_FOR_TAIL
    ? `${MASK_DOTS}${trimmed.slice(-VISIBLE_TAIL)}`
    : MASK_DOTS;
}

/** An accessible name that starts with what is written on the control, so voice control finds it. */
export function spoken(visible: string, description: string): string {
  return description.toLowerCase().includes(visible.toLowerCase())
    ? description
    : `${visible}, ${description}`;
}
