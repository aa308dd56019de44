// The recogniser of negotiation figures: quantities, prices, discounts and lead times. One left to
// right pass reads every figure whole; what stands around it (a currency sign, a unit) decides
// which step it belongs to, and the items are listed step by step.

import { tenths } from './chineseNumerals';
import * as exchange from './exchangeRates';
import * as format from './indonesianNumberFormat';
import { findMandarinDiscount } from './mandarinDiscount';
import { findPercentDiscount } from './percentDiscount';
import { narrowDigits } from './narrowDigits';
import type { Currency, NormalizedNumber, RateMap } from './normalizedNumber';
import * as figures from './readFigure';
import { readScaledDecimal } from './readScaledDecimal';
import * as context from './figureContext';
import { type Writing, writingFor } from './textLanguage';
import { findWordFigures } from './wordFigures';
import { FigureList } from './FigureList';
import { KindValueSet } from './KindValueSet';
import { RangeSet } from './RangeSet';
import * as wordLists from './wordList';
import * as patterns from './textPatterns';

// Bound once: in a CommonJS build every read of an imported name is a getter call, and these
// run for every figure.
const { isAsciiDigit, isSpace, words, WS } = patterns;
const { isFullWidthNumeral, nextFigureStart, readFigure, setReading } = figures;
const { isStay, isVetoed, isLatinLetter, latinWordEnds } = context;
const { wordAt, wordList } = wordLists;
const { formatIDR, formatThousand, numberToIndonesianWords, plainText } = format;
const { DEFAULT_EXCHANGE_RATES, rateOf } = exchange;

const DISCOUNT_MARK = 0x6298; // 折

// Counters and packing units: a figure before one is a quantity (500 buah, 800件, 300개).
const QUANTITY_WORDS = words(
  '件 个 個 只 条 條 套 箱 柜 櫃 双 雙 台 张 張 盒 瓶 枚 本 包 セット ケース ' +
    'pcs pc pieces piece buah units unit kartons karton cartons carton ctns ctn dus boxes box ' +
    'boks sets set pasang pairs pair lembar sheets biji rolls roll ' +
    '개 장 벌 박스 상자 세트 켤레 병 팩 ชิ้น กล่อง อัน ชุด แพ็ค',
);
const QUANTITIES = wordList(QUANTITY_WORDS);
// After these a counter is no count of goods: 个月 is a month, 包邮 free shipping.
const NOT_COUNTED_AFTER: Readonly<Record<string, string>> = {
  个: '月星礼小人钟工半',
  個: '月星礼小人',
  包: '邮装括',
  条: '件款',
  本: '月周年',
  台: '湾',
  只: '是要有能',
};
const LARGE_UNITS = wordList(
  QUANTITY_WORDS.concat(
    words('원 won 円 yen 元 块 块钱 人民币 RMB ¥ $ Baht บาท 美元 美金 日元 韩元 dollars dollar'),
  ),
);
const QUANTITY_UNITS = new Set(QUANTITY_WORDS.map((word) => word.toLowerCase()));
const LARGE_UNIT_IS_QUANTITY = LARGE_UNITS.lower.map((unit) => QUANTITY_UNITS.has(unit));
const LARGE_UNIT_CURRENCY = LARGE_UNITS.lower.map((unit) => signCurrency(unit));
const THOUSAND = 0x5343; // 千
const TEN_THOUSANDS = [0x4e07, 0x842c]; // 万 萬

// The optional parts carry their own leading blanks, so the match never ends on a blank. A digit
// after the money word is tenths only when no counter follows it: 二十块一个 is 20 a piece.
const TENTHS = '一二三四五六七八九';
const TENTH_DIGITS = new Uint8Array(65536);
for (let i = 0; i < TENTHS.length; i++) TENTH_DIGITS[TENTHS.charCodeAt(i)] = i + 1;
for (let d = 1; d <= 9; d++) TENTH_DIGITS[48 + d] = d;
const KUAI = 0x5757; // 块
const YUAN = 0x5143; // 元
// 三块八一个, 12块5一个: 一 and a counter after the tenths is "a piece".
const TAIL_END = `(?:(?![\u4e00-\u9fff0-9.,])|(?=[毛角分人美]|一[个件只条套箱双张盒斤包瓶台把]))`;
const YUAN_TAIL = new RegExp(
  `(?:块|元|块钱)(?:${WS}[${TENTHS}1-9]${TAIL_END})?(?:${WS}[毛角分])?(?:${WS}(?:人民币|RMB|美金|美元))?`,
  'y',
);
const DOLLAR_TAIL = /美[金元]$/;
// 五毛钱, 八毛: tenths of a yuan on their own, never 毛巾 (towel) or 毛利 (margin).
const MAO = 0x6bdb; // 毛
const JIAO = 0x89d2; // 角
const NOT_MONEY_AFTER_MAO = new Set('巾衣毯绒料利重发笔线'.split('').map((c) => c.charCodeAt(0)));

const CURRENCY_PREFIXES = words('¥ ￥ $ rmb cny usd idr rp krw ₩ jpy thb ฿');
const YEN_SIGNS = [CURRENCY_PREFIXES.indexOf('¥'), CURRENCY_PREFIXES.indexOf('￥')];
// The currency names of the language packs (人民币, US Dollar) count as well as the codes.
const CURRENCY_WORDS = words(
  '元 块 人民币 RMB CNY USD dollars dollar dolar bucks IDR Rupiah KRW 원 won JPY 円 yen THB บาท Baht ' +
    'yuan renminbi 美元 美金 日元 韩元 泰铢 印尼盾',
).concat('US Dollar');
const CURRENCY_SUFFIXES = wordList(CURRENCY_WORDS);

// M after a rupiah amount is miliar (Rp 2 M); after another currency, million.
const SCALE_EXPONENTS: Readonly<Record<string, number>> = {
  ribu: 3,
  rb: 3,
  thousand: 3,
  k: 3,
  juta: 6,
  jt: 6,
  million: 6,
  mio: 6,
  miliar: 9,
  milyar: 9,
  billion: 9,
  bn: 9,
  triliun: 12,
  trillion: 12,
  m: -1,
};
// Longest first, so the first word found is the whole word or none is.
const SCALE_WORDS = wordList(Object.keys(SCALE_EXPONENTS).sort((a, b) => b.length - a.length));
const SCALE_OF = SCALE_WORDS.lower.map((word) => SCALE_EXPONENTS[word]);

// Days per unit; 个半月 is a month and a half more than the count (一个半月 is 45 days).
const LEAD_TIME_DAYS: readonly (readonly [string, number])[] = [
  ['天', 1],
  ['tiān', 1],
  ['hari', 1],
  ['days', 1],
  ['day', 1],
  ['weeks', 7],
  ['week', 7],
  ['minggu', 7],
  ['bulan', 30],
  ['months', 30],
  ['month', 30],
  ['个工作日', 1],
  ['工作日', 1],
  ['个半月', 30],
  ['个月', 30],
  ['個月', 30],
  ['个星期', 7],
  ['個星期', 7],
  ['个礼拜', 7],
  ['星期', 7],
  ['礼拜', 7],
  ['周', 7],
  ['週間', 7],
  ['週', 7],
  ['日間', 1],
  ['ヶ月', 30],
  ['か月', 30],
  ['カ月', 30],
  ['ケ月', 30],
  ['ヵ月', 30],
  ['개월', 30],
  ['주', 7],
  ['일', 1],
  ['วัน', 1],
  ['สัปดาห์', 7],
  ['อาทิตย์', 7],
  ['เดือน', 30],
];
const LEAD_TIME_UNITS = wordList(LEAD_TIME_DAYS.map(([unit]) => unit));
const DAYS_PER_UNIT = LEAD_TIME_DAYS.map(([, days]) => days);
const HALF_MORE = LEAD_TIME_UNITS.words.indexOf('个半月');
const KOREAN_DAY = LEAD_TIME_UNITS.words.indexOf('일');
const MONTH_KO = 0xc6d4; // 월: 5월 30일 is a date
const HALF_MONTH = /半个月/g;

function signCurrency(signs: string): Currency {
  const s = signs.toLowerCase();
  const has = (list: string) => list.split(' ').some((sign) => s.includes(sign));
  if (has('rp idr rupiah 印尼盾')) return 'IDR';
  if (has('$ usd dollar dolar bucks 美')) return 'USD';
  if (has('krw ₩ 원 won 韩')) return 'KRW';
  if (has('jpy 円 yen 日元')) return 'JPY';
  if (has('thb ฿ บาท baht 泰铢')) return 'THB';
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
// The same figure in another form (plain or coded) is the same figure.
const SAME_AS = KINDS.map((kind, index) =>
  kind.category === 'UNIT_PRICE' ? priceKind(kind.currency!, false) : index,
);
const JPY_CODED = priceKind('JPY', true);
const JPY_PLAIN = priceKind('JPY', false);
const CNY_CODED = priceKind('CNY', true);
const CNY_PLAIN = priceKind('CNY', false);
const IDR_CODED = priceKind('IDR', true);
const IDR_PLAIN = priceKind('IDR', false);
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

// Everything that may follow a figure, in one list: currency words, then lead-time units (个月
// before 个), then counters; by index, which list a word comes from and its place there.
const FOLLOWS_CURRENCY = 0;
const FOLLOWS_LEAD_TIME = 1;
const FOLLOWS_QUANTITY = 2;
const FOLLOWING = wordList([
  ...CURRENCY_SUFFIXES.words,
  ...LEAD_TIME_UNITS.words,
  ...QUANTITIES.words,
]);
const FOLLOWING_KIND = [
  ...CURRENCY_SUFFIXES.words.map(() => FOLLOWS_CURRENCY),
  ...LEAD_TIME_UNITS.words.map(() => FOLLOWS_LEAD_TIME),
  ...QUANTITIES.words.map(() => FOLLOWS_QUANTITY),
];
const FOLLOWING_INDEX = [
  ...CURRENCY_SUFFIXES.words.map((_, i) => i),
  ...LEAD_TIME_UNITS.words.map((_, i) => i),
  ...QUANTITIES.words.map((_, i) => i),
];

// First characters of everything that can follow a figure and make it an item: a quick no.
const FOLLOWERS = new Uint8Array(65536);
for (const word of CURRENCY_WORDS.concat(LEAD_TIME_UNITS.words, QUANTITY_WORDS, ['毛', '角'])) {
  FOLLOWERS[lowerCode(word.charCodeAt(0))] = 1;
}

// The figures kept for each step, in the order the steps are listed; an item is written only if
// its raw text is new. One extraction runs at a time, so one set of lists serves them all.
const large = new FigureList();
const yuan = new FigureList();
const signs = new FigureList();
const days = new FigureList();
const STEPS = [large, yuan, signs, days];

// The writing of the text at hand, set for each extraction.
let writing: Writing = writingFor('', 'zh');

// Most texts hold no full-width figure. One that does is read in its narrowed form: the search
// stops at every full-width numeral (no reader takes one in), so on a long text one look says
// whether it would, and the text is not read twice. A short turn is cheaper read and read again.
const FULL_WIDTH_NUMERAL = /[\uff04\uff0e\uff10-\uff19]/;
const LOOK_FIRST_LENGTH = 512;
function scanFigures(text: string): void {
  const wide = text.length >= LOOK_FIRST_LENGTH && FULL_WIDTH_NUMERAL.test(text);
  if (wide || !scanText(text, false)) scanText(narrowDigits(text), true);
}

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
const MAN = 0xb9cc; // 만
const FIRST_ORDINAL = 0x7b2c; // 第

const isKana = (code: number) => code >= 0x3040 && code <= 0x30ff;
const isHangul = (code: number) => code >= HANGUL_FIRST && code <= HANGUL_LAST;
const isHan = (code: number) => code >= 0x4e00 && code <= 0x9fff;
const NEAR = 12;

// Where a sentence ends: 。！？, a line break, or a full stop before a blank.
function endsSentence(s: string, k: number): boolean {
  const c = s.charCodeAt(k);
  return (
    c === 0x3002 ||
    c === 0xff01 ||
    c === 0xff1f ||
    c === 10 ||
    (c === 46 && isSpace(s.charCodeAt(k + 1)))
  );
}

// Kana within a few characters of `at` in its sentence: the figure there is said in Japanese.
function kanaNear(s: string, at: number): boolean {
  const to = Math.min(s.length, at + NEAR);
  for (let k = at; k < to && !endsSentence(s, k); k++) if (isKana(s.charCodeAt(k))) return true;
  const from = Math.max(0, at - NEAR);
  for (let k = at - 1; k >= from && !endsSentence(s, k); k--) {
    if (isKana(s.charCodeAt(k))) return true;
  }
  return false;
}

// The currency of a price whose sign is ¥ or ￥: the yen in Japanese text.
function withYen(s: string, kind: number): number {
  if (!YEN_SIGNS.includes(prefix.index)) return kind;
  // A guessed language is Japanese when the text holds kana anywhere.
  const yen = writing.guessed
    ? writing.language === 'ja' && kanaNear(s, prefix.start)
    : writing.yenSign;
  if (!yen) return kind;
  if (kind === CNY_CODED) return JPY_CODED;
  if (kind === CNY_PLAIN) return JPY_PLAIN;
  return kind;
}

// The unit word written at j, if it ends where a word may end (5 wonder is no won).
function unitAt(s: string, j: number, list: wordLists.WordList): number {
  const unit = wordAt(s, j, list);
  if (unit < 0) return -1;
  return latinWordEnds(s, j + list.words[unit].length) ? unit : -1;
}

// A counter that counts goods, not a month (个月) or free shipping (包邮).
function countsGoods(s: string, j: number, unit: number): boolean {
  const word = QUANTITIES.words[unit];
  const after = NOT_COUNTED_AFTER[word];
  const next = s[j + word.length];
  return after === undefined || next === undefined || !after.includes(next);
}

// Reads the figures of s (the text, or the text narrowed) into the lists; false when it stops at
// a full-width numeral.
function scanText(s: string, narrowed: boolean): boolean {
  for (const step of STEPS) step.clear();
  const { separators } = writing;
  const guessedJapanese = writing.guessed && writing.language === 'ja';
  const chineseTails = writing.guessed || writing.tails;
  let floor = 0;
  let from = 0;
  for (;;) {
    const start = nextFigureStart(s, from);
    if (start === s.length) break;
    if (!narrowed && isFullWidthNumeral(s.charCodeAt(start))) return false;
    const first = s.charCodeAt(start);
    // 이것만: 만 after another syllable is "only".
    if (first === MAN) {
      const before = s.charCodeAt(start - 1);
      if (before >= HANGUL_FIRST && before <= HANGUL_LAST) {
        from = start + 1;
        continue;
      }
    }
    // Korean numerals never take the Chinese tail; Chinese ones do unless said in Japanese. In a
    // text of several languages the sentence decides, looked at only when units make the tail
    // matter (一下 and 一起 are no figures).
    const mixed = guessedJapanese && isHan(first);
    setReading(separators, chineseTails && !isHangul(first));
    let figure = readFigure(s, start, true);
    if (mixed && figure !== undefined && figure.units && kanaNear(s, start)) {
      setReading(separators, false);
      figure = readFigure(s, start, true);
    }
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
    // 第3批: an ordinal, not a count.
    if (s.charCodeAt(start - 1) === FIRST_ORDINAL) continue;
    // Digits glued to a word are a name (iPhone15, A4, GA880) unless the word is a currency sign.
    const glued = isAsciiDigit(first) && isLatinLetter(s.charCodeAt(start - 1));
    let value = figure.value;

    if (figure.magnitude) {
      const unit = unitAt(s, j, LARGE_UNITS);
      const length = unit < 0 ? 0 : LARGE_UNITS.words[unit].length;
      const quantity = unit >= 0 && LARGE_UNIT_IS_QUANTITY[unit];
      if (quantity) {
        prefix.start = -1;
        prefix.index = -1;
      } else findPrefix(s, start, floor);
      if (korean && unit < 0 && prefix.start < 0) continue;
      if (glued && prefix.start < 0) continue;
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
        large.push(rawStart, rawEnd, value, withYen(s, kind));
      }
      from = floor = rawEnd;
      continue;
    }

    findPrefix(s, start, floor);
    if (glued && prefix.start < 0) continue;
    // Rp 2,5 juta, USD 1.2 million: a scale word after the digits belongs to the amount.
    let amountEnd = figure.end;
    let suffixAt = j;
    if (figure.ascii && !figure.units) {
      const scale = wordAt(s, j, SCALE_WORDS);
      const scaleLength = scale < 0 ? 0 : SCALE_WORDS.words[scale].length;
      if (scaleLength > 0 && !isLatinLetter(s.charCodeAt(j + scaleLength))) {
        let exponent = SCALE_OF[scale];
        let after = j + scaleLength;
        while (isSpace(s.charCodeAt(after))) after++;
        if (exponent < 0) {
          // M: miliar for rupiah, million for another currency, nothing without one.
          const suffix = unitAt(s, after, CURRENCY_SUFFIXES);
          const signs = prefix.index >= 0 || suffix >= 0;
          const kind = PAIR_PLAIN_KIND[(prefix.index + 1) * SUFFIX_SLOTS + suffix + 1];
          exponent = !signs ? 0 : kind === IDR_PLAIN ? 9 : 6;
        }
        if (exponent > 0) {
          value = readScaledDecimal(plainText(value), exponent);
          amountEnd = j + scaleLength;
          suffixAt = after;
        }
      }
    }
    if (prefix.start < 0 && amountEnd === figure.end && !FOLLOWERS[lowerCode(s.charCodeAt(j))]) {
      continue;
    }
    const rawStart = prefix.start < 0 ? start : prefix.start;

    const next = s.charCodeAt(j);
    if (
      (figure.chinese || (figure.ascii && !figure.units)) &&
      amountEnd === figure.end &&
      (next === KUAI || next === YUAN)
    ) {
      const length = matchLength(YUAN_TAIL, s, j);
      if (length > 0) {
        from = floor = j + length;
        let digit = 0;
        if (!figure.fraction) {
          let k = j + 1;
          while (isSpace(s.charCodeAt(k))) k++;
          if (k < from) digit = TENTH_DIGITS[s.charCodeAt(k)];
        }
        const raw = s.slice(start, from);
        const kind = DOLLAR_TAIL.test(raw) ? priceKind('USD', true) : YUAN_KIND;
        yuan.push(rawStart === start ? start : rawStart, from, tenths(value, digit), kind);
        continue;
      }
    }
    if ((next === MAO || next === JIAO) && !figure.fraction && !figure.magnitude) {
      const after = s.charCodeAt(j + 1);
      if (value >= 1 && value < 100 && Number.isInteger(value) && !NOT_MONEY_AFTER_MAO.has(after)) {
        from = floor = j + 1;
        yuan.push(start, from, value / 10, YUAN_KIND);
        continue;
      }
    }

    const word = unitAt(s, suffixAt, FOLLOWING);
    const follows = word < 0 ? -1 : FOLLOWING_KIND[word];
    const suffix = follows === FOLLOWS_CURRENCY ? FOLLOWING_INDEX[word] : -1;
    if (suffix >= 0 || prefix.start >= 0) {
      const rawEnd = suffix < 0 ? amountEnd : suffixAt + CURRENCY_SUFFIXES.words[suffix].length;
      let kind = withYen(s, PAIR_CODED_KIND[(prefix.index + 1) * SUFFIX_SLOTS + suffix + 1]);
      // Rupiah have no thousandths: Rp 50.000 and 50,000 rupiah are fifty thousand.
      if (kind === IDR_CODED && amountEnd === figure.end && !Number.isNaN(figure.grouped)) {
        value = figure.grouped;
      }
      const ok = value > 0 && Number.isFinite(value);
      signs.push(rawStart, rawEnd, ok ? value : NaN, kind);
      from = floor = rawEnd;
      continue;
    }

    if (amountEnd === figure.end && !korean && follows === FOLLOWS_LEAD_TIME) {
      const leadUnit = FOLLOWING_INDEX[word];
      const unitEnd = j + LEAD_TIME_UNITS.words[leadUnit].length;
      from = floor = unitEnd;
      const date = leadUnit === KOREAN_DAY && context.followsWord(s, start, MONTH_KO);
      // 10.30 hari is a clock time, not a lead time; half days are said (1.5 days).
      const clock = !Number.isInteger(value * 2);
      if (!date && !clock && !context.isPast(s, unitEnd)) {
        const count = leadUnit === HALF_MORE ? value + 0.5 : value;
        days.push(start, unitEnd, count * DAYS_PER_UNIT[leadUnit], LEAD_TIME_KIND);
      }
      continue;
    }

    if (!korean && follows === FOLLOWS_QUANTITY) {
      const unit = FOLLOWING_INDEX[word];
      if (countsGoods(s, suffixAt, unit)) {
        const unitEnd = suffixAt + QUANTITIES.words[unit].length;
        from = floor = unitEnd;
        // 一个, 1個 after or before a price is "a piece", not an order of one; pieces come whole.
        const perPiece = value === 1;
        if (!perPiece && value > 0 && Number.isInteger(value)) {
          large.push(start, unitEnd, value, QUANTITY_KIND);
        }
      }
    }
  }
  return true;
}

// Figures in words, and 半个月, after the scan: they join the lists of their kind.
function scanWords(text: string): void {
  for (const found of findWordFigures(text)) {
    const { start, end, value, unit } = found;
    if (unit.kind === 'days') {
      if (!context.isPast(text, end)) days.push(start, end, value * unit.days, LEAD_TIME_KIND);
    } else if (unit.kind === 'quantity') large.push(start, end, value, QUANTITY_KIND);
    else signs.push(start, end, value, priceKind(unit.currency, true));
  }
  if (text.indexOf('半个月') >= 0) {
    HALF_MONTH.lastIndex = 0;
    for (let m = HALF_MONTH.exec(text); m !== null; m = HALF_MONTH.exec(text)) {
      days.push(m.index, m.index + m[0].length, 15, LEAD_TIME_KIND);
    }
  }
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
// The values reported so far, by kind of figure.
const reported = new KindValueSet();
const KEPT_SIZE = 1 << 13;

/**
 * The negotiation figures of `text`. `language` is the utterance's language code (id-ID, zh-CN,
 * ...): it decides how separators, Chinese tails and ¥ read; without it the text's script and
 * words decide.
 */
export function extractAndNormalizeNumbers(
  text?: string | null,
  exchangeRates: RateMap = {},
  language?: string,
): NormalizedNumber[] {
  if (typeof text !== 'string' || text === '') return [];
  // Most callers pass no rates: the built-in ones serve as they are.
  const rates: RateMap = hasKeys(exchangeRates)
    ? { ...DEFAULT_EXCHANGE_RATES, ...exchangeRates }
    : DEFAULT_EXCHANGE_RATES;
  const out: NormalizedNumber[] = [];
  writing = writingFor(text, language);
  setReading(writing.separators, writing.tails);
  const discount = firstDiscount(text);
  scanFigures(text);
  scanWords(text);
  const figureCount = large.count + yuan.count + signs.count + days.count + 1;
  seen.reset(text, figureCount);
  // One figure is reported once, whatever its case or script: 30 hari and 30 Hari, ¥12,8 and
  // 12,8 CNY.
  reported.reset(figureCount);
  if (discount) {
    out.push(discount.item);
    seen.add(discount.start, discount.start + discount.item.raw.length);
  }
  for (const step of STEPS) {
    const { starts, ends, values, kinds, count } = step;
    for (let n = 0; n < count; n++) {
      const start = starts[n];
      const end = ends[n];
      const kind = kinds[n];
      const value = values[n];
      if (!Number.isFinite(value)) continue;
      const same = SAME_AS[kind];
      if (reported.has(same, value)) continue;
      // What stands before a figure is looked at only once the figure is new: most repeat.
      if (isVetoed(text, start)) continue;
      if (kind === LEAD_TIME_KIND && isStay(text, start)) continue;
      if (!seen.add(start, end)) continue;
      const item = write(text.slice(start, end), value, kind, rates);
      if (item) {
        out.push(item);
        reported.add(same, value);
      }
    }
  }
  if (seen.size > KEPT_SIZE) {
    seen.release();
    reported.release();
    for (const step of STEPS) step.release();
  } else seen.reset('', 0);
  return out;
}

function hasKeys(rates: RateMap | null | undefined): boolean {
  for (const code in rates) if (code !== undefined) return true;
  return false;
}

// The first discount of the text, a Chinese one (八折) or a percentage (diskon 10%).
function firstDiscount(text: string): { item: NormalizedNumber; start: number } | undefined {
  const chinese = findMandarinDiscount(text);
  const percent = findPercentDiscount(text);
  const chineseAt = chinese ? text.indexOf(chinese.raw) : -1;
  if (chinese && (!percent || chineseAt <= percent.start)) {
    return { item: chinese, start: chineseAt };
  }
  return percent;
}
