// Splits typed pinyin into the pieces a word can be matched by: whole syllables, initials standing
// for a syllable (dsq, duosq), and an unfinished last syllable (duoshaoq). Every reading is kept:
// "xian" is both xian and xi'an. An apostrophe forces a boundary; "v" and "ü" both stand for ü.
import {
  INITIALS,
  LONGEST_SYLLABLE,
  SYLLABLE_ALIASES,
  SYLLABLE_PREFIXES,
  SYLLABLE_SET,
} from './syllables';

export type PieceKind = 'full' | 'initial' | 'tail';

export interface Piece {
  end: number;
  text: string;
  kind: PieceKind;
}

export interface SplitInput {
  /** Lower-case letters with ü written v and apostrophes taken out. */
  letters: string;
  /** For each position of `letters`, where in the typed text it begins. */
  offsets: number[];
  /** Pieces starting at each position. */
  pieces: Piece[][];
  /** Whether the letters from each position on can be read to the end. */
  readable: boolean[];
}

const INITIAL_SET: ReadonlySet<string> = new Set(INITIALS);

export function isApostrophe(char: string): boolean {
  return char === "'" || char === '’';
}

export function normalizePinyin(typed: string): {
  letters: string;
  offsets: number[];
  breaks: Set<number>;
} {
  let letters = '';
  const offsets: number[] = [];
  const breaks = new Set<number>();
  for (let index = 0; index < typed.length; index += 1) {
    const char = typed[index];
    if (isApostrophe(char)) {
      breaks.add(letters.length);
      continue;
    }
    const lower = char.toLowerCase();
    offsets.push(index);
    letters += lower === 'ü' ? 'v' : lower;
  }
  offsets.push(typed.length);
  return { letters, offsets, breaks };
}

export function splitPinyin(typed: string): SplitInput {
  const { letters, offsets, breaks } = normalizePinyin(typed);
  const n = letters.length;
  const pieces: Piece[][] = [];
  for (let start = 0; start < n; start += 1) {
    const here: Piece[] = [];
    for (let end = start + 1; end <= Math.min(n, start + LONGEST_SYLLABLE); end += 1) {
      if (end > start + 1 && breaks.has(end - 1)) break;
      const text = letters.slice(start, end);
      if (!SYLLABLE_PREFIXES.has(text)) break;
      if (end === n) {
        here.push({ end, text, kind: 'tail' });
      } else if (SYLLABLE_SET.has(text) || SYLLABLE_ALIASES[text]) {
        here.push({ end, text: SYLLABLE_ALIASES[text] ?? text, kind: 'full' });
      } else if (
        INITIAL_SET.has(text) &&
        !continues(letters, text, end, breaks) &&
        !endsSyllable(letters, start, end, breaks)
      ) {
        here.push({ end, text, kind: 'initial' });
      }
    }
    pieces.push(here);
  }
  const readable = new Array<boolean>(n + 1).fill(false);
  readable[n] = true;
  for (let start = n - 1; start >= 0; start -= 1) {
    readable[start] = pieces[start].some((piece) => readable[piece.end]);
  }
  return { letters, offsets, pieces, readable };
}

/** An initial stands alone only where the next letter cannot carry on its syllable. */
function continues(letters: string, text: string, end: number, breaks: Set<number>): boolean {
  return !breaks.has(end) && SYLLABLE_PREFIXES.has(text + letters[end]);
}

/** n in "xian", g in "zhuang": a letter that closes the syllable before it is no initial. */
function endsSyllable(letters: string, start: number, end: number, breaks: Set<number>): boolean {
  if (breaks.has(start)) return false;
  for (let from = Math.max(0, end - LONGEST_SYLLABLE); from < start; from += 1) {
    let crosses = false;
    for (let k = from + 1; k <= start; k += 1) if (breaks.has(k)) crosses = true;
    if (!crosses && SYLLABLE_SET.has(letters.slice(from, end))) return true;
  }
  return false;
}

/** Every way to read the whole input as syllables and initials, for display and tests. */
export function allReadings(typed: string, limit = 32): string[][] {
  const { letters, pieces } = splitPinyin(typed);
  const out: string[][] = [];
  const walk = (at: number, path: string[]) => {
    if (out.length >= limit) return;
    if (at === letters.length) {
      out.push(path);
      return;
    }
    for (const piece of pieces[at]) walk(piece.end, [...path, piece.text]);
  };
  walk(0, []);
  return out;
}
