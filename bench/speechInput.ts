// Latency of the two input paths that run while the user types or sends:
//  - getPinyinCandidates per keystroke (with the token split of the growing text), target p99 < 20 µs;
//  - translateOfflineUnified per sentence with 10 000 glossary entries installed (better-sqlite3,
//    WAL file database as on Android), on the FTS5 table and on the plain fallback table, target p99 < 5 ms.
// Run: npx tsx bench/speechInput.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  bulkInsertKbEntries,
  getDatabase,
  setDatabaseOpener,
  type KbEntry,
} from '../storage/localDatabase';
import { openNodeSqliteDriver } from '../storage/nodeSqliteDriver';
import { translateOfflineUnified } from '../speech/offlineTranslator';
import { extractActivePinyinToken, getPinyinCandidates } from '../speech/pinyinKeyboard';
import { prng, percentile } from './benchStats';

const KEYSTROKE_ROUNDS = 200;
const TRANSLATION_ROUNDS = 300;
const GLOSSARY_SIZE = 10_000;

interface Stats {
  samples: number;
  p50: number;
  p99: number;
  max: number;
}

function stats(samples: number[], digits: number): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => percentile(sorted, q * 100);
  const round = (n: number) => Number(n.toFixed(digits));
  return {
    samples: sorted.length,
    p50: round(at(0.5)),
    p99: round(at(0.99)),
    max: round(sorted[sorted.length - 1]),
  };
}

const nowNs = () => process.hrtime.bigint();

// ---------------------------------------------------------------------------------------------
// Keystrokes: a user typing pinyin after some Chinese text, one lookup per character typed.

const TYPED = [
  '我们需要 ',
  'yangpin',
  ' ',
  'danjia',
  ' ',
  'qidingliang',
  ' ',
  'zhekou',
  ' ',
  'ni',
  'hao',
  ' ',
  'shi',
  'wan',
  ' ',
  'yibaiwan',
  ' ',
  'qingshaodeng',
  ' ',
  'zh',
  ' ',
  'DJ',
  ' ',
  '20jian',
  ' ',
  'xyzq',
  '!',
];

function keystrokeMicros(): Stats {
  const samples: number[] = [];
  let sink = 0;
  for (let round = 0; round < KEYSTROKE_ROUNDS + 20; round += 1) {
    let text = '';
    for (const piece of TYPED) {
      for (const char of piece) {
        text += char;
        const start = nowNs();
        const { token } = extractActivePinyinToken(text);
        sink += getPinyinCandidates(token).length;
        const micros = Number(nowNs() - start) / 1000;
        if (round >= 20) samples.push(micros);
      }
    }
  }
  if (sink < 0) console.log(sink);
  return stats(samples, 2);
}

// ---------------------------------------------------------------------------------------------
// Offline translations

const HANZI =
  '价格样品订单工厂质量包装运输合同付款折扣交货期数量规格颜色材料尺寸重量仓库港口发票定金尾款模具认证检验批次库存'.split(
    '',
  );
const WORDS =
  'harga sampel pesanan pabrik kualitas kemasan pengiriman kontrak pembayaran diskon jumlah warna bahan ukuran'.split(
    ' ',
  );

function glossary(count: number): KbEntry[] {
  const random = prng(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const langs = ['zh-CN', 'zh-CN', 'zh-CN', 'zh-CN', 'zh-CN', 'ja-JP', 'ko-KR', 'th-TH'];
  return Array.from({ length: count }, (_, i) => ({
    lang_code: pick(langs),
    category: 'NEGOTIATION',
    source_term: Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(HANZI)).join(''),
    phonetic: '',
    target_id: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
    target_en: `term ${i}`,
    usage_note: '',
  }));
}

const SENTENCES: [string, string, string][] = [
  ['Berapa jumlah pesanan minimum untuk produk ini?', 'id-ID', 'zh-CN'],
  ['Bisa kasih diskon kalau pesan 5000 pcs?', 'id-ID', 'zh-CN'],
  ['Kapan kirim barangnya, 30 hari?', 'id-ID', 'en-US'],
  ['样品', 'zh-CN', 'id-ID'],
  ['价格', 'zh-CN', 'id-ID'],
  ['我们的最低起订量是五万件，单价十二块五人民币，交货期四十五天。', 'zh-CN', 'id-ID'],
  ['好的，那就二十块钱一个', 'zh-CN', 'id-ID'],
  ['Terima kasih banyak atas waktunya', 'id-ID', 'ja-JP'],
];

async function translationMillis(fts: boolean): Promise<Stats & { glossaryHits: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvana-speech-bench-'));
  const driver = openNodeSqliteDriver(join(dir, 'quorvana.db'), { fts, wal: true });
  setDatabaseOpener(async () => driver);
  await getDatabase();
  await bulkInsertKbEntries(glossary(GLOSSARY_SIZE));
  try {
    const samples: number[] = [];
    let glossaryHits = 0;
    for (let round = 0; round < TRANSLATION_ROUNDS + 10; round += 1) {
      for (const [text, source, target] of SENTENCES) {
        const start = nowNs();
        const result = await translateOfflineUnified(text, source, target);
        const millis = Number(nowNs() - start) / 1e6;
        if (round >= 10) samples.push(millis);
        if (round === 0 && result.translatedText.includes(' = ')) glossaryHits += 1;
      }
    }
    return { ...stats(samples, 3), glossaryHits };
  } finally {
    driver.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const keystroke = keystrokeMicros();
  console.log(
    `getPinyinCandidates per keystroke (µs): p50 ${keystroke.p50}, p99 ${keystroke.p99}, max ${keystroke.max} over ${keystroke.samples} keystrokes (target p99 < 20)`,
  );
  for (const fts of [true, false]) {
    const t = await translationMillis(fts);
    console.log(
      `translateOfflineUnified per sentence, ${GLOSSARY_SIZE} entries, ${fts ? 'FTS5' : 'LIKE fallback'} (ms): ` +
        `p50 ${t.p50}, p99 ${t.p99}, max ${t.max} over ${t.samples} sentences, ${t.glossaryHits}/${SENTENCES.length} glossed (target p99 < 5)`,
    );
  }
}

void main();
