// Numbered schema changes for databases made by an earlier version of the app. The base schema is
// created with IF NOT EXISTS; a change that CREATE cannot express (a rebuilt index, a new column) is
// a migration here, run once in order and recorded in PRAGMA user_version.
import type { SQLiteQueries } from './driver.types';
import { KB_COLUMNS } from './kbSchema';
import { logWarn } from '../platform/logger';

export interface Migration {
  version: number;
  name: string;
  up(db: SQLiteQueries): Promise<void>;
}

export const GLOSSARY_REBUILD_WARNING = 'Glossary trigram index rebuild skipped:';

/**
 * A glossary made with FTS5's default tokenizer never finds a Chinese term inside a longer entry: it
 * is rebuilt with the trigram tokenizer, keeping every row and its rowid. A plain table (no FTS5)
 * and a table that has trigrams already are left alone; so is the old table when the engine has no
 * trigram tokenizer.
 */
export const glossaryTrigramIndex: Migration = {
  version: 1,
  name: 'glossary trigram index',
  async up(db) {
    const row = await db.getFirstAsync<{ sql: string | null }>(
      "SELECT sql FROM sqlite_master WHERE name = 'kb_entries'",
    );
    const sql = (row?.sql ?? '').toLowerCase();
    if (!/using\s+fts5/.test(sql) || /trigram/.test(sql)) return;
    try {
      await db.execAsync(`BEGIN;
        DROP TABLE IF EXISTS kb_entries_rebuilt;
        CREATE VIRTUAL TABLE kb_entries_rebuilt USING fts5(${KB_COLUMNS}, tokenize = 'trigram');
        INSERT INTO kb_entries_rebuilt (rowid, ${KB_COLUMNS}) SELECT rowid, ${KB_COLUMNS} FROM kb_entries;
        DROP TABLE kb_entries;
        ALTER TABLE kb_entries_rebuilt RENAME TO kb_entries;
        COMMIT;`);
    } catch (error) {
      await db.execAsync('ROLLBACK;').catch(() => undefined);
      logWarn(GLOSSARY_REBUILD_WARNING, error);
    }
  },
};

// The terms of each session's deal sheet; a deleted session takes its terms with it.
const DEAL_TERMS_TABLE: Migration = {
  version: 2,
  name: 'deal_terms',
  async up(db) {
    await db.execAsync(`
      CREATE TABLE IF NOT EXISTS deal_terms (
        id TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        origin TEXT NOT NULL DEFAULT 'EXTRACTED',
        status TEXT NOT NULL DEFAULT 'OPEN',
        status_at TEXT,
        value_json TEXT,
        offers_json TEXT NOT NULL DEFAULT '[]',
        correction_json TEXT,
        agreed_json TEXT,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS idx_deal_terms_session ON deal_terms(session_id);`);
  },
};

// Append only: a migration that has shipped is never edited or renumbered.
export const MIGRATIONS: readonly Migration[] = [glossaryTrigramIndex, DEAL_TERMS_TABLE];

export async function schemaVersion(db: SQLiteQueries): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/** Runs every migration newer than the database, recording each version as soon as it has run. */
export async function runMigrations(
  db: SQLiteQueries,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  let current = await schemaVersion(db);
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    await migration.up(db);
    await db.execAsync(`PRAGMA user_version = ${Math.trunc(migration.version)}`);
    current = migration.version;
  }
}
