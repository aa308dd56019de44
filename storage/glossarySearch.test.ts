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

// Forty product words, each inside a longer entry as real glossaries hold them.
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
  '电饭煲',
  '吹风机',
  '行李箱',
  '太阳镜',
  '运动鞋',
  '牛仔裤',
  '双肩包',
  '电动牙刷',
  '台灯',
  '插线板',
  '路由器',
  '鼠标垫',
  '键盘',
  '显示器',
  '摄像头',
  '扫地机',
  '空气炸锅',
  '榨汁机',
  '保鲜膜',
  '拖把',
  '毛巾',
  '枕头',
  '床单',
  '窗帘',
  '地毯',
  '花瓶',
  '相框',
  '雨伞',
  '钥匙扣',
  '帆布袋',
];
const WRAPPERS: [string, string][] = [
  ['定制', ''],
  ['', '（批发）'],
  ['高端', '套装'],
  ['新款', ' 2026'],
  ['', ' / 样品'],
];
const ENTRIES: KbEntry[] = [
  ...PRODUCT_WORDS.map((word, index) => {
    const [before, after] = WRAPPERS[index % WRAPPERS.length];
    return entry(`${before}${word}${after}`, `Produk ${index + 1}`, `Product ${index + 1}`);
  }),
  entry('100%纯棉', 'Katun murni 100%', '100% pure cotton'),
  entry('USB_C接口', 'Port USB_C', 'USB_C port'),
  entry('ケーブル', 'Kabel data', 'Data cable', 'ja-JP'),
];

const QUERIES: [string, string | null, number][] = [
  ...PRODUCT_WORDS.map((word): [string, string | null, number] => [word, 'zh-CN', 20]),
  ['线', null, 20],
  ['充电', 'zh-CN', 20],
  ['product 1', null, 20],
  ['PRODUCT 1', null, 3],
  ['Kabel data', null, 20],
  ['100%', null, 20],
  ['%', null, 20],
  ['B_C', null, 20],
  ['_', null, 20],
  ['xyz', null, 20],
  ['袋', null, 20],
  ['数据线', 'ja-JP', 20],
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
  it('finds forty Chinese product words inside longer entries with FTS5 and without, in the same rows and order', async () => {
    const withFts = await rowsOn(true);
    const withoutFts = await rowsOn(false);
    expect(withFts).toEqual(withoutFts);
    // Each product word is found in its own entry.
    PRODUCT_WORDS.forEach((_word, index) => expect(withFts[index]).toEqual([index + 1]));
    const at = (query: string) => withFts[QUERIES.findIndex(([q]) => q === query)];
    expect(at('PRODUCT 1')).toEqual([1, 10, 11]);
    expect(at('袋')).toEqual([8, 40]);
    expect(at('%')).toEqual([41]);
    expect(at('_')).toEqual([42]);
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
    expect((await searchKb('数据线')).map((row) => row.rowid)).toEqual([10]);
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
    expect(await searchKb('数据线')).toHaveLength(1);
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
