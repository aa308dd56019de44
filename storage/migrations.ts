// Numbered schema changes for databases made by an earlier version of the app. The base schema is
// created with IF NOT EXISTS; a change that CREATE cannot express (a rebuilt index, a new column) is
// a migration here, run once in order and recorded in PRAGMA user_version.
import type { SQLiteQueries } from './driver.types';

export interface Migration {
  version: number;
  name: string;
  up(db: SQLiteQueries): Promise<void>;
}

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
export const MIGRATIONS: readonly Migration[] = [DEAL_TERMS_TABLE];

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
