import type { DatabaseOpener } from './driver.types';
import { DATABASE_NAME } from './databaseName';
import { openExpoSqliteDriver } from './expoSqliteDriver';

export const defaultDatabaseOpener: DatabaseOpener = () => openExpoSqliteDriver(DATABASE_NAME);
