// Words looked for at one place in a text, Latin letters in either case, the first listed that
// fits winning (as in a regex alternation), without slicing or lower-casing the text.

export type WordList = {
  words: readonly string[];
  lower: readonly string[];
  upper: readonly string[];
  /** 1 at the UTF-16 code of any word's first character, in either case. */
  firsts: Uint8Array;
};

export function wordList(words: readonly string[]): WordList {
  const firsts = new Uint8Array(65536);
  const lower: string[] = [];
  const upper: string[] = [];
  for (const word of words) {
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
    firsts[low.charCodeAt(0)] = 1;
    firsts[up.charCodeAt(0)] = 1;
  }
  return { words, lower, upper, firsts };
}

/** The index of the first word of `list` written at `at` in `s`, or -1. */
export function wordAt(s: string, at: number, list: WordList): number {
  if (at >= s.length || list.firsts[s.charCodeAt(at)] === 0) return -1;
  const { lower, upper } = list;
  for (let w = 0; w < lower.length; w++) {
    const low = lower[w];
    const up = upper[w];
    const length = low.length;
    if (at + length > s.length) continue;
    let i = 0;
    while (i < length) {
      const code = s.charCodeAt(at + i);
      if (code !== low.charCodeAt(i) && code !== up.charCodeAt(i)) break;
      i++;
    }
    if (i === length) return w;
  }
  return -1;
}
