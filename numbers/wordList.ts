// Words looked for at one place in a text, Latin letters in either case, the first listed that
// fits winning (as in a regex alternation), without slicing or lower-casing the text.

export type WordList = {
  words: readonly string[];
  lower: readonly string[];
  upper: readonly string[];
  /** By UTF-16 code: 1 + the index in `candidates` of the words that may start with it, or 0. */
  byFirst: Uint8Array;
  candidates: readonly (readonly number[])[];
  /** By hash of a first and second character, 1 where a word of two or more may start so. */
  pairs: Uint8Array;
  /** By UTF-16 code, 1 where a word of one character is that character. */
  single: Uint8Array;
};

const pairHash = (first: number, second: number) => (Math.imul(first, 31) + second) & 0xffff;

export function wordList(words: readonly string[]): WordList {
  const firsts = new Map<number, number[]>();
  const pairs = new Uint8Array(65536);
  const single = new Uint8Array(65536);
  const lower: string[] = [];
  const upper: string[] = [];
  words.forEach((word, index) => {
    let low = '';
    let up = '';
    for (let i = 0; i < word.length; i++) {
      const ch = word[i];
      const l = ch.toLowerCase();
      const u = ch.toUpperCase();
      low += l.length === 1 ? l : ch;
      up += u.length === 1 ? u : ch;
    }
    lower.push(low);
    upper.push(up);
    for (const first of [low.charCodeAt(0), up.charCodeAt(0)]) {
      if (word.length === 1) single[first] = 1;
      else {
        pairs[pairHash(first, low.charCodeAt(1))] = 1;
        pairs[pairHash(first, up.charCodeAt(1))] = 1;
      }
    }
    for (const first of new Set([low.charCodeAt(0), up.charCodeAt(0)])) {
      const list = firsts.get(first) ?? [];
      list.push(index);
      firsts.set(first, list);
    }
  });
  const byFirst = new Uint8Array(65536);
  const candidates: number[][] = [];
  if (firsts.size > 255) throw new Error('A word list takes at most 255 first characters');
  for (const [first, list] of firsts) {
    candidates.push(list);
    byFirst[first] = candidates.length;
  }
  return { words, lower, upper, byFirst, candidates, pairs, single };
}

/** The index of the first word of `list` written at `at` in `s`, or -1. */
export function wordAt(s: string, at: number, list: WordList): number {
  const first = s.charCodeAt(at);
  const slot = list.byFirst[first];
  if (slot === undefined || slot === 0) return -1;
  // Most places start no word past their first character: one look at the second tells.
  if (list.single[first] === 0 && list.pairs[pairHash(first, s.charCodeAt(at + 1))] === 0) {
    return -1;
  }
  const candidates = list.candidates[slot - 1];
  for (let c = 0; c < candidates.length; c++) {
    const w = candidates[c];
    const low = list.lower[w];
    const up = list.upper[w];
    const length = low.length;
    if (at + length > s.length) continue;
    let i = 1;
    while (i < length) {
      const code = s.charCodeAt(at + i);
      if (code !== low.charCodeAt(i) && code !== up.charCodeAt(i)) break;
      i++;
    }
    if (i === length) return w;
  }
  return -1;
}
