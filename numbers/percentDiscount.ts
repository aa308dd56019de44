// Discounts written as a percentage next to a discount word: diskon 10%, potongan 3%, 10% off,
// 8% discount. A percentage without one (DP 30%, PPN 11%, 30% deposit) is no discount.

import { plainText } from './indonesianNumberFormat';
import type { NormalizedNumber } from './normalizedNumber';

const FIGURE = /^\d{1,2}(?:[.,]\d{1,2})?$/;
const PERCENT_WORDS = /(?:persen|percent)(?![a-zA-Z])/gi;
const HAS_PERCENT_WORD = /persen|percent/i;
// Any discount word at all: most texts have percentages (DP 30%) but none.
const HAS_DISCOUNT_WORD =
  /diskon|discount|disc|potongan|korting|rabat|ลด|할인|优惠|折扣|(?:^|[^a-zA-Z])off(?![a-zA-Z])|オフ|引き|割引/i;
// Words before the figure, as the text ends with them (lower case), and after the sign.
const BEFORE =
  /(?:diskon|discount|disc\.?|potongan(?: harga)?|korting|rabat|ส่วนลด|ลด|할인|优惠|折扣)(?:[ \t\u00a0]+(?:sebesar|of|hingga|up to|sampai))?[ \t\u00a0]*$/i;
const AFTER =
  /^[ \t\u00a0]*(?:off(?![a-zA-Z])|discount|diskon|potongan|オフ|引き|割引|할인|ส่วนลด)/i;

function paidOf(discount: string): { discount: number; paid: number } {
  const point = discount.search(/[.,]/);
  const places = point < 0 ? 0 : discount.length - point - 1;
  const digits = Number(discount.replace(/[.,]/, ''));
  const scale = 10 ** places;
  return { discount: digits / scale, paid: (100 * scale - digits) / scale };
}

const isBlank = (c: number) => c === 32 || c === 9 || c === 0xa0;
const isFigureChar = (c: number) => (c >= 48 && c <= 57) || c === 44 || c === 46;

// The next percent sign or word at or after `from`: its start in mark.start, its end in mark.end,
// or -1 in both. Each kind is looked for again only once the last one found is passed, so a text
// is read once for each.
const mark = { start: -1, end: -1 };
const next = { sign: -1, wide: -1, word: -1, wordEnd: -1 };

function resetMarks(): void {
  next.sign = next.wide = next.word = -2;
}

function nextMark(text: string, from: number, words: boolean): void {
  if (next.sign !== -1 && next.sign < from) next.sign = text.indexOf('%', from);
  if (next.wide !== -1 && next.wide < from) next.wide = text.indexOf('％', from);
  if (words && next.word !== -1 && next.word < from) {
    PERCENT_WORDS.lastIndex = from;
    const m = PERCENT_WORDS.exec(text);
    next.word = m === null ? -1 : m.index;
    next.wordEnd = m === null ? -1 : m.index + m[0].length;
  }
  let start = next.sign;
  let end = start + 1;
  if (next.wide >= 0 && (start < 0 || next.wide < start)) {
    start = next.wide;
    end = start + 1;
  }
  if (words && next.word >= 0 && (start < 0 || next.word < start)) {
    start = next.word;
    end = next.wordEnd;
  }
  mark.start = start;
  mark.end = start < 0 ? -1 : end;
}

// Quick looks before the patterns: the word before the figure is one a discount word ends with
// (diskon, potongan harga, discount of, ลด), or the text after the sign starts like one.
const LAST_WORDS = new Set(
  'diskon discount disc potongan harga korting rabat sebesar of hingga to sampai'.split(' '),
);
const LAST_CHARACTERS = new Set(['ด', '인', '惠', '扣', '.']);
const AFTER_FIRSTS = new Set(['o', 'O', 'd', 'D', 'p', 'P', 'オ', '引', '割', '할', 'ส']);
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

function mayFollowDiscountWord(text: string, start: number): boolean {
  let k = start;
  while (k > 0 && isBlank(text.charCodeAt(k - 1))) k--;
  if (k === 0) return false;
  if (LAST_CHARACTERS.has(text[k - 1])) return true;
  let w = k;
  while (w > 0 && isLetter(text.charCodeAt(w - 1))) w--;
  return k - w > 1 && k - w <= 9 && LAST_WORDS.has(text.slice(w, k).toLowerCase());
}

function mayPrecedeDiscountWord(text: string, end: number): boolean {
  let k = end;
  while (isBlank(text.charCodeAt(k))) k++;
  return AFTER_FIRSTS.has(text[k]);
}

/** The first percentage discount in `text` and where it starts, or undefined. */
export function findPercentDiscount(
  text: string,
): { item: NormalizedNumber; start: number } | undefined {
  if (!HAS_DISCOUNT_WORD.test(text)) return undefined;
  const words = HAS_PERCENT_WORD.test(text);
  resetMarks();
  for (nextMark(text, 0, words); mark.start >= 0; nextMark(text, mark.end, words)) {
    const sign = mark.start;
    const end = mark.end;
    let figureEnd = sign;
    while (figureEnd > 0 && isBlank(text.charCodeAt(figureEnd - 1))) figureEnd--;
    let start = figureEnd;
    while (start > 0 && isFigureChar(text.charCodeAt(start - 1))) start--;
    const figure = text.slice(start, figureEnd);
    if (!FIGURE.test(figure)) continue;
    const before = mayFollowDiscountWord(text, start)
      ? BEFORE.exec(text.slice(Math.max(0, start - 32), start))
      : null;
    const after =
      before || !mayPrecedeDiscountWord(text, end) ? null : AFTER.exec(text.slice(end, end + 16));
    if (!before && !after) continue;
    const { discount, paid } = paidOf(figure);
    if (!(discount > 0 && discount < 100)) continue;
    const rawStart = before ? start - before[0].length : start;
    const rawEnd = after ? end + after[0].length : end;
    const written = text.slice(rawStart, rawEnd);
    const raw = written.trim();
    return {
      start: rawStart + (written.length - written.trimStart().length),
      item: {
        raw,
        normalizedValue: discount,
        formattedIndonesian: `Diskon ${plainText(discount)}% (Bayar ${plainText(paid)}%)`,
        category: 'DISCOUNT',
      },
    };
  }
  return undefined;
}
