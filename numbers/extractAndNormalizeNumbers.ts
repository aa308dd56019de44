// The recogniser of negotiation figures: quantities, prices, discounts and lead times. One left to
// right pass reads every figure whole; what stands around it (a currency sign, a unit) decides
// which step it belongs to, and the items are listed step by step.

import { tenths } from './chineseNumerals';
import { DEFAULT_EXCHANGE_RATES, rateOf } from './exchangeRates';
import {
  formatIDR,
  formatThousand,
  numberToIndonesianWords,
  plainText,
} from './indonesianNumberFormat';
import { parseMandarinDiscount } from './mandarinDiscount';
import { narrowDigits } from './narrowDigits';
import type { Currency, NormalizedNumber, RateMap } from './normalizedNumber';
import { FIGURE_START_CHARS, readFigure } from './readFigure';
import { anyOf, isSpace, words, WS } from './textPatterns';

const FIGURE_START = new RegExp(`[${FIGURE_START_CHARS}]`, 'g');
const DISCOUNT_MARK = 0x6298; // 折

const LARGE_UNIT = new RegExp(
  anyOf(
    words('件 个 個 条 條 套 箱 柜 櫃 pcs unit 원 won 円 yen 元 块 块钱 人民币 RMB ¥ $ Baht บาท'),
  ),
  'y',
);
const BY_ALL_MEANS = new Set(['千万', '千萬']);
const QUANTITY_UNITS = new Set(words('件 个 個 条 條 套 箱 柜 櫃 pcs unit'));

// The optional parts carry their own leading blanks, so the match never ends on a blank. A digit
// after the money word is tenths only when no counter follows it: 二十块一个 is 20 a piece.
const YUAN_TAIL = new RegExp(
  `(?:块|元|块钱)(?:${WS}([一二三四五六七八九])(?!(?![毛角分人])[\u4e00-\u9fff]))?(?:${WS}[毛角分])?(?:${WS}(?:人民币|RMB))?`,
  'y',
);

const CURRENCY_PREFIXES = words('¥ ￥ $ rmb cny usd idr rp krw ₩ jpy thb ฿');
const CURRENCY_SUFFIX = new RegExp(
  anyOf(words('元 块 RMB CNY USD dollar bucks IDR Rupiah KRW 원 won JPY 円 yen THB บาท Baht')),
  'y',
);

const LEAD_TIME_UNIT = new RegExp(anyOf(words('天 tiān hari days weeks minggu bulan months')), 'y');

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

// The currency sign written before `at` (past blanks, not reaching back to `floor`), as its start.
function prefixBefore(s: string, at: number, floor: number): [number, string] {
  let k = at;
  while (k > floor && isSpace(s.charCodeAt(k - 1))) k--;
  for (const word of CURRENCY_PREFIXES) {
    const from = k - word.length;
    if (from >= floor && s.slice(from, k).toLowerCase() === word) return [from, word];
  }
  return [-1, ''];
}

function stickyAt(pattern: RegExp, s: string, at: number): string | undefined {
  pattern.lastIndex = at;
  const m = pattern.exec(s);
  return m ? m[0] : undefined;
}

// A figure kept for one step; the item is written only if its raw text is new.
type Found = {
  raw: string;
  value: number;
  category: NormalizedNumber['category'];
  currency?: Currency;
  /** Written with its currency code: 12,5 CNY (Dua Belas Koma Lima). */
  coded?: boolean;
};

type Steps = { large: Found[]; yuan: Found[]; signs: Found[]; days: Found[] };

function scanFigures(text: string): Steps {
  const s = narrowDigits(text);
  const steps: Steps = { large: [], yuan: [], signs: [], days: [] };
  let floor = 0;
  let from = 0;
  for (;;) {
    FIGURE_START.lastIndex = from;
    const m = FIGURE_START.exec(s);
    if (m === null) break;
    const start = m.index;
    const figure = readFigure(s, start, true);
    if (figure === undefined) {
      from = start + 1;
      continue;
    }
    from = figure.end;
    let j = figure.end;
    while (isSpace(s.charCodeAt(j))) j++;
    // Sino-Korean numerals are ordinary words (이, 사, 일) unless they count money in units.
    const korean = figure.hangul && !figure.ascii;
    if (Number.isNaN(figure.value) || figure.range || (korean && !figure.units)) continue;
    if (!figure.magnitude && s.charCodeAt(j) === DISCOUNT_MARK) continue;
    const value = figure.value;

    if (figure.magnitude) {
      const written = stickyAt(LARGE_UNIT, s, j);
      const unit = written?.toLowerCase();
      const quantity = unit !== undefined && QUANTITY_UNITS.has(unit);
      const [prefixStart, prefix] = quantity ? [-1, ''] : prefixBefore(s, start, floor);
      if (korean && (quantity || (unit === undefined && prefixStart < 0))) continue;
      const rawEnd = written === undefined ? j : j + written.length;
      const raw = text.slice(prefixStart < 0 ? start : prefixStart, rawEnd);
      if (quantity) steps.large.push({ raw, value, category: 'QUANTITY_MOQ' });
      else if (unit === undefined && prefixStart < 0) {
        // 千万 on its own is the adverb "by all means" (千万别担心), not ten million.
        if (!BY_ALL_MEANS.has(s.slice(start, figure.end))) {
          steps.large.push({ raw, value, category: 'GENERAL_NUMBER' });
        }
      } else {
        const currency = unit === undefined ? signCurrency(prefix) : largeUnitCurrency(unit);
        steps.large.push({ raw, value, category: 'UNIT_PRICE', currency });
      }
      from = floor = rawEnd;
      continue;
    }

    if (figure.chinese) {
      YUAN_TAIL.lastIndex = j;
      const yuan = YUAN_TAIL.exec(s);
      if (yuan !== null) {
        const digit =
          yuan[1] === undefined || figure.fraction ? 0 : '一二三四五六七八九'.indexOf(yuan[1]) + 1;
        from = floor = j + yuan[0].length;
        const amount = tenths(value, digit);
        steps.yuan.push({
          raw: text.slice(start, from),
          value: amount,
          category: 'UNIT_PRICE',
          currency: 'CNY',
          coded: true,
        });
        continue;
      }
    }

    const suffix = stickyAt(CURRENCY_SUFFIX, s, j);
    const [prefixStart, prefix] = prefixBefore(s, start, floor);
    if (suffix !== undefined || prefixStart >= 0) {
      const rawEnd = suffix === undefined ? figure.end : j + suffix.length;
      const raw = text.slice(prefixStart < 0 ? start : prefixStart, rawEnd);
      const currency = signCurrency(prefix + (suffix ?? ''));
      const ok = value > 0 && Number.isFinite(value);
      steps.signs.push({
        raw,
        value: ok ? value : NaN,
        category: 'UNIT_PRICE',
        currency,
        coded: true,
      });
      from = floor = rawEnd;
      continue;
    }

    const unit = korean ? undefined : stickyAt(LEAD_TIME_UNIT, s, j);
    if (unit !== undefined) {
      const lower = unit.toLowerCase();
      const perUnit =
        lower === 'weeks' || lower === 'minggu'
          ? 7
          : lower === 'months' || lower === 'bulan'
            ? 30
            : 1;
      from = floor = j + unit.length;
      steps.days.push({
        raw: text.slice(start, from),
        value: value * perUnit,
        category: 'LEAD_TIME',
      });
    }
  }
  return steps;
}

function write(found: Found, rates: RateMap): NormalizedNumber | undefined {
  const { raw, value, category, currency } = found;
  if (!Number.isFinite(value)) return undefined;
  const spoken = numberToIndonesianWords(value);
  let formattedIndonesian: string;
  if (category === 'LEAD_TIME')
    formattedIndonesian = `${plainText(value)} Hari Kalender (${spoken} Hari)`;
  else if (category === 'QUANTITY_MOQ')
    formattedIndonesian = `${formatThousand(value)} unit (${spoken})`;
  else if (found.coded) formattedIndonesian = `${formatThousand(value)} ${currency} (${spoken})`;
  else formattedIndonesian = `${formatThousand(value)} (${spoken})`;
  const item: NormalizedNumber = { raw, normalizedValue: value, formattedIndonesian, category };
  if (currency !== undefined) {
    item.currency = currency;
    if (currency !== 'IDR') item.estimatedIDR = formatIDR(value * rateOf(rates, currency));
  }
  return item;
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
  const { large, yuan, signs, days } = scanFigures(text);
  for (const step of [large, yuan, signs, days]) {
    for (const found of step) {
      if (seen.has(found.raw)) continue;
      seen.add(found.raw);
      const item = write(found, rates);
      if (item) out.push(item);
    }
  }
  return out;
}
