// The pinyin input on the partner's card:
//  - how often an ordinary trade word (bench/data/tradeWords.ts) is offered first and among the
//    first five, typed as full toneless pinyin and by initials, with the negotiation table alone
//    and with the word table;
//  - keystroke to candidates (token split and candidate search) over 2 000 prefixes of trade words,
//    target p99 ≤ 2 ms;
//  - reading and building the word table, and its size raw and compressed.
// Run: npx tsx bench/pinyinInput.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { parseDictionaryInSlices } from '../speech/pinyin/lexicon';
import { installPinyinDictionary, resetPinyinEngine } from '../speech/pinyin/pinyinEngine';
import { extractActivePinyinToken, getPinyinCandidates } from '../speech/pinyinKeyboard';
import { TRADE_WORDS, firstLetters, fullPinyin, initials } from './data/tradeWords';
import { percentile, prng } from './benchStats';

const PREFIXES = 2000;
const LOAD_ROUNDS = 5;
const TABLE = join(__dirname, '..', 'speech', 'pinyin', 'words.dict');

function share(typing: (word: (typeof TRADE_WORDS)[number]) => string) {
  let first = 0;
  let topFive = 0;
  for (const word of TRADE_WORDS) {
    const offered = getPinyinCandidates(typing(word)).map((c) => c.hanzi);
    const at = offered.indexOf(word.hanzi);
    if (at === 0) first += 1;
    if (at >= 0 && at < 5) topFive += 1;
  }
  const pct = (n: number) => Number(((100 * n) / TRADE_WORDS.length).toFixed(1));
  return { firstPct: pct(first), topFivePct: pct(topFive) };
}

function quality() {
  return {
    full: share(fullPinyin),
    initials: share(initials),
    firstLetters: share(firstLetters),
  };
}

const text = readFileSync(TABLE, 'utf8');
const raw = Buffer.byteLength(text);
const gzip = gzipSync(Buffer.from(text), { level: 9 }).length;

resetPinyinEngine();
const before = quality();

const loads: number[] = [];
for (let round = 0; round < LOAD_ROUNDS; round += 1) {
  const started = performance.now();
  installPinyinDictionary(text);
  loads.push(performance.now() - started);
}
const after = quality();

async function slicedBuild(): Promise<{ totalMs: number; longestSliceMs: number }> {
  let longest = 0;
  let sliceStart = performance.now();
  const started = sliceStart;
  await parseDictionaryInSlices(text, async () => {
    const now = performance.now();
    longest = Math.max(longest, now - sliceStart);
    await new Promise((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
  });
  return { totalMs: performance.now() - started, longestSliceMs: longest };
}

// Prefixes a typist goes through: every beginning of two letters or more of each word's full
// pinyin and of its initials, drawn at random, typed after some Chinese text.
const prefixes: string[] = [];
for (const word of TRADE_WORDS) {
  for (const typed of [fullPinyin(word), initials(word)]) {
    for (let end = 2; end <= typed.length; end += 1) prefixes.push(typed.slice(0, end));
  }
}
const random = prng(28);
const samples: number[] = [];
for (let index = 0; index < PREFIXES; index += 1) {
  const typed = `我们需要${prefixes[Math.floor(random() * prefixes.length)]}`;
  const started = process.hrtime.bigint();
  const { token } = extractActivePinyinToken(typed);
  getPinyinCandidates(token);
  samples.push(Number(process.hrtime.bigint() - started) / 1e6);
}
samples.sort((a, b) => a - b);
const ms = (n: number) => Number(n.toFixed(3));

void slicedBuild().then((sliced) => {
  console.log(
    JSON.stringify(
      {
        tradeWords: TRADE_WORDS.length,
        offeredBefore: before,
        offeredAfter: after,
        keystrokeToCandidatesMs: {
          prefixes: PREFIXES,
          distinctPrefixes: new Set(prefixes).size,
          p50: ms(percentile(samples, 50)),
          p99: ms(percentile(samples, 99)),
          max: ms(samples[samples.length - 1]),
        },
        wordTable: {
          rawBytes: raw,
          gzipBytes: gzip,
          buildMs: { first: ms(loads[0]), median: ms([...loads].sort((a, b) => a - b)[2]) },
          slicedBuildMs: { total: ms(sliced.totalMs), longestSlice: ms(sliced.longestSliceMs) },
        },
      },
      null,
      2,
    ),
  );
});
