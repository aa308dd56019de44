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
): Promise<VaultUploadResult> {
  const account = normalizeVaultEmail(email);
  if (!account) throw new Error(VAULT_MESSAGES.uploadNeedsEmail);
  const answer = await send(
    VAULT_PATHS.upload,
    {
      method: 'POST',
      headers: await accountHeaders(account, { 'Content-Type': 'application/json' }),
      body: JSON.stringify({ email: account, type, fileName, fileContent, metadata }),
    },
    VAULT_MESSAGES.uploadFailed,
  );
  if (typeof answer.fileKey !== 'string' || answer.fileKey === '')
    throw new Error(VAULT_MESSAGES.uploadFailed);
  return { success: true, fileKey: answer.fileKey };
}

export async function fetchCorporateVaultFiles(email: string): Promise<VaultFileEntry[]> {
  const account = normalizeVaultEmail(email);
  if (!account) return [];
  const answer = await send(
    `${VAULT_PATHS.files}?email=${encodeURIComponent(account)}`,
    { method: 'GET', headers: await accountHeaders(account, { Accept: 'application/json' }) },
    VAULT_MESSAGES.listFailed,
  );
  return Array.isArray(answer.files) ? (answer.files as VaultFileEntry[]) : [];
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
