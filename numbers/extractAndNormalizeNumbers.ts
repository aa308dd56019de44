// The recogniser of negotiation figures: quantities, prices, discounts and lead times. One left to
// right pass reads every figure whole; what stands around it (a currency sign, a unit) decides
// which step it belongs to, and the items are listed step by step.

import { tenths } from './chineseNumerals';
import * as exchange from './exchangeRates';
import * as format from './indonesianNumberFormat';
import { parseMandarinDiscount } from './mandarinDiscount';
import { narrowDigits } from './narrowDigits';
import type { Currency, NormalizedNumber, RateMap } from './normalizedNumber';
import * as figures from './readFigure';
import { readIndonesianDigits } from './readIndonesianDigits';
import { readScaledDecimal } from './readScaledDecimal';
import { FigureList } from './FigureList';
import { RangeSet } from './RangeSet';
import * as wordLists from './wordList';
import * as patterns from './textPatterns';

// Bound once: in a CommonJS build every read of an imported name is a getter call, and these
// run for every figure.
const { anyOf, isAsciiDigit, isSpace, words, WS } = patterns;
const { isFullWidthNumeral, nextFigureStart, readFigure } = figures;
const { wordAt, wordList } = wordLists;
const { formatIDR, formatThousand, numberToIndonesianWords, plainText } = format;
const { DEFAULT_EXCHANGE_RATES, rateOf } = exchange;

const DISCOUNT_MARK = 0x6298; // 折

const LARGE_UNITS = wordList(
  words('件 个 個 条 條 套 箱 柜 櫃 pcs unit 원 won 円 yen 元 块 块钱 人民币 RMB ¥ $ Baht บาท'),
);
const QUANTITY_UNITS = new Set(words('件 个 個 条 條 套 箱 柜 櫃 pcs unit'));
const LARGE_UNIT_IS_QUANTITY = LARGE_UNITS.lower.map((unit) => QUANTITY_UNITS.has(unit));
const LARGE_UNIT_CURRENCY = LARGE_UNITS.lower.map(largeUnitCurrency);
const THOUSAND = 0x5343; // 千
const TEN_THOUSANDS = [0x4e07, 0x842c]; // 万 萬

// The optional parts carry their own leading blanks, so the match never ends on a blank. A digit
// after the money word is tenths only when no counter follows it: 二十块一个 is 20 a piece.
const TENTHS = '一二三四五六七八九';
const TENTH_DIGITS = new Uint8Array(65536);
for (let i = 0; i < TENTHS.length; i++) TENTH_DIGITS[TENTHS.charCodeAt(i)] = i + 1;
const KUAI = 0x5757; // 块
const YUAN = 0x5143; // 元
const YUAN_TAIL = new RegExp(
  `(?:块|元|块钱)(?:${WS}[${TENTHS}](?!(?![毛角分人])[\u4e00-\u9fff]))?(?:${WS}[毛角分])?(?:${WS}(?:人民币|RMB))?`,
  'y',
);

const CURRENCY_PREFIXES = words('¥ ￥ $ rmb cny usd idr rp krw ₩ jpy thb ฿');
// The currency names of the language packs (人民币, US Dollar) count as well as the codes.
const CURRENCY_WORDS = words(
  '元 块 人民币 RMB CNY USD dollar bucks IDR Rupiah KRW 원 won JPY 円 yen THB บาท Baht',
).concat('US Dollar');
const CURRENCY_SUFFIXES = wordList(CURRENCY_WORDS);

const SCALE_EXPONENTS: Readonly<Record<string, number>> = {
  ribu: 3,
  thousand: 3,
  juta: 6,
  million: 6,
  miliar: 9,
  billion: 9,
};
const SCALE_FIRSTS = new Uint8Array(65536);
for (const word of Object.keys(SCALE_EXPONENTS)) SCALE_FIRSTS[word.charCodeAt(0)] = 1;
const SCALE_WORD = new RegExp(`(?:${anyOf(Object.keys(SCALE_EXPONENTS))})(?![a-zA-Z])`, 'y');

// Where the run of digits, commas and dots that starts at `from` ends.
function asciiRunEnd(s: string, from: number): number {
  let j = from;
  for (;;) {
    const c = s.charCodeAt(j);
    if (isAsciiDigit(c)) j++;
    else if ((c === 44 || c === 46) && isAsciiDigit(s.charCodeAt(j + 1))) j++;
    else return j;
  }
}

// Before a scale word one or two digits after a comma or a dot are decimals (2,5 juta is
// 2 500 000); otherwise the digits read the Indonesian way (1.500 juta).
function scaledDigits(digits: string): string {
  const m = /^(\d+)[.,](\d{1,2})$/.exec(digits);
  return m ? `${m[1]}.${m[2]}` : plainText(readIndonesianDigits(digits));
}

const LEAD_TIME_UNITS = wordList(words('天 tiān hari days weeks minggu bulan months'));
const DAYS_PER_UNIT = LEAD_TIME_UNITS.lower.map((unit) =>
  unit === 'weeks' || unit === 'minggu' ? 7 : unit === 'months' || unit === 'bulan' ? 30 : 1,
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

const lowerCode = (code: number) => (code >= 65 && code <= 90 ? code + 32 : code);

// The currency of every pair of a sign before and a word after the figure (either may be
// missing), worked out once: index (prefix + 1) * (suffixes + 1) + suffix + 1.
const SUFFIX_SLOTS = CURRENCY_SUFFIXES.lower.length + 1;
const PAIR_CURRENCY: Currency[] = [];
for (const prefix of ['', ...CURRENCY_PREFIXES]) {
  for (const suffix of ['', ...CURRENCY_SUFFIXES.lower])
    PAIR_CURRENCY.push(signCurrency(prefix + suffix));
}

// What a kept figure is, as one small number: its category, currency and whether its text
// carries the currency code.
type Kind = { category: NormalizedNumber['category']; currency?: Currency; coded: boolean };
const CURRENCIES: readonly Currency[] = ['CNY', 'USD', 'JPY', 'KRW', 'THB', 'IDR'];
const KINDS: Kind[] = [
  { category: 'QUANTITY_MOQ', coded: false },
  { category: 'GENERAL_NUMBER', coded: false },
  { category: 'LEAD_TIME', coded: false },
  ...CURRENCIES.map((currency): Kind => ({ category: 'UNIT_PRICE', currency, coded: false })),
  ...CURRENCIES.map((currency): Kind => ({ category: 'UNIT_PRICE', currency, coded: true })),
];
const QUANTITY_KIND = 0;
const GENERAL_KIND = 1;
const LEAD_TIME_KIND = 2;
const priceKind = (currency: Currency, coded: boolean) =>
  3 + CURRENCIES.indexOf(currency) + (coded ? CURRENCIES.length : 0);
const YUAN_KIND = priceKind('CNY', true);
const PAIR_PLAIN_KIND = PAIR_CURRENCY.map((currency) => priceKind(currency, false));
const PAIR_CODED_KIND = PAIR_CURRENCY.map((currency) => priceKind(currency, true));
const LARGE_UNIT_KIND = LARGE_UNIT_CURRENCY.map((currency) => priceKind(currency, false));
const CATEGORY_OF = KINDS.map((kind) => kind.category);
const CURRENCY_OF = KINDS.map((kind) => kind.currency);
const CODED_OF = KINDS.map((kind) => kind.coded);

// Last characters of the currency signs, so most figures are ruled out at one look.
const PREFIX_ENDS = new Uint8Array(65536);
for (const word of CURRENCY_PREFIXES) PREFIX_ENDS[word.charCodeAt(word.length - 1)] = 1;

function endsWithWord(s: string, end: number, word: string): boolean {
  const from = end - word.length;
  for (let i = 0; i < word.length; i++) {
    const code = s.charCodeAt(from + i);
    if (lowerCode(code) !== word.charCodeAt(i)) return false;
  }
  return true;
}

// The currency sign written before `at` (past blanks, not reaching back to `floor`): its start
// in prefix.start and the sign's index in prefix.index, or -1 in both.
const prefix = { start: -1, index: -1 };
function findPrefix(s: string, at: number, floor: number): void {
  prefix.start = -1;
  prefix.index = -1;
  let k = at;
  while (k > floor && isSpace(s.charCodeAt(k - 1))) k--;
  if (k === floor || PREFIX_ENDS[lowerCode(s.charCodeAt(k - 1))] !== 1) return;
  for (let w = 0; w < CURRENCY_PREFIXES.length; w++) {
    const word = CURRENCY_PREFIXES[w];
    if (k - word.length >= floor && endsWithWord(s, k, word)) {
      prefix.start = k - word.length;
      prefix.index = w;
      return;
    }
  }
}

// The length of the match of a sticky pattern at `at`, or 0.
function matchLength(pattern: RegExp, s: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.test(s) ? pattern.lastIndex - at : 0;
}

// First characters of everything that can follow a figure and make it an item: a quick no.
const FOLLOWERS = new Uint8Array(65536);
for (const word of CURRENCY_WORDS.concat(words('天 tiān hari days weeks minggu bulan months'))) {
  FOLLOWERS[lowerCode(word.charCodeAt(0))] = 1;
}

// The figures kept for each step, in the order the steps are listed; an item is written only if
// its raw text is new. One extraction runs at a time, so one set of lists serves them all.
const large = new FigureList();
const yuan = new FigureList();
const signs = new FigureList();
const days = new FigureList();
const STEPS = [large, yuan, signs, days];

// Most texts hold no full-width figure. One that does is read again in its narrowed form as soon
// as the search meets the first full-width numeral: no figure read before it has seen one.
function scanFigures(text: string): void {
  if (!scanText(text, false)) scanText(narrowDigits(text), true);
}

// Reads the figures of s (the text, or the text narrowed) into the lists; false when it stops at
// a full-width numeral.
function scanText(s: string, narrowed: boolean): boolean {
  for (const step of STEPS) step.clear();
  let floor = 0;
  let from = 0;
  for (;;) {
    const start = nextFigureStart(s, from);
    if (start === s.length) break;
    if (!narrowed && isFullWidthNumeral(s.charCodeAt(start))) return false;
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
      const unit = wordAt(s, j, LARGE_UNITS);
      const length = unit < 0 ? 0 : LARGE_UNITS.words[unit].length;
      const quantity = unit >= 0 && LARGE_UNIT_IS_QUANTITY[unit];
      if (quantity) {
        prefix.start = -1;
        prefix.index = -1;
      } else findPrefix(s, start, floor);
      if (korean && (quantity || (unit < 0 && prefix.start < 0))) continue;
      const rawEnd = j + length;
      const rawStart = prefix.start < 0 ? start : prefix.start;
      if (quantity) large.push(rawStart, rawEnd, value, QUANTITY_KIND);
      else if (unit < 0 && prefix.start < 0) {
        // 千万 on its own is the adverb "by all means" (千万别担心), not ten million.
        const byAllMeans =
          figure.end === start + 2 &&
          s.charCodeAt(start) === THOUSAND &&
          TEN_THOUSANDS.includes(s.charCodeAt(start + 1));
        if (!byAllMeans) large.push(rawStart, rawEnd, value, GENERAL_KIND);
      } else {
        const kind =
          unit < 0 ? PAIR_PLAIN_KIND[(prefix.index + 1) * SUFFIX_SLOTS] : LARGE_UNIT_KIND[unit];
        large.push(rawStart, rawEnd, value, kind);
      }
      from = floor = rawEnd;
      continue;
    }

    findPrefix(s, start, floor);
    // Rp 2,5 juta, USD 1.2 million: a scale word after the digits belongs to the amount.
    let amount = value;
    let amountEnd = figure.end;
    let suffixAt = j;
    if (figure.ascii && !figure.units) {
      // The figure is the whole run of digits unless a separator stopped it (1.5.2024).
      const stop = s.charCodeAt(figure.end);
      const whole = stop !== 44 && stop !== 46;
      const digitsEnd = whole ? figure.end : asciiRunEnd(s, start);
      let scaleAt = whole ? j : digitsEnd;
      while (isSpace(s.charCodeAt(scaleAt))) scaleAt++;
      const first = lowerCode(s.charCodeAt(scaleAt));
      const scaleLength = SCALE_FIRSTS[first] === 1 ? matchLength(SCALE_WORD, s, scaleAt) : 0;
      if (scaleLength > 0) {
        amount = readScaledDecimal(
          scaledDigits(s.slice(start, digitsEnd)),
          SCALE_EXPONENTS[s.slice(scaleAt, scaleAt + scaleLength).toLowerCase()],
        );
        amountEnd = scaleAt + scaleLength;
        suffixAt = amountEnd;
        while (isSpace(s.charCodeAt(suffixAt))) suffixAt++;
      }
    }
    if (prefix.start < 0 && amountEnd === figure.end && !FOLLOWERS[lowerCode(s.charCodeAt(j))]) {
      continue;
    }

    const next = s.charCodeAt(j);
    if (figure.chinese && (next === KUAI || next === YUAN)) {
      const length = matchLength(YUAN_TAIL, s, j);
      if (length > 0) {
        from = floor = j + length;
        let digit = 0;
        if (!figure.fraction) {
          let k = j + 1;
          while (isSpace(s.charCodeAt(k))) k++;
          if (k < from) digit = TENTH_DIGITS[s.charCodeAt(k)];
        }
        yuan.push(start, from, tenths(value, digit), YUAN_KIND);
        continue;
      }
    }

    const suffix = wordAt(s, suffixAt, CURRENCY_SUFFIXES);
    if (suffix >= 0 || prefix.start >= 0) {
      const rawEnd = suffix < 0 ? amountEnd : suffixAt + CURRENCY_SUFFIXES.words[suffix].length;
      const kind = PAIR_CODED_KIND[(prefix.index + 1) * SUFFIX_SLOTS + suffix + 1];
      const ok = amount > 0 && Number.isFinite(amount);
      signs.push(prefix.start < 0 ? start : prefix.start, rawEnd, ok ? amount : NaN, kind);
      from = floor = rawEnd;
      continue;
    }

    const leadUnit = korean ? -1 : wordAt(s, j, LEAD_TIME_UNITS);
    if (leadUnit >= 0) {
      from = floor = j + LEAD_TIME_UNITS.words[leadUnit].length;
      days.push(start, from, value * DAYS_PER_UNIT[leadUnit], LEAD_TIME_KIND);
    }
  }
  return true;
}

// " CNY (": the code and the opening of the words, so a coded text is joined in three steps.
const CODED: Readonly<Record<Currency, string>> = {
  CNY: ' CNY (',
  USD: ' USD (',
  IDR: ' IDR (',
  KRW: ' KRW (',
  JPY: ' JPY (',
  THB: ' THB (',
};

function write(
  raw: string,
  value: number,
  kind: number,
  rates: RateMap,
): NormalizedNumber | undefined {
  if (!Number.isFinite(value)) return undefined;
  const category = CATEGORY_OF[kind];
  const currency = CURRENCY_OF[kind];
  const spoken = numberToIndonesianWords(value);
  let formattedIndonesian: string;
  if (category === 'LEAD_TIME')
    formattedIndonesian = `${plainText(value)} Hari Kalender (${spoken} Hari)`;
  else {
    const grouped = formatThousand(value);
    if (category === 'QUANTITY_MOQ') formattedIndonesian = `${grouped} unit (${spoken})`;
    else if (CODED_OF[kind]) formattedIndonesian = grouped + CODED[currency!] + spoken + ')';
    else formattedIndonesian = `${grouped} (${spoken})`;
  }
  // Each item is made whole in one literal, so all items of a kind share one shape.
  if (currency === undefined) return { raw, normalizedValue: value, formattedIndonesian, category };
  if (currency === 'IDR') {
    return { raw, normalizedValue: value, formattedIndonesian, category, currency };
  }
  const estimatedIDR = formatIDR(value * rateOf(rates, currency));
  return { raw, normalizedValue: value, formattedIndonesian, category, currency, estimatedIDR };
}

// Extractions run one at a time, so one set serves them all. It lets the text go after each, and
// lists and tables grown for a very long text are let go after it.
const seen = new RangeSet();
const KEPT_SIZE = 1 << 13;

/** `language` is the utterance's language code (id-ID, zh-CN, ...), when the caller knows it. */
export function extractAndNormalizeNumbers(
  text?: string | null,
  exchangeRates: RateMap = {},
  language?: string,
): NormalizedNumber[] {
  if (typeof text !== 'string' || text === '') return [];
  const rates: RateMap = { ...DEFAULT_EXCHANGE_RATES, ...exchangeRates };
  const out: NormalizedNumber[] = [];
  const discount = parseMandarinDiscount(text);
  scanFigures(text);
  seen.reset(text, large.count + yuan.count + signs.count + days.count + 1);
  if (discount) {
    out.push(discount);
    const at = text.indexOf(discount.raw);
    seen.add(at, at + discount.raw.length);
  }
  for (const step of STEPS) {
    const { starts, ends, values, kinds, count } = step;
    for (let n = 0; n < count; n++) {
      const start = starts[n];
      const end = ends[n];
      if (!seen.add(start, end)) continue;
      const kind = kinds[n];
      const item = write(text.slice(start, end), values[n], kind, rates);
      if (item) out.push(item);
    }
  }
  if (seen.size > KEPT_SIZE) {
    seen.release();
    for (const step of STEPS) step.release();
  } else seen.reset('', 0);
  return out;
}
