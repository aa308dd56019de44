import { createHash } from 'node:crypto';

export interface VerifiedAccount {
  /** The token's stable subject id; vault files are keyed by it. */
  accountId: string;
  /** Lower-cased and trimmed. */
  email: string;
  expiresAtMs: number;
}

export type VerificationFailure =
  'invalid_token' | 'expired_token' | 'foreign_client' | 'unverified_email' | 'unavailable';

export type VerificationOutcome =
  | { ok: true; account: VerifiedAccount }
  | { ok: false; status: 401 | 403 | 503; reason: VerificationFailure; detail?: string };

export interface TokenVerifierOptions {
  tokenInfoUrl: string;
  allowedClientIds: readonly string[];
  timeoutMs: number;
  /** Upper bound on how long a good answer is reused; never beyond the token's own expiry. */
  maxCacheMs: number;
  /** How long a definite refusal is remembered, so a replayed bad token costs no outbound call; 0 = off. */
  refusalCacheMs?: number;
  /** How long a token is answered as unavailable, without asking again, after the check could not be made. */
  unavailableCacheMs?: number;
  maxCacheEntries?: number;
  now?: () => number;
  fetchImpl?: typeof fetch;
}

export interface TokenVerifier {
  verify(token: string): Promise<VerificationOutcome>;
  /** What is known of the token without asking anyone: a remembered outcome, or undefined. */
  peek(token: string): VerificationOutcome | undefined;
}

interface CachedAccount {
  account: VerifiedAccount;
  reuseUntilMs: number;
}

const DEFAULT_CACHE_ENTRIES = 10_000;
export const DEFAULT_REFUSAL_CACHE_MS = 60_000;
export const DEFAULT_UNAVAILABLE_CACHE_MS = 5_000;

export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function fail(
  status: 401 | 403 | 503,
  reason: VerificationFailure,
  detail?: string,
): VerificationOutcome {
  return { ok: false, status, reason, detail };
}

function numberFromText(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

// Describes a transport failure without the request address, which carries the token.
function describeTransportError(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'AbortError' || error.name === 'TimeoutError') return 'timed out';
    const cause = (error as Error & { cause?: { code?: unknown } }).cause;
    if (cause && typeof cause.code === 'string') return `network error ${cause.code}`;
    return `network error ${error.name}`;
  }
  return 'network error';
}

/** Reads a token-information answer; exported so the rules can be checked without a network. */
export function judgeTokenInfo(
  claims: Record<string, unknown>,
  allowedClientIds: readonly string[],
  nowMs: number,
): VerificationOutcome {
  const sub = typeof claims.sub === 'string' ? claims.sub.trim() : '';
  if (!sub) return fail(401, 'invalid_token', 'no subject');

  const expiries: number[] = [];
  const exp = numberFromText(claims.exp);
  if (Number.isFinite(exp)) expiries.push(exp * 1000);
  const expiresIn = numberFromText(claims.expires_in);
  if (Number.isFinite(expiresIn)) expiries.push(nowMs + expiresIn * 1000);
  if (expiries.length === 0) return fail(401, 'invalid_token', 'no expiry');
  const expiresAtMs = Math.min(...expiries);
  if (expiresAtMs <= nowMs) return fail(401, 'expired_token');

  // The audience must be ours; an authorised party, when named, must be one of ours too.
  const aud = typeof claims.aud === 'string' ? claims.aud : '';
  if (!allowedClientIds.includes(aud)) return fail(403, 'foreign_client');
  if (claims.azp !== undefined && !allowedClientIds.includes(String(claims.azp)))
    return fail(403, 'foreign_client');

  const verified = claims.email_verified === true || claims.email_verified === 'true';
  const email = normalizeEmail(claims.email);
  if (!verified || !email) return fail(403, 'unverified_email');

  return { ok: true, account: { accountId: sub, email, expiresAtMs } };
}

export function createTokenVerifier(options: TokenVerifierOptions): TokenVerifier {
  const now = options.now ?? Date.now;
  const fetchImpl = options.fetchImpl ?? fetch;
  const maxEntries = options.maxCacheEntries ?? DEFAULT_CACHE_ENTRIES;
  const refusalMs = options.refusalCacheMs ?? DEFAULT_REFUSAL_CACHE_MS;
  const unavailableMs = options.unavailableCacheMs ?? DEFAULT_UNAVAILABLE_CACHE_MS;
  const cache = new Map<string, CachedAccount>();
  // Keyed by the token's hash, like the good answers: no token is ever kept as it came.
  const refused = new Map<string, { outcome: VerificationOutcome; untilMs: number }>();
  const inFlight = new Map<string, Promise<VerificationOutcome>>();

  function remember(hash: string, account: VerifiedAccount): void {
    if (options.maxCacheMs <= 0) return;
    if (cache.size >= maxEntries) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(hash, {
      account,
      reuseUntilMs: Math.min(account.expiresAtMs, now() + options.maxCacheMs),
    });
  }

  function rememberRefusal(hash: string, outcome: VerificationOutcome): void {
    if (outcome.ok) return;
    // An unavailable verifier says nothing about the token: that answer is kept only briefly, so a
    // failing check is not asked again for every request that carries the token.
    const keepMs = outcome.reason === 'unavailable' ? unavailableMs : refusalMs;
    if (keepMs <= 0) return;
    if (refused.size >= maxEntries) {
      const oldest = refused.keys().next();
      if (!oldest.done) refused.delete(oldest.value);
    }
    refused.set(hash, { outcome: { ...outcome, detail: undefined }, untilMs: now() + keepMs });
  }

  function remembered(hash: string): VerificationOutcome | undefined {
    const cached = cache.get(hash);
    if (cached) {
      if (now() < cached.reuseUntilMs) return { ok: true, account: cached.account };
      cache.delete(hash);
    }
    const refusal = refused.get(hash);
    if (refusal) {
      if (now() < refusal.untilMs) return refusal.outcome;
      refused.delete(hash);
    }
    return undefined;
  }

  const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

  async function askTokenInfo(token: string): Promise<VerificationOutcome> {
    const url = new URL(options.tokenInfoUrl);
    url.searchParams.set('access_token', token);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      let response: Response;
      let text: string;
      try {
        response = await fetchImpl(url, {
          headers: { Accept: 'application/json' },
          signal: controller.signal,
        });
        text = await response.text();
      } catch (error) {
        return fail(503, 'unavailable', describeTransportError(error));
      }
      if (
        response.status >= 400 &&
        response.status < 500 &&
        response.status !== 408 &&
        response.status !== 429
      ) {
        return fail(401, 'invalid_token');
      }
      if (response.status !== 200) return fail(503, 'unavailable', `status ${response.status}`);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return fail(503, 'unavailable', 'answer is not JSON');
      }
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return fail(503, 'unavailable', 'answer is not an object');
      }
      return judgeTokenInfo(body as Record<string, unknown>, options.allowedClientIds, now());
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    peek(token) {
      return remembered(hashOf(token));
    },
    async verify(token) {
      const hash = hashOf(token);
      const known = remembered(hash);
      if (known) return known;
      const pending = inFlight.get(hash);
      if (pending) return pending;
      const asking = askTokenInfo(token)
        .then((outcome) => {
          if (outcome.ok) remember(hash, outcome.account);
          else rememberRefusal(hash, outcome);
          return outcome;
        })
        .finally(() => inFlight.delete(hash));
      inFlight.set(hash, asking);
      return asking;
    },
  };
}
