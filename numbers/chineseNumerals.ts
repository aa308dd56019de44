// Chinese numerals, everyday and financial, with the ten-thousand and hundred-million units.

import { WS } from './textPatterns';

export const CHINESE_DIGIT_VALUES: Readonly<Record<string, number>> = Object.freeze({
  零: 0,
  〇: 0,
  一: 1,
  壹: 1,
  二: 2,
  两: 2,
  倆: 2,
  贰: 2,
  三: 3,
  叁: 3,
  四: 4,
  肆: 4,
  五: 5,
  伍: 5,
  六: 6,
  陆: 6,
  七: 7,
  柒: 7,
  八: 8,
  捌: 8,
  九: 9,
  玖: 9,
});

export const CHINESE_UNIT_VALUES: Readonly<Record<string, number>> = Object.freeze({
  十: 10,
  拾: 10,
  百: 100,
  佰: 100,
  千: 1000,
  仟: 1000,
  万: 10000,
  萬: 10000,
  亿: 100000000,
  億: 100000000,
});
export const DIGITS = new Map(Object.entries(CHINESE_DIGIT_VALUES));
const UNITS = new Map(Object.entries(CHINESE_UNIT_VALUES));
function readSection(text: string): number | undefined {
  let total = 0;
  let pending = 0;
  const last = text.length - 1;
  for (let i = 0; i <= last; i++) {
    const ch = text[i];
    const digit = DIGITS.get(ch);
    if (digit !== undefined) {
      pending = digit;
      if (i === last) total += digit;
      continue;
    }
    const unit = UNITS.get(ch);
    if (unit === undefined) return undefined;
    total += (pending === 0 ? 1 : pending) * unit;
    pending = 0;
  }
  return total;
}

function indexOfEither(text: string, a: string, b: string, from = 0): number {
  const i = text.indexOf(a, from);
  const j = text.indexOf(b, from);
  if (i < 0) return j;
  if (j < 0) return i;
  return i < j ? i : j;
}

export function parsePureChineseNumber(text: string): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const yi = indexOfEither(text, '亿', '億');
  if (yi >= 0) {
    const end = indexOfEither(text, '亿', '億', yi + 1);
    const leftText = text.slice(0, yi);
    const rightText = text.slice(yi + 1, end < 0 ? text.length : end);
    // Read the left side with its own 万 split: 三十万亿 is 30 万 × 亿.
    const left = leftText === '' ? 1 : (parsePureChineseNumber(leftText) ?? 0);
    const right = rightText === '' ? 0 : (parsePureChineseNumber(rightText) ?? 0);
    return left * 100000000 + right;
  }
  const wan = indexOfEither(text, '万', '萬');
  if (wan < 0) return readSection(text);
  const end = indexOfEither(text, '万', '萬', wan + 1);
  const leftText = text.slice(0, wan);
  const rightText = text.slice(wan + 1, end < 0 ? text.length : end);
  const left = leftText === '' ? 1 : (readSection(leftText) ?? 0);
  const right = rightText === '' ? 0 : (readSection(rightText) ?? 0);
  return left * 10000 + right;
}

const LEADING_DECIMAL = /^(\d*)(?:\.(\d*))?/;

// Reads the leading decimal number of `text` times 10^exponent by moving the decimal point in
// the digits, so 2.3 × 亿 is exactly 230000000. NaN when the text has no leading number.
export function readScaledDecimal(text: string, exponent: number): number {
  const m = LEADING_DECIMAL.exec(text)!;
  const whole = m[1];
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return NaN;
  if (fraction.length <= exponent) {
    return Number(whole + fraction + '0'.repeat(exponent - fraction.length));
  }
  return Number(whole + fraction.slice(0, exponent) + '.' + fraction.slice(exponent));
}
const ARABIC_WITH_UNIT = new RegExp(`^([0-9.]+)${WS}([万萬亿億])$`);
const COLLOQUIAL_YUAN = /^([一二两三四五六七八九十]+)块([一二三四五六七八九])?$/;

export function tenths(whole: number, digit: number): number {
  return (whole * 10 + digit) / 10;
}

export function parseChineseNumerals(text: string): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const arabic = ARABIC_WITH_UNIT.exec(text);
  if (arabic) {
    const exponent = arabic[2] === '万' || arabic[2] === '萬' ? 4 : 8;
    const value = readScaledDecimal(arabic[1], exponent);
    return Number.isFinite(value) ? value : undefined;
  }
  const yuan = COLLOQUIAL_YUAN.exec(text);
  if (yuan) {
    const whole = parsePureChineseNumber(yuan[1]) ?? 0;
    return tenths(whole, yuan[2] ? DIGITS.get(yuan[2])! : 0);
  }
  return parsePureChineseNumber(text);
}
