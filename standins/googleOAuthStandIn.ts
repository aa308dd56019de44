// A local stand-in for the Google OAuth endpoints the browser sign-in uses: the consent page
// (token response, returned in the redirect's fragment), OpenID user information and token revocation.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { closeLoopbackServer, listenOnLoopback } from './listenOnLoopback';
import { answerCors, BodyTooLarge, readRequestText } from './standInHttp';

export interface OAuthStandInAccount {
  email: string;
  name?: string | null;
  picture?: string | null;
  /** Google's stable subject id; made up from the e-mail when absent. */
  sub?: string;
  emailVerified?: boolean;
}

export interface IssuedGrant {
  accessToken: string;
  clientId: string;
  scope: string;
  account: Required<Pick<OAuthStandInAccount, 'email' | 'sub'>> & OAuthStandInAccount;
  expiresAt: number;
  revoked: boolean;
}

export type ConsentDecision = 'approve' | 'deny';

export interface GoogleOAuthStandInOptions {
  /** OAuth client ids the consent page accepts. */
  clientIds: string[];
  /** The account that signs in at the consent page unless the request names another. */
  account: OAuthStandInAccount;
  /** More accounts on the same device: a request's `login_hint` picks one by e-mail. */
  otherAccounts?: OAuthStandInAccount[];
  decision?: ConsentDecision;
  tokenLifetimeSeconds?: number;
  /** Makes the access token, e.g. so that a token-information stand-in knows it too. Default: random. */
  issueToken?: (grant: Omit<IssuedGrant, 'accessToken' | 'revoked'>) => string;
  /** Default 0 (a free port); the demo uses a fixed one. */
  port?: number;
  host?: string;
}

export interface GoogleOAuthStandIn {
  url: string;
  /** The consent page's address (what the browser flow's authorization endpoint must be). */
  authorizationEndpoint: string;
  userInfoEndpoint: string;
  revocationEndpoint: string;
  /** Makes this account the one that signs in, adding it to the device's accounts. */
  setAccount(account: OAuthStandInAccount): void;
  /** The accounts the consent page knows, the signing-in one first. */
  accounts(): OAuthStandInAccount[];
  setDecision(decision: ConsentDecision): void;
  lookupToken(token: string): IssuedGrant | null;
  grants(): IssuedGrant[];
  close(): Promise<void>;
}

const OAUTH_CORS = {
  methods: 'GET, POST, OPTIONS',
  headers: 'Authorization, Content-Type, Accept',
};
const MAX_FORM_BYTES = 64 * 1024;

function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  res
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers })
    .end(JSON.stringify(body));
}

function sendErrorPage(res: http.ServerResponse, status: number, title: string, detail: string) {
  const escape = (text: string) => text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
  res
    .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' })
    .end(
      `<!doctype html><title>${escape(title)}</title><h1>${escape(title)}</h1><p>${escape(detail)}</p>`,
    );
}

function withFragment(redirectUri: string, params: Record<string, string>): string {
  const base = redirectUri.split('#')[0];
  return `${base}#${new URLSearchParams(params).toString()}`;
}

export async function startGoogleOAuthStandIn(
  options: GoogleOAuthStandInOptions,
): Promise<GoogleOAuthStandIn> {
  let account = options.account;
  const known = new Map<string, OAuthStandInAccount>();
  const remember = (entry: OAuthStandInAccount) => known.set(entry.email.toLowerCase(), entry);
  for (const entry of [options.account, ...(options.otherAccounts ?? [])]) remember(entry);
  let decision: ConsentDecision = options.decision ?? 'approve';
  const lifetime = options.tokenLifetimeSeconds ?? 3599;
  const issued = new Map<string, IssuedGrant>();

  function bearerGrant(req: http.IncomingMessage): IssuedGrant | null {
    const match = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
    const grant = match ? issued.get(match[1].trim()) : undefined;
    return grant && !grant.revoked && grant.expiresAt > Date.now() ? grant : null;
  }

  function authorize(url: URL, res: http.ServerResponse): void {
    const params = url.searchParams;
    const clientId = params.get('client_id') ?? '';
    const redirectUri = params.get('redirect_uri') ?? '';
    if (!options.clientIds.includes(clientId)) {
      sendErrorPage(res, 401, 'Error 401: invalid_client', 'The OAuth client was not found.');
      return;
    }
    if (!redirectUri) {
      sendErrorPage(
        res,
        400,
        'Error 400: invalid_request',
        'Missing required parameter: redirect_uri',
      );
      return;
    }
    const state = params.get('state');
    const answer = (fields: Record<string, string>) => {
      res
        .writeHead(302, {
          Location: withFragment(redirectUri, state === null ? fields : { ...fields, state }),
        })
        .end();
    };
    const scope = (params.get('scope') ?? '').trim();
    if (!scope) {
      answer({ error: 'invalid_request', error_description: 'Missing required parameter: scope' });
      return;
    }
    if (params.get('response_type') !== 'token') {
      answer({ error: 'unsupported_response_type' });
      return;
    }
    if (decision === 'deny') {
      answer({ error: 'access_denied' });
      return;
    }
    // Google preselects the hinted account when the device has it, else the current one signs in.
    const hinted = known.get((params.get('login_hint') ?? '').trim().toLowerCase());
    const who = hinted ?? account;
    const grantAccount = { ...who, sub: who.sub ?? `sub-${who.email.toLowerCase()}` };
    const draft = {
      clientId,
      scope,
      account: grantAccount,
      expiresAt: Date.now() + lifetime * 1000,
    };
    const accessToken = options.issueToken
      ? options.issueToken(draft)
      : `ya29.standin-${randomBytes(24).toString('base64url')}`;
    issued.set(accessToken, { ...draft, accessToken, revoked: false });
    answer({
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: String(lifetime),
      scope,
    });
  }

  function userInfo(req: http.IncomingMessage, res: http.ServerResponse): void {
    const grant = bearerGrant(req);
    if (!grant) {
      sendJson(
        res,
        401,
        { error: 'invalid_request', error_description: 'Invalid Credentials' },
        {
          'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/", error="invalid_token"',
        },
      );
      return;
    }
    const { account: who } = grant;
    const [given, ...family] = (who.name ?? '').split(' ');
    sendJson(res, 200, {
      sub: who.sub,
      ...(who.name
        ? { name: who.name, given_name: given, family_name: family.join(' ') || undefined }
        : {}),
      ...(who.picture ? { picture: who.picture } : {}),
      email: who.email,
      email_verified: who.emailVerified ?? true,
    });
  }

  async function revoke(
    req: http.IncomingMessage,
    url: URL,
    res: http.ServerResponse,
  ): Promise<void> {
    const form = new URLSearchParams(await readRequestText(req, MAX_FORM_BYTES));
    const token = form.get('token') ?? url.searchParams.get('token') ?? '';
    const grant = issued.get(token);
    if (!grant || grant.revoked || grant.expiresAt <= Date.now()) {
      sendJson(res, 400, { error: 'invalid_token', error_description: 'Token expired or revoked' });
      return;
    }
    grant.revoked = true;
    sendJson(res, 200, {});
  }

  const server = http.createServer((req, res) => {
    if (answerCors(req, res, OAUTH_CORS)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname.replace(/\/+$/, '');
    if (req.method === 'GET' && (path === '/o/oauth2/v2/auth' || path === '/o/oauth2/auth')) {
      authorize(url, res);
    } else if (
      req.method === 'GET' &&
      (path === '/v1/userinfo' || path === '/oauth2/v3/userinfo')
    ) {
      userInfo(req, res);
    } else if (req.method === 'POST' && (path === '/revoke' || path === '/o/oauth2/revoke')) {
      revoke(req, url, res).catch((error: unknown) =>
        error instanceof BodyTooLarge
          ? sendJson(res, 413, { error: 'invalid_request' })
          : sendJson(res, 500, { error: 'internal_failure' }),
      );
    } else {
      sendJson(res, 404, { error: 'not_found' });
    }
  });

  const url = await listenOnLoopback(server, options.port, options.host);

  return {
    url,
    authorizationEndpoint: `${url}/o/oauth2/v2/auth`,
    userInfoEndpoint: `${url}/v1/userinfo`,
    revocationEndpoint: `${url}/revoke`,
    setAccount: (next) => {
      account = next;
      remember(next);
    },
    accounts: () => [account, ...[...known.values()].filter((entry) => entry !== account)],
    setDecision: (next) => {
      decision = next;
    },
    lookupToken: (token) => {
      const grant = issued.get(token);
      return grant && !grant.revoked && grant.expiresAt > Date.now() ? grant : null;
    },
    grants: () => [...issued.values()],
    close: () => closeLoopbackServer(server),
  };
}
