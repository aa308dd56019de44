// Gives a raw connection an isolated transaction: while one runs, every other statement waits its turn.
import type { SQLiteBindParams, SQLiteDriver, SQLiteQueries } from './driver.types';

/** Ends the open transaction; when the engine has already ended it, the original failure is what counts. */
async function rollBack(raw: SQLiteQueries): Promise<void> {
  try {
    await raw.execAsync('ROLLBACK');
  } catch {
    // "cannot rollback - no transaction is active": nothing is left to undo.
  }
}

export function withTransactionGate(raw: SQLiteQueries): SQLiteDriver {
  let gate: Promise<void> | null = null;

  async function outside<T>(work: () => Promise<T>): Promise<T> {
    while (gate) await gate;
    return work();
  }

  return {
    execAsync: (script: string) => outside(() => raw.execAsync(script)),
    runAsync: (sql: string, params?: SQLiteBindParams) => outside(() => raw.runAsync(sql, params)),
    getAllAsync: <Row>(sql: string, params?: SQLiteBindParams) =>
      outside(() => raw.getAllAsync<Row>(sql, params)),
    getFirstAsync: <Row>(sql: string, params?: SQLiteBindParams) =>
      outside(() => raw.getFirstAsync<Row>(sql, params)),

    async withTransactionAsync<T>(task: (tx: SQLiteQueries) => Promise<T>): Promise<T> {
      while (gate) await gate;
      let release!: () => void;
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      try {
        await raw.execAsync('BEGIN');
        try {
          const result = await task(raw);
          // A COMMIT the engine refuses leaves the transaction open: it is rolled back like a failed task.
          await raw.execAsync('COMMIT');
          return result;
        } catch (error) {
          await rollBack(raw);
          throw error;
        }
      } finally {
        gate = null;
        release();
      }
    },
  };
}
