// Local stand-in for Google's OAuth token-information endpoint, for tests and the offline demo. Never logs tokens.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { closeLoopbackServer, listenOnLoopback } from './listenOnLoopback';
import { BodyTooLarge, readRequestText } from './standInHttp';

export const STANDIN_DEFAULT_SCOPE = [
  'https://www.googleapis.com/auth/drive.file',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
  'openid',
].join(' ');

export interface StandInTokenClaims {
  sub: string;
  email: string;
  /** Client the token was issued to; answered as azp and aud. */
  clientId: string;
  /** When the audience differs from the authorised party. */
  aud?: string;
  emailVerified?: boolean;
  scope?: string;
  /** Remaining lifetime at registration; 0 or less makes an expired token. Default 3599. */
  expiresInSeconds?: number;
  /** Google answers an expired token with invalid_token; true answers its claims instead. */
  answerWhenExpired?: boolean;
  /** Raw answer fields laid over the computed ones, for malformed answers. */
  answer?: Record<string, unknown>;
}

/** normal: answer like Google; fail: answer failStatus; hang: never answer; drop: cut the connection. */
export type TokenInfoMode = 'normal' | 'fail' | 'hang' | 'drop';

export interface GoogleTokenInfoStandIn {
  /** Base address, such as http://127.0.0.1:40123. */
  readonly url: string;
  /** The address to configure as the token-verification endpoint. */
  readonly tokenInfoUrl: string;
  /** Token-information requests received so far. */
  readonly requestCount: number;
  addToken(token: string, claims: StandInTokenClaims): void;
  /** Registers the claims under a fresh random token and returns it. */
  issueToken(claims: StandInTokenClaims): string;
  revokeToken(token: string): void;
  setMode(mode: TokenInfoMode, failStatus?: number): void;
  /** Every answer waits this long first, as a slow token check would. */
  setDelay(ms: number): void;
  close(): Promise<void>;
}

export interface GoogleTokenInfoStandInOptions {
  port?: number;
  host?: string;
  /** Adds /__standin/ routes to register tokens and switch modes over HTTP, for a stand-in in another process. */
  adminRoutes?: boolean;
  now?: () => number;
}

interface StoredToken {
  claims: StandInTokenClaims;
  expiresAtMs: number;
}

const INVALID_TOKEN = { error: 'invalid_token', error_description: 'Invalid Value' };
const MAX_BODY_BYTES = 64 * 1024;

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-cache, no-store, max-age=0, must-revalidate',
  });
  res.end(text);
}

function isClaims(value: unknown): value is StandInTokenClaims {
  if (!value || typeof value !== 'object') return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.sub === 'string' &&
    typeof claims.email === 'string' &&
    typeof claims.clientId === 'string'
  );
}

export function tokenInfoAnswer(
  claims: StandInTokenClaims,
  expiresAtMs: number,
  nowMs: number,
): Record<string, unknown> {
  const remaining = Math.max(0, Math.floor((expiresAtMs - nowMs) / 1000));
  return {
    azp: claims.clientId,
    aud: claims.aud ?? claims.clientId,
    sub: claims.sub,
    scope: claims.scope ?? STANDIN_DEFAULT_SCOPE,
    exp: String(Math.floor(expiresAtMs / 1000)),
    expires_in: String(remaining),
    email: claims.email,
    email_verified: claims.emailVerified === false ? 'false' : 'true',
    access_type: 'online',
    ...claims.answer,
  };
}

export async function startGoogleTokenInfoStandIn(
  options: GoogleTokenInfoStandInOptions = {},
): Promise<GoogleTokenInfoStandIn> {
  const now = options.now ?? Date.now;
  const tokens = new Map<string, StoredToken>();
  let mode: TokenInfoMode = 'normal';
  let failStatus = 500;
  let requestCount = 0;
  let delayMs = 0;

  function addToken(token: string, claims: StandInTokenClaims): void {
    tokens.set(token, { claims, expiresAtMs: now() + (claims.expiresInSeconds ?? 3599) * 1000 });
  }

  function issueToken(claims: StandInTokenClaims): string {
    const token = `ya29.standin-${randomBytes(24).toString('base64url')}`;
    addToken(token, claims);
    return token;
  }

  async function answerTokenInfo(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    requestCount += 1;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (mode === 'hang') return;
    if (mode === 'drop') {
      req.socket.destroy();
      return;
    }
    if (mode === 'fail') {
      sendJson(res, failStatus, {
        error: 'backend_error',
        error_description: 'Stand-in told to fail',
      });
      return;
    }
    let token = url.searchParams.get('access_token');
    if (!token && req.method === 'POST') {
      token = new URLSearchParams(await readRequestText(req, MAX_BODY_BYTES)).get('access_token');
    }
    const stored = token ? tokens.get(token) : undefined;
    const at = now();
    if (!stored || (stored.expiresAtMs <= at && !stored.claims.answerWhenExpired)) {
      sendJson(res, 400, INVALID_TOKEN);
      return;
    }
    sendJson(res, 200, tokenInfoAnswer(stored.claims, stored.expiresAtMs, at));
  }

  async function answerAdmin(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    const body =
      req.method === 'GET' || req.method === 'DELETE'
        ? ''
        : await readRequestText(req, MAX_BODY_BYTES);
    const parsed: unknown = body ? JSON.parse(body) : {};
    if (url.pathname === '/__standin/tokens' && req.method === 'POST') {
      if (!isClaims(parsed)) {
        sendJson(res, 400, { error: 'sub, email and clientId are required' });
        return;
      }
      const given = (parsed as { token?: unknown }).token;
      let token: string;
      if (typeof given === 'string' && given) {
        token = given;
        addToken(token, parsed);
      } else {
        token = issueToken(parsed);
      }
      sendJson(res, 201, { token });
      return;
    }
    if (url.pathname === '/__standin/tokens' && req.method === 'DELETE') {
      const token = url.searchParams.get('token');
      if (token) tokens.delete(token);
      sendJson(res, 200, { revoked: Boolean(token) });
      return;
    }
    if (url.pathname === '/__standin/mode' && req.method === 'POST') {
      const wanted = (parsed as { mode?: unknown; failStatus?: unknown }) ?? {};
      if (!['normal', 'fail', 'hang', 'drop'].includes(String(wanted.mode))) {
        sendJson(res, 400, { error: 'mode must be normal, fail, hang or drop' });
        return;
      }
      mode = wanted.mode as TokenInfoMode;
      if (typeof wanted.failStatus === 'number') failStatus = wanted.failStatus;
      sendJson(res, 200, { mode, failStatus });
      return;
    }
    sendJson(res, 404, { error: 'not_found' });
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://standin.local');
    let handling: Promise<void>;
    if (url.pathname === '/tokeninfo' && (req.method === 'GET' || req.method === 'POST')) {
      handling = answerTokenInfo(req, res, url);
    } else if (options.adminRoutes && url.pathname.startsWith('/__standin/')) {
      handling = answerAdmin(req, res, url);
    } else {
      handling = Promise.resolve(sendJson(res, 404, { error: 'not_found' }));
    }
    handling.catch((error: unknown) => {
      if (!res.headersSent)
        sendJson(res, error instanceof BodyTooLarge ? 413 : 400, { error: 'invalid_request' });
    });
  });
  const url = await listenOnLoopback(server, options.port, options.host);

  return {
    url,
    tokenInfoUrl: `${url}/tokeninfo`,
    get requestCount() {
      return requestCount;
    },
    addToken,
    issueToken,
    revokeToken: (token) => void tokens.delete(token),
    setMode(next, status) {
      mode = next;
      if (status !== undefined) failStatus = status;
    },
    setDelay(ms) {
      delayMs = ms;
    },
    close: () => closeLoopbackServer(server),
  };
}
