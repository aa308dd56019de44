/*
 * Exercises the SQLite vault store through its public methods against a real database. Tests about
 * reopening, migration and the version check work on a file in a temporary folder made for each
 * test; the others open ':memory:' and leave that folder empty. Uploads come from one builder with
 * default fields, so a test names what matters to it. Results are read back through `get` or
 * through listing pages, never by querying the tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openSqliteVaultStore, VAULT_DATABASE_FILE } from './sqliteVaultStore';
import type { VaultPutInput, VaultStore } from './vaultStore';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-store-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Overrides are spread last, so they win over the defaults. Two calls with equal overrides agree
 * on account, series, hash, type, name and metadata, which the store takes for a repeat upload; a
 * test that wants two stored files must vary at least one of these besides the key.
 */
function input(overrides: Partial<VaultPutInput> = {}): VaultPutInput {
  return {
    key: 'vault/acct-1/sessions/2025-03-04/k1_a.md',
    accountId: 'acct-1',
    email: 'budi@example.co.id',
    type: 'session',
    fileName: 'a.md',
    contentHash: 'hash-a',
    contentType: 'text/markdown; charset=utf-8',
    content: 'Rp 1.500.000 — ¥12,5',
    metadata: { sessionId: 'session_1', title: 'Nego' },
    uploaded: '2025-03-04T10:00:00.000Z',
    series: 'session:session_1',
    idempotencyKey: null,
    ...overrides,
  };
}

/**
 * Takes a single page without following its cursor, so the list is complete up to 500 files.
 */
async function listAll(store: VaultStore, accountId: string) {
  return (await store.listPage(accountId, { limit: 500, after: null })).files;
}

describe('openSqliteVaultStore', () => {
  it('keeps every field across closing and reopening the folder, size counted in UTF-8 bytes', async () => {
    const store = openSqliteVaultStore({ dataDir });
    await store.put(input());
    await store.close();
    const reopened = openSqliteVaultStore({ dataDir });
    // The text has 20 characters but 23 bytes: the dash takes three and the yen sign two.
    // `toEqual` also fails on additional defined fields, so email, account and hash must stay out
    // of the answer.
    expect(await reopened.get('acct-1', 'vault/acct-1/sessions/2025-03-04/k1_a.md')).toEqual({
      key: 'vault/acct-1/sessions/2025-03-04/k1_a.md',
      fileName: 'a.md',
      type: 'session',
      size: Buffer.byteLength('Rp 1.500.000 — ¥12,5', 'utf8'),
      contentType: 'text/markdown; charset=utf-8',
      uploaded: '2025-03-04T10:00:00.000Z',
      content: 'Rp 1.500.000 — ¥12,5',
      metadata: { sessionId: 'session_1', title: 'Nego' },
    });
    await reopened.close();
  });

  // Each row: uploads in order (series, hash, file name, idempotency key), then whether each one was stored anew.
  it.each<[string, Partial<VaultPutInput>[], boolean[]]>([
    ['the same version again', [{}, {}], [true, false]],
    [
      'A, B, then A again: A is stored as the newest version',
      [{ contentHash: 'A' }, { contentHash: 'B' }, { contentHash: 'A' }],
      [true, true, true],
    ],
    [
      'two sessions with the same name and text',
      [{ series: 'session:one' }, { series: 'session:two' }],
      [true, true],
    ],
    ['same content under another name', [{ fileName: 'a.md' }, { fileName: 'b.md' }], [true, true]],
    ['same content as another type', [{}, { type: 'card' }], [true, true]],
    [
      'a repeated idempotency key, whatever its content',
      [
        { idempotencyKey: 'card:k1', contentHash: 'A' },
        { idempotencyKey: 'card:k1', contentHash: 'B' },
      ],
      [true, false],
    ],
    [
      'a new idempotency key for an unchanged newest version',
      [{ idempotencyKey: 'k1' }, { idempotencyKey: 'k2' }],
      [true, false],
    ],
  ])('%s', async (_label, uploads, created) => {
    const store = openSqliteVaultStore({ dataDir: ':memory:' });
    const results = [];
    // Uploads are awaited one by one because the outcome depends on which version is newest at
    // that moment. Each gets its own key and a time one second after the previous one, unless the
    // row overrides them.
    for (const [n, upload] of uploads.entries()) {
      results.push(
        await store.put(
          input({ key: `k${n}`, uploaded: `2025-03-04T10:00:0${n}.000Z`, ...upload }),
        ),
      );
    }
    expect(results.map((result) => result.created)).toEqual(created);
    // A duplicate answers with the entry stored first, and the listing holds one row per stored upload.
    const keys = results.map((result) => result.entry.key);
    // A Set keeps first-seen order, so reversing it gives newest first. A, B, A yields k0, k1, k2
    // and a listing of k2, k1, k0; an exact repeat yields k0 twice and a listing of k0 alone.
    expect((await listAll(store, 'acct-1')).map((file) => file.key)).toEqual(
      [...new Set(keys)].reverse(),
    );
    await store.close();
  });

  it('pages newest first, each file once, while uploads go on between pages', async () => {
    const store = openSqliteVaultStore({ dataDir: ':memory:' });
    // Turns a number of seconds into a time after 10:00, so 11 gives 10:00:11 and 101 gives
    // 10:01:41. Both parts are padded because times are compared as text.
    const stamp = (n: number) =>
      `2025-03-04T10:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000Z`;
    // Some share a time, so the key orders them.
    for (let n = 0; n < 23; n += 1)
      await store.put(
        input({
          key: `k${String(n).padStart(2, '0')}`,
          uploaded: stamp(Math.floor(n / 2)),
          contentHash: `h${n}`,
          series: `s${n}`,
        }),
      );
    // Taken before paging starts, so it holds the 23 original files and none of the later uploads.
    const before = (await listAll(store, 'acct-1')).map((file) => file.key);
    const seen: string[] = [];
    let after = null;
    let pages = 0;
    do {
      const page = await store.listPage('acct-1', { limit: 5, after });
      seen.push(...page.files.map((file) => file.key));
      after = page.next;
      pages += 1;
      // These times lie after those of the originals, so the new files sort ahead of the cursor
      // and must not show up. Paging by row offset would shift here and repeat files.
      await store.put(
        input({
          key: `new${pages}`,
          uploaded: stamp(100 + pages),
          contentHash: `n${pages}`,
          series: `n${pages}`,
        }),
      );
    } while (after);
    expect(seen).toEqual(before);
    // 23 files in fives make four full pages and one of three. The second page ends at k13, which
    // shares its time with k12, so the cursor has to compare keys to start the third page
    // correctly.
    expect(pages).toBe(5);
    await store.close();
  });

  it('brings a database of the first schema forward: versions by upload order, same text may return', async () => {
    const file = path.join(dataDir, VAULT_DATABASE_FILE);
    const old = new Database(file);
    // The unique index of this schema forbids the same content under the same name twice, so the
    // migration has to drop it before A can return. Version 1 makes the opener skip its first step
    // and run the later ones.
    old.exec(`CREATE TABLE vault_files (key TEXT PRIMARY KEY NOT NULL, account_id TEXT NOT NULL,
      email TEXT NOT NULL, type TEXT NOT NULL, file_name TEXT NOT NULL, content_hash TEXT NOT NULL,
      content_type TEXT NOT NULL, size INTEGER NOT NULL, uploaded_at TEXT NOT NULL,
      metadata_json TEXT NOT NULL, content TEXT NOT NULL);
      CREATE UNIQUE INDEX vault_files_same_upload ON vault_files (account_id, type, file_name, content_hash);
      PRAGMA user_version = 1;`);
    const row = old.prepare(
      `INSERT INTO vault_files VALUES (?, 'acct-1', 'b@x.id', 'session', 'a.md', ?, 'text/markdown', 1, ?, ?, 'x')`,
    );
    // Its session id puts both old rows in the series `session:session_1`, the same as the
    // builder's default, and the identical JSON text lets the duplicate check match.
    const metadata = JSON.stringify(input().metadata);
    row.run('old-a', 'A', '2025-03-01T00:00:00.000Z', metadata);
    row.run('old-b', 'B', '2025-03-02T00:00:00.000Z', metadata);
    old.close();
    const store = openSqliteVaultStore({ dataDir });
    // B equals the newest migrated version and is not stored again. A equals only version 1, so it
    // becomes version 3.
    expect((await store.put(input({ key: 'again-b', contentHash: 'B' }))).created).toBe(false);
    expect((await store.put(input({ key: 'new-a', contentHash: 'A' }))).created).toBe(true);
    expect((await listAll(store, 'acct-1')).map((entry) => entry.key)).toEqual([
      'new-a',
      'old-b',
      'old-a',
    ]);
    await store.close();
  });

  it('keeps accounts apart: another account neither lists nor reads the key, nor shares its dedup', async () => {
    const store = openSqliteVaultStore({ dataDir: ':memory:' });
    await store.put(input());
    expect(await store.get('acct-2', 'vault/acct-1/sessions/2025-03-04/k1_a.md')).toBeNull();
    expect(await listAll(store, 'acct-2')).toEqual([]);
    // Content, name and series repeat the first account's upload. The key has to differ because it
    // is the primary key across all accounts.
    const theirs = await store.put(
      input({ accountId: 'acct-2', key: 'vault/acct-2/sessions/2025-03-04/k9_a.md' }),
    );
    expect(theirs.created).toBe(true);
    await store.close();
  });

  it('lists newest first, without content', async () => {
    const store = openSqliteVaultStore({ dataDir: ':memory:' });
    await store.put(
      input({
        key: 'old',
        fileName: 'old.md',
        contentHash: '1',
        uploaded: '2025-03-01T00:00:00.000Z',
      }),
    );
    await store.put(
      input({
        key: 'new',
        fileName: 'new.md',
        contentHash: '2',
        uploaded: '2025-03-09T00:00:00.000Z',
      }),
    );
    const files = await listAll(store, 'acct-1');
    expect(files.map((file) => file.key)).toEqual(['new', 'old']);
    expect(files[0]).not.toHaveProperty('content');
    await store.close();
  });

  it('treats a key with SQL in it as plain text', async () => {
    const store = openSqliteVaultStore({ dataDir: ':memory:' });
    await store.put(input());
    // A matching row exists, so a condition spliced into the SQL would return it.
    expect(await store.get('acct-1', "' OR '1'='1")).toBeNull();
    expect(await listAll(store, "acct-1' OR '1'='1")).toEqual([]);
    await store.close();
  });

  it('refuses a database written by a newer server instead of guessing at it', () => {
    const db = new Database(path.join(dataDir, VAULT_DATABASE_FILE));
    // The file has a version number but no tables, so the refusal must come from that number
    // alone.
    db.pragma('user_version = 99');
    db.close();
    expect(() => openSqliteVaultStore({ dataDir })).toThrow(/schema version 99/);
  });
});
