// The glossary search of the web build (SQLite in the browser, no FTS5) at a large glossary, timed
// inside the page with performance.now(). Run after `node scripts/exportWeb.mjs --test-hooks`:
//   npx tsx bench/webGlossarySearch.ts [entries, default 100000] [rounds per query, default 200]
import { launchBrowser, testHooksReady, type TestHooksGlobal } from '../e2e/browser';
import { startWebServer } from '../scripts/webServer.mjs';
import path from 'node:path';

const ENTRIES = Number(process.argv[2] ?? 100_000);
const ROUNDS = Number(process.argv[3] ?? 200);
const dist = path.resolve(__dirname, '../dist');

const QUERIES = [
  'harga', // common word
  'insp', // English piece of a word
  'MOQ', // 1 entry in 997
  'k4242', // one entry
  '价格', // two hanzi
  '价', // one hanzi
  '数据线', // a product word inside entries
  'zzqx', // nothing
  '线缆无', // hanzi that never occur together
];

async function main() {
  const web = await startWebServer({ root: dist });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (error) => console.error(`[browser] ${error.message}`));
    await page.goto(`${web.url}/`);
    await testHooksReady(page);
    // tsx names the functions it compiles with a helper the page does not have.
    await page.evaluate('globalThis.__name = (target) => target');
    const report = await page.evaluate(
      async ({ entries, rounds, queries }) => {
        const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
        let seed = 7;
        const random = () => {
          seed = (seed + 0x6d2b79f5) | 0;
          let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
          t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
        const hanzi =
          '价格样品订单工厂质量包装运输合同付款折扣交货期数量规格颜色材料尺寸重量仓库港口报关税率发票定金尾款模具认证检验批次库存生产线供应商客户代理'.split(
            '',
          );
        const products = ['数据线', '充电宝', '水龙头', '保温杯', '手机壳'];
        const indonesian =
          'harga sampel pesanan pabrik kualitas kemasan pengiriman kontrak pembayaran diskon waktu jumlah warna bahan ukuran berat gudang pelabuhan'.split(
            ' ',
          );
        const english =
          'price sample order factory quality packaging shipping contract payment discount lead time quantity colour material size weight inspection'.split(
            ' ',
          );
        const pinyin =
          'jia ge yang pin ding dan gong chang zhi liang bao zhuang yun shu he tong'.split(' ');
        const langs = ['zh-CN', 'zh-CN', 'zh-CN', 'zh-CN', 'ja-JP', 'ko-KR', 'th-TH'];
        const words = (list: string[], n: number) =>
          Array.from({ length: n }, () => pick(list)).join(' ');
        const rows = Array.from({ length: entries }, (_, i) => ({
          lang_code: pick(langs),
          category: 'business_term',
          source_term: `${Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(hanzi)).join('')}${i % 50 === 0 ? pick(products) : ''}${i % 997 === 0 ? ' MOQ' : ''}`,
          phonetic: words(pinyin, 3),
          target_id: `${words(indonesian, 2)} k${i}`,
          target_en: words(english, 2),
          usage_note: words(indonesian, 4),
        }));
        const insertStart = performance.now();
        await localDatabase.deleteKbByLang('zh-CN');
        for (let i = 0; i < rows.length; i += 10_000) {
          await localDatabase.bulkInsertKbEntries(rows.slice(i, i + 10_000));
        }
        const insertMs = performance.now() - insertStart;
        const firstStart = performance.now();
        await localDatabase.searchKb('harga', null, 20);
        const firstMs = performance.now() - firstStart;
        const samples: number[] = [];
        const perQuery: Record<string, { p50: number; p95: number; rows: number }> = {};
        const pct = (sorted: number[], p: number) =>
          sorted[
            Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
          ];
        for (const query of queries) {
          for (const [lang, limit] of [
            [null, 20],
            ['zh-CN', 3],
          ] as const) {
            const own: number[] = [];
            for (let r = 0; r < rounds; r++) {
              const start = performance.now();
              await localDatabase.searchKb(query, lang, limit);
              own.push(performance.now() - start);
            }
            samples.push(...own);
            own.sort((a, b) => a - b);
            const found = (await localDatabase.searchKb(query, lang, limit)).length;
            perQuery[`${query} (${lang ?? 'all'}, ${limit})`] = {
              p50: pct(own, 50),
              p95: pct(own, 95),
              rows: found,
            };
          }
        }
        samples.sort((a, b) => a - b);
        return {
          insertMs,
          firstMs,
          p50: pct(samples, 50),
          p95: pct(samples, 95),
          p99: pct(samples, 99),
          max: samples[samples.length - 1],
          perQuery,
        };
      },
      { entries: ENTRIES, rounds: ROUNDS, queries: QUERIES },
    );
    const ms = (n: number) => `${n.toFixed(2)} ms`;
    console.log(
      `web build glossary search, ${ENTRIES} entries, ${ROUNDS} rounds per query and call`,
    );
    console.log(
      `  bulk insert ${ms(report.insertMs)}; first search (builds the index) ${ms(report.firstMs)}`,
    );
    console.log(
      `  all queries: p50 ${ms(report.p50)}, p95 ${ms(report.p95)}, p99 ${ms(report.p99)}, max ${ms(report.max)}`,
    );
    for (const [label, row] of Object.entries(report.perQuery)) {
      console.log(`  ${label}: p50 ${ms(row.p50)}, p95 ${ms(row.p95)}, ${row.rows} rows`);
    }
  } finally {
    await browser.close();
    await web.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
