// better-sqlite3 behind the driver seam (Node: tests, benchmarks, tools, the backend). Never bundled by Metro.
import Database from 'better-sqlite3';

import type { SQLiteBindParams, SQLiteBindValue, SQLiteDriver } from './driver.types';
import { withTransactionGate } from './transactionGate';

export interface NodeSqliteOptions {
  /** false: refuse every FTS5 virtual table the way an engine built without FTS5 does. Default true. */
  fts?: boolean;
  /** Write-ahead logging, as the app uses on Android (file databases only). */
  wal?: boolean;
}

export interface NodeSqliteDriver extends SQLiteDriver {
  readonly connection: Database.Database;
  close(): void;
}

const STATEMENT_CACHE_LIMIT = 200;
// Refusing FTS5: the module is renamed to one the engine does not know, so the engine answers as one
// built without FTS5 does, including doing nothing for "IF NOT EXISTS" when the table already exists.
const FTS5_MODULE = /(\bUSING\s+)fts5\b/gi;
const MISSING_MODULE = 'fts5_not_built_in';

function bindable(values: SQLiteBindParams | undefined): unknown[] {
  if (!values) return [];
  return values.map((value: SQLiteBindValue | undefined) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  });
}

// Under Jest the addon builds rows in Node's main realm; copies made here belong to the caller's realm,
// so instanceof Array and toStrictEqual see them as expo-sqlite's rows.
function ownRealmRows<Row>(rows: unknown[]): Row[] {
  return (rows instanceof Array ? rows : Array.from(rows, (row) => ownRealmRow(row))) as Row[];
}

function ownRealmRow(row: unknown): unknown {
  if (row === undefined || row === null) return null;
  return Object.getPrototypeOf(row) === Object.prototype ? row : { ...(row as object) };
}

// Under Jest the addon may raise errors made from another test file's realm, which matchers and
// instanceof checks no longer see as errors; rethrow a plain Error carrying the same message and code.
function inOwnRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (Object.prototype.toString.call(error) === '[object Error]') throw error;
    const source = error as { message?: unknown; code?: unknown };
    const copy = new Error(String(source?.message ?? error)) as Error & { code?: unknown };
    if (source?.code !== undefined) copy.code = source.code;
    throw copy;
  }
}

export function openNodeSqliteDriver(
  filename = ':memory:',
  options: NodeSqliteOptions = {},
): NodeSqliteDriver {
  const db = new Database(filename);
  if (options.wal) db.pragma('journal_mode = WAL');
  const refuseFts = options.fts === false;
  const statements = new Map<string, Database.Statement>();

  function withoutFts<T>(sql: string, work: (sql: string) => T): T {
    if (!refuseFts) return work(sql);
    try {
      return work(sql.replace(FTS5_MODULE, `$1${MISSING_MODULE}`));
    } catch (error) {
      const message = String((error as { message?: unknown })?.message ?? '');
      if (message.includes(MISSING_MODULE)) throw new Error('no such module: fts5');
      throw error;
    }
  }

  function prepare(sql: string): Database.Statement {
    let statement = statements.get(sql);
    if (!statement) {
      statement = withoutFts(sql, (text) => db.prepare(text));
      if (statements.size >= STATEMENT_CACHE_LIMIT) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  }

  const driver = withTransactionGate({
    async execAsync(script) {
      inOwnRealm(() => withoutFts(script, (text) => db.exec(text)));
    },
    async runAsync(sql, values) {
      return inOwnRealm(() => {
        const statement = prepare(sql);
        if (statement.reader) {
          statement.all(...bindable(values));
          return { lastInsertRowId: 0, changes: 0 };
        }
        const result = statement.run(...bindable(values));
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
      });
    },
    async getAllAsync<Row>(sql: string, values?: SQLiteBindParams) {
      return inOwnRealm(() => {
        const statement = prepare(sql);
        if (!statement.reader) {
          statement.run(...bindable(values));
          return [] as Row[];
        }
        return ownRealmRows<Row>(statement.all(...bindable(values)));
      });
    },
    async getFirstAsync<Row>(sql: string, values?: SQLiteBindParams) {
      return inOwnRealm(() => {
        const statement = prepare(sql);
        if (!statement.reader) {
          statement.run(...bindable(values));
          return null;
        }
        return ownRealmRow(statement.get(...bindable(values))) as Row | null;
      });
    },
  });

  return {
    ...driver,
    connection: db,
    close: () => {
      statements.clear();
      db.close();
    },
  };
}
