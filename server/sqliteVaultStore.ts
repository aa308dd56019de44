/*
 * Keeps vault files, daily call counters and device credentials in one SQLite database behind the
 * `VaultStore` interface. Opening connects, refuses a newer schema, migrates, and only then
 * prepares the statements, because they compile against the migrated tables. An upload runs in one
 * write transaction: idempotency key, newest version of its series, quota, then the insert. Each
 * account's byte total is cached in memory and moves with the inserts. The database calls are
 * synchronous, so the async methods finish their work before they return a promise.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  QuotaExceededError,
  type DailyBudgetDecision,
  type DailyBudgetItem,
  type VaultDocument,
  type VaultFileEntry,
  type VaultPutInput,
  type VaultPutResult,
  type VaultStore,
} from './vaultStore';
import { parseMetadata, plainEntry } from './vaultRows';

export const VAULT_DATABASE_FILE = 'vault.db';

/**
 * Must match the last migration step. A new step needs this number raised together with another
 * `version <` line in the opening transaction.
 */
const SCHEMA_VERSION = 3;

/**
 * Databases already at version 1 or later do not run this text again, so a change to the tables
 * belongs in a new step, not here. New databases pass through it as well, then through the later
 * steps.
 */
const SCHEMA_V1 = `
CREATE TABLE IF NOT EXISTS vault_files (
  key TEXT PRIMARY KEY NOT NULL,
  account_id TEXT NOT NULL,
  email TEXT NOT NULL,
  type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL,
  metadata_json TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS vault_files_same_upload
  ON vault_files (account_id, type, file_name, content_hash);
-- Covers the listing, so it never reads the rows that hold the content.
CREATE INDEX IF NOT EXISTS vault_files_listing
  ON vault_files (account_id, uploaded_at, key, file_name, type, size, content_type);
`;

// Version 2: a file is a version of a series (a session, or a card batch name); the same content may
// come back after another version. Older rows get their series from their metadata and their
// version from their upload order.
const MIGRATE_TO_V2 = `
ALTER TABLE vault_files ADD COLUMN series TEXT NOT NULL DEFAULT '';
ALTER TABLE vault_files ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE vault_files ADD COLUMN idempotency_key TEXT;
UPDATE vault_files SET series = CASE
  WHEN type = 'session' AND json_valid(metadata_json) AND json_type(metadata_json, '$.sessionId') = 'text'
    THEN 'session:' || json_extract(metadata_json, '$.sessionId')
  ELSE type || ':' || file_name END;
UPDATE vault_files SET version = (
  SELECT COUNT(*) FROM vault_files AS earlier
  WHERE earlier.account_id = vault_files.account_id AND earlier.series = vault_files.series
    AND (earlier.uploaded_at, earlier.key) <= (vault_files.uploaded_at, vault_files.key));
DROP INDEX IF EXISTS vault_files_same_upload;
CREATE UNIQUE INDEX vault_files_series_version ON vault_files (account_id, series, version);
CREATE UNIQUE INDEX vault_files_idempotency
  ON vault_files (account_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
`;

// Version 3: day counters of the forwarded AI calls; credentials issued to devices, by hash.
const MIGRATE_TO_V3 = `
CREATE TABLE daily_budgets (
  key TEXT NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (key, day)
);
CREATE TABLE device_credentials (
  hash TEXT PRIMARY KEY NOT NULL,
  issued_at TEXT NOT NULL
);
`;

/**
 * The aliases give rows the property names of `VaultFileEntry`. All these columns are in the
 * listing index; adding one that is not would make listings read the rows that hold the content.
 */
const ENTRY_COLUMNS =
  'key, file_name AS fileName, type, size, content_type AS contentType, uploaded_at AS uploaded';

/**
 * The newest version of a series with what the duplicate check compares, but without the content.
 */
interface SeriesRow extends VaultFileEntry {
  version: number;
  contentHash: string;
  metadataJson: string;
}

interface DocumentRow extends VaultFileEntry {
  content: string;
  metadataJson: string;
}

export interface SqliteVaultStoreOptions {
  /** A folder for the database file, or ':memory:' for a throwaway store. */
  dataDir: string;
}

export function openSqliteVaultStore(options: SqliteVaultStoreOptions): VaultStore {
  let filename = ':memory:';
  if (options.dataDir !== ':memory:') {
    mkdirSync(options.dataDir, { recursive: true });
    filename = path.join(options.dataDir, VAULT_DATABASE_FILE);
  }
  const db = new Database(filename);
  // WAL lets reads go on while another connection writes. The mode is stored in the file, so the
  // second connection below does not set it again.
  if (filename !== ':memory:') db.pragma('journal_mode = WAL');
  // A stored reply tells the app it may mark the record synced, so each commit reaches the disk first.
  db.pragma('synchronous = FULL');
  // Waits up to five seconds for a lock held by another connection instead of failing at once; the
  // counters connection writes to the same file.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  // Checked before any schema statement runs, and the connection is closed first so the file is
  // not left open.
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Vault database ${filename} has schema version ${version}, newer than this server knows.`,
    );
  }
  // The steps and the new version number commit together, so a failure halfway leaves the old
  // schema with its old number. A new database starts at 0 and runs all three steps; one at
  // version 1 runs the last two.
  db.transaction(() => {
    if (version < 1) db.exec(SCHEMA_V1);
    // Each old row's version is the count of rows in its series up to and including itself,
    // ordered by time and then key. That numbers them 1, 2, 3 without ties, as the unique index on
    // series and version requires.
    if (version < 2) db.exec(MIGRATE_TO_V2);
    if (version < 3) db.exec(MIGRATE_TO_V3);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();

  const insert = db.prepare(
    `INSERT INTO vault_files
       (key, account_id, email, type, file_name, series, version, idempotency_key, content_hash,
        content_type, size, uploaded_at, metadata_json, content)
     VALUES (@key, @accountId, @email, @type, @fileName, @series, @version, @idempotencyKey, @contentHash,
        @contentType, @size, @uploaded, @metadataJson, @content)`,
  );
  const byIdempotencyKey = db.prepare(
    `SELECT ${ENTRY_COLUMNS} FROM vault_files WHERE account_id = ? AND idempotency_key = ?`,
  );
  const newestOfSeries = db.prepare(
    `SELECT ${ENTRY_COLUMNS}, version, content_hash AS contentHash, metadata_json AS metadataJson
     FROM vault_files WHERE account_id = ? AND series = ? ORDER BY version DESC LIMIT 1`,
  );
  // One process owns a SQLite vault: an account's stored bytes are summed from its files (over the
  // listing index) the first time they are needed, then kept here with every insert.
  const sumOf = db.prepare(
    'SELECT COALESCE(SUM(size), 0) AS bytes FROM vault_files WHERE account_id = ?',
  );
  const usage = new Map<string, number>();
  // Tests for undefined rather than a falsy value, so an account with 0 bytes is cached too and
  // not summed again.
  const usedBy = (accountId: string): number => {
    let bytes = usage.get(accountId);
    if (bytes === undefined) {
      bytes = (sumOf.get(accountId) as { bytes: number }).bytes;
      usage.set(accountId, bytes);
    }
    return bytes;
  };
  // Day counters on their own connection that does not wait for the disk at each commit: a counter lost
  // to a power cut costs a few extra calls, while each forwarded call would otherwise wait for a sync.
  const counters = filename === ':memory:' ? db : new Database(filename);
  if (counters !== db) {
    counters.pragma('synchronous = NORMAL');
    counters.pragma('busy_timeout = 5000');
  }
  const budgetCount = counters.prepare('SELECT count FROM daily_budgets WHERE key = ? AND day = ?');
  const countBudget = counters.prepare(
    `INSERT INTO daily_budgets (key, day, count) VALUES (?, ?, 1)
     ON CONFLICT (key, day) DO UPDATE SET count = count + 1`,
  );
  const dropOldBudgets = counters.prepare('DELETE FROM daily_budgets WHERE day < ?');
  // A hash added twice keeps its first issue time and raises no error.
  const addCredential = db.prepare(
    'INSERT OR IGNORE INTO device_credentials (hash, issued_at) VALUES (?, ?)',
  );
  const hasCredential = db.prepare('SELECT 1 FROM device_credentials WHERE hash = ?');
  const firstPage = db.prepare(
    `SELECT ${ENTRY_COLUMNS} FROM vault_files WHERE account_id = ?
     ORDER BY uploaded_at DESC, key DESC LIMIT ?`,
  );
  // Compares time and key as a pair, in the order of the sorting: earlier times qualify, and at
  // the same time only smaller keys. The cursor's own row is left out.
  const laterPage = db.prepare(
    `SELECT ${ENTRY_COLUMNS} FROM vault_files
     WHERE account_id = ? AND (uploaded_at, key) < (?, ?)
     ORDER BY uploaded_at DESC, key DESC LIMIT ?`,
  );
  const getByKey = db.prepare(
    `SELECT ${ENTRY_COLUMNS}, content, metadata_json AS metadataJson FROM vault_files
     WHERE account_id = ? AND key = ?`,
  );

  const putOnce = db.transaction((input: VaultPutInput): VaultPutResult => {
    // Metadata is compared as text later, so the same properties in another order count as a
    // change.
    const metadataJson = input.metadataJson ?? JSON.stringify(input.metadata);
    if (input.idempotencyKey !== null) {
      const earlier = byIdempotencyKey.get(input.accountId, input.idempotencyKey) as
        VaultFileEntry | undefined;
      if (earlier) return { entry: plainEntry(earlier), created: false };
    }
    // Only the newest version is compared. After A and B, a new A differs from B and is stored as
    // version 3.
    const newest = newestOfSeries.get(input.accountId, input.series) as SeriesRow | undefined;
    if (
      newest &&
      newest.contentHash === input.contentHash &&
      newest.type === input.type &&
      newest.fileName === input.fileName &&
      newest.metadataJson === metadataJson
    ) {
      return { entry: plainEntry(newest), created: false };
    }
    const size = Buffer.byteLength(input.content, 'utf8');
    const used = usedBy(input.accountId) + size;
    // Reaching the quota exactly is allowed: with 90 of 100 bytes used, 10 more fit and 11 throw.
    // Duplicates have returned by now and are not charged.
    if (input.quotaBytes !== undefined && used > input.quotaBytes) throw new QuotaExceededError();
    insert.run({
      key: input.key,
      accountId: input.accountId,
      email: input.email,
      type: input.type,
      fileName: input.fileName,
      series: input.series,
      version: (newest?.version ?? 0) + 1,
      idempotencyKey: input.idempotencyKey,
      contentHash: input.contentHash,
      contentType: input.contentType,
      size,
      uploaded: input.uploaded,
      metadataJson,
      content: input.content,
    });
    // Counted once the row is in; a failed insert rolls back and counts nothing.
    usage.set(input.accountId, used);
    return {
      entry: plainEntry({ ...input, size }),
      created: true,
    };
  });

  // Checks every limit before counting any item, so a refusal changes no counter. With counts 4 of
  // 5 and 3 of 3, the second key is reported as spent and the first stays at 4.
  const takeBudget = counters.transaction(
    (day: string, items: readonly DailyBudgetItem[]): DailyBudgetDecision => {
      for (const item of items) {
        const row = budgetCount.get(item.key, day) as { count: number } | undefined;
        if ((row?.count ?? 0) >= item.limit) return { allowed: false, spent: item.key };
      }
      for (const item of items) countBudget.run(item.key, day);
      return { allowed: true };
    },
  );
  let budgetsKeptFrom = '';

  let closed = false;
  return {
    async usageBytes(accountId) {
      return usedBy(accountId);
    },
    dailyBudgets: {
      async take(day, items) {
        // Yesterday's counters are kept for a day, for the record, then dropped.
        if (day !== budgetsKeptFrom) {
          budgetsKeptFrom = day;
          // For '2025-03-04' the cutoff is '2025-03-03': counters of both days stay and earlier
          // ones go. Days compare correctly as text in this form.
          dropOldBudgets.run(new Date(Date.parse(day) - 86_400_000).toISOString().slice(0, 10));
        }
        // Takes the write lock before reading the counts, so two connections cannot both use the
        // last free call.
        return takeBudget.immediate(day, items);
      },
    },
    deviceCredentials: {
      async add(hash, issuedAt) {
        addCredential.run(hash, issuedAt);
      },
      async has(hash) {
        return hasCredential.get(hash) !== undefined;
      },
    },
    async put(input) {
      // IMMEDIATE takes the write lock first, so another process cannot slip a version in between.
      return putOnce.immediate(input);
    },
    async listPage(accountId, { limit, after }) {
      // Asks for one row more than the page holds. With a limit of 5, a sixth row proves there is
      // another page, while exactly five end the listing.
      const rows = (
        after
          ? laterPage.all(accountId, after.uploaded, after.key, limit + 1)
          : firstPage.all(accountId, limit + 1)
      ) as VaultFileEntry[];
      const files = rows.slice(0, limit).map(plainEntry);
      // The cursor is the last file handed out, not the additional row, because the next page
      // starts strictly after it.
      const last = files[files.length - 1];
      return {
        files,
        next: rows.length > limit && last ? { uploaded: last.uploaded, key: last.key } : null,
      };
    },
    // Looks up by account and key together, so a key of another account gives null just like an
    // unknown one.
    async get(accountId, key): Promise<VaultDocument | null> {
      const row = getByKey.get(accountId, key) as DocumentRow | undefined;
      if (!row) return null;
      return {
        ...plainEntry(row),
        content: row.content,
        metadata: parseMetadata(row.metadataJson),
      };
    },
    async close() {
      // Repeated calls do nothing, and the shared in-memory connection is closed only once.
      if (closed) return;
      closed = true;
      if (counters !== db) counters.close();
      db.close();
    },
  };
}
