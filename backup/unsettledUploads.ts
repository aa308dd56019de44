// Keys of Drive uploads whose outcome was never confirmed: written before a run sends anything and
// cleared for each record marked synced, so after a lost reply, a failure or the app being closed
// mid-run, the next run looks those keys up in Drive before uploading again. Kept in the secure
// store, which survives restarts; only the newest keys are kept.
import { logWarn } from '../platform/logger';
import { secureStore } from '../platform/secureStore';

export const UNSETTLED_UPLOADS_KEY = 'QUORVANA_SYNC_UNSETTLED_UPLOADS';
export const MAX_UNSETTLED_UPLOADS = 100;

export async function readUnsettledUploads(): Promise<Set<string>> {
  try {
    const value: unknown = JSON.parse((await secureStore.getItem(UNSETTLED_UPLOADS_KEY)) ?? '[]');
    return new Set(Array.isArray(value) ? value.filter((key) => typeof key === 'string') : []);
  } catch {
    return new Set();
  }
}

// A failed write only costs the lookup after a later failure; the backup itself goes on.
export async function writeUnsettledUploads(keys: Iterable<string>): Promise<void> {
  const kept = [...new Set(keys)].slice(-MAX_UNSETTLED_UPLOADS);
  try {
    if (kept.length === 0) await secureStore.deleteItem(UNSETTLED_UPLOADS_KEY);
    else await secureStore.setItem(UNSETTLED_UPLOADS_KEY, JSON.stringify(kept));
  } catch (error) {
    logWarn('[Sync] unsettled upload keys not saved:', error);
  }
}
