// expo-sqlite behind the driver seam (Android and web).
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type { SQLiteBindParams, SQLiteDriver } from './driver.types';
import { withTransactionGate } from './transactionGate';

type ExpoParams = SQLite.SQLiteBindParams;

export async function openExpoSqliteDriver(databaseName: string): Promise<SQLiteDriver> {
  const db = await SQLite.openDatabaseAsync(databaseName);
  // Write-ahead logging: a crash in the middle of a write loses no committed row.
  if (Platform.OS === 'android') await db.execAsync('PRAGMA journal_mode = WAL;');
  const params = (values?: SQLiteBindParams): ExpoParams => (values ?? []) as ExpoParams;
  return withTransactionGate({
    execAsync: (script) => db.execAsync(script),
    runAsync: async (sql, values) => {
      const { lastInsertRowId, changes } = await db.runAsync(sql, params(values));
      return { lastInsertRowId, changes };
    },
    getAllAsync: <Row>(sql: string, values?: SQLiteBindParams) =>
      db.getAllAsync<Row>(sql, params(values)),
    getFirstAsync: <Row>(sql: string, values?: SQLiteBindParams) =>
      db.getFirstAsync<Row>(sql, params(values)),
  });
}
