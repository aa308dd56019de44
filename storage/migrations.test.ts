import { openNodeSqliteDriver } from './nodeSqliteDriver';
import { runMigrations, schemaVersion, type Migration } from './migrations';

describe('schema migrations', () => {
  it('runs each newer migration once, in order, and records the version after each', async () => {
    const db = openNodeSqliteDriver(':memory:', { fts: true });
    const ran: string[] = [];
    const step = (version: number, name: string, fail = false): Migration => ({
      version,
      name,
      async up() {
        if (fail) throw new Error(`${name} failed`);
        ran.push(name);
      },
    });
    await runMigrations(db, [step(1, 'one'), step(2, 'two')]);
    expect(ran).toEqual(['one', 'two']);
    expect(await schemaVersion(db)).toBe(2);

    await expect(
      runMigrations(db, [step(1, 'one'), step(2, 'two'), step(3, 'three', true)]),
    ).rejects.toThrow('three failed');
    // A failed step leaves the version at the last one that ran, so the next opening tries it again.
    expect(await schemaVersion(db)).toBe(2);
    await runMigrations(db, [step(1, 'one'), step(2, 'two'), step(3, 'three')]);
    expect(ran).toEqual(['one', 'two', 'three']);
    expect(await schemaVersion(db)).toBe(3);
    db.close();
  });
});
