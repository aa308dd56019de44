// Discounts written as a percentage next to a discount word: diskon 10%, potongan 3%, 10% off,
// 8% discount. A percentage without one (DP 30%, PPN 11%, 30% deposit) is no discount.

import { plainText } from './indonesianNumberFormat';
import type { NormalizedNumber } from './normalizedNumber';

const FIGURE = /^\d{1,2}(?:[.,]\d{1,2})?$/;
const PERCENT_WORDS = /(?:persen|percent)(?![a-zA-Z])/gi;
const HAS_PERCENT_WORD = /persen|percent/i;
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

// Where percent signs and words stand, in text order: [start, end] pairs.
function percentMarks(text: string): number[] {
  const marks: number[] = [];
  for (const sign of ['%', '％']) {
    for (let at = text.indexOf(sign); at >= 0; at = text.indexOf(sign, at + 1)) {
      marks.push(at, at + 1);
    }
  }
  if (HAS_PERCENT_WORD.test(text)) {
    PERCENT_WORDS.lastIndex = 0;
    for (let m = PERCENT_WORDS.exec(text); m !== null; m = PERCENT_WORDS.exec(text)) {
      marks.push(m.index, m.index + m[0].length);
    }
  }
  if (marks.length <= 2) return marks;
  const pairs: [number, number][] = [];
  for (let k = 0; k < marks.length; k += 2) pairs.push([marks[k], marks[k + 1]]);
  pairs.sort((a, b) => a[0] - b[0]);
  return pairs.flat();
}

/** The first percentage discount in `text` and where it starts, or undefined. */
export function findPercentDiscount(
  text: string,
): { item: NormalizedNumber; start: number } | undefined {
  const marks = percentMarks(text);
  for (let k = 0; k < marks.length; k += 2) {
    const sign = marks[k];
    const end = marks[k + 1];
    let figureEnd = sign;
    while (figureEnd > 0 && isBlank(text.charCodeAt(figureEnd - 1))) figureEnd--;
    let start = figureEnd;
    while (start > 0 && isFigureChar(text.charCodeAt(start - 1))) start--;
    const figure = text.slice(start, figureEnd);
    if (!FIGURE.test(figure)) continue;
    const before = BEFORE.exec(text.slice(Math.max(0, start - 32), start));
    const after = before ? null : AFTER.exec(text.slice(end, end + 16));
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
