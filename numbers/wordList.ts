// Words looked for at one place in a text, Latin letters in either case, the first listed that
// fits winning (as in a regex alternation), without slicing or lower-casing the text.

export type WordList = {
  words: readonly string[];
  lower: readonly string[];
  upper: readonly string[];
  /** The indexes of the words that may start with a character, by its UTF-16 code. */
  byFirst: ReadonlyMap<number, readonly number[]>;
};

export function wordList(words: readonly string[]): WordList {
  const byFirst = new Map<number, number[]>();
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
    for (const first of new Set([low.charCodeAt(0), up.charCodeAt(0)])) {
      const list = byFirst.get(first) ?? [];
      list.push(index);
      byFirst.set(first, list);
    }
  });
  return { words, lower, upper, byFirst };
}

/** The index of the first word of `list` written at `at` in `s`, or -1. */
export function wordAt(s: string, at: number, list: WordList): number {
  const candidates = list.byFirst.get(s.charCodeAt(at));
  if (candidates === undefined) return -1;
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
