// A vault store that is still being opened: an instance starts while its database is unreachable, answers
// every vault call as unavailable (503) meanwhile, and serves once the database answers. Opening is retried
// with growing pauses up to a time limit; past it the instance gives up.
import {
  StoreUnavailableError,
  type DailyBudgets,
  type DeviceCredentialStore,
  type SharedRateLimiter,
  type VaultStore,
} from './vaultStore';

export interface DeferredStoreOptions {
  open: () => Promise<VaultStore>;
  /** Whether a failure to open means "not reachable yet" (retried) rather than a fault (given up at once). */
  isTransient: (error: unknown) => boolean;
  maxWaitMs: number;
  firstPauseMs?: number;
  maxPauseMs?: number;
  onRetry?: (error: unknown, pauseMs: number) => void;
  now?: () => number;
}

export interface DeferredStore extends VaultStore {
  /** Settles when the store is open, or rejects once opening has been given up. */
  readonly ready: Promise<void>;
}

function notYet(): never {
  throw new StoreUnavailableError('database not reachable yet');
}

export function createDeferredStore(options: DeferredStoreOptions): DeferredStore {
  const now = options.now ?? Date.now;
  let store: VaultStore | null = null;
  let closed = false;
  let wake: (() => void) | null = null;
  const startedAt = now();

  const ready = (async () => {
    let pause = options.firstPauseMs ?? 250;
    for (;;) {
      try {
        const opened = await options.open();
        if (closed) {
          await opened.close();
          return;
        }
        store = opened;
        return;
      } catch (error) {
        if (closed) return;
        if (!options.isTransient(error) || now() - startedAt + pause > options.maxWaitMs)
          throw error;
        options.onRetry?.(error, pause);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, pause);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = null;
        pause = Math.min(pause * 2, options.maxPauseMs ?? 5000);
      }
    }
  })();
  // The caller watches `ready`; an unwatched rejection must not end the process by itself.
  ready.catch(() => undefined);

  const open = (): VaultStore => store ?? notYet();

  const dailyBudgets: DailyBudgets = {
    take: async (day, items) => open().dailyBudgets.take(day, items),
  };
  const deviceCredentials: DeviceCredentialStore = {
    add: async (hash, issuedAt) => open().deviceCredentials.add(hash, issuedAt),
    has: async (hash) => open().deviceCredentials.has(hash),
  };

  return {
    ready,
    put: async (input) => open().put(input),
    listPage: async (accountId, page) => open().listPage(accountId, page),
    get: async (accountId, key) => open().get(accountId, key),
    usageBytes: async (accountId) => open().usageBytes(accountId),
    dailyBudgets,
    deviceCredentials,
    createAccountLimiter(limit) {
      let inner: SharedRateLimiter | null = null;
      const limiter: SharedRateLimiter = {
        async take(key) {
          const opened = open();
          if (!opened.createAccountLimiter) return { allowed: true };
          inner ??= opened.createAccountLimiter(limit);
          return inner.take(key);
        },
      };
      return limiter;
    },
    async close() {
      closed = true;
      wake?.();
      await ready.catch(() => undefined);
      await store?.close();
    },
  };
}
