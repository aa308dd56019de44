// The recogniser of negotiation figures: quantities, prices, discounts and lead times.

import { DIGITS, parsePureChineseNumber, readScaledDecimal, tenths } from './chineseNumerals';
import { DEFAULT_EXCHANGE_RATES, rateOf } from './exchangeRates';
import {
  formatIDR,
  formatThousand,
  numberToIndonesianWords,
  plainText,
} from './indonesianNumberFormat';
import { parseMandarinDiscount } from './mandarinDiscount';
import type { Currency, NormalizedNumber, RateMap } from './normalizedNumber';
import { anyOf, isAsciiDigit, isSpace, run, words, WS } from './textPatterns';

const CN_LARGE_FIGURE = '一二两三四五六七八九十百千';
const CN_FIGURE = '一二两三四五六七八九十百';

// Large-unit figures are found from their rarest part, the magnitude; the figure is then the run
// of one figure kind right before it (past any blanks), never reaching into the previous match.
const MAGNITUDE = /[万萬亿億만억]|หมื่น|แสน|ล้าน/g;
const LARGE_UNITS = anyOf(
  words('件 个 個 条 條 套 箱 柜 櫃 pcs unit 원 won 円 yen 元 块 块钱 人民币 RMB ¥ $ Baht บาท'),
);
const LARGE_UNIT_TAIL = new RegExp(`${WS}(${LARGE_UNITS})?`, 'y');
const CN_LARGE_FIGURE_CHARS = new Set(CN_LARGE_FIGURE);
const NO_FIGURE = 0;
const ASCII_FIGURE = 1;
const CHINESE_FIGURE = 2;

function figureKind(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (isAsciiDigit(code) || code === 46 || code === 44) return ASCII_FIGURE;
  return CN_LARGE_FIGURE_CHARS.has(text[i]) ? CHINESE_FIGURE : NO_FIGURE;
}

const MAGNITUDE_EXPONENT: Readonly<Record<string, number>> = {
  万: 4,
  萬: 4,
  만: 4,
  หมื่น: 4,
  แสน: 5,
  ล้าน: 6,
  亿: 8,
  億: 8,
  억: 8,
};

const QUANTITY_UNITS = new Set(words('件 个 個 条 條 套 箱 柜 櫃 pcs unit'));

// The optional parts carry their own leading blanks, so the match never ends on a blank.
const COLLOQUIAL_AMOUNT = new RegExp(
  `(${run(CN_FIGURE)})${WS}(块|元|块钱)` +
    `(?:${WS}([一二三四五六七八九]))?(?:${WS}([毛角分]))?(?:${WS}(人民币|RMB))?`,
  'g',
);

const CURRENCY_PREFIX = anyOf(words('¥ ￥ $ RMB CNY USD IDR Rp KRW ₩ JPY THB ฿'));
const CURRENCY_SUFFIX = anyOf(
  words('元 块 RMB CNY USD dollar bucks IDR Rupiah KRW 원 won JPY 円 yen THB บาท Baht'),
);
const CURRENCY_FIGURE = '\\d{1,3}(?:[.,]\\d{3})*(?:\\.\\d+)?(?!\\d)|\\d+(?:\\.\\d+)?';

// Leading and trailing blanks stay out of the match, which is thus the trimmed text; a figure
// without a prefix starts where its digit run starts.
const CURRENCY_AMOUNT = new RegExp(
  `(?:(${CURRENCY_PREFIX})${WS}|(?<![0-9]))(${CURRENCY_FIGURE})(?:${WS}(${CURRENCY_SUFFIX}))?`,
  'g',
);

const LEAD_TIME = new RegExp(
  `(?:(${run(CN_FIGURE)})|(${run('0-9')}))${WS}` +
    `(${anyOf(words('天 tiān hari days weeks minggu bulan months'))})`,
  'g',
);

function largeUnitCurrency(unit: string): Currency {
  if (unit === '원' || unit === 'won') return 'KRW';
  if (unit === '円' || unit === 'yen') return 'JPY';
  if (unit === 'baht' || unit === 'บาท') return 'THB';
  if (unit === '$') return 'USD';
  return 'CNY';
}

function signCurrency(signs: string): Currency {
  const s = signs.toLowerCase();
  if (s.includes('rp') || s.includes('idr') || s.includes('rupiah')) return 'IDR';
  if (s.includes('$') || s.includes('usd') || s.includes('dollar') || s.includes('bucks')) {
    return 'USD';
  }
  if (s.includes('krw') || s.includes('₩') || s.includes('원') || s.includes('won')) return 'KRW';
  if (s.includes('jpy') || s.includes('円') || s.includes('yen')) return 'JPY';
  if (s.includes('thb') || s.includes('฿') || s.includes('บาท') || s.includes('baht')) {
    return 'THB';
  }
  return 'CNY';
}

// Indonesian writing: a dot before exactly three final digits groups thousands (50.000),
// unless the figure starts with 0; any other dot is the decimal point. Commas are dropped.
function readCurrencyFigure(figure: string): number {
  if (figure.indexOf('.') < 0 && figure.indexOf(',') < 0) return Number(figure);
  const decimalDots = figure.charCodeAt(0) === 48;
  let out = '';
  for (let i = 0; i < figure.length; i++) {
    const ch = figure[i];
    if (ch === ',') continue;
    if (
      ch === '.' &&
      !decimalDots &&
      isAsciiDigit(figure.charCodeAt(i + 1)) &&
      isAsciiDigit(figure.charCodeAt(i + 2)) &&
      isAsciiDigit(figure.charCodeAt(i + 3)) &&
      !isAsciiDigit(figure.charCodeAt(i + 4))
    ) {
      continue;
    }
    out += ch;
  }
  return Number(out);
}

function scanLargeUnits(text: string, rates: RateMap, seen: Set<string>, out: NormalizedNumber[]) {
  let from = 0;
  MAGNITUDE.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = MAGNITUDE.exec(text)) !== null) {
    let start = m.index;
    while (start > from && isSpace(text.charCodeAt(start - 1))) start--;
    const figureEnd = start;
    const kind = start > from ? figureKind(text, start - 1) : NO_FIGURE;
    if (kind === NO_FIGURE) continue;
    while (start > from && figureKind(text, start - 1) === kind) start--;
    LARGE_UNIT_TAIL.lastIndex = MAGNITUDE.lastIndex;
    const tail = LARGE_UNIT_TAIL.exec(text)!;
    from = MAGNITUDE.lastIndex = LARGE_UNIT_TAIL.lastIndex;
    const raw = text.slice(start, from);
    if (seen.has(raw)) continue;
    seen.add(raw);
    const figure = text.slice(start, figureEnd);
    const exponent = MAGNITUDE_EXPONENT[m[0]];
    const value =
      kind === ASCII_FIGURE
        ? readScaledDecimal(figure.replace(/,/g, ''), exponent)
        : (parsePureChineseNumber(figure) || 1) * 10 ** exponent;
    if (!Number.isFinite(value)) continue;
    const grouped = formatThousand(value);
    const spoken = numberToIndonesianWords(value);
    const unit = tail[1] === undefined ? undefined : tail[1].toLowerCase();
    if (unit === undefined) {
      out.push({
        raw,
        normalizedValue: value,
        formattedIndonesian: `${grouped} (${spoken})`,
        category: 'GENERAL_NUMBER',
      });
    } else if (QUANTITY_UNITS.has(unit)) {
      out.push({
        raw,
        normalizedValue: value,
        formattedIndonesian: `${grouped} unit (${spoken})`,
        category: 'QUANTITY_MOQ',
      });
    } else {
      const currency = largeUnitCurrency(unit);
      out.push({
        raw,
        normalizedValue: value,
        formattedIndonesian: `${grouped} (${spoken})`,
        category: 'UNIT_PRICE',
        currency,
        estimatedIDR: formatIDR(value * rateOf(rates, currency)),
      });
    }
  }
}

function scanColloquialAmounts(
  text: string,
  rates: RateMap,
  seen: Set<string>,
  out: NormalizedNumber[],
) {
  COLLOQUIAL_AMOUNT.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = COLLOQUIAL_AMOUNT.exec(text)) !== null) {
    const raw = m[0];
    if (seen.has(raw)) continue;
    seen.add(raw);
    const whole = parsePureChineseNumber(m[1]) ?? 0;
    const value = tenths(whole, m[3] === undefined ? 0 : DIGITS.get(m[3])!);
    out.push({
      raw,
      normalizedValue: value,
      formattedIndonesian: `${formatThousand(value)} CNY (${numberToIndonesianWords(value)})`,
      category: 'UNIT_PRICE',
      currency: 'CNY',
      estimatedIDR: formatIDR(value * rateOf(rates, 'CNY')),
    });
  }
}

function scanCurrencyAmounts(
  text: string,
  rates: RateMap,
  seen: Set<string>,
  out: NormalizedNumber[],
) {
  CURRENCY_AMOUNT.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = CURRENCY_AMOUNT.exec(text)) !== null) {
    const prefix = m[1];
    const suffix = m[3];
    if (prefix === undefined && suffix === undefined) continue;
    const raw = m[0];
    if (seen.has(raw)) continue;
    seen.add(raw);
    const value = readCurrencyFigure(m[2]);
    if (!(Number.isFinite(value) && value > 0)) continue;
    const currency = signCurrency((prefix ?? '') + (suffix ?? ''));
    const item: NormalizedNumber = {
      raw,
      normalizedValue: value,
      formattedIndonesian: `${formatThousand(value)} ${currency} (${numberToIndonesianWords(value)})`,
      category: 'UNIT_PRICE',
      currency,
    };
    if (currency !== 'IDR') item.estimatedIDR = formatIDR(value * rateOf(rates, currency));
    out.push(item);
  }
}

function scanLeadTimes(text: string, seen: Set<string>, out: NormalizedNumber[]) {
  LEAD_TIME.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = LEAD_TIME.exec(text)) !== null) {
    const raw = m[0];
    if (seen.has(raw)) continue;
    seen.add(raw);
    const count = m[2] !== undefined ? Number(m[2]) : (parsePureChineseNumber(m[1]) ?? 0);
    const unit = m[3].toLowerCase();
    const days =
      unit === 'weeks' || unit === 'minggu'
        ? count * 7
        : unit === 'months' || unit === 'bulan'
          ? count * 30
          : count;
    // A digit run too long for a double has no day count to show.
    if (!Number.isFinite(days)) continue;
    out.push({
      raw,
      normalizedValue: days,
      formattedIndonesian: `${plainText(days)} Hari Kalender (${numberToIndonesianWords(days)} Hari)`,
      category: 'LEAD_TIME',
    });
  }
}

export function extractAndNormalizeNumbers(
  text?: string | null,
  exchangeRates: RateMap = {},
): NormalizedNumber[] {
  if (typeof text !== 'string' || text === '') return [];
  const rates: RateMap = { ...DEFAULT_EXCHANGE_RATES, ...exchangeRates };
  const seen = new Set<string>();
  const out: NormalizedNumber[] = [];
  const discount = parseMandarinDiscount(text);
  if (discount) {
    out.push(discount);
    seen.add(discount.raw);
  }
  scanLargeUnits(text, rates, seen, out);
  scanColloquialAmounts(text, rates, seen, out);
  scanCurrencyAmounts(text, rates, seen, out);
  scanLeadTimes(text, seen, out);
  return out;
}
