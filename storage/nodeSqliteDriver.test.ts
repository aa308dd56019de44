import type { SQLiteQueries } from './driver.types';
import { openNodeSqliteDriver, type NodeSqliteDriver } from './nodeSqliteDriver';

let driver: NodeSqliteDriver;

beforeEach(async () => {
  driver = openNodeSqliteDriver();
  await driver.execAsync(
    'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, flag INTEGER);',
  );
});

afterEach(() => driver.close());

describe('better-sqlite3 driver', () => {
  it('hands back plain records keyed by column name, like expo-sqlite', async () => {
    const result = await driver.runAsync('INSERT INTO t (name, flag) VALUES (?, ?)', ['a', true]);
    expect(result).toEqual({ lastInsertRowId: 1, changes: 1 });
    expect(await driver.getAllAsync('SELECT * FROM t')).toStrictEqual([
      { id: 1, name: 'a', flag: 1 },
    ]);
    expect(Array.isArray(await driver.getAllAsync('SELECT * FROM t'))).toBe(true);
    expect(await driver.getAllAsync('SELECT * FROM t')).toBeInstanceOf(Array);
    expect(await driver.getFirstAsync('SELECT name FROM t WHERE id = ?', [1])).toStrictEqual({
      name: 'a',
    });
    expect(await driver.getFirstAsync('SELECT name FROM t WHERE id = ?', [2])).toBeNull();
  });

  it('binds undefined as NULL and refuses FTS5 only when asked to', async () => {
    await driver.runAsync('INSERT INTO t (name, flag) VALUES (?, ?)', [
      'b',
      undefined as unknown as null,
    ]);
    expect(await driver.getFirstAsync('SELECT flag FROM t')).toEqual({ flag: null });
    await driver.execAsync('CREATE VIRTUAL TABLE f USING fts5(x);');
    const refusing = openNodeSqliteDriver(':memory:', { fts: false });
    await expect(
      refusing.execAsync('CREATE VIRTUAL TABLE IF NOT EXISTS f USING fts5(x);'),
    ).rejects.toThrow('no such module: fts5');
    refusing.close();
  });

  it('refusing FTS5, does nothing for "IF NOT EXISTS" when the table already exists, as such an engine does', async () => {
    const refusing = openNodeSqliteDriver(':memory:', { fts: false });
    await refusing.execAsync('CREATE TABLE f (x TEXT);');
    await refusing.execAsync('CREATE VIRTUAL TABLE IF NOT EXISTS f USING fts5(x);');
    await expect(refusing.execAsync('CREATE VIRTUAL TABLE f USING fts5(x);')).rejects.toThrow(
      'table f already exists',
    );
    await expect(refusing.runAsync('CREATE VIRTUAL TABLE g USING fts5(x)')).rejects.toThrow(
      'no such module: fts5',
    );
    expect(
      await refusing.getAllAsync("SELECT name, sql FROM sqlite_master WHERE type = 'table'"),
    ).toEqual([{ name: 'f', sql: 'CREATE TABLE f (x TEXT)' }]);
    refusing.close();
  });

  it('commits a transaction, or rolls it back and rethrows', async () => {
    await driver.withTransactionAsync(async (tx) => {
      await tx.runAsync('INSERT INTO t (name) VALUES (?)', ['kept']);
    });
    await expect(
      driver.withTransactionAsync(async (tx) => {
        await tx.runAsync('INSERT INTO t (name) VALUES (?)', ['gone']);
        await tx.runAsync('INSERT INTO t (name) VALUES (?)', [null]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await driver.getAllAsync('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it.each([
    [
      'the engine refuses the COMMIT',
      async (tx: SQLiteQueries) => {
        await tx.execAsync(
          'CREATE TABLE IF NOT EXISTS child (id INTEGER PRIMARY KEY, t_id INTEGER REFERENCES t(id) DEFERRABLE INITIALLY DEFERRED);',
        );
        await tx.runAsync('INSERT INTO t (name) VALUES (?)', ['gone']);
        // A deferred foreign key is checked only at COMMIT, which then fails.
        await tx.runAsync('INSERT INTO child (t_id) VALUES (?)', [999]);
      },
      /FOREIGN KEY constraint failed/,
    ],
    [
      'the engine has already ended the transaction',
      async (tx: SQLiteQueries) => {
        await tx.runAsync('INSERT INTO t (name) VALUES (?)', ['gone']);
        await tx.execAsync('ROLLBACK');
        throw new Error('disk is full');
      },
      /^disk is full$/,
    ],
  ])(
    'passes the original error on and leaves no transaction open when %s',
    async (_case, task, message) => {
      await driver.execAsync('PRAGMA foreign_keys = ON;');
      await expect(driver.withTransactionAsync(task)).rejects.toThrow(message);
      expect(driver.connection.inTransaction).toBe(false);
      expect(await driver.getAllAsync('SELECT name FROM t')).toEqual([]);
      await driver.withTransactionAsync(async (tx) => {
        await tx.runAsync('INSERT INTO t (name) VALUES (?)', ['next']);
      });
      expect(await driver.getAllAsync('SELECT name FROM t')).toEqual([{ name: 'next' }]);
    },
  );

  it('lets statements from outside wait until a running transaction ends', async () => {
    const order: string[] = [];
    const tx = driver.withTransactionAsync(async (inside) => {
      await inside.runAsync('INSERT INTO t (name) VALUES (?)', ['tx1']);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await inside.runAsync('INSERT INTO t (name) VALUES (?)', ['tx2']);
      order.push('tx');
      throw new Error('abort');
    });
    const outside = driver
      .runAsync('INSERT INTO t (name) VALUES (?)', ['outside'])
      .then(() => order.push('outside'));
    await expect(tx).rejects.toThrow('abort');
    await outside;
    expect(order).toEqual(['tx', 'outside']);
    expect(await driver.getAllAsync('SELECT name FROM t')).toEqual([{ name: 'outside' }]);
  });
});
