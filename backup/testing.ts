// Test tools for the backup clients: a proxy that breaks chosen uploads on their way to a local
// service, and record fixtures.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BusinessCard, Session } from '../storage/types';

/**
 * refuse: answer 503 without passing the request on; reset: cut the connection without passing it on;
 * lose-reply: pass it on, let the service finish, then cut the connection instead of relaying the answer.
 */
export type FaultMode = 'refuse' | 'reset' | 'lose-reply';

export interface FaultPlan {
  /** 1-based position among the requests that count as uploads. */
  at: number;
  mode: FaultMode;
  /** Runs when the faulty upload arrives, before anything is passed on (e.g. stopping the service). */
  before?: () => Promise<void>;
  /** Runs after the service answered a lose-reply upload and before the connection is cut. */
  after?: () => Promise<void>;
}

export interface ProxiedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FaultProxy {
  url: string;
  /** Every request passed through or broken, in arrival order. */
  readonly requests: ProxiedRequest[];
  /** Uploads seen so far, faulty ones included. */
  readonly uploads: number;
  /** Faults from now on; positions count from the next upload on. */
  plan(faults: FaultPlan[]): void;
  close(): Promise<void>;
}

export interface FaultProxyOptions {
  /** Where requests go; asked anew for each one, since a restarted service may move. */
  target: () => string;
  isUpload?: (method: string, path: string) => boolean;
}

function readAll(stream: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function forward(
  target: string,
  req: http.IncomingMessage,
  body: Buffer,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const url = new URL(req.url ?? '/', target);
    const headers = { ...req.headers, host: url.host, connection: 'close' };
    delete headers['content-length'];
    const outgoing = http.request(
      url.toString(),
      { method: req.method, headers: { ...headers, 'content-length': String(body.length) } },
      (answer) => {
        readAll(answer).then(
          (data) =>
            resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: data }),
          reject,
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  let faults: FaultPlan[] = [];
  let uploads = 0;
  let base = 0;
  const requests: ProxiedRequest[] = [];

  const server = http.createServer((req, res) => {
    readAll(req)
      .then(async (body) => {
        requests.push({
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          headers: req.headers,
          body: body.toString('utf8'),
        });
        const counts = (options.isUpload ?? (() => false))(
          req.method ?? 'GET',
          new URL(req.url ?? '/', 'http://x').pathname,
        );
        const fault = counts ? faults.find((plan) => plan.at === uploads + 1 - base) : undefined;
        if (counts) uploads += 1;
        if (fault?.before) await fault.before();
        if (fault?.mode === 'refuse') {
          res.writeHead(503, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: { code: 503, message: 'Service Unavailable' } }));
          return;
        }
        if (fault?.mode === 'reset') {
          req.socket.destroy();
          return;
        }
        const answer = await forward(options.target(), req, body);
        if (fault?.mode === 'lose-reply') {
          if (fault.after) await fault.after();
          req.socket.destroy();
          return;
        }
        const headers = { ...answer.headers };
        delete headers['transfer-encoding'];
        delete headers.connection;
        res.writeHead(answer.status, { ...headers, 'content-length': String(answer.body.length) });
        res.end(answer.body);
      })
      .catch(() => {
        // The service is down or broke off: the client sees a cut connection, as it would without us.
        req.socket.destroy();
      });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get uploads() {
      return uploads;
    },
    plan(next) {
      faults = next;
      base = uploads;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let sequence = 0;

export function sessionFixture(overrides: Partial<Session> = {}): Session {
  sequence += 1;
  const created = new Date(Date.UTC(2025, 2, 4, 8, 0, sequence)).toISOString();
  return {
    id: `session_${1741075200000 + sequence}`,
    title: `Negosiasi ${sequence}`,
    mode: 'two_way',
    primary_lang: 'id-ID',
    partner_lang: 'zh-CN',
    summary_md: `---\ntitle: "Negosiasi ${sequence}"\n---\n\n# Ringkasan ${sequence}\n- MOQ 5.000 pcs\n`,
    action_items_json: null,
    gdrive_file_id: null,
    sync_status: 'PENDING',
    created_at: created,
    updated_at: created,
    ...overrides,
  };
}

export function cardFixture(overrides: Partial<BusinessCard> = {}): BusinessCard {
  sequence += 1;
  return {
    id: `card_${1741075200000 + sequence}`,
    full_name: `Wang Lei ${sequence}`,
    native_name: '王磊',
    job_title: 'Sales Manager',
    company: 'Shenzhen Bright Co.',
    phone: '+86 138 0000 0000',
    email: `wang${sequence}@bright.cn`,
    messaging_app: 'WeChat',
    messaging_id: `wanglei${sequence}`,
    address: 'Futian, Shenzhen',
    raw_ocr_text: `王磊\nSales Manager\nwang${sequence}@bright.cn`,
    sync_status: 'PENDING',
    created_at: new Date(Date.UTC(2025, 2, 4, 9, 0, sequence)).toISOString(),
    ...overrides,
  };
}

export interface MockGoogleUser {
  email: string;
  name?: string | null;
  photo?: string | null;
}

/** A stand-in for the native sign-in package; tests reach the installed one with googleSignInMock(). */
export function createGoogleSignInMock() {
  const statusCodes = {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
    NULL_PRESENTER: 'NULL_PRESENTER',
  };
  const GoogleSignin = {
    configure: jest.fn(),
    hasPlayServices: jest.fn(),
    signIn: jest.fn(),
    hasPreviousSignIn: jest.fn(),
    getCurrentUser: jest.fn(),
    getTokens: jest.fn(),
    signOut: jest.fn(),
  };
  const module = {
    GoogleSignin,
    statusCodes,
    isErrorWithCode: (error: unknown) =>
      typeof error === 'object' &&
      error !== null &&
      typeof (error as { code?: unknown }).code === 'string',
  };

  function nativeUser(user: MockGoogleUser) {
    return {
      user: {
        id: `id-${user.email}`,
        email: user.email,
        name: user.name ?? null,
        photo: user.photo ?? null,
        familyName: null,
        givenName: null,
      },
      scopes: [],
      idToken: null,
      serverAuthCode: null,
    };
  }

  return {
    module,
    GoogleSignin,
    statusCodes,
    nativeError(code: keyof typeof statusCodes, message = `native ${code}`) {
      return Object.assign(new Error(message), { code: statusCodes[code] });
    },
    /** Nobody signed in: the interactive sign-in would offer this user and token. */
    reset(user: MockGoogleUser | null = null, accessToken: string | null = null) {
      for (const fn of Object.values(GoogleSignin)) fn.mockReset();
      GoogleSignin.hasPlayServices.mockResolvedValue(true);
      GoogleSignin.hasPreviousSignIn.mockReturnValue(false);
      GoogleSignin.getCurrentUser.mockReturnValue(null);
      GoogleSignin.signOut.mockResolvedValue(null);
      GoogleSignin.signIn.mockImplementation(async () => {
        if (!user) return { type: 'cancelled', data: null };
        GoogleSignin.hasPreviousSignIn.mockReturnValue(true);
        GoogleSignin.getCurrentUser.mockReturnValue(nativeUser(user));
        return { type: 'success', data: nativeUser(user) };
      });
      GoogleSignin.getTokens.mockImplementation(async () => {
        if (!accessToken)
          throw Object.assign(new Error('not signed in'), { code: statusCodes.SIGN_IN_REQUIRED });
        return { accessToken, idToken: 'id-token' };
      });
    },
  };
}

export type GoogleSignInMock = ReturnType<typeof createGoogleSignInMock>;

let sharedSignInMock: GoogleSignInMock | undefined;

/** The controls of the sign-in package's mock (root __mocks__), one per test file. */
export function googleSignInMock(): GoogleSignInMock {
  sharedSignInMock ??= createGoogleSignInMock();
  return sharedSignInMock;
}
