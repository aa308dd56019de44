// Chinese discounts: 八折 means paying 80 %, so 20 % off.

import { CHINESE_DIGIT_VALUES, CHINESE_UNIT_VALUES } from './chineseNumeralValues';
import { plainText } from './indonesianNumberFormat';
import { narrowDigits } from './narrowDigits';
import type { NormalizedNumber } from './normalizedNumber';
import { readFigure, setReading } from './readFigure';
import { EITHER_GROUPS } from './readArabicDigits';
import { isSpace } from './textPatterns';

// Paid percentage and discount as exact decimal fractions: 8.3折 is 83 paid and 17 off, and a
// figure of 10 or less counts in tenths (八折 is 80 paid, 九五折 is 95).
function discountFigures(figure: string): { paid: number; discount: number } {
  const point = figure.indexOf('.');
  const whole = point < 0 ? figure : figure.slice(0, point);
  const fraction = point < 0 ? '' : figure.slice(point + 1);
  let digits = Number(whole + fraction);
  let places = fraction.length;
  if (Number(figure) <= 10) {
    if (places === 0) digits *= 10;
    else places -= 1;
  }
  const scale = 10 ** places;
  return { paid: digits / scale, discount: (100 * scale - digits) / scale };
}

// Where a figure before 折 may start: digits, units, decimal points and separators.
const SEPARATORS = new Set('.,．，');
const FIGURE_CHARS = new Set([
  ...'0123456789.,点點０１２３４５６７８９．，',
  ...Object.keys(CHINESE_DIGIT_VALUES),
  ...Object.keys(CHINESE_UNIT_VALUES).filter((ch) => CHINESE_UNIT_VALUES[ch] < 10000),
]);

/** The first Chinese discount of `text`, read as Chinese. */
export function parseMandarinDiscount(text: string): NormalizedNumber | undefined {
  if (typeof text !== 'string') return undefined;
  setReading(EITHER_GROUPS, true);
  return findMandarinDiscount(text);
}

/** The same, in the reading the extraction has set for the text at hand. */
export function findMandarinDiscount(text: string): NormalizedNumber | undefined {
  let at = text.indexOf('折');
  if (at < 0) return undefined;
  for (; at >= 0; at = text.indexOf('折', at + 1)) {
    let figureEnd = at;
    while (figureEnd > 0 && isSpace(text.charCodeAt(figureEnd - 1))) figureEnd--;
    let start = figureEnd;
    while (start > 0 && FIGURE_CHARS.has(text[start - 1])) start--;
    while (start < figureEnd && SEPARATORS.has(text[start])) start++;
    if (start === figureEnd) continue;
    // Only the first figure written before 折 is examined.
    const written = narrowDigits(text.slice(start, figureEnd));
    const figure = readFigure(written, 0, false);
    if (!figure || figure.end !== written.length || figure.magnitude) return undefined;
    if (!Number.isFinite(figure.value)) return undefined;
    // A figure before 折 is a tenth of the price paid, so at most 十: 二十折 is no discount.
    if (figure.units && figure.value > 10) return undefined;
    const { paid, discount } = discountFigures(plainText(figure.value));
    if (!(paid > 0 && paid <= 100)) return undefined;
    return {
      raw: text.slice(start, at + 1),
      normalizedValue: discount,
      formattedIndonesian: `Diskon ${plainText(discount)}% (Bayar ${plainText(paid)}%)`,
      category: 'DISCOUNT',
    };
  }
  return undefined;
}
