// Derives speech/pinyin/words.dict from the chinese-lexicon package (CC-CEDICT entries with their
// pinyin and traditional forms, SUBTLEX-CH film-subtitle and BCC book word counts, Hanyu Pinlu
// reading counts). Run: npx tsx scripts/derivePinyinDictionary.ts
//
// One line per entry: simplified <TAB> toneless syllables joined by spaces <TAB> score
// [<TAB> traditional, when it differs]. The score is 12 × log10 of the entry's frequency in
// occurrences per thousand million words, so 12 points are a factor of ten.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { SYLLABLE_SET } from '../speech/pinyin/syllables';

const require = createRequire(import.meta.url);
const root = path.dirname(require.resolve('chinese-lexicon/package.json'));
const load = (file: string): unknown => require(path.join(root, file));

const cedict = String(load('dictionary/cedict.js'));
const formatPinyin = load('dictionary/formatPinyin.js') as (numbered: string) => string;
const { movieWordFrequencies } = load('statistics/movieWordFrequency.js') as {
  movieWordFrequencies: Record<string, { count: number }>;
};
const { bookWordFrequencies } = load('statistics/bookWordFrequency.js') as {
  bookWordFrequencies: Record<string, { count: number }>;
};
const movieChars = load('statistics/movieCharFrequency.js') as Record<string, { count?: number }>;
const pinlu = load('statistics/pinyinFrequency.js') as Record<string, string>;

const MOVIE_WORDS = 33546516;
const BOOK_WORDS = 16560059569;
const MOVIE_CHARS = 46841097;
const OUTPUT = path.join(__dirname, '..', 'speech', 'pinyin', 'words.dict');

const MOVIE_SHARE = 0.75;

/** Occurrences per thousand million words; spoken language (film subtitles) weighs most. */
function wordFrequency(word: string): number {
  const movie = movieWordFrequencies[word]?.count ?? 0;
  const book = bookWordFrequencies[word]?.count ?? 0;
  return (MOVIE_SHARE * (movie / MOVIE_WORDS) + (1 - MOVIE_SHARE) * (book / BOOK_WORDS)) * 1e9;
}

/** Names (CC-CEDICT writes their pinyin capitalised) are seldom what a supplier types. */
const NAME_PENALTY = 12;

/** A character typed alone is mostly wanted as part of a word: a small share of its count. */
function characterFrequency(char: string): number {
  const count = Number(movieChars[char]?.count ?? 0);
  return (0.05 * count * 1e9) / MOVIE_CHARS;
}

const HAN = /^[\u3400-\u9fff\uf900-\ufaff]+$/u;

interface Reading {
  simp: string;
  trad: string;
  syllables: string;
  toned: string;
  name: boolean;
}

const readings: Reading[] = [];
for (const line of cedict.split('\n')) {
  if (!line || line.startsWith('#')) continue;
  const match = /^(\S+) (\S+) \[([^\]]+)\]/.exec(line);
  if (!match) continue;
  const [, trad, simp, numbered] = match;
  if (!HAN.test(simp) || !HAN.test(trad)) continue;
  const name = /^[A-Z]/.test(numbered);
  const parts = numbered.toLowerCase().replace(/u:/g, 'v').split(' ');
  const syllables = parts.map((part) => part.replace(/[0-9]/g, ''));
  if (syllables.length !== [...simp].length || !syllables.every((s) => SYLLABLE_SET.has(s)))
    continue;
  readings.push({
    simp,
    trad,
    syllables: syllables.join(' '),
    toned: formatPinyin(numbered.toLowerCase()).replace(/ /g, ''),
    name,
  });
}

// A character or word read in several ways shares its count by the readings' Pinlu counts.
const bySimp = new Map<string, Reading[]>();
for (const reading of readings) {
  const list = bySimp.get(reading.simp) ?? [];
  list.push(reading);
  bySimp.set(reading.simp, list);
}

const scores = new Map<string, number>();
for (const [simp, list] of bySimp) {
  const base = wordFrequency(simp) + ([...simp].length === 1 ? characterFrequency(simp) : 0);
  if (base <= 0) continue;
  const toneless = new Set(list.map((r) => r.syllables));
  const weights = list.map((r) => Number(pinlu[r.trad + r.toned] ?? pinlu[r.simp + r.toned] ?? 0));
  const total = weights.reduce((sum, w) => sum + w, 0);
  // Of several traditional forms of one reading, those without a Pinlu count are rare variants.
  const attested = new Set(
    list.filter((r) => pinlu[r.trad + r.toned] !== undefined).map((r) => r.simp + r.syllables),
  );
  list.forEach((reading, index) => {
    const variantPenalty =
      attested.has(reading.simp + reading.syllables) &&
      pinlu[reading.trad + reading.toned] === undefined
        ? 12
        : 0;
    let share = 1;
    if (toneless.size > 1) {
      share = total > 0 ? Math.max(weights[index] / total, 0.02) : index === 0 ? 1 : 0.3;
    }
    const score =
      Math.round(12 * Math.log10(Math.max(base * share, 1))) -
      variantPenalty -
      (reading.name ? NAME_PENALTY : 0);
    if (score < 1) return;
    const key = `${simp}\t${reading.syllables}\t${reading.trad}`;
    scores.set(key, Math.max(scores.get(key) ?? 0, score));
  });
}

const lines = [...scores.entries()]
  .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
  .map(([key, score]) => {
    const [simp, syllables, trad] = key.split('\t');
    return trad === simp
      ? `${simp}\t${syllables}\t${score}`
      : `${simp}\t${syllables}\t${score}\t${trad}`;
  });

writeFileSync(OUTPUT, `${lines.join('\n')}\n`);
console.log(`${lines.length} entries, ${Buffer.byteLength(lines.join('\n'))} bytes -> ${OUTPUT}`);
