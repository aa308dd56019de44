export interface RateLimiterOptions {
  maxRequests: number;
  windowMs: number;
  now?: () => number;
}

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export interface RateLimiter {
  /** Counts one request for the key. */
  take(key: string): RateDecision;
  /** Whether the key's window is used up, without counting. */
  peek(key: string): RateDecision;
  /** Takes back one request counted by `take` in the current window (one that turned out not to count). */
  refund(key: string): void;
}

interface Window {
  startedMs: number;
  count: number;
}

const PRUNE_THRESHOLD = 10_000;

/** Fixed-window counter per key; a maxRequests of 0 or less turns limiting off. */
export function createRateLimiter(options: RateLimiterOptions): RateLimiter {
  const now = options.now ?? Date.now;
  const windows = new Map<string, Window>();

  function prune(at: number): void {
    for (const [key, window] of windows) {
      if (at - window.startedMs >= options.windowMs) windows.delete(key);
    }
  }

  function refusal(window: Window, at: number): RateDecision {
    const retryAfterSeconds = Math.max(
      1,
      Math.ceil((window.startedMs + options.windowMs - at) / 1000),
    );
    return { allowed: false, retryAfterSeconds };
  }

  return {
    peek(key) {
      if (options.maxRequests <= 0) return { allowed: true };
      const at = now();
      const window = windows.get(key);
      if (!window || at - window.startedMs >= options.windowMs) return { allowed: true };
      return window.count >= options.maxRequests ? refusal(window, at) : { allowed: true };
    },
    refund(key) {
      const window = windows.get(key);
      if (window && window.count > 0 && now() - window.startedMs < options.windowMs)
        window.count -= 1;
    },
    take(key) {
      if (options.maxRequests <= 0) return { allowed: true };
      const at = now();
      let window = windows.get(key);
      if (!window || at - window.startedMs >= options.windowMs) {
        if (windows.size >= PRUNE_THRESHOLD) prune(at);
        window = { startedMs: at, count: 0 };
        windows.set(key, window);
      }
      if (window.count >= options.maxRequests) return refusal(window, at);
      window.count += 1;
      return { allowed: true };
    },
  };
}
