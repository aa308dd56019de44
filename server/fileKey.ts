import { randomUUID } from 'node:crypto';

import type { VaultUploadType } from './vaultStore';

const MAX_NAME_LENGTH = 120;
const TYPE_FOLDERS: Record<VaultUploadType, string> = { session: 'sessions', card: 'cards' };

/** A name that is safe as one segment of an object key: no separators, no dot-only or hidden names. */
export function sanitizeKeySegment(name: string, fallback = 'file'): string {
  const cleaned = name
    .normalize('NFKC')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/_{2,}/g, '_')
    .replace(/^[._-]+/, '')
    .slice(0, MAX_NAME_LENGTH)
    .replace(/[._-]+$/, '');
  return cleaned.length > 0 ? cleaned : fallback;
}

export interface FileKeyParts {
  accountId: string;
  type: VaultUploadType;
  fileName: string;
  /** ISO-8601 upload time; its date becomes a key segment. */
  uploaded: string;
  uniqueId?: string;
}

export function makeFileKey(parts: FileKeyParts): string {
  const account = sanitizeKeySegment(parts.accountId, 'account');
  const date = parts.uploaded.slice(0, 10);
  const unique = parts.uniqueId ?? randomUUID();
  return `vault/${account}/${TYPE_FOLDERS[parts.type]}/${date}/${unique}_${sanitizeKeySegment(parts.fileName)}`;
}
