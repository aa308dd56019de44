import type { FastifyReply, FastifyRequest } from 'fastify';

import { FAILURE_MESSAGES, sendFailure } from './apiFailure';
import { addressKey } from './clientAddress';
import type { RateLimiter } from './rateLimiter';
import { normalizeEmail, type VerifiedAccount } from './tokenVerifier';
import type { GateRefusal, VerificationGate } from './verificationGate';
import type { SharedRateLimiter } from './vaultStore';

export const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,4096})[ \t]*$/i;

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** Whether the request announces a body that has not been read. */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
}

/**
 * A refusal sent before the body is read. The connection is closed after it, so an unread body is
 * never read in order to reuse the connection.
 */
export function refuseUnread(
  request: FastifyRequest,
  reply: FastifyReply,
  outcome: GateRefusal,
): FastifyReply {
  if (outcome.logDetail)
    request.log.warn(`[vault] token verification unavailable: ${outcome.logDetail}`);
  if (outcome.retryAfterSeconds !== undefined)
    reply.header('Retry-After', String(outcome.retryAfterSeconds));
  if (hasBody(request)) reply.header('Connection', 'close');
  return sendFailure(reply, outcome.status, outcome.error);
}

const accounts = new WeakMap<FastifyRequest, VerifiedAccount>();

/** The account the request's token was verified for; set before the body was read. */
export function verifiedAccountOf(request: FastifyRequest): VerifiedAccount {
  const account = accounts.get(request);
  if (!account) throw new Error('The request reached its handler without a verified account.');
  return account;
}

export interface VaultAuthDeps {
  gate: VerificationGate;
  /** Requests per verified account: in this process, or in the store that all instances share. */
  limiter: RateLimiter | SharedRateLimiter;
}

/**
 * The vault's first request hook: the bearer token is verified against the header e-mail and the account's
 * limit is counted before the body is read, so an unverified request costs its headers only.
 */
export function vaultAuthHook(deps: VaultAuthDeps) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const address = addressKey(request.ip);
    const blocked = deps.gate.blocked(address);
    if (blocked) return refuseUnread(request, reply, blocked);
    const match = BEARER.exec(headerText(request, 'authorization'));
    if (!match) {
      const over = deps.gate.countFailure(address);
      return refuseUnread(
        request,
        reply,
        over ?? { ok: false, status: 401, error: FAILURE_MESSAGES.missingToken },
      );
    }
    const headerEmail = normalizeEmail(headerText(request, 'x-user-email'));
    if (!headerEmail) {
      const over = deps.gate.countFailure(address);
      return refuseUnread(
        request,
        reply,
        over ?? { ok: false, status: 403, error: FAILURE_MESSAGES.missingEmail },
      );
    }
    const outcome = await deps.gate.verify(match[1], address);
    if (!outcome.ok) return refuseUnread(request, reply, outcome);
    if (outcome.account.email !== headerEmail) {
      const over = deps.gate.countFailure(address);
      return refuseUnread(
        request,
        reply,
        over ?? { ok: false, status: 403, error: FAILURE_MESSAGES.emailMismatch },
      );
    }
    const decision = await deps.limiter.take(outcome.account.accountId);
    if (!decision.allowed)
      return refuseUnread(request, reply, {
        ok: false,
        status: 429,
        error: FAILURE_MESSAGES.tooManyRequests(decision.retryAfterSeconds),
        retryAfterSeconds: decision.retryAfterSeconds,
      });
    accounts.set(request, outcome.account);
    return undefined;
  };
}

/** The e-mail the body or query names must be the verified account's too. */
export function emailRefusal(account: VerifiedAccount, claimedEmail: unknown): string | null {
  const email = normalizeEmail(claimedEmail);
  if (!email) return FAILURE_MESSAGES.missingEmail;
  return email === account.email ? null : FAILURE_MESSAGES.emailMismatch;
}
