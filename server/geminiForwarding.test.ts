// The Gemini forwarding as an attacker would probe it, on both stores: each table starts with the call
// that once spent the deployment's key for anyone.
import { startAiStandIn, type AiStandIn } from '../standins/aiStandIn';
import {
  BUDGET_SPENT_REASON,
  DEVICE_CREDENTIAL_PATH,
  addressKey,
  sanitizeGenerateContent,
  type GeminiForwardingConfig,
} from './geminiForwarding';
import { createServerConfig, type ServerConfig } from './serverConfig';
import { openSqliteVaultStore } from './sqliteVaultStore';
import { StoreUnavailableError } from './vaultStore';
import { startTestBackend, type TestBackend } from './startTestBackend';
import { STORE_SET_UP_TIMEOUT_MS, vaultTestStores, type VaultTestStore } from './vaultTestStores';

jest.setTimeout(30_000);

const KEY = 'AIzaDeploymentKeyOnTheServer01';
const CALL = '/api/gemini/v1beta/models/gemini-3.5-flash:generateContent';
const APP_ORIGIN = 'http://localhost:8081';
const BODY = { contents: [{ role: 'user', parts: [{ text: 'halo' }] }] };

let ai: AiStandIn;
let store: VaultTestStore;
const open: TestBackend[] = [];

async function backendWith(
  gemini: Partial<GeminiForwardingConfig> = {},
  overrides: Partial<ServerConfig> = {},
): Promise<TestBackend> {
  const backend = await startTestBackend({
    ...(await store.freshStore()),
    ...overrides,
    gemini: {
      ...createServerConfig().gemini,
      apiKey: KEY,
      upstreamUrl: ai.url,
      allowedOrigins: [APP_ORIGIN],
      ...gemini,
    },
  });
  open.push(backend);
  return backend;
}

function post(
  backend: TestBackend,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function device(backend: TestBackend): Promise<Record<string, string>> {
  const response = await post(backend, DEVICE_CREDENTIAL_PATH, {});
  expect(response.status).toBe(201);
  const { credential } = (await response.json()) as { credential: string };
  return { Authorization: `Bearer ${credential}` };
}

function signedIn(backend: TestBackend, email = 'budi@example.co.id'): Record<string, string> {
  return { Authorization: `Bearer ${backend.account(email).token}` };
}

async function statuses(calls: (() => Promise<Response>)[]): Promise<number[]> {
  const out: number[] = [];
  for (const call of calls) {
    const response = await call();
    await response.arrayBuffer();
    out.push(response.status);
  }
  return out;
}

beforeAll(async () => {
  ai = await startAiStandIn({ fallback: () => ({ kind: 'json', value: { ok: true } }) });
});
afterAll(() => ai.close());

describe('sanitizeGenerateContent and addressKey', () => {
  it('keeps the contents and the generation settings the app uses, one candidate, a bounded answer', () => {
    expect(
      sanitizeGenerateContent(
        {
          contents: BODY.contents,
          tools: [{ googleSearch: {} }, { urlContext: {} }],
          toolConfig: { functionCallingConfig: { mode: 'ANY' } },
          cachedContent: 'cachedContents/x',
          generationConfig: {
            candidateCount: 8,
            maxOutputTokens: 65536,
            responseMimeType: 'application/json',
            responseModalities: ['AUDIO'],
          },
        },
        8192,
      ),
    ).toEqual({
      contents: BODY.contents,
      generationConfig: {
        responseMimeType: 'application/json',
        maxOutputTokens: 8192,
        candidateCount: 1,
      },
    });
    expect(sanitizeGenerateContent({ contents: 'text' }, 8192)).toBeNull();
    expect(
      sanitizeGenerateContent({ contents: [], generationConfig: { maxOutputTokens: 100 } }, 8192),
    ).toMatchObject({ generationConfig: { maxOutputTokens: 100 } });
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

it('answers 503 and forwards nothing while the store that keeps the budgets cannot be reached', async () => {
  const inner = openSqliteVaultStore({ dataDir: ':memory:' });
  const unreachable = async (): Promise<never> => {
    throw new StoreUnavailableError('ECONNREFUSED');
  };
  const backend = await startTestBackend({
    store: { ...inner, dailyBudgets: { take: unreachable } },
    gemini: { ...createServerConfig().gemini, apiKey: KEY, upstreamUrl: ai.url },
  });
  try {
    for (const path of [CALL, DEVICE_CREDENTIAL_PATH]) {
      const response = await post(backend, path, BODY, signedIn(backend));
      expect(response.status).toBe(503);
      expect(response.headers.get('retry-after')).toBe('5');
    }
    expect(ai.requests).toEqual([]);
  } finally {
    await backend.close();
    await inner.close();
  }
});

describe.each(vaultTestStores())('on %s', (_name, kind) => {
  beforeAll(async () => {
    store = kind;
    await kind.setUp();
  }, STORE_SET_UP_TIMEOUT_MS);
  afterAll(() => kind.tearDown());
  beforeEach(() => ai.reset());
  afterEach(async () => {
    for (const backend of open.splice(0)) await backend.close();
  });

  describe('only the app’s users get a call forwarded', () => {
    it.each([
      ['no credential at all', {}, 401],
      ['a page of another site', { Origin: 'https://attacker.example' }, 403],
      ['a form post as text/plain', { 'Content-Type': 'text/plain' }, 415],
      ['an unknown device credential', { Authorization: `Bearer qdc1.${'A'.repeat(43)}` }, 401],
      ['a malformed device credential', { Authorization: 'Bearer qdc1.short' }, 401],
      ['a token Google does not know', { Authorization: 'Bearer ya29.unknown' }, 401],
    ])('refuses %s, forwarding nothing', async (_label, headers, status) => {
      const backend = await backendWith();
      const response = await post(backend, CALL, BODY, headers);
      expect(response.status).toBe(status);
      expect(await response.json()).toMatchObject({ error: { code: status } });
      expect(ai.requests).toEqual([]);
    });

    it('refuses a text/plain body of a page of another site even with a valid device credential', async () => {
      const backend = await backendWith();
      const credential = await device(backend);
      for (const headers of [
        { ...credential, Origin: 'https://attacker.example' },
        { ...credential, 'Content-Type': 'text/plain;charset=UTF-8' },
      ]) {
        expect((await post(backend, CALL, BODY, headers)).status).toBeGreaterThanOrEqual(403);
      }
      expect(ai.requests).toEqual([]);
    });

    it('forwards for a device credential, a signed-in account and the app’s own origin', async () => {
      const backend = await backendWith();
      const calls = [
        await device(backend),
        signedIn(backend),
        { ...(await device(backend)), Origin: APP_ORIGIN },
        // The web build served by the backend itself.
        { ...(await device(backend)), Origin: backend.url },
      ];
      for (const headers of calls)
        expect((await post(backend, CALL, BODY, headers)).status).toBe(200);
      expect(ai.requests.map((request) => request.apiKey)).toEqual([KEY, KEY, KEY, KEY]);
    });

    it('forwards only the fields the app sends, whatever the caller adds', async () => {
      const backend = await backendWith({ maxOutputTokens: 4096 });
      const response = await post(
        backend,
        CALL,
        {
          ...BODY,
          tools: [{ googleSearch: {} }, { urlContext: {} }],
          generationConfig: { candidateCount: 8, maxOutputTokens: 65536 },
        },
        await device(backend),
      );
      expect(response.status).toBe(200);
      expect(ai.requests[0].body).toEqual({
        ...BODY,
        generationConfig: { maxOutputTokens: 4096, candidateCount: 1 },
      });
    });

    it('answers a body that is not generateContent JSON with 400, forwarding nothing', async () => {
      const backend = await backendWith();
      const credential = await device(backend);
      expect((await post(backend, CALL, '{"contents":', credential)).status).toBe(400);
      expect((await post(backend, CALL, { prompt: 'x' }, credential)).status).toBe(400);
      expect(ai.requests).toEqual([]);
    });
  });

  describe('limits stop the forward', () => {
    it('holds a verified account to its per-minute limit: 429 forwards nothing', async () => {
      const backend = await backendWith({ perAccount: { maxRequests: 2, windowMs: 60_000 } });
      const headers = signedIn(backend);
      expect(
        await statuses(Array.from({ length: 5 }, () => () => post(backend, CALL, BODY, headers))),
      ).toEqual([200, 200, 429, 429, 429]);
      expect(ai.requests).toHaveLength(2);
    });

    it.each([
      ['per device credential', { perDevice: 2 }, 'device'],
      ['of all device credentials together', { allDevices: 2 }, 'devices'],
      ['per verified account', { perAccount: 2 }, 'account'],
      ['of everyone', { total: 2 }, 'accounts'],
    ] as const)(
      'spends the day budget %s, with Retry-After to the next day',
      async (_label, daily, who) => {
        const backend = await backendWith({
          daily: { ...createServerConfig().gemini.daily, ...daily },
        });
        const headers =
          who === 'accounts' ? [signedIn(backend), signedIn(backend), signedIn(backend)] : [];
        if (who === 'account') {
          const one = signedIn(backend);
          headers.push(one, one, one);
        }
        if (who === 'device') {
          const one = await device(backend);
          headers.push(one, one, one);
        }
        if (who === 'devices')
          headers.push(await device(backend), await device(backend), await device(backend));
        const answers = [];
        for (const header of headers) answers.push(await post(backend, CALL, BODY, header));
        expect(answers.map((answer) => answer.status)).toEqual([200, 200, 429]);
        const spent = answers[2];
        const retryAfter = Number(spent.headers.get('retry-after'));
        expect(retryAfter).toBeGreaterThan(0);
        expect(retryAfter).toBeLessThanOrEqual(86_400);
        expect(await spent.json()).toMatchObject({
          error: {
            code: 429,
            details: [{ reason: BUDGET_SPENT_REASON }],
            message: expect.stringMatching(/Jatah harian/),
          },
        });
        expect(ai.requests).toHaveLength(2);
      },
    );

    it('shares the day budget between instances on one store', async () => {
      const overrides = await store.freshStore();
      const daily = { ...createServerConfig().gemini.daily, total: 3 };
      const first = await startTestBackend({
        ...overrides,
        gemini: { ...createServerConfig().gemini, apiKey: KEY, upstreamUrl: ai.url, daily },
      });
      open.push(first);
      const second = await startTestBackend({
        ...overrides,
        ...(overrides.databaseUrl ? {} : { dataDir: first.dataDir }),
        gemini: { ...createServerConfig().gemini, apiKey: KEY, upstreamUrl: ai.url, daily },
      });
      open.push(second);
      const credential = await device(first);
      const calls = [first, second, first, second].map(
        (backend) => () => post(backend, CALL, BODY, credential),
      );
      expect(await statuses(calls)).toEqual([200, 200, 200, 429]);
      expect(ai.requests).toHaveLength(3);
    });

    it('issues only a few device credentials per address and day', async () => {
      const backend = await backendWith({
        daily: { ...createServerConfig().gemini.daily, issuePerAddress: 2 },
      });
      const answers = await statuses(
        [1, 2, 3].map(() => () => post(backend, DEVICE_CREDENTIAL_PATH, {})),
      );
      expect(answers).toEqual([201, 201, 429]);
      expect(
        (await post(backend, DEVICE_CREDENTIAL_PATH, {}, { Origin: 'https://attacker.example' }))
          .status,
      ).toBe(403);
    });

    it('answers 503 while the bytes of calls in flight would pass their bound, and admits again after', async () => {
      const image = {
        contents: [
          {
            role: 'user',
            parts: [{ inlineData: { mimeType: 'image/jpeg', data: 'A'.repeat(60_000) } }],
          },
        ],
      };
      const backend = await backendWith({ maxInFlightBytes: 100_000 });
      const credential = await device(backend);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      ai.script({ kind: 'held', until: held, answer: { kind: 'json', value: { ok: 1 } } });
      const first = post(backend, CALL, image, credential);
      while (ai.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      const second = await post(backend, CALL, image, credential);
      expect(second.status).toBe(503);
      expect(second.headers.get('retry-after')).toBeTruthy();
      release();
      expect((await first).status).toBe(200);
      expect((await post(backend, CALL, image, credential)).status).toBe(200);
      expect(ai.requests).toHaveLength(2);
    });
  });
});
