// Client of the backend's cloud vault: upload, listing and download of an account's backup files.
import { getDeploymentSettings } from '../platform/settings';
import { getGDriveToken } from './googleDrive';

export type VaultUploadType = 'session' | 'card';

export type VaultUploadMetadata =
  { sessionId: string; title: string } | { totalCards: number } | Record<string, unknown>;

export interface VaultFileEntry {
  key: string;
  fileName: string;
  size: number;
  uploaded: string;
}

export interface VaultDocument {
  success: true;
  key: string;
  uploaded: string;
  size: number;
  contentType: string;
  content: string;
}

export interface VaultUploadResult {
  success: true;
  fileKey: string;
}

export interface VaultUploadOptions {
  /** Made from the uploaded records; the vault answers a repeat of it with what it stored the first time. */
  idempotencyKey?: string;
}

export interface VaultFilePage {
  files: VaultFileEntry[];
  /** Pass to the next call for the following page; null after the last one. */
  nextCursor: string | null;
}

export interface VaultPageRequest {
  /** Files per page, 1 to 500; the vault's default (100) when left out. */
  limit?: number;
  cursor?: string | null;
}

const LARGEST_PAGE = 500;

export const VAULT_MESSAGES = {
  uploadNeedsEmail: 'Email akun diperlukan untuk mengunggah ke Cloud Vault.',
  downloadNeedsEmail: 'Email akun diperlukan untuk mengunduh dari Cloud Vault.',
  uploadFailed: 'Gagal mencadangkan file ke Cloud Vault Kantor.',
  listFailed: 'Gagal memuat daftar file Cloud Vault.',
  downloadFailed: 'Gagal membaca isi file dari Cloud Vault.',
} as const;

export const VAULT_PATHS = {
  upload: '/api/vault/upload',
  files: '/api/vault/files',
  download: '/api/vault/download',
} as const;

export function normalizeVaultEmail(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

interface VaultAnswer {
  success?: unknown;
  error?: unknown;
  [field: string]: unknown;
}

async function accountHeaders(
  email: string,
  extra: Record<string, string>,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { ...extra, 'X-User-Email': email };
  const token = await getGDriveToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

// Network failures and answers that are not JSON reach the caller as they come.
async function send(
  path: string,
  init: RequestInit,
  fallbackMessage: string,
): Promise<VaultAnswer> {
  const response = await fetch(`${getDeploymentSettings().backendBaseUrl}${path}`, init);
  const answer = (await response.json()) as VaultAnswer | null;
  if (response.ok && answer && answer.success === true) return answer;
  const error = answer?.error;
  throw new Error(typeof error === 'string' && error !== '' ? error : fallbackMessage);
}

export async function uploadToCorporateVault(
  email: string,
  type: VaultUploadType,
  fileName: string,
  fileContent: string,
  metadata: VaultUploadMetadata,
  options: VaultUploadOptions = {},
): Promise<VaultUploadResult> {
  const account = normalizeVaultEmail(email);
  if (!account) throw new Error(VAULT_MESSAGES.uploadNeedsEmail);
  const extra: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.idempotencyKey) extra['Idempotency-Key'] = options.idempotencyKey;
  const answer = await send(
    VAULT_PATHS.upload,
    {
      method: 'POST',
      headers: await accountHeaders(account, extra),
      body: JSON.stringify({ email: account, type, fileName, fileContent, metadata }),
    },
    VAULT_MESSAGES.uploadFailed,
  );
  if (typeof answer.fileKey !== 'string' || answer.fileKey === '')
    throw new Error(VAULT_MESSAGES.uploadFailed);
  return { success: true, fileKey: answer.fileKey };
}

/** One page of the account's files, newest first. */
export async function fetchCorporateVaultFilesPage(
  email: string,
  page: VaultPageRequest = {},
): Promise<VaultFilePage> {
  const account = normalizeVaultEmail(email);
  if (!account) return { files: [], nextCursor: null };
  let query = `email=${encodeURIComponent(account)}`;
  if (page.limit !== undefined) query += `&limit=${encodeURIComponent(String(page.limit))}`;
  if (page.cursor) query += `&cursor=${encodeURIComponent(page.cursor)}`;
  const answer = await send(
    `${VAULT_PATHS.files}?${query}`,
    { method: 'GET', headers: await accountHeaders(account, { Accept: 'application/json' }) },
    VAULT_MESSAGES.listFailed,
  );
  const files = Array.isArray(answer.files) ? (answer.files as VaultFileEntry[]) : [];
  const next = answer.nextCursor;
  return { files, nextCursor: typeof next === 'string' && next !== '' ? next : null };
}

/** Every file of the account, newest first, gathered page by page. */
export async function fetchCorporateVaultFiles(email: string): Promise<VaultFileEntry[]> {
  const files: VaultFileEntry[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  do {
    const page: VaultFilePage = await fetchCorporateVaultFilesPage(email, {
      limit: LARGEST_PAGE,
      cursor,
    });
    files.push(...page.files);
    // A cursor that comes back again would loop for ever; what was gathered is the answer.
    if (page.nextCursor && seen.has(page.nextCursor)) break;
    if (page.nextCursor) seen.add(page.nextCursor);
    cursor = page.nextCursor;
  } while (cursor);
  return files;
}

export async function downloadCorporateVaultFile(
  email: string,
  key: string,
): Promise<VaultDocument> {
  const account = normalizeVaultEmail(email);
  if (!account) throw new Error(VAULT_MESSAGES.downloadNeedsEmail);
  const query = `email=${encodeURIComponent(account)}&key=${encodeURIComponent(key)}`;
  const answer = await send(
    `${VAULT_PATHS.download}?${query}`,
    { method: 'GET', headers: await accountHeaders(account, { Accept: 'application/json' }) },
    VAULT_MESSAGES.downloadFailed,
  );
  return answer as unknown as VaultDocument;
}
