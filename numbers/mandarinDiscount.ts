// Chinese discounts: 八折 means paying 80 %, so 20 % off.

import { DIGITS } from './chineseNumerals';
import { plainText } from './indonesianNumberFormat';
import type { NormalizedNumber } from './normalizedNumber';
import { run, WS } from './textPatterns';

const DISCOUNT_FIGURE = '一二三四五六七八九0-9';
const DISCOUNT = new RegExp(`(${run(DISCOUNT_FIGURE)}(?:\\.[0-9]+)?)${WS}折`);
const ASCII_DECIMAL = /^[0-9.]+$/;

// Paid percentage and discount as exact decimal fractions: 8.3折 is 83 paid and 17 off.
function discountFigures(figure: string): { paid: number; discount: number } {
  if (ASCII_DECIMAL.test(figure)) {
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
  let paid = 0;
  const first = DIGITS.get(figure[0]);
  if (figure.length === 1 && first !== undefined) paid = first * 10;
  else if (figure.length === 2 && first !== undefined) {
    const second = DIGITS.get(figure[1]);
    if (second !== undefined) paid = first * 10 + second;
  }
  return { paid, discount: 100 - paid };
}

export function parseMandarinDiscount(text: string): NormalizedNumber | undefined {
  if (typeof text !== 'string' || text.indexOf('折') < 0) return undefined;
  const m = DISCOUNT.exec(text);
  if (!m) return undefined;
  const { paid, discount } = discountFigures(m[1]);
  if (!(paid > 0 && paid <= 100)) return undefined;
  return {
    raw: m[0],
    normalizedValue: discount,
    formattedIndonesian: `Diskon ${plainText(discount)}% (Bayar ${plainText(paid)}%)`,
    category: 'DISCOUNT',
  };
}
