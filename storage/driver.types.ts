// The seam between the database module and an SQLite engine, shaped like expo-sqlite's async API.

export type SQLiteBindValue = string | number | null | boolean | Uint8Array;
export type SQLiteBindParams = readonly SQLiteBindValue[];

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** Statements on one connection: a script, one statement with bound parameters, all rows, the first row. */
export interface SQLiteQueries {
  execAsync(script: string): Promise<void>;
  runAsync(sql: string, params?: SQLiteBindParams): Promise<SQLiteRunResult>;
  getAllAsync<Row>(sql: string, params?: SQLiteBindParams): Promise<Row[]>;
  getFirstAsync<Row>(sql: string, params?: SQLiteBindParams): Promise<Row | null>;
}

export interface SQLiteDriver extends SQLiteQueries {
  /**
   * Runs the task inside BEGIN/COMMIT (ROLLBACK and rethrow on failure). Statements issued outside the
   * task while it runs wait for it to end, so they never join or get rolled back with the transaction.
   * The task must use `tx` only: a statement on the shared handle would wait for the task itself.
   */
  withTransactionAsync<T>(task: (tx: SQLiteQueries) => Promise<T>): Promise<T>;
}

export type DatabaseOpener = () => Promise<SQLiteDriver>;
