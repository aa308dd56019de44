import type { DatabaseOpener } from './driver.types';
import { openExpoSqliteDriver } from './expoSqliteDriver';

export const DATABASE_NAME = 'quorvana.db';

export const defaultDatabaseOpener: DatabaseOpener = () => openExpoSqliteDriver(DATABASE_NAME);
