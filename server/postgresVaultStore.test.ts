// The PostgreSQL store as deployed: migrations, and several backend processes over one database.
import { Client } from 'pg';

import {
  startGoogleTokenInfoStandIn,
  type GoogleTokenInfoStandIn,
} from '../standins/googleTokenInfoStandIn';
import { FAILURE_MESSAGES } from './apiFailure';
import { startPostgresTestCluster, type PostgresTestCluster } from './postgresTestCluster';
import { openPostgresVaultStore, POSTGRES_MIGRATIONS } from './postgresVaultStore';
import { TEST_CLIENT_ID } from './startTestBackend';
import { startVaultInstance, type VaultInstance } from './startVaultInstance';
import { STORE_SET_UP_TIMEOUT_MS } from './vaultTestStores';

// Each case starts backend processes; on a busy machine that alone can take many seconds.
jest.setTimeout(240_000);

interface Account {
  email: string;
  headers: Record<string, string>;
}

interface Answer {
  status: number;
  text: string;
  body: Record<string, any>;
}

let cluster: PostgresTestCluster;
let standIn: GoogleTokenInfoStandIn;
let instances: VaultInstance[] = [];
let accounts = 0;

beforeAll(async () => {
  cluster = await startPostgresTestCluster();
  standIn = await startGoogleTokenInfoStandIn();
}, STORE_SET_UP_TIMEOUT_MS);
afterEach(async () => {
  await Promise.all(instances.map((instance) => instance.kill('SIGKILL')));
  instances = [];
});
afterAll(async () => {
  await standIn?.close();
  await cluster?.close();
});

async function query<T>(url: string, sql: string): Promise<T[]> {
  const client = new Client({ connectionString: url, connectionTimeoutMillis: 30_000 });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

async function startInstances(
  databaseUrl: string,
  count: number,
  env: Record<string, string> = {},
): Promise<VaultInstance[]> {
  const started = await Promise.all(
    Array.from({ length: count }, () =>
      startVaultInstance({
        QUORVANA_DATABASE_URL: databaseUrl,
        QUORVANA_GOOGLE_CLIENT_IDS: TEST_CLIENT_ID,
        QUORVANA_TOKENINFO_URL: standIn.tokenInfoUrl,
        QUORVANA_RATE_LIMIT_MAX: '0',
        QUORVANA_DATABASE_POOL_SIZE: '4',
        // Only so that start-up has nothing to warn about; no Gemini call is made here.
        QUORVANA_GEMINI_API_KEY: 'unused-test-key',
        ...env,
      }),
    ),
  );
  instances.push(...started);
  return started;
}

function account(): Account {
  accounts += 1;
  const email = `pedagang${accounts}@example.co.id`;
  const token = standIn.issueToken({
    sub: `pg-${accounts}`,
    email,
    clientId: TEST_CLIENT_ID,
    expiresInSeconds: 3600,
  });
  return { email, headers: { 'X-User-Email': email, Authorization: `Bearer ${token}` } };
}

async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(60_000) });
  const text = await response.text();
  let body: Record<string, any> = {};
  try {
    body = JSON.parse(text) as Record<string, any>;
  } catch {
    // left empty: the status and text tell what came back
  }
  return { status: response.status, text, body };
}

function upload(instance: VaultInstance, who: Account, sessionId: string, content: string) {
  return call(`${instance.url}/api/vault/upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...who.headers },
    body: JSON.stringify({
      email: who.email,
      type: 'session',
      fileName: `${sessionId}_Summary.md`,
      fileContent: content,
      metadata: { sessionId },
    }),
  });
}

/** Every file of the account, page by page. */
async function listAll(instance: VaultInstance, who: Account) {
  const files: { key: string; fileName: string; size: number }[] = [];
  let cursor: string | null = null;
  do {
    const page: Answer = await call(
      `${instance.url}/api/vault/files?email=${encodeURIComponent(who.email)}&limit=500${cursor ? `&cursor=${cursor}` : ''}`,
      { headers: who.headers },
    );
    expect(page.status).toBe(200);
    files.push(...page.body.files);
    cursor = page.body.nextCursor;
  } while (cursor);
  return files;
}

function download(instance: VaultInstance, who: Account, key: string) {
  return call(
    `${instance.url}/api/vault/download?email=${encodeURIComponent(who.email)}&key=${encodeURIComponent(key)}`,
    { headers: who.headers },
  );
}

const contentOf = (sessionId: string, size = 64) =>
  `# ${sessionId}\n${'MOQ 1万件 ¥12,5 '.repeat(Math.ceil(size / 20))}`.slice(0, size);

describe('migrations', () => {
  it('opens four stores at once on an empty database: one schema, each migration once', async () => {
    const url = await cluster.createDatabase();
    const stores = await Promise.all(
      [1, 2, 3, 4].map(() => openPostgresVaultStore({ connectionString: url })),
    );
    await Promise.all(stores.map((store) => store.close()));
    const applied = await query<{ version: number }>(
      url,
      'SELECT version FROM quorvana_schema_migrations ORDER BY version',
    );
    expect(applied.map((row) => row.version)).toEqual(POSTGRES_MIGRATIONS.map((m) => m.version));
  });

  it('refuses a database whose schema is newer than this server', async () => {
    const url = await cluster.createDatabase();
    await (await openPostgresVaultStore({ connectionString: url })).close();
    await query(url, 'INSERT INTO quorvana_schema_migrations (version) VALUES (99)');
    await expect(openPostgresVaultStore({ connectionString: url })).rejects.toThrow(
      /schema version 99, newer than this server/,
    );
  });

  it('refuses to open a database that does not exist, instead of a half-open store', async () => {
    const url = `postgres://quorvana@127.0.0.1:${cluster.port}/no_such_database`;
    await expect(openPostgresVaultStore({ connectionString: url })).rejects.toThrow(
      /no_such_database/,
    );
  });
});

describe('several instances on one database', () => {
  it('start together on an empty database: both serve, one schema, no error', async () => {
    const url = await cluster.createDatabase();
    const [a, b] = await startInstances(url, 2);
    const who = account();
    expect((await upload(a, who, 'start', 'x')).status).toBe(201);
    expect((await listAll(b, who)).map((file) => file.fileName)).toEqual(['start_Summary.md']);
    const applied = await query<{ version: number }>(
      url,
      'SELECT version FROM quorvana_schema_migrations ORDER BY version',
    );
    expect(applied.map((row) => row.version)).toEqual(POSTGRES_MIGRATIONS.map((m) => m.version));
    // Start-up notes about unset options may appear; no error and no stack may.
    expect(a.stderr() + b.stderr()).not.toMatch(/error|exception|\n\s+at /i);
  });

  it('store the same upload sent 50 times at once, half to each, exactly once', async () => {
    const [a, b] = await startInstances(await cluster.createDatabase(), 2);
    const who = account();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        upload(n % 2 === 0 ? a : b, who, 'session_same', contentOf('session_same')),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      ...Array<number>(49).fill(200),
      201,
    ]);
    expect(new Set(answers.map((answer) => answer.body.fileKey)).size).toBe(1);
    expect(await listAll(a, who)).toHaveLength(1);
    expect(await listAll(b, who)).toHaveLength(1);
  });

  it('share one upload limit per account: two instances allow what one allows', async () => {
    const url = await cluster.createDatabase();
    const [a, b] = await startInstances(url, 2, {
      QUORVANA_RATE_LIMIT_MAX: '10',
      QUORVANA_RATE_LIMIT_WINDOW_MS: '600000',
    });
    const who = account();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        upload(n % 2 === 0 ? a : b, who, `session_${n}`, contentOf(`s${n}`)),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
    const [{ count }] = await query<{ count: string }>(url, 'SELECT count(*) FROM vault_files');
    expect(Number(count)).toBe(10);
    // Another account has its own allowance.
    expect((await upload(b, account(), 'other', 'x')).status).toBe(201);
  });

  it('lose no acknowledged upload and list nothing half-stored when one is killed mid-upload', async () => {
    const [a, b] = await startInstances(await cluster.createDatabase(), 2);
    const who = account();
    const acknowledged = new Map<string, string>();
    let next = 0;
    let killed = false;
    // Large enough that the kill lands while bodies are being received and written.
    const size = 300_000;
    async function worker(): Promise<void> {
      while (!killed) {
        const sessionId = `session_${(next += 1)}`;
        try {
          const answer = await upload(a, who, sessionId, contentOf(sessionId, size));
          if (answer.status === 201) acknowledged.set(answer.body.fileKey, sessionId);
        } catch {
          // the connection died with the instance
        }
      }
    }
    const workers = Array.from({ length: 6 }, () => worker());
    while (acknowledged.size < 12) await new Promise((resolve) => setTimeout(resolve, 20));
    await a.kill('SIGKILL');
    killed = true;
    await Promise.all(workers);

    const listed = await listAll(b, who);
    const listedKeys = new Set(listed.map((file) => file.key));
    for (const key of acknowledged.keys()) expect(listedKeys.has(key)).toBe(true);
    for (const file of listed) {
      const sessionId = file.fileName.replace(/_Summary\.md$/, '');
      const document = await download(b, who, file.key);
      expect(document.body.content).toBe(contentOf(sessionId, size));
      expect(file.size).toBe(Buffer.byteLength(contentOf(sessionId, size)));
    }
  });

  it('answer 503 while PostgreSQL is down and recover without a restart', async () => {
    const [a, b] = await startInstances(await cluster.createDatabase(), 2);
    const who = account();
    const answers: { answer: Answer; sessionId: string }[] = [];
    let next = 0;
    let phase: 'before' | 'down' | 'after' = 'before';
    let afterSuccesses = 0;
    async function worker(instance: VaultInstance): Promise<void> {
      while (afterSuccesses < 6) {
        const sessionId = `session_${(next += 1)}`;
        const answer = await upload(instance, who, sessionId, contentOf(sessionId));
        answers.push({ answer, sessionId });
        if (phase === 'after' && answer.status === 201) afterSuccesses += 1;
        // Paces the load so the instances are not busy only with refusals.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
    const workers = [a, b, a, b].map((instance) => worker(instance));
    while (answers.filter(({ answer }) => answer.status === 201).length < 6)
      await new Promise((resolve) => setTimeout(resolve, 20));
    phase = 'down';
    await cluster.stop();
    const downSince = answers.length;
    while (answers.length < downSince + 20) await new Promise((resolve) => setTimeout(resolve, 20));
    await cluster.start();
    phase = 'after';
    await Promise.all(workers);

    const statuses = new Set(answers.map(({ answer }) => answer.status));
    expect([...statuses].sort()).toEqual([201, 503]);
    for (const { answer } of answers.filter(({ answer }) => answer.status === 503)) {
      expect(answer.body).toEqual({ success: false, error: FAILURE_MESSAGES.storeUnavailable });
    }
    // Every acknowledged upload is there, downloadable through either instance.
    const listedKeys = new Set((await listAll(a, who)).map((file) => file.key));
    const stored = answers.filter(({ answer }) => answer.status === 201);
    for (const { answer, sessionId } of stored) {
      expect(listedKeys.has(answer.body.fileKey)).toBe(true);
      expect((await download(b, who, answer.body.fileKey)).body.content).toBe(contentOf(sessionId));
    }
    expect(a.alive() && b.alive()).toBe(true);
  });
});

describe('an instance started while PostgreSQL is down', () => {
  // Once, such an instance exited at once with code 1.
  it('answers 503 with Retry-After meanwhile and serves once the database is back', async () => {
    const url = await cluster.createDatabase();
    await cluster.stop();
    let instance: VaultInstance;
    try {
      instance = await startVaultInstance(
        {
          QUORVANA_DATABASE_URL: url,
          QUORVANA_GOOGLE_CLIENT_IDS: TEST_CLIENT_ID,
          QUORVANA_TOKENINFO_URL: standIn.tokenInfoUrl,
          QUORVANA_GEMINI_API_KEY: 'unused-test-key',
        },
        { waitForStore: false },
      );
      instances.push(instance);
      const who = account();
      const waiting = await upload(instance, who, 'session_1', contentOf('session_1'));
      expect(waiting).toMatchObject({
        status: 503,
        body: { success: false, error: FAILURE_MESSAGES.storeUnavailable },
      });
      expect(instance.alive()).toBe(true);
    } finally {
      await cluster.start();
    }
    const who = account();
    let answer: Answer | null = null;
    for (let attempt = 0; attempt < 300; attempt += 1) {
      answer = await upload(instance, who, 'session_2', contentOf('session_2'));
      if (answer.status !== 503) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(answer?.status).toBe(201);
    expect((await listAll(instance, who)).map((file) => file.fileName)).toEqual([
      'session_2_Summary.md',
    ]);
  });

  it('gives up with code 1 once its waiting time has passed', async () => {
    const url = await cluster.createDatabase();
    await cluster.stop();
    try {
      const instance = await startVaultInstance(
        { QUORVANA_DATABASE_URL: url, QUORVANA_DATABASE_WAIT_MS: '1500' },
        { waitForStore: false },
      );
      instances.push(instance);
      const code = await new Promise<number | null>((resolve) => {
        if (!instance.alive()) resolve(instance.child.exitCode);
        instance.child.once('exit', (exitCode) => resolve(exitCode));
      });
      expect(code).toBe(1);
      expect(instance.stderr()).toMatch(/could not be opened within 1500 ms/);
      // It tried more than once before giving up.
      expect(instance.stderr()).toMatch(/database not reachable .*trying again in 250 ms/);
    } finally {
      await cluster.start();
    }
  });
});

describe('texts stored before U+0000 could be', () => {
  it('read back exactly after the migration, escape characters included', async () => {
    const url = await cluster.createDatabase();
    const content = 'a\u0001b \u00010 \u00011';
    await query(
      url,
      `CREATE TABLE quorvana_schema_migrations (
      version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    await query(url, POSTGRES_MIGRATIONS[0].sql);
    await query(url, 'INSERT INTO quorvana_schema_migrations (version) VALUES (1)');
    const client = new Client({ connectionString: url });
    await client.connect();
    await client.query(
      `INSERT INTO vault_files VALUES ('vault/a/sessions/2025-03-01/k_a.md', 'acct-1', 'b@x.id',
        'session', 'a.md', $1, 1, NULL, 'h', 'text/markdown', $2, '2025-03-01T00:00:00.000Z', '{}', $3)`,
      ['session:s\u0001', Buffer.byteLength(content), content],
    );
    await client.end();
    const store = await openPostgresVaultStore({ connectionString: url });
    try {
      expect((await store.get('acct-1', 'vault/a/sessions/2025-03-01/k_a.md'))?.content).toBe(
        content,
      );
      expect(await store.usageBytes('acct-1')).toBe(Buffer.byteLength(content));
    } finally {
      await store.close();
    }
  });
});
