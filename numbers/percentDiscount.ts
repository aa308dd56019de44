// Discounts written as a percentage next to a discount word: diskon 10%, potongan 3%, 10% off,
// 8% discount. A percentage without one (DP 30%, PPN 11%, 30% deposit) is no discount.

import { plainText } from './indonesianNumberFormat';
import type { NormalizedNumber } from './normalizedNumber';

const PERCENT =
  /(\d{1,2}(?:[.,]\d{1,2})?)[ \t\u00a0]*(?:%|％|persen(?![a-zA-Z])|percent(?![a-zA-Z]))/gi;
// Words before the figure, as the text ends with them (lower case), and after the sign.
const BEFORE =
  /(?:diskon|discount|disc\.?|potongan(?: harga)?|korting|rabat|ส่วนลด|ลด|할인|优惠|折扣)(?:[ \t\u00a0]+(?:sebesar|of|hingga|up to|sampai))?[ \t\u00a0]*$/i;
const AFTER =
  /^[ \t\u00a0]*(?:off(?![a-zA-Z])|discount|diskon|potongan|オフ|引き|割引|할인|ส่วนลด)/i;
const HAS_PERCENT = /[%％]|persen|percent/i;

function paidOf(discount: string): { discount: number; paid: number } {
  const point = discount.search(/[.,]/);
  const places = point < 0 ? 0 : discount.length - point - 1;
  const digits = Number(discount.replace(/[.,]/, ''));
  const scale = 10 ** places;
  return { discount: digits / scale, paid: (100 * scale - digits) / scale };
}

/** The first percentage discount in `text` and where it starts, or undefined. */
export function findPercentDiscount(
  text: string,
): { item: NormalizedNumber; start: number } | undefined {
  if (!HAS_PERCENT.test(text)) return undefined;
  PERCENT.lastIndex = 0;
  for (let m = PERCENT.exec(text); m !== null; m = PERCENT.exec(text)) {
    const start = m.index;
    const end = start + m[0].length;
    const previous = text.charCodeAt(start - 1);
    if ((previous >= 48 && previous <= 57) || previous === 44 || previous === 46) continue;
    const before = BEFORE.exec(text.slice(Math.max(0, start - 32), start));
    const after = before ? null : AFTER.exec(text.slice(end, end + 16));
    if (!before && !after) continue;
    const { discount, paid } = paidOf(m[1]);
    if (!(discount > 0 && discount < 100)) continue;
    const rawStart = before ? start - before[0].length : start;
    const rawEnd = after ? end + after[0].length : end;
    const raw = text.slice(rawStart, rawEnd).trim();
    return {
      start:
        rawStart +
        (text.slice(rawStart, rawEnd).length - text.slice(rawStart, rawEnd).trimStart().length),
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
