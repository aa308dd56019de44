// Browser: the Screen Wake Lock API where the browser has it. The browser drops the lock whenever the
// page is hidden, so it is asked for again when the page comes back while a tag still holds it.
import { logWarn } from './logger';
import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

const TAG = '[keepAwake]';

interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

function wakeLockApi(): WakeLockApi | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock ?? null;
}

const holders = new Set<string>();
let lock: WakeLockHandle | null = null;
let listening = false;

async function acquire(): Promise<void> {
  const api = wakeLockApi();
  if (!api || (lock && !lock.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
  try {
    const granted = await api.request('screen');
    // Everyone let go while the request was pending.
    if (holders.size === 0) await granted.release();
    else lock = granted;
  } catch (error) {
    logWarn(TAG, 'wake lock refused:', error);
  }
}

function onVisibilityChange(): void {
  if (holders.size > 0 && document.visibilityState === 'visible') void acquire();
}

export const keepAwake: KeepAwake = {
  async activate(tag) {
    holders.add(tag);
    if (!listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibilityChange);
      listening = true;
    }
    await acquire();
  },
  async deactivate(tag) {
    holders.delete(tag);
    if (holders.size > 0) return;
    if (listening) {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      listening = false;
    }
    const held = lock;
    lock = null;
    try {
      if (held && !held.released) await held.release();
    } catch (error) {
      logWarn(TAG, 'wake lock release failed:', error);
    }
  },
};
