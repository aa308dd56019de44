// Every token that is not already known costs a call to Google's token check. This gate decides, from the
// headers alone, whether that call is made: the address's failures are counted before the call starts
// (and handed back when the token turns out good), and calls in flight are bounded per address and overall,
// so a burst of fresh tokens costs a bounded number of calls and no waiting line.
import { FAILURE_MESSAGES } from './apiFailure';
import type { RateLimiter } from './rateLimiter';
import type { TokenVerifier, VerificationOutcome, VerifiedAccount } from './tokenVerifier';

export interface VerificationGateOptions {
  verifier: TokenVerifier;
  /** Failed authentications per client address. */
  failedAuthLimiter: RateLimiter;
  /** Token checks one address may have in flight at once. */
  maxInFlightPerAddress: number;
  /** Token checks this instance has in flight at once. */
  maxInFlight: number;
}

export interface GateRefusal {
  ok: false;
  status: number;
  error: string;
  retryAfterSeconds?: number;
  logDetail?: string;
}

export type GateOutcome = { ok: true; account: VerifiedAccount } | GateRefusal;

export interface VerificationGate {
  /** Whether the address may still try: false once its failures are used up. */
  blocked(address: string): GateRefusal | null;
  /** Counts one failure of the address that needed no token check (a malformed credential). */
  countFailure(address: string): GateRefusal | null;
  /** Hands back a failure counted before a check that then passed. */
  refundFailure(address: string): void;
  verify(token: string, address: string): Promise<GateOutcome>;
  readonly inFlight: number;
}

function tooMany(retryAfterSeconds: number): GateRefusal {
  return {
    ok: false,
    status: 429,
    error: FAILURE_MESSAGES.tooManyRequests(retryAfterSeconds),
    retryAfterSeconds,
  };
}

function refusal(outcome: VerificationOutcome): GateOutcome {
  if (outcome.ok) return outcome;
  switch (outcome.reason) {
    case 'foreign_client':
      return { ok: false, status: 403, error: FAILURE_MESSAGES.foreignClient };
    case 'unverified_email':
      return { ok: false, status: 403, error: FAILURE_MESSAGES.unverifiedEmail };
    case 'unavailable':
      return {
        ok: false,
        status: 503,
        error: FAILURE_MESSAGES.verifierUnavailable,
        retryAfterSeconds: 5,
        logDetail: outcome.detail,
      };
    default:
      return { ok: false, status: 401, error: FAILURE_MESSAGES.invalidToken };
  }
}

export function createVerificationGate(options: VerificationGateOptions): VerificationGate {
  const { verifier, failedAuthLimiter } = options;
  const perAddress = new Map<string, number>();
  // Requests carrying a token that is being checked wait for that check and take no place of their own.
  const pending = new Map<string, Promise<VerificationOutcome>>();
  let inFlight = 0;

  function countFailure(address: string): GateRefusal | null {
    const counted = failedAuthLimiter.take(address);
    return counted.allowed ? null : tooMany(counted.retryAfterSeconds);
  }

  return {
    get inFlight() {
      return inFlight;
    },
    blocked(address) {
      const decision = failedAuthLimiter.peek(address);
      return decision.allowed ? null : tooMany(decision.retryAfterSeconds);
    },
    countFailure,
    refundFailure: (address) => failedAuthLimiter.refund(address),
    async verify(token, address) {
      const known = verifier.peek(token);
      if (known?.ok) return known;
      // A failure is counted before anything is asked; a good token gives it back.
      const over = countFailure(address);
      if (over) return over;
      if (known) return refusal(known);
      let check = pending.get(token);
      if (!check) {
        const mine = perAddress.get(address) ?? 0;
        if (mine >= options.maxInFlightPerAddress || inFlight >= options.maxInFlight)
          return tooMany(1);
        perAddress.set(address, mine + 1);
        inFlight += 1;
        check = verifier.verify(token).finally(() => {
          pending.delete(token);
          inFlight -= 1;
          const left = (perAddress.get(address) ?? 1) - 1;
          if (left > 0) perAddress.set(address, left);
          else perAddress.delete(address);
        });
        pending.set(token, check);
      }
      const outcome = await check;
      if (outcome.ok) failedAuthLimiter.refund(address);
      return refusal(outcome);
    },
  };
}
