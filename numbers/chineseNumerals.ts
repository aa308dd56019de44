// Chinese numerals read whole: several magnitude groups, 零, formal characters, decimals with 点,
// the colloquial tail (一万三 is 13000) and digit-by-digit runs (二零二六 is 2026).

import { CHINESE_DIGIT_VALUES } from './chineseNumeralValues';
import { narrowDigits } from './narrowDigits';
import { EITHER_GROUPS } from './readArabicDigits';
import { type Figure, readFigure, setReading } from './readFigure';

const DIGITS = new Map(Object.entries(CHINESE_DIGIT_VALUES));

export function tenths(whole: number, digit: number): number {
  return (whole * 10 + digit) / 10;
}

// The figure that is the whole text, or nothing.
function wholeFigure(text: string): Figure | undefined {
  setReading(EITHER_GROUPS, true);
  const figure = readFigure(text, 0, false);
  if (!figure || figure.end !== text.length || !Number.isFinite(figure.value)) return undefined;
  return figure;
}

export function parsePureChineseNumber(text: string): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const figure = wholeFigure(narrowDigits(text));
  return figure && !figure.ascii ? figure.value : undefined;
}

export function parseChineseNumerals(text: string): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const narrow = narrowDigits(text);
  const figure = wholeFigure(narrow);
  // Plain Arabic digits are not Chinese numerals.
  if (figure) return figure.chinese || figure.units ? figure.value : undefined;
  const yuan = narrow.indexOf('块');
  if (yuan <= 0 || yuan < narrow.length - 2) return undefined;
  const whole = wholeFigure(narrow.slice(0, yuan));
  if (!whole || whole.ascii) return undefined;
  if (yuan === narrow.length - 1) return whole.value;
  const digit = DIGITS.get(narrow[yuan + 1]);
  return digit ? tenths(whole.value, digit) : undefined;
}
