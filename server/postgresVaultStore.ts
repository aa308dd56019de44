// The vault on PostgreSQL, for several identical instances over one database. Every rule that must
// hold across instances is a constraint or an atomic statement there, never a check in this process.
import { Pool, type PoolClient } from 'pg';

import { fromPostgresText, toPostgresText } from './postgresText';
import type { RateDecision } from './rateLimiter';
import {
  QuotaExceededError,
  StoreUnavailableError,
  type DailyBudgetItem,
  type SharedRateLimiter,
  type VaultDocument,
  type VaultFileEntry,
  type VaultPutInput,
  type VaultPutResult,
  type VaultStore,
} from './vaultStore';
import { parseMetadata, plainEntry } from './vaultRows';

// Numbered, applied in order, each once; a database that has a number past the last is refused.
export const POSTGRES_MIGRATIONS: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE vault_files (
  key text COLLATE "C" PRIMARY KEY,
  account_id text COLLATE "C" NOT NULL,
  email text NOT NULL,
  type text NOT NULL CHECK (type IN ('session', 'card')),
  file_name text NOT NULL,
  series text COLLATE "C" NOT NULL,
  version integer NOT NULL CHECK (version > 0),
  idempotency_key text COLLATE "C",
  content_hash text NOT NULL,
  content_type text NOT NULL,
  size integer NOT NULL,
  uploaded_at text COLLATE "C" NOT NULL,
  metadata_json text NOT NULL,
  content text NOT NULL
);
CREATE UNIQUE INDEX vault_files_series_version ON vault_files (account_id, series, version);
CREATE UNIQUE INDEX vault_files_idempotency
  ON vault_files (account_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX vault_files_listing ON vault_files (account_id, uploaded_at DESC, key DESC)
  INCLUDE (file_name, type, size, content_type);
CREATE TABLE vault_rate_windows (
  account_id text COLLATE "C" PRIMARY KEY,
  window_start timestamptz NOT NULL,
  count integer NOT NULL
);
`,
  },
  {
    // Contents and series may now hold U+0000, escaped with U+0001 (see postgresText.ts): texts stored
    // before that already holding U+0001 get it escaped. Each account's stored bytes, kept with every
    // insert for the quota; day counters of forwarded AI calls; credentials issued to devices, by hash.
    version: 2,
    sql: `
UPDATE vault_files SET content = replace(content, E'\\x01', E'\\x01' || '1')
  WHERE strpos(content, E'\\x01') > 0;
UPDATE vault_files SET series = replace(series, E'\\x01', E'\\x01' || '1')
  WHERE strpos(series, E'\\x01') > 0;
CREATE TABLE vault_usage (
  account_id text COLLATE "C" PRIMARY KEY,
  bytes bigint NOT NULL
);
INSERT INTO vault_usage (account_id, bytes)
  SELECT account_id, sum(size) FROM vault_files GROUP BY account_id;
CREATE TABLE daily_budgets (
  key text COLLATE "C" NOT NULL,
  day text COLLATE "C" NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (key, day)
);
CREATE TABLE device_credentials (
  hash text COLLATE "C" PRIMARY KEY,
  issued_at text NOT NULL
);
`,
  },
];

export const POSTGRES_SCHEMA_VERSION = POSTGRES_MIGRATIONS[POSTGRES_MIGRATIONS.length - 1].version;

// Any fixed number: every instance of this service takes the same lock while it migrates.
const MIGRATION_LOCK = 7_202_612_201;
const MIGRATION_LOCK_WAIT_MS = 120_000;
const MAX_PUT_ATTEMPTS = 5;

const ENTRY_COLUMNS =
  'key, file_name AS "fileName", type, size, content_type AS "contentType", uploaded_at AS uploaded';

// SQLSTATE classes and codes that mean the database cannot be reached right now, not a fault of the request.
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '53300', '53400', '40001', '40P01']);
const UNAVAILABLE_NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Query read timeout|Client was closed/i;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code.startsWith('08') || UNAVAILABLE_CODES.has(code) || UNAVAILABLE_NODE_CODES.has(code))
      return true;
  }
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message);
}

function unavailable(error: unknown): unknown {
  if (!isDatabaseUnavailable(error)) return error;
  const { code, message } = error as { code?: string; message?: string };
  return new StoreUnavailableError(code ?? message ?? 'unknown', { cause: error });
}

export interface PostgresVaultStoreOptions {
  /** A postgres:// address. */
  connectionString: string;
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** How long a request waits for a connection before it is answered as unavailable. */
  connectTimeoutMs?: number;
  /** Longest single statement. */
  statementTimeoutMs?: number;
  /** Where background connection errors are reported (an idle connection dropped by the server). */
  onBackgroundError?: (error: Error) => void;
}

export interface PostgresVaultStore extends VaultStore {
  createAccountLimiter(options: { maxRequests: number; windowMs: number }): SharedRateLimiter;
}

/** Applies the pending migrations under an advisory lock, so instances starting together migrate once. */
export async function migrateVaultDatabase(client: PoolClient): Promise<number> {
  await client.query(`SET lock_timeout = ${MIGRATION_LOCK_WAIT_MS}`);
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query(
      `CREATE TABLE IF NOT EXISTS quorvana_schema_migrations (
         version integer PRIMARY KEY,
         applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM quorvana_schema_migrations',
    );
    const current = rows[0]?.version ?? 0;
    if (current > POSTGRES_SCHEMA_VERSION) {
      throw new Error(
        `Vault database has schema version ${current}, newer than this server knows (${POSTGRES_SCHEMA_VERSION}).`,
      );
    }
    for (const migration of POSTGRES_MIGRATIONS) {
      if (migration.version <= current) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO quorvana_schema_migrations (version) VALUES ($1)', [
          migration.version,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
    return POSTGRES_SCHEMA_VERSION;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    await client.query('RESET lock_timeout').catch(() => undefined);
  }
}

interface SeriesRow extends VaultFileEntry {
  version: number;
  contentHash: string;
  metadataJson: string;
}

interface DocumentRow extends VaultFileEntry {
  content: string;
  metadataJson: string;
}

/** One attempt inside an open transaction: the stored entry, or null when another writer took the slot. */
async function putAttempt(
  client: PoolClient,
  input: VaultPutInput,
  series: string,
  metadataJson: string,
): Promise<VaultPutResult | null> {
  if (input.idempotencyKey !== null) {
    const earlier = await client.query<VaultFileEntry>(
      `SELECT ${ENTRY_COLUMNS} FROM vault_files WHERE account_id = $1 AND idempotency_key = $2`,
      [input.accountId, input.idempotencyKey],
    );
    if (earlier.rows[0]) return { entry: plainEntry(earlier.rows[0]), created: false };
  }
  const newest = (
    await client.query<SeriesRow>(
      `SELECT ${ENTRY_COLUMNS}, version, content_hash AS "contentHash",
              metadata_json AS "metadataJson" FROM vault_files
       WHERE account_id = $1 AND series = $2 ORDER BY version DESC LIMIT 1`,
      [input.accountId, series],
    )
  ).rows[0];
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
  // A conflict on any unique rule (version, idempotency key, file key) inserts nothing and counts nothing;
  // the caller looks again. The account's usage row stays locked to the end of the transaction, so its
  // uploads are counted one after another, in the same statement as the file.
  const inserted = await client.query<{ bytes: number }>(
    `WITH inserted AS (
       INSERT INTO vault_files
         (key, account_id, email, type, file_name, series, version, idempotency_key, content_hash,
          content_type, size, uploaded_at, metadata_json, content)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)
       ON CONFLICT DO NOTHING
       RETURNING account_id, size)
     INSERT INTO vault_usage AS u (account_id, bytes) SELECT account_id, size FROM inserted
     ON CONFLICT (account_id) DO UPDATE SET bytes = u.bytes + excluded.bytes
     RETURNING bytes::float8 AS bytes`,
    [
      input.key,
      input.accountId,
      input.email,
      input.type,
      input.fileName,
      series,
      (newest?.version ?? 0) + 1,
      input.idempotencyKey,
      input.contentHash,
      input.contentType,
      size,
      input.uploaded,
      metadataJson,
      toPostgresText(input.content),
    ],
  );
  const used = inserted.rows[0];
  if (!used) return null;
  if (input.quotaBytes !== undefined && used.bytes > input.quotaBytes)
    throw new QuotaExceededError();
  return {
    entry: plainEntry({ ...input, size }),
    created: true,
  };
}

export async function openPostgresVaultStore(
  options: PostgresVaultStoreOptions,
): Promise<PostgresVaultStore> {
  const pool = new Pool({
    connectionString: options.connectionString,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    idleTimeoutMillis: 30_000,
    statement_timeout: options.statementTimeoutMs ?? 30_000,
    application_name: 'quorvana-vault',
  });
  // Without a listener a connection the server drops while idle would end the process.
  pool.on('error', (error) => options.onBackgroundError?.(error));

  async function withClient<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    let client: PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw unavailable(error);
    }
    let broken: Error | undefined;
    // A connection cut between two statements is reported here, not to a query; unheard it would end the process.
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    try {
      return await work(client);
    } catch (error) {
      if (isDatabaseUnavailable(error)) broken ??= error as Error;
      throw unavailable(error);
    } finally {
      client.removeListener('error', onError);
      client.release(broken);
    }
  }

  async function inTransaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    return withClient(async (client) => {
      await client.query('BEGIN');
      try {
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  try {
    await withClient(migrateVaultDatabase);
  } catch (error) {
    await pool.end();
    throw error;
  }

  let closed = false;
  return {
    async put(input) {
      const series = toPostgresText(input.series);
      const metadataJson = input.metadataJson ?? JSON.stringify(input.metadata);
      return inTransaction(async (client) => {
        // Writers of one series queue here instead of racing to the unique index and retrying.
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
          `${input.accountId}\n${series}`,
        ]);
        for (let attempt = 0; attempt < MAX_PUT_ATTEMPTS; attempt += 1) {
          const result = await putAttempt(client, input, series, metadataJson);
          if (result) return result;
        }
        throw new Error('The upload kept colliding with concurrent uploads.');
      });
    },
    async listPage(accountId, { limit, after }) {
      const { rows } = await withClient((client) =>
        after
          ? client.query<VaultFileEntry>(
              `SELECT ${ENTRY_COLUMNS} FROM vault_files
               WHERE account_id = $1 AND (uploaded_at, key) < ($2, $3)
               ORDER BY uploaded_at DESC, key DESC LIMIT $4`,
              [accountId, after.uploaded, after.key, limit + 1],
            )
          : client.query<VaultFileEntry>(
              `SELECT ${ENTRY_COLUMNS} FROM vault_files WHERE account_id = $1
               ORDER BY uploaded_at DESC, key DESC LIMIT $2`,
              [accountId, limit + 1],
            ),
      );
      const files = rows.slice(0, limit).map(plainEntry);
      const last = files[files.length - 1];
      return {
        files,
        next: rows.length > limit && last ? { uploaded: last.uploaded, key: last.key } : null,
      };
    },
    async get(accountId, key): Promise<VaultDocument | null> {
      const { rows } = await withClient((client) =>
        client.query<DocumentRow>(
          `SELECT ${ENTRY_COLUMNS}, content, metadata_json AS "metadataJson" FROM vault_files
           WHERE account_id = $1 AND key = $2`,
          [accountId, key],
        ),
      );
      const row = rows[0];
      if (!row) return null;
      return {
        ...plainEntry(row),
        content: fromPostgresText(row.content),
        metadata: parseMetadata(row.metadataJson),
      };
    },
    async usageBytes(accountId) {
      const { rows } = await withClient((client) =>
        client.query<{ bytes: number }>(
          'SELECT bytes::float8 AS bytes FROM vault_usage WHERE account_id = $1',
          [accountId],
        ),
      );
      return rows[0]?.bytes ?? 0;
    },
    dailyBudgets: {
      async take(day, items) {
        // Always in the same order, so two instances counting overlapping items never wait on each other.
        const sorted = [...items].sort((a: DailyBudgetItem, b: DailyBudgetItem) =>
          a.key < b.key ? -1 : a.key > b.key ? 1 : 0,
        );
        return withClient(async (client) => {
          // A counter lost in a crash costs a few extra calls; no forwarded call waits for the WAL flush.
          await client.query('BEGIN');
          try {
            await client.query('SET LOCAL synchronous_commit = off');
            for (const item of sorted) {
              const { rows } = await client.query<{ count: number }>(
                `INSERT INTO daily_budgets AS b (key, day, count) VALUES ($1, $2, 1)
                 ON CONFLICT (key, day) DO UPDATE SET count = b.count + 1 RETURNING count`,
                [item.key, day],
              );
              if ((rows[0]?.count ?? 0) > item.limit) {
                await client.query('ROLLBACK');
                return { allowed: false as const, spent: item.key };
              }
            }
            await client.query('COMMIT');
            return { allowed: true as const };
          } catch (error) {
            await client.query('ROLLBACK').catch(() => undefined);
            throw error;
          }
        });
      },
    },
    deviceCredentials: {
      async add(hash, issuedAt) {
        await withClient((client) =>
          client.query(
            'INSERT INTO device_credentials (hash, issued_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [hash, issuedAt],
          ),
        );
      },
      async has(hash) {
        const { rows } = await withClient((client) =>
          client.query('SELECT 1 FROM device_credentials WHERE hash = $1', [hash]),
        );
        return rows.length > 0;
      },
    },
    createAccountLimiter({ maxRequests, windowMs }) {
      return {
        async take(accountId): Promise<RateDecision> {
          if (maxRequests <= 0) return { allowed: true };
          // One statement: instances counting the same account at once each see the other's count.
          const { rows } = await withClient((client) =>
            client.query<{ count: number; retryAfter: number }>(
              `INSERT INTO vault_rate_windows AS w (account_id, window_start, count)
               VALUES ($1, now(), 1)
               ON CONFLICT (account_id) DO UPDATE SET
                 window_start = CASE WHEN w.window_start <= now() - $2 * interval '1 millisecond'
                                     THEN now() ELSE w.window_start END,
                 count = CASE WHEN w.window_start <= now() - $2 * interval '1 millisecond'
                              THEN 1 ELSE w.count + 1 END
               RETURNING count, GREATEST(1, ceil(extract(epoch FROM
                 (window_start + $2 * interval '1 millisecond' - now()))))::integer AS "retryAfter"`,
              [accountId, windowMs],
            ),
          );
          const row = rows[0];
          if (!row || row.count <= maxRequests) return { allowed: true };
          return { allowed: false, retryAfterSeconds: row.retryAfter };
        },
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
