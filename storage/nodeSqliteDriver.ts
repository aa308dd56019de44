// better-sqlite3 behind the driver seam (Node: tests, benchmarks, tools, the backend). Never bundled by Metro.
import Database from 'better-sqlite3';

import type { SQLiteBindParams, SQLiteBindValue, SQLiteDriver } from './driver.types';
import { withTransactionGate } from './transactionGate';

export interface NodeSqliteOptions {
  /** false: refuse every FTS5 virtual table the way an engine built without FTS5 does. Default true. */
  fts?: boolean;
}

export interface NodeSqliteDriver extends SQLiteDriver {
  readonly connection: Database.Database;
  close(): void;
}

const FTS5_TABLE = /\bCREATE\s+VIRTUAL\s+TABLE\b[\s\S]*?\bUSING\s+fts5\b/i;

function bindable(values: SQLiteBindParams | undefined): unknown[] {
  if (!values) return [];
  return values.map((value: SQLiteBindValue | undefined) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  });
}

export function openNodeSqliteDriver(
  filename = ':memory:',
  options: NodeSqliteOptions = {},
): NodeSqliteDriver {
  const db = new Database(filename);
  const refuseFts = options.fts === false;
  const statements = new Map<string, Database.Statement>();

  function refuseFtsIn(sql: string): void {
    if (refuseFts && FTS5_TABLE.test(sql)) throw new Error('no such module: fts5');
  }

  function prepare(sql: string): Database.Statement {
    let statement = statements.get(sql);
    if (!statement) {
      refuseFtsIn(sql);
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }

  const driver = withTransactionGate({
    async execAsync(script) {
      refuseFtsIn(script);
      db.exec(script);
    },
    async runAsync(sql, values) {
      const statement = prepare(sql);
      if (statement.reader) {
        statement.all(...bindable(values));
        return { lastInsertRowId: 0, changes: 0 };
      }
      const result = statement.run(...bindable(values));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async getAllAsync<Row>(sql: string, values?: SQLiteBindParams) {
      const statement = prepare(sql);
      if (!statement.reader) {
        statement.run(...bindable(values));
        return [] as Row[];
      }
      return statement.all(...bindable(values)) as Row[];
    },
    async getFirstAsync<Row>(sql: string, values?: SQLiteBindParams) {
      const statement = prepare(sql);
      if (!statement.reader) {
        statement.run(...bindable(values));
        return null;
      }
      return (statement.get(...bindable(values)) as Row | undefined) ?? null;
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
