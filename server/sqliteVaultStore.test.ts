import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openSqliteVaultStore, VAULT_DATABASE_FILE } from './sqliteVaultStore';
import type { VaultPutInput } from './vaultStore';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-store-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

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
    ...overrides,
  };
}

describe('openSqliteVaultStore', () => {
  it('keeps every field across closing and reopening the folder, size counted in UTF-8 bytes', async () => {
    const store = openSqliteVaultStore({ dataDir });
    await store.put(input());
    await store.close();
    const reopened = openSqliteVaultStore({ dataDir });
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

  it('returns the stored entry instead of a second row for the same account, type, name and hash', async () => {
    const store = openSqliteVaultStore({ dataDir: ':memory:' });
    const first = await store.put(input());
    const again = await store.put(
      input({
        key: 'vault/acct-1/sessions/2025-03-05/k2_a.md',
        uploaded: '2025-03-05T00:00:00.000Z',
      }),
    );
    expect(first.created).toBe(true);
    expect(again).toEqual({ entry: first.entry, created: false });
    expect(await store.findByNameAndHash('acct-1', 'session', 'a.md', 'hash-a')).toEqual(
      first.entry,
    );
    expect(await store.findByNameAndHash('acct-1', 'card', 'a.md', 'hash-a')).toBeNull();
    expect(await store.list('acct-1')).toHaveLength(1);
    await store.close();
  });

  it('keeps accounts apart: another account neither lists nor reads the key, nor shares its dedup', async () => {
    const store = openSqliteVaultStore({ dataDir: ':memory:' });
    await store.put(input());
    expect(await store.get('acct-2', 'vault/acct-1/sessions/2025-03-04/k1_a.md')).toBeNull();
    expect(await store.list('acct-2')).toEqual([]);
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
    const files = await store.list('acct-1');
    expect(files.map((file) => file.key)).toEqual(['new', 'old']);
    expect(files[0]).not.toHaveProperty('content');
    await store.close();
  });

  it('treats a key with SQL in it as plain text', async () => {
    const store = openSqliteVaultStore({ dataDir: ':memory:' });
    await store.put(input());
    expect(await store.get('acct-1', "' OR '1'='1")).toBeNull();
    expect(await store.list("acct-1' OR '1'='1")).toEqual([]);
    await store.close();
  });

  it('refuses a database written by a newer server instead of guessing at it', () => {
    const db = new Database(path.join(dataDir, VAULT_DATABASE_FILE));
    db.pragma('user_version = 99');
    db.close();
    expect(() => openSqliteVaultStore({ dataDir })).toThrow(/schema version 99/);
  });
});
