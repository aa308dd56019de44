// The offline translator's cost per typed turn (phrasebook match, glossary terms inside the sentence,
// suggestions) at a 10 000-entry glossary, a 1 MB paste, and the size of the phrasebook.
// Run: npx tsx bench/phrasebookBench.ts [glossary entries, default 10000] [rounds, default 300]
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CORE_GLOSSARY_ENTRIES } from '../packs/glossaries';
import { translateOfflineUnified } from '../speech/offlineTranslator';
import { nodePhrasebook } from '../standins/phrasebookFiles';
import { collectPatterns } from '../speech/phrasebook/loadPatterns';
import { FIXTURE_FILES } from '../speech/phrasebook/fixturePhrasebook';
import { compilePhrasebook, type Phrasebook } from '../speech/phrasebook/phrasebook';
import type { PhrasePattern } from '../speech/phrasebook/types';
import { PHRASE_LANGUAGES } from '../speech/phrasebook/types';
import {
  bulkInsertKbEntries,
  getDatabase,
  searchKb,
  setDatabaseOpener,
  type KbEntry,
} from '../storage/localDatabase';
import { openNodeSqliteDriver } from '../storage/nodeSqliteDriver';
import { percentile, prng } from './benchStats';

const ENTRIES = Number(process.argv[2] ?? 10_000);
const ROUNDS = Number(process.argv[3] ?? 300);
/**
 * Resolved from this file's own folder, so the bench can be started from any working directory.
 */
const DATA_DIR = join(__dirname, '..', 'speech', 'phrasebook', 'data');

/**
 * Each turn is the text, its language and the target language. The first one also serves as the
 * separately timed first call in main.
 */
const TURNS: [string, string, string][] = [
  ['Berapa harga per unit kalau saya pesan 5.000 buah?', 'id-ID', 'zh-CN'],
  ['Harga satuannya berapa untuk 2 karton?', 'id-ID', 'ja-JP'],
  ['Bisa kirim dalam 3 minggu?', 'id-ID', 'ko-KR'],
  ['Tolong kirim invoice hari ini', 'id-ID', 'th-TH'],
  ['Apakah bisa diskon jika bayar tunai?', 'id-ID', 'zh-CN'],
  ['Kira-kira berapa harga satuan untuk 5.000 buah, Pak?', 'id-ID', 'zh-CN'],
  ['订五万件的话单价多少？', 'zh-CN', 'id-ID'],
  ['这是出厂价，数据线另算', 'zh-CN', 'id-ID'],
  ['两个星期之内能发货吗？', 'zh-CN', 'id-ID'],
  ['五万件的话，我们可以给九折优惠。', 'zh-CN', 'id-ID'],
  ['単価は800円です', 'ja-JP', 'id-ID'],
  ['단가는 12,000원입니다', 'ko-KR', 'id-ID'],
  ['ราคาต่อหน่วยคือ 50 บาท ครับ', 'th-TH', 'id-ID'],
  ['What is the MOQ for this product?', 'en-US', 'zh-CN'],
];

/**
 * Builds made-up entries from a fixed seed, so runs with the same count search the same glossary.
 */
function glossary(count: number): KbEntry[] {
  const random = prng(3);
  const hanzi =
    '价格样品订单工厂质量包装运输合同付款折扣交货期数量规格颜色材料尺寸重量仓库港口报关税率发票定金尾款模具认证检验批次库存生产线供应商客户代理'.split(
      '',
    );
  const words =
    'harga sampel pesanan pabrik kualitas kemasan pengiriman kontrak pembayaran diskon waktu jumlah warna bahan ukuran berat gudang pelabuhan'.split(
      ' ',
    );
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // zh-CN fills three of the six places, so about half the entries are Chinese: some 5,000 of the
  // default 10,000.
  const langs = ['zh-CN', 'zh-CN', 'zh-CN', 'ja-JP', 'ko-KR', 'th-TH'];
  // A source term has two to four characters, as 2 + floor(random × 3) gives 2, 3 or 4. Every
  // seventh entry also carries its index, so digits occur in terms too. Source terms may repeat,
  // but the index at the end of `target_id` keeps each translation distinct.
  return Array.from({ length: count }, (_, i) => ({
    lang_code: pick(langs),
    category: 'business_term',
    source_term:
      Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(hanzi)).join('') +
      (i % 7 === 0 ? String(i) : ''),
    phonetic: '',
    target_id: `${pick(words)} ${pick(words)} ${i}`,
    target_en: `term ${i}`,
    usage_note: '',
  }));
}

/** A phrasebook of `count` patterns: the test patterns, each copy's sentences marked with its number. */
function scaledPhrasebook(count: number): Phrasebook {
  const base = collectPatterns(FIXTURE_FILES).patterns;
  // Copies go round the base list. With a base of 40, i = 41 would take base[1] and end each of
  // its sentences in " (41)". The first pass stays unmarked, so the original sentences can still
  // match, while the marks keep later copies from being plain duplicates.
  const patterns: PhrasePattern[] = Array.from({ length: count }, (_, i) => {
    const source = base[i % base.length];
    if (i < base.length) return source;
    const mark = (list: readonly string[]) => list.map((text) => `${text} (${i})`);
    return {
      ...source,
      id: `${source.id}${i}`,
      'id-ID': mark(source['id-ID']),
      en: mark(source.en),
      zh: mark(source.zh),
      ja: mark(source.ja),
      ko: mark(source.ko),
      th: mark(source.th),
    };
  });
  // Compiled here, before the caller starts its timed loop, so the per-turn figures leave this
  // cost out.
  return compilePhrasebook(patterns);
}

/**
 * Sorts a copy and leaves the caller's samples in the order they were taken. At least one sample
 * is needed, because the maximum is read from the last position.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (n: number) => `${n.toFixed(3)} ms`;
  return `p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}, max ${f(sorted[sorted.length - 1])}`;
}

/**
 * The nanosecond clock is subtracted as bigint and only the difference becomes a number, so no
 * precision is lost: 2,500,000 ns gives 2.5 ms. A promise returned by `fn` is not awaited;
 * `timeAsync` is for those.
 */
function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main() {
  // The phrasebook itself.
  const files = readdirSync(DATA_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort();
  // The files are read into strings outside the timed block, so `compileMs` covers JSON parsing,
  // collecting and compiling but no disk access.
  const texts = files.map((name) => readFileSync(join(DATA_DIR, name), 'utf8'));
  // Counts UTF-8 bytes, not string length: a Chinese character is one unit of length but three
  // bytes.
  const raw = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  const gz = texts.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
  // The patterns are collected once untimed and again inside the timed callback, so the figure is
  // not taken from the very first pass through this code.
  let patterns = collectPatterns(texts.map((text) => JSON.parse(text))).patterns;
  const compileMs = time(() => {
    patterns = collectPatterns(texts.map((text) => JSON.parse(text))).patterns;
    compilePhrasebook(patterns);
  });
  const sentences = PHRASE_LANGUAGES.map(
    (language) => `${language} ${patterns.reduce((sum, p) => sum + p[language].length, 0)}`,
  ).join(', ');
  console.log(
    `phrasebook: ${files.length} files, ${patterns.length} patterns; sentences ${sentences}`,
  );
  console.log(
    `  data ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzipped; read and compiled in ${compileMs.toFixed(1)} ms`,
  );

  const phrasebook = nodePhrasebook();
  const dir = mkdtempSync(join(tmpdir(), 'quorvana-phrasebook-'));
  const driver = openNodeSqliteDriver(join(dir, 'bench.db'), { fts: true, wal: true });
  // The opener must be set before `getDatabase` is called, so that the storage code works on the
  // temporary database.
  setDatabaseOpener(async () => driver);
  try {
    // Opening the database here keeps that cost out of the first turn's time.
    await getDatabase();
    await bulkInsertKbEntries([...CORE_GLOSSARY_ENTRIES, ...glossary(ENTRIES)]);
    // Timed apart from the loop below, so the one-off glossary read cannot raise the per-turn
    // percentiles.
    const firstMs = await timeAsync(() =>
      translateOfflineUnified(TURNS[0][0], TURNS[0][1], TURNS[0][2], { phrasebook }),
    );
    console.log(
      `glossary of ${ENTRIES + CORE_GLOSSARY_ENTRIES.length} entries: first turn (reads the glossary) ${firstMs.toFixed(1)} ms`,
    );

    const perTurn: number[] = [];
    let matched = 0;
    // With the defaults this takes 300 × 14 = 4,200 samples, which leaves about 42 above the p99.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [text, from, to] of TURNS) {
        const start = process.hrtime.bigint();
        const result = await translateOfflineUnified(text, from, to, { phrasebook });
        perTurn.push(Number(process.hrtime.bigint() - start) / 1e6);
        // Counted in the first round only, so the number is out of the 14 sentences and does not
        // grow with the rounds.
        if (r === 0 && result.matched) matched += 1;
      }
    }
    console.log(
      `per typed turn (${TURNS.length} sentences, ${matched} with a pattern, ${ROUNDS} rounds): ${stats(perTurn)}`,
    );

    // Same turns and same glossary as above; only the phrasebook differs, so the two lines of
    // figures show what its size costs.
    const large = scaledPhrasebook(320);
    const perTurnLarge: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      for (const [text, from, to] of TURNS) {
        const start = process.hrtime.bigint();
        await translateOfflineUnified(text, from, to, { phrasebook: large });
        perTurnLarge.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
    }
    console.log(`per typed turn with a 320-pattern phrasebook: ${stats(perTurnLarge)}`);

    // The repeated sentence is 34 characters, and 34 × 32,768 = 1,114,112, which is enough for the
    // slice to cut at exactly 1,048,576. That counts UTF-16 units; the five Chinese characters in
    // front make it ten bytes more in UTF-8. They also give a turn declared as zh-CN some Chinese
    // text.
    const paste = `这是出厂价 ${'Harga 5.000 buah, kirim 3 minggu. '.repeat(32_768)}`.slice(
      0,
      1024 * 1024,
    );
    const pasteTurn: number[] = [];
    const pasteSearch: number[] = [];
    // A fixed 30 rounds, whatever ROUNDS says, as each call handles a megabyte of text.
    for (let r = 0; r < 30; r++) {
      pasteTurn.push(
        await timeAsync(() => translateOfflineUnified(paste, 'zh-CN', 'id-ID', { phrasebook })),
      );
      pasteSearch.push(await timeAsync(() => searchKb(paste, 'zh-CN', 3)));
    }
    console.log(
      `1 MB paste as a turn: ${stats(pasteTurn)}; as a glossary query: ${stats(pasteSearch)}`,
    );
  } finally {
    // The database is closed before its folder is removed, since some platforms refuse to delete
    // open files. Both steps also run when a measurement throws.
    driver.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
