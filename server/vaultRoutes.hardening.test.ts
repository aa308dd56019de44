// The vault against cheap attacks and lost replies: each table starts with the case that once got through.
import http from 'node:http';

import { MAX_JSON_DEPTH } from './jsonDepth';
import type { ServerConfig } from './serverConfig';
import { startTestBackend, type TestAccount, type TestBackend } from './startTestBackend';
import { STORE_SET_UP_TIMEOUT_MS, vaultTestStores, type VaultTestStore } from './vaultTestStores';

// Holds for the tests and for the hooks that name no timeout of their own; the store's set-up
// below has its own.
jest.setTimeout(30_000);

interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, any>;
}

let backend: TestBackend;
/**
 * The same backend as above, but null once it is closed, so a start that fails midway doesn't lead
 * to closing the old one twice.
 */
let open: TestBackend | null = null;
let store: VaultTestStore;

/**
 * Replaces the running backend with one on an empty store. The overrides come last and win over
 * the store's settings. With maxRequests at 0 a test can send over a hundred requests for one
 * account without a 429, so the 429s seen below come from the limits that a test sets itself.
 */
async function fresh(overrides: Partial<ServerConfig> = {}) {
  await open?.close();
  open = null;
  backend = open = await startTestBackend({
    ...(await store.freshStore()),
    rateLimit: { maxRequests: 0, windowMs: 60_000 },
    ...overrides,
  });
}

/**
 * Reads the body of refusals as well, since fetch doesn't reject on an error status. An answer
 * that isn't JSON makes the test fail here.
 */
async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${backend.url}${path}`, init);
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, any>,
  };
}

/** JSON text placed into a body as is: nesting this deep would overflow JSON.stringify in the test itself. */
class RawJson {
  constructor(readonly text: string) {}
}

/**
 * Builds the upload text in two steps, because a RawJson value can't go through JSON.stringify.
 * Each such field first gets a placeholder text, spread last so that it replaces the object
 * itself; the placeholder, with its quotes, is then swapped for the raw text. For metadata of
 * nested(2) the final body holds "metadata":{"n":{}}.
 */
function uploadBody(account: TestAccount, fields: Record<string, unknown> = {}): string {
  const raw = Object.entries(fields).filter(([, value]) => value instanceof RawJson);
  let body = JSON.stringify({
    email: account.email,
    type: 'session',
    fileName: '2025-03-04_Nego_Summary.md',
    fileContent: '# Ringkasan\n- MOQ 5.000 pcs\n',
    metadata: { sessionId: 'session_1', title: 'Nego' },
    ...fields,
    ...Object.fromEntries(raw.map(([name]) => [name, `\u0000raw:${name}`])),
  });
  // The placeholder is searched for in its JSON form, because stringify has written its NUL as an
  // escape sequence and the bare text would not be found.
  for (const [name, value] of raw)
    body = body.replace(JSON.stringify(`\u0000raw:${name}`), (value as RawJson).text);
  return body;
}

/**
 * Headers given by a test come after the account's, so they can replace them or add an
 * Idempotency-Key.
 */
function upload(
  account: TestAccount,
  fields: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  return call('/api/vault/upload', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...account.headers, ...headers },
    body: uploadBody(account, fields),
  });
}

/**
 * The address already has its first parameter, so the extra query text must begin with an
 * ampersand.
 */
function list(account: TestAccount, query = '', headers: Record<string, string> = {}) {
  return call(`/api/vault/files?email=${encodeURIComponent(account.email)}${query}`, {
    headers: { Accept: 'application/json', ...account.headers, ...headers },
  });
}

/** Sends the headers of an upload announcing `size` bytes and none of the body; resolves with the status. */
function statusBeforeBody(headers: Record<string, string>, size: number): Promise<number> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/vault/upload',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(size), ...headers },
      },
      (response) => {
        // Resolved before the request is destroyed: an error that the destruction raises then
        // reaches a settled promise and changes nothing.
        resolve(response.statusCode ?? 0);
        response.resume();
        request.destroy();
      },
    );
    request.on('error', reject);
    // Node holds the headers back until a first body write or the end of the request. Neither
    // happens here, so they must be pushed out by hand.
    request.flushHeaders();
  });
}

/**
 * Builds the text directly, without recursion, so depth costs no stack here. A depth of 3 gives
 * {"n":{"n":{}}}: two wrappers around the innermost empty object. A depth of 1 is that empty
 * object alone.
 */
function nested(depth: number): RawJson {
  return new RawJson(`${'{"n":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`);
}

// The whole suite runs once for each store, so every rule below has to hold on all of them alike.
describe.each(vaultTestStores())('on %s', (_name, kind) => {
  beforeAll(async () => {
    store = kind;
    await kind.setUp();
  }, STORE_SET_UP_TIMEOUT_MS);
  afterAll(async () => {
    // The backend goes first, as it may still be using the store that is torn down next.
    await open?.close();
    open = null;
    await kind.tearDown();
  });
  beforeEach(() => fresh());

  describe('a body is looked at only after a well-formed token', () => {
    // None of these values fits the bearer pattern, which needs the scheme and at least one
    // permitted character, so there is no token to ask about. That is why the request count stays
    // at 0.
    it.each([
      ['no Authorization header', {}],
      ['a Basic credential', { Authorization: 'Basic dXNlcjpwYXNz' }],
      ['a bearer of forbidden characters', { Authorization: 'Bearer <script>' }],
      ['an empty bearer', { Authorization: 'Bearer ' }],
    ])('answers 401 to %s before the 5 MB body has been sent', async (_label, auth) => {
      const status = await statusBeforeBody(
        { 'X-User-Email': 'budi@example.co.id', ...auth },
        5 * 1024 * 1024 - 16,
      );
      expect(status).toBe(401);
      expect(backend.standIn.requestCount).toBe(0);
    });

    it('refuses a nested body without token with 401, and with a token as too deep once it is verified', async () => {
      // The brackets are never closed, so this isn't valid JSON either. The signed-in answer still
      // speaks of depth, which shows that the depth is judged ahead of the syntax.
      const body = '['.repeat(2_500_000);
      const anonymous = await call('/api/vault/upload', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(anonymous.status).toBe(401);
      const budi = backend.account('budi@example.co.id');
      const signedIn = await call('/api/vault/upload', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...budi.headers },
        body,
      });
      expect(signedIn).toMatchObject({
        status: 400,
        body: {
          success: false,
          error: `Isi permintaan bersarang terlalu dalam (maksimal ${MAX_JSON_DEPTH} tingkat).`,
        },
      });
      // The one call belongs to the signed-in request; the anonymous one was refused without
      // asking.
      expect(backend.standIn.requestCount).toBe(1);
    });
  });

  // With the body's own level added, nested(MAX_JSON_DEPTH) is one level over and
  // nested(MAX_JSON_DEPTH - 1) lies exactly on the bound, which is allowed. The 10 000 brackets
  // inside a text must not count; the quotes and the backslash behind them check that escapes
  // don't confuse the end of that text.
  describe('nesting depth', () => {
    // The body itself is one level; metadata adds its own.
    it.each([
      ['metadata 4 120 objects deep (about 25 KB)', { metadata: nested(4120) }, 400],
      ['metadata one level past the bound', { metadata: nested(MAX_JSON_DEPTH) }, 400],
      ['metadata at the bound', { metadata: nested(MAX_JSON_DEPTH - 1) }, 201],
      ['brackets inside a text', { fileContent: `${'[{'.repeat(5000)}"\\"` }, 201],
    ])('%s → %i', async (_label, fields, status) => {
      const budi = backend.account('budi@example.co.id');
      const answer = await upload(budi, fields);
      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.body.error).toMatch(/bersarang terlalu dalam/);
      // Looks into the vault too, so a refused upload that was stored all the same would be
      // noticed.
      expect((await list(budi)).body.files).toHaveLength(status === 201 ? 1 : 0);
    });
  });

  describe('refused tokens', () => {
    // Each case: which token the n-th of two requests carries, and how many tokeninfo calls two requests make.
    it.each<[string, (b: TestBackend) => (n: number) => string, number]>([
      ['the same garbage token twice', () => () => 'ya29.garbage-token-0001', 1],
      [
        'the same expired token twice',
        (b) => {
          const { token } = b.account('x@example.co.id', { expiresInSeconds: -5 });
          return () => token;
        },
        1,
      ],
      ['two different garbage tokens', () => (n) => `ya29.garbage-token-000${n}`, 2],
    ])('%s → %i tokeninfo call(s)', async (_label, tokens, calls) => {
      // Called once per test, after beforeEach has made the backend. The expired case issues its
      // token here, so both requests carry the same one and the second can be answered from
      // memory.
      const tokenFor = tokens(backend);
      for (const n of [1, 2]) {
        const answer = await call(`/api/vault/files?email=x%40example.co.id`, {
          headers: { 'X-User-Email': 'x@example.co.id', Authorization: `Bearer ${tokenFor(n)}` },
        });
        expect(answer.status).toBe(401);
      }
      expect(backend.standIn.requestCount).toBe(calls);
    });

    it('answers 429 with Retry-After once one address has failed too often, before reading bodies', async () => {
      await fresh({ failedAuthLimit: { maxRequests: 5, windowMs: 60_000 } });
      const budi = backend.account('budi@example.co.id');
      // The right e-mail with a wrong token, so the token alone is the cause of the refusals.
      const bad = { ...budi, headers: { ...budi.headers, Authorization: 'Bearer ya29.wrong' } };
      const statuses = [];
      for (let n = 0; n < 7; n += 1) statuses.push((await list(bad)).status);
      // Five failures are let through to a 401 and the sixth request finds the address blocked.
      // The later 401s come from the remembered refusal, so a failure counts even when it costs no
      // call.
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
      const refused = await list(bad);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Everyone behind that address waits, also with a good token, and no body is read meanwhile.
      expect((await list(budi)).status).toBe(429);
      expect(await statusBeforeBody(budi.headers, 1024 * 1024)).toBe(429);
      // The wrong token was asked about once. The good one never was, since a blocked address is
      // turned away before its token is looked at.
      expect(backend.standIn.requestCount).toBe(1);
    });

    it('counts an unavailable verifier as a failure and asks it about a token once per pause', async () => {
      await fresh({ failedAuthLimit: { maxRequests: 3, windowMs: 60_000 } });
      const budi = backend.account('budi@example.co.id');
      backend.standIn.setMode('fail', 500);
      const statuses = [];
      for (let n = 0; n < 4; n += 1) statuses.push((await list(budi)).status);
      // Three 503 answers use up the limit of three, though the token itself is good. They share
      // one call, because the first outcome is remembered for the pause.
      expect(statuses).toEqual([503, 503, 503, 429]);
      expect(backend.standIn.requestCount).toBe(1);
    });

    it('asks again once the pause after an unavailable verifier has passed', async () => {
      await fresh({ tokenUnavailableCacheMs: 300 });
      const budi = backend.account('budi@example.co.id');
      backend.standIn.setMode('fail', 500);
      expect((await list(budi)).status).toBe(503);
      backend.standIn.setMode('normal');
      // The endpoint works again, but the failure is still remembered. This request has to arrive
      // within 300 ms of the first answer, as the backend runs on real time here; the wait of 350
      // ms then passes the pause.
      expect((await list(budi)).status).toBe(503);
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect((await list(budi)).status).toBe(200);
      expect(backend.standIn.requestCount).toBe(2);
    });
  });

  describe('a re-upload is a duplicate only of the same session’s newest version', () => {
    it.each([
      [
        'A → B → A: the newest entry is A',
        [{ fileContent: 'A' }, { fileContent: 'B' }, { fileContent: 'A' }],
        [201, 201, 201],
        'A',
      ],
      [
        'two sessions with the same date, title and text: two files',
        [
          { metadata: { sessionId: 'session_1', title: 'Nego' } },
          { metadata: { sessionId: 'session_2', title: 'Nego' } },
        ],
        [201, 201],
        '# Ringkasan\n- MOQ 5.000 pcs\n',
      ],
      [
        'the same version retried: one file',
        [{}, {}],
        [201, 200],
        '# Ringkasan\n- MOQ 5.000 pcs\n',
      ],
    ])('%s', async (_label, uploads, statuses, newestContent) => {
      const budi = backend.account('budi@example.co.id');
      const answers = [];
      // One after another, because each upload is compared with the version that is newest at that
      // moment. Going back from B to A is therefore a new version, although A was stored before.
      for (const fields of uploads) answers.push(await upload(budi, fields));
      expect(answers.map((answer) => answer.status)).toEqual(statuses);
      const files = (await list(budi)).body.files;
      // A duplicate answers with the key of the stored file. Three new versions give three keys
      // and three files, while a retry gives one key and one file.
      expect(files).toHaveLength(new Set(answers.map((answer) => answer.body.fileKey)).size);
      // Listings are newest first, so the first entry is the version stored last.
      const newest = await call(
        `/api/vault/download?email=${encodeURIComponent(budi.email)}&key=${encodeURIComponent(files[0].key)}`,
        { headers: budi.headers },
      );
      expect(newest.body.content).toBe(newestContent);
    });
  });

  describe('idempotency keys', () => {
    // The text differs in both cases, so comparing contents would store a second file each time.
    // With an equal key the second upload is answered with the first file instead.
    it.each([
      [
        'a retry with the same key and another text (a card batch carries the time)',
        'card-key-0001',
        'card-key-0001',
        200,
      ],
      ['another key', 'card-key-0001', 'card-key-0002', 201],
    ])('%s', async (_label, firstKey, secondKey, secondStatus) => {
      const budi = backend.account('budi@example.co.id');
      const card = {
        type: 'card',
        fileName: '2025-03-04_Business_Cards_Batch.md',
        metadata: { totalCards: 2 },
      };
      const first = await upload(
        budi,
        { ...card, fileContent: 'date: "10:00"' },
        { 'Idempotency-Key': firstKey },
      );
      const second = await upload(
        budi,
        { ...card, fileContent: 'date: "10:05"' },
        { 'Idempotency-Key': secondKey },
      );
      expect([first.status, second.status]).toEqual([201, secondStatus]);
      // Both directions are checked: 200 must bring back the first file's key, and 201 must bring
      // a different one.
      expect(second.body.fileKey === first.body.fileKey).toBe(secondStatus === 200);
    });

    // Each key breaks the format in its own way: 5 characters, spaces, and 129 characters. The
    // empty listing shows that a bad key stops the upload instead of being ignored.
    it.each([['short'], ['with space in it'], ['x'.repeat(129)]])(
      'refuses the key %j with 400, storing nothing',
      async (key) => {
        const budi = backend.account('budi@example.co.id');
        expect((await upload(budi, {}, { 'Idempotency-Key': key })).status).toBe(400);
        expect((await list(budi)).body.files).toEqual([]);
      },
    );
  });

  describe('listing pages', () => {
    it('returns every file once across pages while uploads go on, newest first', async () => {
      const budi = backend.account('budi@example.co.id');
      for (let n = 0; n < 23; n += 1)
        await upload(budi, { fileName: `f${n}.md`, metadata: { sessionId: `s${n}` } });
      // The reference order, taken before paging starts. All 23 fit in one answer, so there is no
      // cursor.
      const everything = (await list(budi)).body;
      expect(everything.files).toHaveLength(23);
      expect(everything.nextCursor).toBeNull();
      const seen: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        // The cursor is base64url text, which can stand in an address without further encoding.
        const page: Answer = await list(budi, `&limit=5${cursor ? `&cursor=${cursor}` : ''}`);
        expect(page.status).toBe(200);
        expect(page.body.files.length).toBeLessThanOrEqual(5);
        seen.push(...page.body.files.map((file: { key: string }) => file.key));
        cursor = page.body.nextCursor;
        pages += 1;
        // A newer file after every page. Pages counted by offset would shift by one each time and
        // repeat a file; a cursor that marks a position continues below it, and the new files stay
        // out of the walk.
        await upload(budi, {
          fileName: `later${pages}.md`,
          metadata: { sessionId: `later${pages}` },
        });
      } while (cursor);
      // 23 files in pages of 5 make four full pages and one of 3, whose null cursor ends the loop.
      expect(pages).toBe(5);
      expect(seen).toEqual(everything.files.map((file: { key: string }) => file.key));
    });

    it('answers a listing without limit with at most 100 files and a cursor', async () => {
      const budi = backend.account('budi@example.co.id');
      // One more than a page holds without a limit, so the cursor leads to exactly one remaining
      // file.
      for (let n = 0; n < 101; n += 1)
        await upload(budi, { fileName: `f${n}.md`, metadata: { sessionId: `s${n}` } });
      const first = await list(budi);
      expect(first.body.files).toHaveLength(100);
      const rest = await list(budi, `&cursor=${first.body.nextCursor}`);
      expect(rest.body).toMatchObject({ nextCursor: null });
      expect(rest.body.files).toHaveLength(1);
    });

    // The first four are limits out of range or not whole numbers. Then come cursors that fail at
    // later and later steps: text that can't be decoded to a position, JSON that isn't a pair, and
    // pairs whose parts have the wrong form. A client's bad cursor has to end as 400, not as an
    // error from the store.
    it.each([
      ['limit=0'],
      ['limit=501'],
      ['limit=abc'],
      ['limit=2.5'],
      ['cursor=not-a-cursor'],
      [`cursor=${Buffer.from('{"a":1}').toString('base64url')}`],
      // Positions no listing can have made: a NUL in the key or the time, a time of another shape.
      [
        `cursor=${Buffer.from(JSON.stringify(['2025-03-04T10:00:00.000Z', 'vault/\u0000'])).toString('base64url')}`,
      ],
      [
        `cursor=${Buffer.from(JSON.stringify(['2025-03-04T10:00:00.000Z\u0000', 'vault/a'])).toString('base64url')}`,
      ],
      [`cursor=${Buffer.from(JSON.stringify(['yesterday', 'vault/a'])).toString('base64url')}`],
    ])('refuses %s with 400', async (query) => {
      const budi = backend.account('budi@example.co.id');
      const answer = await list(budi, `&${query}`);
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
    });
  });

  describe('verify first, read later', () => {
    // Once, a well-formed token made the server read and parse the whole body before asking Google.
    it.each<[string, (b: TestBackend) => Record<string, string>, number]>([
      [
        'a well-formed token Google does not know',
        () => ({
          'X-User-Email': 'budi@example.co.id',
          Authorization: 'Bearer ya29.unknown-token',
        }),
        401,
      ],
      [
        'a token of another e-mail',
        (b) => ({
          ...b.account('budi@example.co.id').headers,
          'X-User-Email': 'eve@example.co.id',
        }),
        403,
      ],
      [
        'a token of another application',
        (b) =>
          b.account('budi@example.co.id', { clientId: 'other.apps.googleusercontent.com' }).headers,
        403,
      ],
    ])('answers %s before the 5 MB body has been sent', async (_label, headers, status) => {
      expect(await statusBeforeBody(headers(backend), 5 * 1024 * 1024 - 16)).toBe(status);
      // One call in each case. The token of another e-mail needs it too: the header can be
      // compared only with an account that has been verified.
      expect(backend.standIn.requestCount).toBe(1);
    });

    // Once, 1 000 distinct tokens 500 at a time cost 332 token checks against a limit of 30, and a
    // failing check cost one call per token without counting any.
    it.each([
      ['answers', 'normal', 0],
      ['answers 500', 'fail', 0],
      ['takes 200 ms', 'normal', 200],
    ] as const)(
      'asks about at most the failure limit of 200 distinct tokens sent at once while the check %s',
      async (_label, mode, delayMs) => {
        // Two limits work together. Quick answers are bounded by the 30 failures. When a check
        // takes 200 ms, the 200 requests arrive before any failure is known, so the 4 checks
        // allowed at once for the address must hold them back.
        await fresh({
          failedAuthLimit: { maxRequests: 30, windowMs: 60_000 },
          verifyInFlight: { perAddress: 4, total: 64 },
        });
        backend.standIn.setMode(mode, 500);
        backend.standIn.setDelay(delayMs);
        const answers = await Promise.all(
          Array.from({ length: 200 }, (_, n) =>
            call('/api/vault/files?email=x%40example.co.id', {
              headers: {
                'X-User-Email': 'x@example.co.id',
                Authorization: `Bearer ya29.flood-${n}`,
              },
            }),
          ),
        );
        // Compared as sets: both statuses must occur and no third one may, while the split between
        // them depends on timing.
        expect(new Set(answers.map((answer) => answer.status))).toEqual(
          new Set(mode === 'fail' ? [503, 429] : [401, 429]),
        );
        expect(backend.standIn.requestCount).toBeLessThanOrEqual(delayMs > 0 ? 4 : 30);
        // The address is refused from now on without a call, with any token.
        const requestsSoFar = backend.standIn.requestCount;
        // The endpoint is healthy and quick again and the next token is good, so a 429 can come
        // only from the block on the address. In the slow case at most 4 checks were made, too few
        // to reach the limit of 30 by themselves.
        backend.standIn.setMode('normal');
        backend.standIn.setDelay(0);
        expect((await list(backend.account('budi@example.co.id'))).status).toBe(429);
        expect(backend.standIn.requestCount).toBe(requestsSoFar);
      },
    );

    it('limits token checks in flight overall, across addresses', async () => {
      // The limit per address is set above the 12 requests, so the overall limit of 3 is the one
      // that acts.
      await fresh({ verifyInFlight: { perAddress: 100, total: 3 } });
      backend.standIn.setDelay(200);
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          call('/api/vault/files?email=x%40example.co.id', {
            headers: { 'X-User-Email': 'x@example.co.id', Authorization: `Bearer ya29.many-${n}` },
          }),
        ),
      );
      // The delay keeps the first three checks open while the others arrive. Those nine are
      // refused at once instead of waiting for a free place.
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(9);
      expect(backend.standIn.requestCount).toBe(3);
    });

    // 64 and 65 keys stand on both sides of the bound. The single long text shows that few keys
    // don't excuse a large value, and the 400 000 keys that a huge object gets the same plain
    // refusal.
    it.each([
      ['65 keys', Object.fromEntries(Array.from({ length: 65 }, (_, n) => [`k${n}`, 1])), 400],
      ['one text of 17 KB', { sessionId: 's1', note: 'x'.repeat(17 * 1024) }, 400],
      [
        '400 000 keys',
        Object.fromEntries(Array.from({ length: 400_000 }, (_, n) => [`k${n}`, 1])),
        400,
      ],
      ['64 keys', Object.fromEntries(Array.from({ length: 64 }, (_, n) => [`k${n}`, 1])), 201],
    ])('refuses or stores metadata of %s', async (_label, metadata, status) => {
      const budi = backend.account('budi@example.co.id');
      const answer = await upload(budi, { metadata });
      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.body.error).toMatch(/Metadata terlalu besar/);
      expect((await list(budi)).body.files).toHaveLength(status === 201 ? 1 : 0);
    });
  });

  // The cases aim at NUL and at the characters a store might use to escape it. Texts that already
  // look like an escape sequence must survive as well, or two different texts would come back as
  // one.
  describe('every text comes back as it was sent', () => {
    // Once, PostgreSQL answered 500 for any of these, so such a session could never be backed up there.
    it.each([
      ['a NUL in the content', { fileContent: 'Harga\u0000 ¥12,5\u0000' }],
      ['a NUL in the session id', { metadata: { sessionId: 'session_\u0000_1', title: 'Nego' } }],
      ['a NUL in another metadata text', { metadata: { sessionId: 's1', title: 'a\u0000b' } }],
      [
        'the escape character and its look-alikes',
        { fileContent: '\u0001 \u00010 \u00011 \u0001\u0000 \u0000\u0001' },
      ],
      ['only NULs', { fileContent: '\u0000\u0000\u0000' }],
    ])('%s', async (_label, fields) => {
      const budi = backend.account('budi@example.co.id');
      const stored = await upload(budi, fields);
      expect(stored.status).toBe(201);
      const got = await call(
        `/api/vault/download?email=${encodeURIComponent(budi.email)}&key=${encodeURIComponent(stored.body.fileKey)}`,
        { headers: budi.headers },
      );
      expect(got.status).toBe(200);
      // Reads the upload text back, so the comparison includes the default fields that a case
      // leaves alone.
      const sent = JSON.parse(uploadBody(budi, fields));
      expect(got.body.content).toBe(sent.fileContent);
      expect(got.body.metadata).toEqual(sent.metadata);
      // The size is in UTF-8 bytes of the text as sent, not of any stored form. The first case has
      // 13 characters but 14 bytes: the yen sign takes two and each NUL one.
      expect(got.body.size).toBe(Buffer.byteLength(sent.fileContent, 'utf8'));
      // The same upload again is the same version, so its series was stored as sent too.
      expect((await upload(budi, fields)).body.duplicate).toBe(true);
    });

    it.each([['%00'], ['vault%2F%00'], ['%E2%80%AE'], ['..%2F..%2Fetc']])(
      'answers download?key=%s with 404',
      async (key) => {
        const budi = backend.account('budi@example.co.id');
        // The keys in the table are already percent-encoded and go in as they are; encoding them
        // again would send a literal percent sign instead of the NUL or the direction mark. Each
        // must look like any unknown file.
        const answer = await call(
          `/api/vault/download?email=${encodeURIComponent(budi.email)}&key=${key}`,
          {
            headers: budi.headers,
          },
        );
        expect(answer).toMatchObject({ status: 404, body: { success: false } });
      },
    );

    // These characters are invisible or change how a name is shown. With the override, the first
    // name appears as invoiceexe.md although it ends in .exe. Unlike contents and metadata, which
    // keep a NUL, a name is refused.
    it.each([
      ['a right-to-left override', 'invoice\u202Edm.exe'],
      ['an isolate', 'a\u2066b\u2069.md'],
      ['a right-to-left mark', 'nota\u200F.md'],
      ['a tab', 'a\tb.md'],
      ['a DEL', 'a\u007f.md'],
      ['a C1 control', 'a\u0085.md'],
      ['a NUL', 'a\u0000.md'],
    ])('refuses a file name with %s with 400', async (_label, fileName) => {
      const budi = backend.account('budi@example.co.id');
      const answer = await upload(budi, { fileName });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(/penanda arah teks/);
      expect((await list(budi)).body.files).toEqual([]);
    });

    // Session and content stay equal and only the title changes. Treating this as a duplicate
    // would lose the new title without telling the client.
    it('keeps a re-upload of the same content with new metadata as a new version', async () => {
      const budi = backend.account('budi@example.co.id');
      const first = await upload(budi, { metadata: { sessionId: 's1', title: 'Nego' } });
      const second = await upload(budi, { metadata: { sessionId: 's1', title: 'Nego (final)' } });
      expect(second).toMatchObject({ status: 201, body: { duplicate: false } });
      expect(second.body.fileKey).not.toBe(first.body.fileKey);
      const got = await call(
        `/api/vault/download?email=${encodeURIComponent(budi.email)}&key=${encodeURIComponent(second.body.fileKey)}`,
        { headers: budi.headers },
      );
      expect(got.body.metadata).toEqual({ sessionId: 's1', title: 'Nego (final)' });
    });
  });

  describe('storage quota', () => {
    // Once, one account stored 294 MB in 2 s.
    it('refuses the upload that would pass the quota with 507 and a message, across a restart', async () => {
      await fresh({ vaultQuotaBytes: 1000 });
      const budi = backend.account('budi@example.co.id');
      // 400 ASCII characters are 400 bytes, and the leading number keeps the texts distinct.
      const text = (n: number) => `${n}`.padEnd(400, 'x');
      expect(
        (await upload(budi, { fileContent: text(1), metadata: { sessionId: 's1' } })).status,
      ).toBe(201);
      expect(
        (await upload(budi, { fileContent: text(2), metadata: { sessionId: 's2' } })).status,
      ).toBe(201);
      // A duplicate adds nothing and is still answered.
      expect(
        (await upload(budi, { fileContent: text(2), metadata: { sessionId: 's2' } })).status,
      ).toBe(200);
      // Two files use 800 of the 1000 bytes, so a third would make 1200. After the restart that
      // sum has to come from the store, as a count kept in the process would begin at 0 again.
      await backend.restart();
      const refused = await upload(budi, { fileContent: text(3), metadata: { sessionId: 's3' } });
      expect(refused).toMatchObject({
        status: 507,
        body: {
          success: false,
          error: expect.stringMatching(/Ruang Cloud Vault akun ini sudah penuh/),
        },
      });
      expect((await list(budi)).body.files).toHaveLength(2);
      // Another account has its own quota.
      const siti = backend.account('siti@example.co.id');
      // The first account is nearly full at this point, so a total shared between accounts would
      // refuse these 400 bytes.
      expect((await upload(siti, { fileContent: text(4) })).status).toBe(201);
    });

    it('lets concurrent uploads pass the quota only up to it', async () => {
      await fresh({ vaultQuotaBytes: 2000 });
      const budi = backend.account('budi@example.co.id');
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, n) =>
          upload(budi, { fileContent: `${n}`.padEnd(500, 'y'), metadata: { sessionId: `c${n}` } }),
        ),
      );
      // Four texts of 500 bytes make exactly 2000, and reaching the quota is allowed; metadata
      // can't be counted in, or the fourth would not fit. Checking and storing must act as one
      // step, since uploads that all read the same earlier sum would let a fifth through.
      expect(answers.filter((answer) => answer.status === 201)).toHaveLength(4);
      expect(answers.filter((answer) => answer.status === 507)).toHaveLength(6);
    });
  });
});
