// Local database benchmarks on better-sqlite3 with a WAL file database, as the app runs on Android.
// Run: npx tsx bench/storageBench.ts [sizes, default 10000,100000]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bulkInsertKbEntries,
  getPendingSessions,
  getSessions,
  getSyncQueueCounts,
  searchKb,
  setDatabaseOpener,
  getDatabase,
  type KbEntry,
} from '../storage/localDatabase';
import { openNodeSqliteDriver, type NodeSqliteDriver } from '../storage/nodeSqliteDriver';
import { prng, percentile } from './benchStats';

/**
 * Each comma-separated part goes through Number, so "1000,5000" gives [1000, 5000]. The query for
 * k4242 finds its entry only from a size of 4243 upwards, since the tokens run from k0 to k(size -
 * 1).
 */
const SIZES = (process.argv[2] ?? '10000,100000').split(',').map(Number);
const SEARCH_ROUNDS = 300;
const LISTING_ROUNDS = 300;
const BULK_ENTRIES = 10_000;
/**
 * An odd number, so the sorted rates have one middle value, at index 2 of 0 to 4, to report as the
 * median.
 */
const BULK_REPEATS = 5;

// ---------------------------------------------------------------------------------------------
// Data

const HANZI =
  '价格样品订单工厂质量包装运输合同付款折扣交货期数量规格颜色材料尺寸重量仓库港口报关税率发票定金尾款模具认证检验批次库存生产线供应商客户代理'.split(
    '',
  );
const PINYIN =
  'jia ge yang pin ding dan gong chang zhi liang bao zhuang yun shu he tong fu kuan zhe kou jiao huo qi shu liang gui ge yan se cai liao chi cun zhong cang ku gang kou'.split(
    ' ',
  );
const INDONESIAN =
  'harga sampel pesanan pabrik kualitas kemasan pengiriman kontrak pembayaran diskon waktu jumlah spesifikasi warna bahan ukuran berat gudang pelabuhan bea cukai pajak faktur uang muka pelunasan cetakan sertifikasi inspeksi stok produksi pemasok pelanggan agen'.split(
    ' ',
  );
const ENGLISH =
  'price sample order factory quality packaging shipping contract payment discount lead time quantity dimensions colour material size weight warehouse port customs tax invoice deposit balance mould certification inspection batch stock production supplier customer agent'.split(
    ' ',
  );
/**
 * Duplicates act as weights: seven of the ten slots are zh-CN, so a uniform pick makes about 70 %
 * of the entries Chinese. The searches limited to zh-CN therefore still face most of the glossary.
 */
const LANGS = [
  'zh-CN',
  'zh-CN',
  'zh-CN',
  'zh-CN',
  'zh-CN',
  'zh-CN',
  'zh-CN',
  'ja-JP',
  'ko-KR',
  'th-TH',
];
const CATEGORIES = ['NEGOTIATION', 'LOGISTICS', 'PAYMENT', 'QUALITY', 'GENERAL'];

/**
 * Expects random() in [0, 1). With 10 items, 0.73 gives index 7; a value of exactly 1 would index
 * past the end and return undefined. An empty list also yields undefined.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Both bounds are inclusive: for 2 to 4 words, a draw of 0.5 gives 2 + floor(1.5) = 3. Words are
 * drawn with replacement, so one phrase can repeat a word.
 */
function words(random: () => number, list: readonly string[], min: number, max: number): string {
  const count = min + Math.floor(random() * (max - min + 1));
  return Array.from({ length: count }, () => pick(random, list)).join(' ');
}

/**
 * All draws come from one seeded generator, so adding, removing or reordering a draw changes every
 * value after it and makes timings hard to compare with earlier results. The MOQ marker lands on
 * entries 0, 997, 1994 and so on, which is 11 of 10,000.
 */
function glossary(count: number, seed = 1): KbEntry[] {
  const random = prng(seed);
  return Array.from({ length: count }, (_, i) => {
    // Two to four characters per term: 2 plus 0, 1 or 2.
    const hanzi = Array.from({ length: 2 + Math.floor(random() * 3) }, () =>
      pick(random, HANZI),
    ).join('');
    // Drawn once and stored in both source_term and phonetic, so the two columns of an entry
    // agree.
    const reading = words(random, PINYIN, 2, 4);
    // A rare serial token per entry, so that some queries hit exactly one row.
    return {
      lang_code: pick(random, LANGS),
      category: pick(random, CATEGORIES),
      source_term: `${hanzi} (${reading})${i % 997 === 0 ? ' MOQ' : ''}`,
      phonetic: reading,
      target_id: `${words(random, INDONESIAN, 1, 3)} k${i}`,
      target_en: words(random, ENGLISH, 1, 3),
      usage_note: words(random, INDONESIAN, 3, 6),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Measuring

interface Stats {
  /**
   * Milliseconds, rounded to three decimals by stats().
   */
  p50: number;
  p95: number;
  max: number;
}

interface SearchResult {
  path: string;
  size: number;
  call: string;
  overall: Stats;
  /**
   * Keyed by the query's label, so labels must be unique or a later query overwrites an earlier
   * one. The row count comes from one extra untimed call.
   */
  perQuery: Record<string, Stats & { rows: number }>;
}

interface ListingResult extends Stats {
  size: number;
  operation: string;
}

/**
 * Sorts a copy, so the caller's samples keep their order; the numeric comparator matters because
 * the default sort compares numbers as text. Quantiles are given as fractions and scaled for
 * percentile(), so 0.95 becomes 95. At least one sample is needed, as the maximum of an empty list
 * would come out as NaN.
 */
function stats(samplesMs: number[]): Stats {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const at = (q: number) => percentile(sorted, q * 100);
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { p50: round(at(0.5)), p95: round(at(0.95)), max: round(sorted[sorted.length - 1]) };
}

/**
 * Subtracts while both values are still bigint nanoseconds and converts only the difference, so no
 * precision is lost on large clock values: 2,500,000 ns becomes 2.5 ms. A rejection from fn passes
 * through and gives no sample.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Twenty untimed calls come first, so that one-off costs such as JIT compilation and cold caches
 * weigh less on the samples. Calls run strictly one after another, so each sample is the latency
 * of a lone call.
 */
async function sample(rounds: number, fn: () => Promise<unknown>): Promise<Stats> {
  for (let i = 0; i < 20; i += 1) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) samples.push(await time(fn));
  return stats(samples);
}

/**
 * SQLite describes the plan without running the statement. The parameters must still match the
 * placeholders in number, because better-sqlite3 refuses to run a statement with missing or
 * surplus values.
 */
function queryPlan(driver: NodeSqliteDriver, sql: string, params: unknown[]): string[] {
  return (
    driver.connection.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
  ).map((row) => row.detail);
}

/**
 * Set by main() before the first benchmark; freshDatabase() builds its file paths from it.
 */
let workDir = '';
let fileCounter = 0;

/**
 * The counter gives each call a new file name, so no benchmark starts with rows or indexes left by
 * another. The opener is swapped so that the storage functions work on this driver, while the
 * benchmark keeps the same driver for raw SQL. The caller has to close it.
 */
function freshDatabase(fts: boolean): NodeSqliteDriver {
  fileCounter += 1;
  const driver = openNodeSqliteDriver(join(workDir, `storage-${fileCounter}.db`), {
    fts,
    wal: true,
  });
  setDatabaseOpener(async () => driver);
  return driver;
}

// ---------------------------------------------------------------------------------------------
// Benchmarks

const SEARCH_QUERIES: { label: string; query: string }[] = [
  { label: 'common word (harga)', query: 'harga' },
  { label: 'English prefix (insp)', query: 'insp' },
  { label: 'MOQ (1 in 997)', query: 'MOQ' },
  { label: 'unique token (k4242)', query: 'k4242' },
  { label: 'Hanzi term (价格)', query: '价格' },
  { label: 'no match (zzqx)', query: 'zzqx' },
];

/**
 * Loads the glossary once and then runs every query in two call shapes against it. Both search
 * paths get the same entries, because glossary() is called with the same default seed, so their
 * timings can be compared.
 */
async function benchSearch(size: number, fts: boolean) {
  const driver = freshDatabase(fts);
  await getDatabase();
  await bulkInsertKbEntries(glossary(size));
  // Moves the inserted pages from the WAL into the main database file and empties the WAL.
  // Otherwise the searches would also have to look up pages in the large log left by the bulk
  // insert.
  driver.connection.pragma('wal_checkpoint(TRUNCATE)');
  const path = fts ? 'FTS5' : 'fallback';
  const results: SearchResult[] = [];
  for (const call of [
    { args: 'no code, limit 20', lang: undefined, limit: 20 },
    { args: 'zh-CN, limit 3', lang: 'zh-CN', limit: 3 },
  ]) {
    const all: number[] = [];
    const perQuery: Record<string, Stats & { rows: number }> = {};
    for (const { label, query } of SEARCH_QUERIES) {
      const samples: number[] = [];
      // Warm-up per query, as in sample(). The loop is written out here because the raw samples
      // are needed again for the pooled figures.
      for (let i = 0; i < 20; i += 1) await searchKb(query, call.lang, call.limit);
      for (let i = 0; i < SEARCH_ROUNDS; i += 1)
        samples.push(await time(() => searchKb(query, call.lang, call.limit)));
      // Pools the raw samples, so the overall percentiles are taken over 6 queries × 300 rounds =
      // 1800 values. Averaging the percentiles of the single queries would give a different and
      // less meaningful number.
      all.push(...samples);
      perQuery[label] = {
        ...stats(samples),
        rows: (await searchKb(query, call.lang, call.limit)).length,
      };
    }
    results.push({ path, size, call: call.args, overall: stats(all), perQuery });
  }
  // The plan is made for this text, not for whatever searchKb() sends, so it describes the search
  // only as long as the two match. The column filter in the parameters leaves usage_note out of
  // the match.
  const matchSql =
    'SELECT rowid, * FROM kb_entries WHERE kb_entries MATCH ? AND lang_code = ? ORDER BY rowid LIMIT ?';
  // Without FTS5 the search runs in the glossary's own signature index, not in SQL.
  const plan = fts
    ? queryPlan(driver, matchSql, [
        '{source_term phonetic target_id target_en} : "harga"',
        'zh-CN',
        3,
      ])
    : ['signature index in memory (storage/glossarySearchIndex.ts)'];
  driver.close();
  return { results, plan };
}

/**
 * Fills one database with synced sessions, then measures the listings at several backlog sizes by
 * changing only the status column. The plans are taken last, on the same open connection.
 */
async function benchListings(size: number, pendingCounts: number[]) {
  const driver = freshDatabase(true);
  await getDatabase();
  const insert = driver.connection.prepare(
    `INSERT INTO sessions (id, title, mode, primary_lang, partner_lang, sync_status, created_at, updated_at)
     VALUES (?, ?, 'two_way', 'id-ID', 'zh-CN', 'SYNCED', ?, ?)`,
  );
  const random = prng(7);
  const base = Date.UTC(2020, 0, 1);
  // transaction() returns a function and the trailing call runs it. A single commit covers all
  // rows; without it every insert would be a transaction of its own and the set-up would take far
  // longer.
  driver.connection.transaction(() => {
    // Times fall within 1825 days from the start of 2020. ISO strings in UTC sort as text in time
    // order, which the ORDER BY created_at queries depend on.
    for (let i = 0; i < size; i += 1) {
      // Shuffled creation times, so the table order is not the time order.
      const at = new Date(base + Math.floor(random() * 5 * 365 * 86_400_000)).toISOString();
      insert.run(`session_${i}`, `Sesi ${i}`, at, at);
    }
  })();
  const results: ListingResult[] = [];
  results.push({
    size,
    operation: 'getSessions(50)',
    ...(await sample(LISTING_ROUNDS, () => getSessions(50))),
  });
  // Counts larger than the table are dropped, because the update could not mark that many rows. A
  // size of 1000 gives the counts 50, 1000 and 1000, so that backlog is measured twice.
  for (const pending of pendingCounts.filter((n) => n <= size)) {
    // Clears the marks of the previous round. Without it the 50 rows marked first would remain
    // beside the next 1000, and the count in the label would be wrong.
    driver.connection.exec("UPDATE sessions SET sync_status = 'SYNCED'");
    // Marks exactly the requested number of distinct rows, scattered over the table. SQLite's
    // random() is not seeded here, so the chosen rows differ from run to run, unlike the creation
    // times.
    driver.connection
      .prepare(
        "UPDATE sessions SET sync_status = 'PENDING' WHERE rowid IN (SELECT rowid FROM sessions ORDER BY random() LIMIT ?)",
      )
      .run(pending);
    // From 10,000 pending rows on, 30 rounds replace 300 to keep the run short, so the p95 there
    // rests on only the slowest few samples.
    results.push({
      size,
      operation: `getPendingSessions (${pending} pending)`,
      ...(await sample(pending >= 10_000 ? 30 : LISTING_ROUNDS, () => getPendingSessions())),
    });
    results.push({
      size,
      operation: `getSyncQueueCounts (${pending} pending)`,
      ...(await sample(LISTING_ROUNDS, () => getSyncQueueCounts())),
    });
  }
  // Statistics are never gathered on the device (no ANALYZE), so the plans are those of a fresh database.
  const plans = {
    getSessions: queryPlan(driver, 'SELECT * FROM sessions ORDER BY created_at DESC LIMIT ?', [50]),
    getPendingSessions: queryPlan(
      driver,
      'SELECT * FROM sessions WHERE sync_status = ? ORDER BY created_at ASC',
      ['PENDING'],
    ),
    getSyncQueueCounts: queryPlan(driver, 'SELECT COUNT(*) FROM sessions WHERE sync_status = ?', [
      'PENDING',
    ]),
    getBusinessCards: queryPlan(
      driver,
      'SELECT * FROM business_cards ORDER BY created_at DESC LIMIT ?',
      [50],
    ),
  };
  driver.close();
  return { results, plans };
}

/**
 * The entries are built once, outside the timed part, and each repeat inserts them into a new
 * database, so no repeat meets existing rows.
 */
async function benchBulkInsert(fts: boolean) {
  const entries = glossary(BULK_ENTRIES, 3);
  const rates: number[] = [];
  for (let i = 0; i < BULK_REPEATS; i += 1) {
    const driver = freshDatabase(fts);
    // Awaited before the clock starts, so opening the database is not counted as insert time.
    await getDatabase();
    const ms = await time(() => bulkInsertKbEntries(entries));
    // Rows per millisecond scaled to seconds: 10,000 entries in 250 ms give 40,000 rows/s.
    rates.push(Math.round((BULK_ENTRIES / ms) * 1000));
    driver.close();
  }
  // Needed for the median below. It also means that the reported list of rates is in ascending
  // order, not in the order of the runs.
  rates.sort((a, b) => a - b);
  return {
    path: fts ? 'FTS5' : 'fallback',
    entries: BULK_ENTRIES,
    rowsPerSecondMedian: rates[Math.floor(rates.length / 2)],
    all: rates,
  };
}

async function main() {
  workDir = mkdtempSync(join(tmpdir(), 'quorvana-bench-'));
  // Kept so the finally block can put it back, even when a benchmark throws.
  const originalWarn = console.warn;
  console.warn = () => undefined; // the expected FTS5 fallback warning of the refusing driver
  try {
    const report: Record<string, unknown> = { node: process.version, sizes: SIZES };
    const search: SearchResult[] = [];
    const listings: ListingResult[] = [];
    for (const size of SIZES) {
      for (const fts of [true, false]) {
        const { results, plan } = await benchSearch(size, fts);
        search.push(...results);
        report[`plan searchKb ${fts ? 'FTS5' : 'fallback'} ${size}`] = plan;
      }
      // The last count equals the size, which covers the case where every session is still
      // pending.
      const { results, plans } = await benchListings(size, [50, 1000, size]);
      listings.push(...results);
      report[`plans listings ${size}`] = plans;
    }
    const bulk = [await benchBulkInsert(true), await benchBulkInsert(false)];
    // Added after the plans, under keys that do not start with "plan", which the printing loop
    // below uses to tell them apart.
    Object.assign(report, { search, listings, bulk });

    console.log('\nsearchKb (ms)');
    for (const r of search) {
      console.log(
        `${r.path.padEnd(8)} ${String(r.size).padStart(6)}  ${r.call.padEnd(18)} p50 ${r.overall.p50}  p95 ${r.overall.p95}  max ${r.overall.max}`,
      );
      for (const [label, s] of Object.entries(r.perQuery)) {
        console.log(
          `    ${label.padEnd(24)} rows ${String(s.rows).padStart(2)}  p50 ${s.p50}  p95 ${s.p95}`,
        );
      }
    }
    console.log('\nlistings (ms)');
    for (const r of listings) {
      console.log(
        `${String(r.size).padStart(6)}  ${r.operation.padEnd(38)} p50 ${r.p50}  p95 ${r.p95}  max ${r.max}`,
      );
    }
    console.log('\nbulkInsertKbEntries');
    for (const r of bulk)
      console.log(
        `${r.path.padEnd(8)} ${r.entries} entries: median ${r.rowsPerSecondMedian} rows/s (${r.all.join(', ')})`,
      );
    console.log('\nquery plans');
    // The prefix matches both kinds of key, "plan searchKb ..." and "plans listings ...".
    for (const [key, value] of Object.entries(report))
      if (key.startsWith('plan')) console.log(key, JSON.stringify(value));

    // Resolved from the script's own folder, so the result lands in the same place whatever the
    // working directory is.
    mkdirSync(join(__dirname, 'results'), { recursive: true });
    writeFileSync(join(__dirname, 'results', 'storage.json'), JSON.stringify(report, null, 2));
  } finally {
    console.warn = originalWarn;
    // Removes all the database files of the run at once, together with any WAL files beside them.
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
