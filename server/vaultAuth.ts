import type { FastifyRequest } from 'fastify';

import { FAILURE_MESSAGES } from './apiFailure';
import { normalizeEmail, type TokenVerifier, type VerifiedAccount } from './tokenVerifier';

export type VaultAuthOutcome =
  | { ok: true; account: VerifiedAccount }
  | { ok: false; status: number; error: string; logDetail?: string };

const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,4096})[ \t]*$/i;

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** Checks the bearer token against the header and request e-mails; nothing of the account is touched before it passes. */
export async function authenticateVaultRequest(
  request: FastifyRequest,
  claimedEmail: unknown,
  verifier: TokenVerifier,
): Promise<VaultAuthOutcome> {
  const match = BEARER.exec(headerText(request, 'authorization'));
  if (!match) return { ok: false, status: 401, error: FAILURE_MESSAGES.missingToken };

  const headerEmail = normalizeEmail(headerText(request, 'x-user-email'));
  const requestEmail = normalizeEmail(claimedEmail);
  if (!headerEmail || !requestEmail)
    return { ok: false, status: 403, error: FAILURE_MESSAGES.missingEmail };
  if (headerEmail !== requestEmail)
    return { ok: false, status: 403, error: FAILURE_MESSAGES.emailMismatch };

  const outcome = await verifier.verify(match[1]);
  if (!outcome.ok) {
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
          logDetail: outcome.detail,
        };
      default:
        return { ok: false, status: 401, error: FAILURE_MESSAGES.invalidToken };
    }
  }
  if (outcome.account.email !== headerEmail) {
    return { ok: false, status: 403, error: FAILURE_MESSAGES.emailMismatch };
  }
  return { ok: true, account: outcome.account };
}
