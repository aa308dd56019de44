// Bundlers pick defaultDatabaseOpener.native.ts or .web.ts; plain Node must call setDatabaseOpener first.
import type { DatabaseOpener } from './driver.types';

export const defaultDatabaseOpener: DatabaseOpener = () =>
  Promise.reject(
    new Error(
      'No SQLite driver on this platform: call setDatabaseOpener (storage/nodeSqliteDriver for Node)',
    ),
  );
