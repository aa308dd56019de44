// Helpers for tests and Node tools: a fresh better-sqlite3 database installed as the shared handle.
import { getDatabase, setDatabaseOpener } from './localDatabase';
import { openNodeSqliteDriver, type NodeSqliteDriver } from './nodeSqliteDriver';

export interface TestDatabaseOptions {
  /** false: the driver refuses FTS5 virtual tables, so the plain fallback table is created. Default true. */
  fts?: boolean;
  /** A file path; default an in-memory database. */
  filename?: string;
}

let current: NodeSqliteDriver | null = null;

export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<void> {
  await openTestDriver(options);
}

/** Like openTestDatabase, and hands back the driver for direct inspection (EXPLAIN, sqlite_master). */
export async function openTestDriver(options: TestDatabaseOptions = {}): Promise<NodeSqliteDriver> {
  closeTestDatabase();
  const driver = openNodeSqliteDriver(options.filename ?? ':memory:', { fts: options.fts ?? true });
  current = driver;
  setDatabaseOpener(async () => driver);
  await getDatabase();
  return driver;
}

export function closeTestDatabase(): void {
  if (current) {
    current.close();
    current = null;
  }
}
