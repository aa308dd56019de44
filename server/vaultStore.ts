// Where vault files live. SQLite is the embedded default; another database can implement the same contract.
// Each rule below maps onto a unique index, so a store with concurrent writers keeps it without locks.

import type { RateDecision } from './rateLimiter';

export type VaultUploadType = 'session' | 'card';

/** The store cannot be reached for now (database down or restarting); the request may be retried. */
export class StoreUnavailableError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`store unavailable: ${detail}`, options);
    this.name = 'StoreUnavailableError';
  }
}

/** A per-key request counter kept where every instance of the service sees it. */
export interface SharedRateLimiter {
  take(key: string): Promise<RateDecision>;
}

export interface VaultFileEntry {
  key: string;
  fileName: string;
  type: VaultUploadType;
  size: number;
  contentType: string;
  uploaded: string;
}

export interface VaultDocument extends VaultFileEntry {
  content: string;
  metadata: Record<string, unknown>;
}

export interface VaultPutInput {
  key: string;
  accountId: string;
  email: string;
  type: VaultUploadType;
  fileName: string;
  /** What the file is a version of: one session, or one card batch name. */
  series: string;
  contentHash: string;
  contentType: string;
  content: string;
  metadata: Record<string, unknown>;
  uploaded: string;
  /** The client's key for this upload; a repeat of it answers with what the first one stored. */
  idempotencyKey: string | null;
}

export interface VaultPutResult {
  entry: VaultFileEntry;
  /** false when the entry was already stored (same idempotency key, or the series' newest version unchanged). */
  created: boolean;
}

/** A listing position: the last entry of the page before, in newest-first order. */
export interface VaultListPosition {
  uploaded: string;
  key: string;
}

export interface VaultListPage {
  files: VaultFileEntry[];
  /** Where the next page starts, or null after the last page. */
  next: VaultListPosition | null;
}

export interface VaultStore {
  /**
   * Stores the file as the newest version of its series, unless
   * - the account already used the idempotency key (unique per account): that entry is returned;
   * - the series' newest version has the same type, name and content hash: that entry is returned.
   * Versions are numbered per account and series (unique), so two writers cannot both add version n.
   */
  put(input: VaultPutInput): Promise<VaultPutResult>;
  /** Up to `limit` of the account's files, newest first, after `after`, without their content. */
  listPage(
    accountId: string,
    options: { limit: number; after: VaultListPosition | null },
  ): Promise<VaultListPage>;
  /** null when the key does not exist or belongs to another account. */
  get(accountId: string, key: string): Promise<VaultDocument | null>;
  /** A per-account request limit counted in the store, for stores that several instances share. */
  createAccountLimiter?(options: { maxRequests: number; windowMs: number }): SharedRateLimiter;
  close(): Promise<void>;
}
