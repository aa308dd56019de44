import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bulkInsertKbEntries,
  deleteKbByLang,
  insertKbEntry,
  searchKb,
  type KbEntry,
} from './localDatabase';
import { schemaVersion } from './migrations';
import { openNodeSqliteDriver } from './nodeSqliteDriver';
import { closeTestDatabase, openTestDatabase, openTestDriver } from './testing';

const entry = (
  source_term: string,
  target_id: string,
  target_en: string,
  lang_code = 'zh-CN',
): KbEntry => ({
  lang_code,
  category: 'product',
  source_term,
  phonetic: '',
  target_id,
  target_en,
  usage_note: '',
});

// Product words that occur inside longer entries, as real glossaries hold them.
const PRODUCT_WORDS = [
  '数据线',
  '充电宝',
  '水龙头',
  '保温杯',
  '蓝牙耳机',
  '手机壳',
  '不锈钢',
  '塑料袋',
  '纸箱',
  '螺丝',
];
const ENTRIES: KbEntry[] = [
  entry('USB数据线 (1米)', 'Kabel data USB 1 meter', 'USB data cable, 1 m'),
  entry('快充数据线', 'Kabel data pengisian cepat', 'Fast-charging data cable'),
  entry('移动充电宝 10000mAh', 'Power bank 10.000 mAh', 'Power bank 10,000 mAh'),
  entry('厨房水龙头 / 龙头', 'Keran dapur', 'Kitchen faucet'),
  entry('不锈钢保温杯', 'Termos baja tahan karat', 'Stainless steel vacuum cup'),
  entry('无线蓝牙耳机', 'Earphone Bluetooth nirkabel', 'Wireless Bluetooth earphones'),
  entry('硅胶手机壳', 'Casing HP silikon', 'Silicone phone case'),
  entry('可降解塑料袋', 'Kantong plastik terurai', 'Biodegradable plastic bag'),
  entry('五层瓦楞纸箱', 'Karton bergelombang 5 lapis', '5-ply corrugated carton'),
  entry('不锈钢螺丝 M6', 'Sekrup baja tahan karat M6', 'Stainless steel screw M6'),
  entry('100%纯棉', 'Katun murni 100%', '100% pure cotton'),
  entry('USB_C接口', 'Port USB_C', 'USB_C port'),
  entry('ケーブル', 'Kabel data', 'Data cable', 'ja-JP'),
];

const QUERIES: [string, string | null, number][] = [
  ...PRODUCT_WORDS.map((word): [string, string | null, number] => [word, 'zh-CN', 20]),
  ['线', null, 20],
  ['充电', 'zh-CN', 20],
  ['cable', null, 20],
  ['CABLE', null, 1],
  ['Kabel data', null, 20],
  ['baja tahan', 'zh-CN', 20],
  ['100%', null, 20],
  ['%', null, 20],
  ['B_C', null, 20],
  ['_', null, 20],
  ['xyz', null, 20],
  ['龙', null, 20],
  ['不锈钢', 'ja-JP', 20],
];

async function rowsOn(fts: boolean): Promise<(number | undefined)[][]> {
  await openTestDatabase({ fts });
  await bulkInsertKbEntries(ENTRIES);
  const found: (number | undefined)[][] = [];
  for (const [query, lang, limit] of QUERIES) {
    found.push((await searchKb(query, lang, limit)).map((row) => row.rowid));
  }
  closeTestDatabase();
  return found;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  closeTestDatabase();
});

describe('one glossary search, the same rows on every driver', () => {
  it('finds Chinese words inside longer entries with FTS5 and without, in the same rows and order', async () => {
    const withFts = await rowsOn(true);
    const withoutFts = await rowsOn(false);
    expect(withFts).toEqual(withoutFts);
    // Every product word is found inside its entries.
    PRODUCT_WORDS.forEach((_word, index) => expect(withFts[index].length).toBeGreaterThan(0));
    const at = (query: string) => withFts[QUERIES.findIndex(([q]) => q === query)];
    expect(at('不锈钢')).toEqual([5, 10]);
    expect(at('CABLE')).toEqual([1]);
    expect(at('%')).toEqual([11]);
    expect(at('_')).toEqual([12]);
    expect(at('xyz')).toEqual([]);
  });

  it.each([true, false])('sees the glossary change at once (FTS5: %s)', async (fts) => {
    await openTestDatabase({ fts });
    expect(await searchKb('数据线')).toEqual([]);
    await insertKbEntry(ENTRIES[0]);
    expect(await searchKb('数据线')).toHaveLength(1);
    await deleteKbByLang('zh-CN');
    expect(await searchKb('数据线')).toEqual([]);
  });
});

describe('migration 1 rebuilds the glossary index of an existing database', () => {
  it('turns a default-tokenizer table into a trigram one, keeping every row and rowid', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvana-kb-'));
    const filename = join(dir, 'quorvana.db');
    const old = openNodeSqliteDriver(filename, { fts: true });
    await old.execAsync(
      'CREATE VIRTUAL TABLE kb_entries USING fts5(lang_code, category, source_term, phonetic, target_id, target_en, usage_note);',
    );
    for (const [index, row] of ENTRIES.entries()) {
      await old.runAsync(
        'INSERT INTO kb_entries (rowid, lang_code, category, source_term, phonetic, target_id, target_en, usage_note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          (index + 1) * 10,
          row.lang_code,
          row.category,
          row.source_term,
          '',
          row.target_id,
          row.target_en ?? '',
          '',
        ],
      );
    }
    // The old index does not split Chinese: a word inside an entry is not found.
    expect(
      await old.getAllAsync('SELECT rowid FROM kb_entries WHERE kb_entries MATCH ?', ['"数据线"']),
    ).toEqual([]);
    old.close();

    const driver = await openTestDriver({ filename, fts: true });
    expect(await schemaVersion(driver)).toBeGreaterThanOrEqual(1);
    const table = await driver.getFirstAsync<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE name = 'kb_entries'",
    );
    expect(table?.sql).toMatch(/trigram/);
    expect((await searchKb('数据线')).map((row) => row.rowid)).toEqual([10, 20]);
    const all = await driver.getAllAsync<{ rowid: number; source_term: string }>(
      'SELECT rowid, source_term FROM kb_entries ORDER BY rowid',
    );
    expect(all.map((row) => [row.rowid, row.source_term])).toEqual(
      ENTRIES.map((row, index) => [(index + 1) * 10, row.source_term]),
    );
    closeTestDatabase();
    rmSync(dir, { recursive: true, force: true });
  });

  it('leaves a plain table as it is', async () => {
    const driver = await openTestDriver({ fts: false });
    await bulkInsertKbEntries(ENTRIES);
    const table = await driver.getFirstAsync<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE name = 'kb_entries'",
    );
    expect(table?.sql).not.toMatch(/fts5/i);
    expect(await schemaVersion(driver)).toBeGreaterThanOrEqual(1);
    expect(await searchKb('数据线')).toHaveLength(2);
  });
});

describe('a pasted text', () => {
  it.each([true, false])(
    'longer than any entry is refused before searching (FTS5: %s)',
    async (fts) => {
      const driver = await openTestDriver({ fts });
      await bulkInsertKbEntries(ENTRIES);
      const getAll = jest.spyOn(driver, 'getAllAsync');
      expect(await searchKb(`数据线${'x'.repeat(1024 * 1024)}`)).toEqual([]);
      expect(getAll).not.toHaveBeenCalled();
    },
  );
});
