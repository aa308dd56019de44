// Gives a raw connection an isolated transaction: while one runs, every other statement waits its turn.
import type { SQLiteBindParams, SQLiteDriver, SQLiteQueries } from './driver.types';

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
        let result: T;
        try {
          result = await task(raw);
        } catch (error) {
          await raw.execAsync('ROLLBACK');
          throw error;
        }
        await raw.execAsync('COMMIT');
        return result;
      } finally {
        gate = null;
        release();
      }
    },
  };
}
