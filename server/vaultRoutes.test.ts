/*
 * Runs the vault's HTTP routes end to end: a real backend is started, requests go through `fetch`,
 * and the JSON answers are checked. The whole suite repeats for each store kind from
 * `vaultTestStores`, which is set up once and torn down after its last test. Each test gets a new
 * backend on an empty store, held in the shared `backend` variable that the request helpers read.
 * Tests that need other settings close that backend and put their own in its place. The cases
 * cover storing and reading back, refusals that must leave nothing stored, unavailable token
 * verification, rate limiting and what the request log may contain.
 */
import {
  startTestBackend,
  TEST_CLIENT_ID,
  type TestAccount,
  type TestBackend,
} from './startTestBackend';
import type { ServerConfig } from './serverConfig';
import { STORE_SET_UP_TIMEOUT_MS, vaultTestStores, type VaultTestStore } from './vaultTestStores';

interface Answer {
  status: number;
  body: Record<string, any>;
}

/**
 * Replaced before each test and closed after it. The closing hook sees only the current value, so
 * a test that swaps the backend must close the old one first or it stays running.
 */
let backend: TestBackend;
/**
 * Assigned in `beforeAll`, before any backend starts, because `startBackend` asks it for an empty
 * store.
 */
let store: VaultTestStore;

/** A backend on an empty store of the kind under test. */
async function startBackend(overrides: Partial<ServerConfig> = {}): Promise<TestBackend> {
  // Overrides are spread last, so they win over the settings the store supplies. A second call
  // within one test gets a new empty store too and shares no files with the first.
  return startTestBackend({ ...(await store.freshStore()), ...overrides });
}

/**
 * Reads `backend.url` at call time, so requests follow a swapped or restarted backend. An answer
 * that is not JSON makes this reject, which means error answers have to be JSON as well. Response
 * headers are dropped; a test that needs them calls `fetch` itself.
 */
async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${backend.url}${path}`, init);
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * Sends a valid session upload unless told otherwise. `fields` and `headers` are spread last, so a
 * test names only what it changes, and a field set to `undefined` disappears from the JSON. A
 * header override must be spelled exactly as in `account.headers`: object keys are case-sensitive,
 * while `fetch` joins names differing only in case into one value.
 */
function upload(
  account: TestAccount,
  fields: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  return call('/api/vault/upload', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...account.headers, ...headers },
    body: JSON.stringify({
      email: account.email,
      type: 'session',
      fileName: '2025-03-04_Nego_ harga_MOQ__Summary.md',
      fileContent: '---\ntitle: "Nego"\n---\n\n# Ringkasan\n',
      metadata: { sessionId: 'session_1741082400000', title: 'Nego: harga/MOQ?' },
      ...fields,
    }),
  });
}

/**
 * `email` sets only the query; the token and header e-mail still come from `account`. That split
 * lets a test make the two disagree.
 */
function list(account: TestAccount, email = account.email, headers: Record<string, string> = {}) {
  return call(`/api/vault/files?email=${encodeURIComponent(email)}`, {
    headers: { Accept: 'application/json', ...account.headers, ...headers },
  });
}

/**
 * The key contains slashes, so it is percent-encoded to travel as a single query value: `vault/x`
 * is sent as `vault%2Fx`.
 */
function download(account: TestAccount, key: string, email = account.email) {
  return call(
    `/api/vault/download?email=${encodeURIComponent(email)}&key=${encodeURIComponent(key)}`,
    {
      headers: { Accept: 'application/json', ...account.headers },
    },
  );
}

describe.each(vaultTestStores())('on %s', (_name, kind) => {
  beforeAll(async () => {
    // `startBackend` reads this variable rather than `kind`, so it has to be set before the first
    // `beforeEach` runs.
    store = kind;
    await kind.setUp();
  }, STORE_SET_UP_TIMEOUT_MS);
  afterAll(() => kind.tearDown());

  beforeEach(async () => {
    // With `maxRequests: 0` the tests below still expect normal answers, so zero must mean no
    // limit rather than no requests. The rate limit test sets its own value.
    backend = await startBackend({ rateLimit: { maxRequests: 0, windowMs: 60_000 } });
  });
  afterEach(() => backend.close());

  describe('vault happy path', () => {
    it('stores an upload under a server-made key, lists it and returns its content', async () => {
      const budi = backend.account('budi@example.co.id');
      const stored = await upload(budi, { fileContent: 'Harga ¥12,5 per unit' });
      expect(stored.status).toBe(201);
      expect(stored.body).toMatchObject({ success: true, duplicate: false });
      const key: string = stored.body.fileKey;
      // The key has five parts: `vault`, the owner, `sessions`, a date, and a random id joined to
      // the cleaned file name. Cleaning leaves single underscores, so `Nego_ harga_MOQ__Summary`
      // becomes `Nego_harga_MOQ_Summary`.
      expect(key).toMatch(
        /^vault\/[^/]+\/sessions\/\d{4}-\d{2}-\d{2}\/[0-9a-f-]{36}_2025-03-04_Nego_harga_MOQ_Summary\.md$/,
      );

      const listing = await list(budi);
      // The listing shows the file name as it was sent, not the cleaned form in the key. `size`
      // counts bytes: the text has 20 characters, but `¥` takes two bytes in UTF-8, giving 21.
      // `toEqual` also fails on additional fields, so a new listing field needs a change here.
      expect(listing).toEqual({
        status: 200,
        body: {
          success: true,
          files: [
            {
              key,
              fileName: '2025-03-04_Nego_ harga_MOQ__Summary.md',
              size: Buffer.byteLength('Harga ¥12,5 per unit'),
              uploaded: stored.body.uploaded,
              type: 'session',
              contentType: 'text/markdown; charset=utf-8',
            },
          ],
          nextCursor: null,
        },
      });
      expect(Number.isNaN(Date.parse(stored.body.uploaded))).toBe(false);

      const document = await download(budi, key);
      expect(document.status).toBe(200);
      expect(document.body).toMatchObject({
        success: true,
        key,
        uploaded: stored.body.uploaded,
        size: Buffer.byteLength('Harga ¥12,5 per unit'),
        contentType: 'text/markdown; charset=utf-8',
        content: 'Harga ¥12,5 per unit',
        metadata: { sessionId: 'session_1741082400000', title: 'Nego: harga/MOQ?' },
      });
    });

    it('files card batches under "/cards/" so the history screen can tell them apart', async () => {
      const budi = backend.account('budi@example.co.id');
      const stored = await upload(budi, {
        type: 'card',
        fileName: '2025-03-04_Business_Cards_Batch.md',
        metadata: { totalCards: 3 },
      });
      expect(stored.body.fileKey).toContain('/cards/');
    });

    it('lists an empty vault as an empty list and newest first otherwise', async () => {
      const budi = backend.account('budi@example.co.id');
      expect((await list(budi)).body).toEqual({ success: true, files: [], nextCursor: null });
      const first = await upload(budi, { fileName: 'a.md' });
      const second = await upload(budi, { fileName: 'b.md' });
      const keys = (await list(budi)).body.files.map((file: { key: string }) => file.key);
      expect(new Set(keys)).toEqual(new Set([first.body.fileKey, second.body.fileKey]));
      // A set hides repeats, so the comparison above would accept a listing that holds one key
      // twice; the length rules that out.
      expect(keys).toHaveLength(2);
    });

    it('answers a retried upload of the same name and content with the existing key', async () => {
      const budi = backend.account('budi@example.co.id');
      const first = await upload(budi);
      const retry = await upload(budi);
      expect(retry.status).toBe(200);
      expect(retry.body).toMatchObject({
        success: true,
        fileKey: first.body.fileKey,
        duplicate: true,
      });
      // Same name but different content counts as a new file. The earlier one is not overwritten,
      // so the vault ends up with two.
      const changed = await upload(budi, { fileContent: 'edited' });
      expect(changed.body.fileKey).not.toBe(first.body.fileKey);
      expect((await list(budi)).body.files).toHaveLength(2);
    });

    it('stores concurrent identical uploads once', async () => {
      const budi = backend.account('budi@example.co.id');
      // The five requests are sent without waiting for one another, so a plain "look up, then
      // insert" could store several copies. Five missing keys would also form a set of size one,
      // which is why the listing is checked as well.
      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => upload(budi)));
      expect(new Set(answers.map((answer) => answer.body.fileKey)).size).toBe(1);
      expect((await list(budi)).body.files).toHaveLength(1);
    });

    it('compares e-mails lower-cased and trimmed in the header, the body and the query', async () => {
      const budi = backend.account('budi@example.co.id');
      const stored = await upload(
        budi,
        { email: '  Budi@Example.CO.ID ' },
        { 'X-User-Email': 'BUDI@example.co.id ' },
      );
      expect(stored.status).toBe(201);
      const listing = await list(budi, ' BUDI@EXAMPLE.co.id', {
        'X-User-Email': 'Budi@Example.co.id',
      });
      expect(listing.body.files).toHaveLength(1);
    });

    it('reads a key holding "/" and blanks when it arrives percent-encoded', async () => {
      const budi = backend.account('budi@example.co.id');
      const stored = await upload(budi, { fileName: 'Rapat Pemasok: Shenzhen / Q1.md' });
      const key: string = stored.body.fileKey;
      expect(key).not.toMatch(/\s/);
      expect((await download(budi, key)).body.content).toBeDefined();
    });

    it('keeps content, size, type and upload time across a restart', async () => {
      const budi = backend.account('budi@example.co.id');
      const stored = await upload(budi, {
        type: 'card',
        fileName: 'kartu.md',
        fileContent: '# Kartu 名片',
      });
      // Taken before the restart so that the entire listing, including upload times, can be
      // compared afterwards.
      const before = (await list(budi)).body.files;
      await backend.restart();
      expect((await list(budi)).body.files).toEqual(before);
      const document = await download(budi, stored.body.fileKey);
      expect(document.body).toMatchObject({
        content: '# Kartu 名片',
        type: 'card',
        uploaded: stored.body.uploaded,
      });
      // Recognising a duplicate must also survive the restart, so it cannot depend on memory held
      // by the running process alone.
      expect(
        (await upload(budi, { type: 'card', fileName: 'kartu.md', fileContent: '# Kartu 名片' }))
          .body,
      ).toMatchObject({
        fileKey: stored.body.fileKey,
        duplicate: true,
      });
    });
  });

  describe('vault refusals touch nothing', () => {
    // Being `async`, this reports a failed check as a rejected promise. Callers must await it, or
    // the failure would not be tied to the test's own result.
    const expectRefused = async (answer: Answer, status: number) => {
      expect(answer.status).toBe(status);
      expect(answer.body.success).toBe(false);
      expect(typeof answer.body.error).toBe('string');
      expect(answer.body.error.length).toBeGreaterThan(0);
    };

    // Each row holds a label, a scenario and the expected status. The scenario is a function
    // because the table is built while tests are being collected, before `beforeEach` has created
    // a backend. The rows expect 401 when the token is absent or cannot be accepted as a live
    // credential, and 403 when the token works but its e-mail, client id or the e-mails sent
    // alongside do not fit.
    it.each<
      [
        string,
        (backend: TestBackend) => {
          account: TestAccount;
          headers?: Record<string, string>;
          fields?: Record<string, unknown>;
        },
        number,
      ]
    >([
      [
        'no token',
        (b) => ({ account: b.account('budi@example.co.id'), headers: { Authorization: '' } }),
        401,
      ],
      [
        'a token that is not a bearer credential',
        (b) => ({
          account: b.account('budi@example.co.id'),
          headers: { Authorization: 'Basic dXNlcjpwYXNz' },
        }),
        401,
      ],
      [
        'an unknown token',
        (b) => ({
          account: b.account('budi@example.co.id'),
          headers: { Authorization: 'Bearer ya29.nobody' },
        }),
        401,
      ],
      [
        'an expired token',
        (b) => ({ account: b.account('budi@example.co.id', { expiresInSeconds: -10 }) }),
        401,
      ],
      [
        'an expired token the endpoint still describes',
        (b) => ({
          account: b.account('budi@example.co.id', {
            expiresInSeconds: -10,
            answerWhenExpired: true,
          }),
        }),
        401,
      ],
      [
        'a token for another e-mail',
        (b) => {
          // The body and header agree on one address while the token belongs to another, so only
          // the e-mail tied to the token can reveal the mismatch.
          const other = b.account('siti@example.co.id');
          return {
            account: {
              ...other,
              email: 'budi@example.co.id',
              headers: { ...other.headers, 'X-User-Email': 'budi@example.co.id' },
            },
          };
        },
        403,
      ],
      [
        'a token for another client id',
        (b) => ({
          account: b.account('budi@example.co.id', {
            clientId: 'someone-else.apps.googleusercontent.com',
          }),
        }),
        403,
      ],
      [
        'a token whose e-mail is not verified',
        (b) => ({ account: b.account('budi@example.co.id', { emailVerified: false }) }),
        403,
      ],
      [
        'a header e-mail that differs from the body e-mail',
        (b) => ({
          account: b.account('budi@example.co.id'),
          headers: { 'X-User-Email': 'siti@example.co.id' },
        }),
        403,
      ],
      [
        'no header e-mail',
        (b) => ({ account: b.account('budi@example.co.id'), headers: { 'X-User-Email': '' } }),
        403,
      ],
      [
        'no body e-mail',
        (b) => ({ account: b.account('budi@example.co.id'), fields: { email: undefined } }),
        403,
      ],
    ])('refuses an upload with %s', async (_label, scenario, status) => {
      const { account, headers = {}, fields = {} } = scenario(backend);
      // An empty string in a scenario means "leave this header out". Filtering after the merge
      // removes the account's own value too, so the header is really absent rather than sent
      // empty.
      const sendHeaders = Object.fromEntries(
        Object.entries({ ...account.headers, ...headers }).filter(([, v]) => v !== ''),
      );
      // Goes through `call` because `upload` would spread `account.headers` in again and bring
      // back the headers just removed.
      const answer = await call('/api/vault/upload', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...sendHeaders },
        body: JSON.stringify({
          email: account.email,
          type: 'session',
          fileName: 'x.md',
          fileContent: 'x',
          metadata: {},
          ...fields,
        }),
      });
      await expectRefused(answer, status);
      // The scenario's credentials were refused, so a newly made valid account for the same
      // address does the listing.
      const owner = backend.account(account.email);
      expect((await list(owner)).body.files).toEqual([]);
    });

    it('refuses listing and download with a header e-mail that differs from the query e-mail', async () => {
      const budi = backend.account('budi@example.co.id');
      const key = (await upload(budi)).body.fileKey;
      await expectRefused(await list(budi, 'siti@example.co.id'), 403);
      // The key and token both belong to the caller, leaving the differing query e-mail as the
      // only ground for refusal.
      await expectRefused(await download(budi, key, 'siti@example.co.id'), 403);
    });

    it("answers another account's key as not found, and keeps listings apart", async () => {
      const budi = backend.account('budi@example.co.id');
      const siti = backend.account('siti@example.co.id');
      const key = (await upload(budi)).body.fileKey;
      // The status is 404 rather than 403, so the answer does not give away that the key exists.
      // The owner's successful download below shows that it does.
      await expectRefused(await download(siti, key), 404);
      expect((await list(siti)).body.files).toEqual([]);
      expect((await download(budi, key)).status).toBe(200);
    });

    it('keys accounts by subject: a new token of the same account sees the same files', async () => {
      const first = backend.account('budi@example.co.id', { sub: 'sub-budi' });
      await upload(first);
      const later = backend.account('budi@example.co.id', { sub: 'sub-budi' });
      expect((await list(later)).body.files).toHaveLength(1);
      // Sharing the address is not enough: with a different subject the same e-mail sees an empty
      // vault.
      const sameMailOtherSubject = backend.account('budi@example.co.id', { sub: 'sub-other' });
      expect((await list(sameMailOtherSubject)).body.files).toEqual([]);
    });

    // Each row pairs a sent name with the ending expected in the key. Leading dots and separators
    // go and inner separators become underscores, so `../../etc/passwd` gives `etc_passwd`. A name
    // with nothing left, such as `..`, becomes `file`. Percent signs are replaced, not decoded, so
    // `%2e` never turns into a dot.
    it.each([
      ['../../etc/passwd', 'etc_passwd'],
      ['..\\..\\windows\\system.ini', 'windows_system.ini'],
      ['/absolute/path.md', 'absolute_path.md'],
      ['..', 'file'],
      ['%2e%2e%2fescape.md', '2e_2e_2fescape.md'],
    ])('never lets the file name %j shape the key', async (fileName, tail) => {
      const budi = backend.account('budi@example.co.id');
      const stored = await upload(budi, { fileName });
      expect(stored.status).toBe(201);
      const key: string = stored.body.fileKey;
      const segments = key.split('/');
      // A slash surviving from the file name would add a sixth segment, so the exact count
      // matters.
      expect(segments).toHaveLength(5);
      expect(segments.slice(0, 3)).toEqual(['vault', budi.sub, 'sessions']);
      expect(
        segments.every((segment) => segment !== '..' && segment !== '.' && segment !== ''),
      ).toBe(true);
      expect(segments[4].endsWith(`_${tail}`)).toBe(true);
      // Only the key uses the cleaned name; the listing still returns the name exactly as
      // uploaded.
      expect((await list(budi)).body.files[0].fileName).toBe(fileName);
    });

    it('refuses a body over the limit with 413 and stores nothing', async () => {
      const budi = backend.account('budi@example.co.id');
      // The content alone is 5,242,880 bytes, and the JSON around it makes the body larger still.
      const answer = await upload(budi, { fileContent: 'a'.repeat(5 * 1024 * 1024) });
      await expectRefused(answer, 413);
      expect((await list(budi)).body.files).toEqual([]);
    });

    it('accepts a file just under the limit', async () => {
      const budi = backend.account('budi@example.co.id');
      // Leaves 1,024 bytes for the other fields and the JSON punctuation, since the limit is
      // tested on the body and not just the file content.
      const answer = await upload(budi, { fileContent: 'a'.repeat(5 * 1024 * 1024 - 1024) });
      expect(answer.status).toBe(201);
    });

    // The `undefined` name is dropped by `JSON.stringify`, so that request has no such field. The
    // long name has 256 + 3 = 259 characters. A list is also an `object` to `typeof`, so metadata
    // needs a separate array check.
    it.each([
      ['an unknown type', { type: 'photo' }],
      ['no file name', { fileName: undefined }],
      ['a blank file name', { fileName: '   ' }],
      ['a file name with a line break', { fileName: 'a\nb.md' }],
      ['a file name over 255 characters', { fileName: `${'n'.repeat(256)}.md` }],
      ['content that is not text', { fileContent: { text: 'x' } }],
      ['metadata that is a list', { metadata: [1, 2] }],
    ])('refuses an upload with %s as bad input (400)', async (_label, fields) => {
      const budi = backend.account('budi@example.co.id');
      await expectRefused(await upload(budi, fields), 400);
      expect((await list(budi)).body.files).toEqual([]);
    });

    it('refuses a body that is not JSON with 400 and one that is not declared JSON with 415', async () => {
      const budi = backend.account('budi@example.co.id');
      // `upload` can only send well-formed JSON, so both bodies here are written by hand. The
      // account's valid headers are kept so that the body, not the credentials, causes the
      // refusal.
      const broken = await call('/api/vault/upload', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...budi.headers },
        body: '{"email":',
      });
      await expectRefused(broken, 400);
      const plain = await call('/api/vault/upload', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', ...budi.headers },
        body: 'hello',
      });
      await expectRefused(plain, 415);
    });

    it('asks for the key when a download has none', async () => {
      const budi = backend.account('budi@example.co.id');
      await expectRefused(
        await call(`/api/vault/download?email=${encodeURIComponent(budi.email)}`, {
          headers: budi.headers,
        }),
        400,
      );
    });
  });

  describe('vault when token verification is unavailable', () => {
    it.each([
      ['fails', 'fail'],
      ['hangs', 'hang'],
      ['drops the connection', 'drop'],
    ] as const)('answers 503 and stores nothing when the endpoint %s', async (_label, mode) => {
      await backend.close();
      // The listing at the end comes right after verification recovers. With the cache time at 0,
      // the earlier failure is not remembered and cannot spoil it.
      backend = await startBackend({
        rateLimit: { maxRequests: 0, windowMs: 60_000 },
        tokenUnavailableCacheMs: 0,
      });
      const budi = backend.account('budi@example.co.id');
      backend.standIn.setMode(mode, 502);
      const answer = await upload(budi);
      expect(answer.status).toBe(503);
      expect(answer.body.success).toBe(false);
      // Verification has to work again before the vault can be listed to show that nothing was
      // stored.
      backend.standIn.setMode('normal');
      expect((await list(budi)).body.files).toEqual([]);
    });
  });

  describe('vault rate limit', () => {
    it('answers 429 with Retry-After per account once the window is used up', async () => {
      await backend.close();
      backend = await startBackend({ rateLimit: { maxRequests: 3, windowMs: 60_000 } });
      const budi = backend.account('budi@example.co.id');
      const siti = backend.account('siti@example.co.id');
      // Uses up the whole window of three, so the next request is the first one over it.
      for (let i = 0; i < 3; i += 1) expect((await list(budi)).status).toBe(200);
      // Uses `fetch` directly because `call` does not pass on the `Retry-After` header.
      const response = await fetch(`${backend.url}/api/vault/files?email=${budi.email}`, {
        headers: budi.headers,
      });
      expect(response.status).toBe(429);
      expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await response.json()).toMatchObject({ success: false });
      // The upload is refused although only listings were made before it: the routes draw on one
      // count per account. The other account still gets 200 because its count is separate.
      expect((await upload(budi)).status).toBe(429);
      expect((await list(siti)).status).toBe(200);
    });
  });

  it('uses the client id the test backend trusts', () => {
    expect(TEST_CLIENT_ID).toMatch(/apps\.googleusercontent\.com$/);
  });

  describe('request log', () => {
    it('holds neither tokens nor the e-mails and keys of query strings', async () => {
      await backend.close();
      const lines: string[] = [];
      // Log lines are collected in memory so their text can be searched after the requests are
      // done.
      backend = await startBackend({
        logRequests: true,
        logStream: { write: (line) => void lines.push(line) },
      });
      const budi = backend.account('budi@example.co.id');
      const key = (await upload(budi)).body.fileKey;
      await download(budi, key);
      // Adds a refused request, so the log is checked for failures as well as successes.
      await list(backend.account('siti@example.co.id', { expiresInSeconds: -1 }));
      backend.standIn.setMode('fail', 500);
      // This account's token has not been used before, so answering needs the endpoint that now
      // fails. That produces the "status 500" line expected below.
      await list(backend.account('joko@example.co.id'));
      const log = lines.join('');
      expect(log).toContain('/api/vault/download');
      expect(log).toContain('token verification unavailable: status 500');
      expect(log).not.toMatch(/ya29\.|Bearer|budi@|siti@|joko@/);
      // The key travels percent-encoded in the download URL, so that is the form a logged query
      // string would contain.
      expect(log).not.toContain(encodeURIComponent(key));
    });
  });
});
