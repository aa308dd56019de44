import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type {
  VaultDocument,
  VaultFileEntry,
  VaultPutInput,
  VaultPutResult,
  VaultStore,
  VaultUploadType,
} from './vaultStore';

export const VAULT_DATABASE_FILE = 'vault.db';

const SCHEMA_VERSION = 1;

const SCHEMA = `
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

const ENTRY_COLUMNS =
  'key, file_name AS fileName, type, size, content_type AS contentType, uploaded_at AS uploaded';

interface DocumentRow extends VaultFileEntry {
  content: string;
  metadataJson: string;
}

function plainEntry(row: VaultFileEntry): VaultFileEntry {
  return {
    key: row.key,
    fileName: row.fileName,
    type: row.type,
    size: row.size,
    contentType: row.contentType,
    uploaded: row.uploaded,
  };
}

function parseMetadata(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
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
  if (filename !== ':memory:') db.pragma('journal_mode = WAL');
  // A stored reply tells the app it may mark the record synced, so each commit reaches the disk first.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Vault database ${filename} has schema version ${version}, newer than this server knows.`,
    );
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);

  const insert = db.prepare(
    `INSERT INTO vault_files
       (key, account_id, email, type, file_name, content_hash, content_type, size, uploaded_at, metadata_json, content)
     VALUES (@key, @accountId, @email, @type, @fileName, @contentHash, @contentType, @size, @uploaded, @metadataJson, @content)
     ON CONFLICT (account_id, type, file_name, content_hash) DO NOTHING`,
  );
  const findSame = db.prepare(
    `SELECT ${ENTRY_COLUMNS} FROM vault_files
     WHERE account_id = ? AND type = ? AND file_name = ? AND content_hash = ?`,
  );
  const listByAccount = db.prepare(
    `SELECT ${ENTRY_COLUMNS} FROM vault_files WHERE account_id = ? ORDER BY uploaded_at DESC, key DESC`,
  );
  const getByKey = db.prepare(
    `SELECT ${ENTRY_COLUMNS}, content, metadata_json AS metadataJson FROM vault_files
     WHERE account_id = ? AND key = ?`,
  );

  const putOnce = db.transaction((input: VaultPutInput): VaultPutResult => {
    const info = insert.run({
      key: input.key,
      accountId: input.accountId,
      email: input.email,
      type: input.type,
      fileName: input.fileName,
      contentHash: input.contentHash,
      contentType: input.contentType,
      size: Buffer.byteLength(input.content, 'utf8'),
      uploaded: input.uploaded,
      metadataJson: JSON.stringify(input.metadata),
      content: input.content,
    });
    const row = findSame.get(input.accountId, input.type, input.fileName, input.contentHash) as
      VaultFileEntry | undefined;
    if (!row) throw new Error('Vault file vanished right after it was stored.');
    return { entry: plainEntry(row), created: info.changes === 1 };
  });

  let closed = false;
  return {
    async put(input) {
      return putOnce(input);
    },
    async list(accountId) {
      return (listByAccount.all(accountId) as VaultFileEntry[]).map(plainEntry);
    },
    async get(accountId, key): Promise<VaultDocument | null> {
      const row = getByKey.get(accountId, key) as DocumentRow | undefined;
      if (!row) return null;
      return {
        ...plainEntry(row),
        content: row.content,
        metadata: parseMetadata(row.metadataJson),
      };
    },
    async findByNameAndHash(
      accountId: string,
      type: VaultUploadType,
      fileName: string,
      contentHash: string,
    ) {
      const row = findSame.get(accountId, type, fileName, contentHash) as
        VaultFileEntry | undefined;
      return row ? plainEntry(row) : null;
    },
    async close() {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}
