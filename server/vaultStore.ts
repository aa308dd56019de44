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

/** The account's stored files would pass its quota; nothing was stored. */
export class QuotaExceededError extends Error {
  constructor() {
    super('storage quota exceeded');
    this.name = 'QuotaExceededError';
  }
}

/** One counter of a day's budget: its name and how many the day allows. */
export interface DailyBudgetItem {
  key: string;
  limit: number;
}

export type DailyBudgetDecision = { allowed: true } | { allowed: false; spent: string };

/** Counters per UTC day, kept where every instance sees them. */
export interface DailyBudgets {
  /**
   * Counts one use on every item, all or none: when any item's day is spent, nothing is counted and
   * the first spent item's key is answered.
   */
  take(day: string, items: readonly DailyBudgetItem[]): Promise<DailyBudgetDecision>;
}

/** Credentials the backend issues to devices, kept by their hash only. */
export interface DeviceCredentialStore {
  add(hash: string, issuedAt: string): Promise<void>;
  has(hash: string): Promise<boolean>;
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
  /** The metadata as JSON text, when the caller has it already. */
  metadataJson?: string;
  uploaded: string;
  /** The client's key for this upload; a repeat of it answers with what the first one stored. */
  idempotencyKey: string | null;
  /** Bytes of content the account may keep in all; a new version past it is refused. */
  quotaBytes?: number;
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
   * - the series' newest version has the same type, name, content hash and metadata: that entry is returned
   *   (new metadata with the same content is stored as a new version).
   * A new version that would take the account's stored bytes past `quotaBytes` throws QuotaExceededError;
   * the bytes are counted in the store, so every instance sees the same usage.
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
  /** Bytes of content the account keeps. */
  usageBytes(accountId: string): Promise<number>;
  dailyBudgets: DailyBudgets;
  deviceCredentials: DeviceCredentialStore;
  close(): Promise<void>;
}
