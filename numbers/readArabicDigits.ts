// Arabic digits with thousands separators and a decimal mark, read the way the writer's language
// writes them. Indonesian groups with dots and marks decimals with a comma (Rp 18.500,50), English
// and the Asian languages the other way round (USD 2,500.75). Whatever the language, a separator
// that cannot group thousands is the decimal mark (18,5 and 12.50 have one reading only), and
// a figure with more than one reading is read by the writer's convention, or as thousands when
// the language is not known (Rp 50.000, $1,200).

import * as patterns from './textPatterns';

const { isAsciiDigit } = patterns;

/** Dot groups thousands, comma marks decimals. */
export const DOT_GROUPS = 1;
/** Comma groups thousands, dot marks decimals. */
export const COMMA_GROUPS = 2;
/** Not known: a lone separator before three digits groups thousands. */
export const EITHER_GROUPS = 0;

export type Convention = typeof DOT_GROUPS | typeof COMMA_GROUPS | typeof EITHER_GROUPS;

const EXACT_DIGITS = 15;

/** The digits last read: one result object, valid until the next call. */
export const arabic = {
  /** Index after the run of digits and separators. */
  end: 0,
  whole: 0,
  /** Digits after the decimal mark, '' when there is none. */
  fraction: '',
  /** False when the separators fit no writing (1.5.2024, 12,34,5). */
  valid: true,
  /** One separator before exactly three digits, read one way or the other by the convention. */
  ambiguous: false,
  /** The whole value with that separator read as grouping thousands (when ambiguous). */
  grouped: 0,
  /** No separator at all. */
  plain: true,
};

function wholeOf(s: string, from: number, to: number): number {
  let whole = 0;
  let digits = 0;
  for (let k = from; k < to; k++) {
    const c = s.charCodeAt(k);
    if (isAsciiDigit(c)) {
      whole = whole * 10 + c - 48;
      digits++;
    }
  }
  if (digits <= EXACT_DIGITS) return whole;
  let text = '';
  for (let k = from; k < to; k++) {
    const c = s.charCodeAt(k);
    if (isAsciiDigit(c)) text += s[k];
  }
  return Number(text);
}

function digitsOf(s: string, from: number, to: number): string {
  return s.slice(from, to);
}

/**
 * Reads the digits from `i` (an ASCII digit) through every "." or "," that has a digit after it,
 * into `arabic`.
 */
export function readArabicDigits(s: string, i: number, convention: Convention): void {
  let j = i;
  let separators = 0;
  let dots = 0;
  let lastSeparator = -1;
  let firstSeparator = -1;
  // Every group between separators after the first has three digits.
  let threes = true;
  let groupStart = i;
  for (;;) {
    const c = s.charCodeAt(j);
    if (isAsciiDigit(c)) j++;
    else if ((c === 44 || c === 46) && isAsciiDigit(s.charCodeAt(j + 1))) {
      if (lastSeparator >= 0 && j - groupStart !== 3) threes = false;
      if (firstSeparator < 0) firstSeparator = j;
      separators++;
      if (c === 46) dots++;
      lastSeparator = j;
      j++;
      groupStart = j;
    } else break;
  }
  arabic.end = j;
  arabic.ambiguous = false;
  arabic.grouped = 0;
  arabic.valid = true;
  arabic.fraction = '';
  arabic.plain = separators === 0;
  if (separators === 0) {
    arabic.whole = wholeOf(s, i, j);
    return;
  }
  const firstLength = firstSeparator - i;
  const lastLength = j - lastSeparator - 1;
  const lastMark = s.charCodeAt(lastSeparator);
  // A first group of one to three digits, not starting with 0, can be followed by thousands.
  const groupsFit = firstLength <= 3 && s.charCodeAt(i) !== 48;
  if (dots > 0 && dots < separators) {
    // 18.500,50 and 2,500.75: the last separator marks decimals and comes once.
    const marks = lastMark === 46 ? dots : separators - dots;
    if (marks !== 1 || !groupsFit || !threes) {
      arabic.valid = false;
      return;
    }
    arabic.whole = wholeOf(s, i, lastSeparator);
    arabic.fraction = digitsOf(s, lastSeparator + 1, j);
    return;
  }
  if (separators > 1) {
    // 1.500.000 or 1,500,000: only thousands can repeat.
    if (!groupsFit || !threes || lastLength !== 3) {
      arabic.valid = false;
      return;
    }
    arabic.whole = wholeOf(s, i, j);
    return;
  }
  const grouping =
    lastLength === 3 &&
    groupsFit &&
    (convention === EITHER_GROUPS ||
      (convention === DOT_GROUPS ? lastMark === 46 : lastMark === 44));
  if (lastLength === 3 && groupsFit) {
    arabic.ambiguous = true;
    arabic.grouped = wholeOf(s, i, j);
  }
  if (grouping) {
    arabic.whole = wholeOf(s, i, j);
    return;
  }
  arabic.whole = wholeOf(s, i, lastSeparator);
  arabic.fraction = digitsOf(s, lastSeparator + 1, j);
}
