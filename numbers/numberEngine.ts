// Number engine: Chinese numerals, Indonesian number words, rupiah formatting and the
// recogniser of negotiation figures. Pure and synchronous; safe to call on the UI thread.

export type NormalizedNumber = {
  raw: string;
  normalizedValue: number;
  formattedIndonesian: string;
  category: 'QUANTITY_MOQ' | 'UNIT_PRICE' | 'DISCOUNT' | 'LEAD_TIME' | 'GENERAL_NUMBER';
  currency?: 'CNY' | 'USD' | 'JPY' | 'KRW' | 'THB' | 'IDR';
  estimatedIDR?: string;
};

type Currency = NonNullable<NormalizedNumber['currency']>;
type RateMap = Readonly<Record<string, number>>;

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

export const DEFAULT_EXCHANGE_RATES: Readonly<Record<string, number>> = Object.freeze({
  CNY: 2200,
  USD: 15800,
  JPY: 105,
  KRW: 11.5,
  THB: 465,
  IDR: 1,
});

const DIGITS = new Map(Object.entries(CHINESE_DIGIT_VALUES));
const UNITS = new Map(Object.entries(CHINESE_UNIT_VALUES));

const WORDS = [
  '',
  'Satu',
  'Dua',
  'Tiga',
  'Empat',
  'Lima',
  'Enam',
  'Tujuh',
  'Delapan',
  'Sembilan',
  'Sepuluh',
  'Sebelas',
];

// ---------------------------------------------------------------------------------------------
// Plain text form and Indonesian writing

// String() switches to exponent notation outside [1e-6, 1e21); write those digits out in full.
function plainText(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const sign = s[0] === '-' ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const exponent = Number(s.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const wholeLength = (point < 0 ? mantissa.length : point) + exponent;
  if (wholeLength <= 0) return sign + '0.' + '0'.repeat(-wholeLength) + digits;
  if (wholeLength >= digits.length) return sign + digits + '0'.repeat(wholeLength - digits.length);
  return sign + digits.slice(0, wholeLength) + '.' + digits.slice(wholeLength);
}

function isAsciiDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function groupThousands(whole: string): string {
  const start = whole[0] === '-' ? 1 : 0;
  for (let i = start; i < whole.length; i++) {
    if (!isAsciiDigit(whole.charCodeAt(i))) return whole;
  }
  const digits = whole.length - start;
  if (digits <= 3) return whole;
  let out = whole.slice(0, start);
  let next = digits % 3 || 3;
  out += whole.slice(start, start + next);
  for (next += start; next < whole.length; next += 3) out += '.' + whole.slice(next, next + 3);
  return out;
}

export function formatThousand(n: number): string {
  const s = plainText(n);
  const point = s.indexOf('.');
  if (point < 0) return groupThousands(s);
  return groupThousands(s.slice(0, point)) + ',' + s.slice(point + 1);
}

function rest(r: number): string {
  return r === 0 ? '' : ' ' + wordForm(r);
}

// Scaled split by remainder first so the quotient stays exact.
function scaled(k: number, divisor: number, name: string): string {
  const r = k % divisor;
  return wordForm((k - r) / divisor) + name + rest(r);
}

// Whole numbers below 10^15, where every step is exact double arithmetic.
function wordForm(k: number): string {
  if (k < 12) return WORDS[k];
  if (k < 20) return wordForm(k - 10) + ' Belas';
  if (k < 100) return WORDS[Math.floor(k / 10)] + ' Puluh' + rest(k % 10);
  if (k < 200) return 'Seratus' + rest(k % 100);
  if (k < 1000) return WORDS[Math.floor(k / 100)] + ' Ratus' + rest(k % 100);
  if (k < 2000) return 'Seribu' + rest(k % 1000);
  if (k < 1e6) return scaled(k, 1e3, ' Ribu');
  if (k < 1e9) return scaled(k, 1e6, ' Juta');
  if (k < 1e12) return scaled(k, 1e9, ' Miliar');
  return scaled(k, 1e12, ' Triliun');
}

// Beyond 15 digits the split by 10^12 is done on the digit text to stay exact.
function wholeWords(digits: string): string {
  if (digits.length <= 15) return wordForm(Number(digits));
  return wholeWords(digits.slice(0, -12)) + ' Triliun' + rest(Number(digits.slice(-12)));
}

export function numberToIndonesianWords(n: number): string {
  if (n === 0) return 'Nol';
  if (!Number.isFinite(n)) return '';
  if (n < 0) return 'Minus ' + numberToIndonesianWords(-n);
  const s = plainText(n);
  const point = s.indexOf('.');
  const whole = point < 0 ? s : s.slice(0, point);
  const wholeText = whole === '0' ? 'Nol' : wholeWords(whole).trim();
  if (point < 0) return wholeText;
  const fraction: string[] = [];
  for (let i = point + 1; i < s.length; i++) {
    const digit = s.charCodeAt(i) - 48;
    fraction.push(digit === 0 ? 'Nol' : WORDS[digit]);
  }
  return wholeText + ' Koma ' + fraction.join(' ');
}

function incrementDigits(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return (
    digits.slice(0, i) +
    String.fromCharCode(digits.charCodeAt(i) + 1) +
    '0'.repeat(digits.length - i - 1)
  );
}

// v / 10^shift with `places` decimals, halves upward, read off the exact digits of v.
// shift > places, so only the integer digits of v decide the rounding.
function scaledFixed(v: number, shift: number, places: number): string {
  const whole = Math.floor(v);
  const digits = whole <= Number.MAX_SAFE_INTEGER ? String(whole) : BigInt(whole).toString();
  const keep = digits.length - shift + places;
  let kept = digits.slice(0, keep);
  if (digits.charCodeAt(keep) >= 53) kept = incrementDigits(kept);
  return kept.slice(0, kept.length - places) + ',' + kept.slice(kept.length - places);
}

export function formatIDR(v: number): string {
  if (!Number.isFinite(v)) return 'Rp ' + String(v);
  if (v >= 1e9) return 'Rp ' + scaledFixed(v, 9, 2) + ' Miliar';
  if (v >= 1e6) return 'Rp ' + scaledFixed(v, 6, 1) + ' Juta';
  return 'Rp ' + formatThousand(Math.round(v));
}

// ---------------------------------------------------------------------------------------------
// Chinese numerals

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
function readScaledDecimal(text: string, exponent: number): number {
  const m = LEADING_DECIMAL.exec(text)!;
  const whole = m[1];
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return NaN;
  if (fraction.length <= exponent) {
    return Number(whole + fraction + '0'.repeat(exponent - fraction.length));
  }
  return Number(whole + fraction.slice(0, exponent) + '.' + fraction.slice(exponent));
}

// White space is any run of Unicode White_Space characters; isSpace lists the same set.
const SPACE =
  '[\\t\\n\\v\\f\\r \\x85\\xa0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000]';
const WS = SPACE + '*';

function isSpace(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

// Alternatives in the order they are tried.
function words(list: string): string[] {
  return list.split(' ');
}

// Case-insensitive for Latin letters, spelled out as classes: the i flag slows every scan down.
function anyOf(alternatives: readonly string[]): string {
  return alternatives
    .map((word) => {
      let out = '';
      for (const ch of word) {
        const lower = ch.toLowerCase();
        const upper = ch.toUpperCase();
        out += lower !== upper ? `[${lower}${upper}]` : ch.replace(/[\\^$.*+?()[\]{}|]/, '\\$&');
      }
      return out;
    })
    .join('|');
}

// A run of `chars` that starts where the run starts: retrying inside a long run that failed
// once would make the scan quadratic. The check sits after the first character so the regex
// engine can still skip quickly to candidate characters.
function run(chars: string): string {
  return `[${chars}](?<![${chars}]{2})[${chars}]*`;
}

const ARABIC_WITH_UNIT = new RegExp(`^([0-9.]+)${WS}([万萬亿億])$`);
const COLLOQUIAL_YUAN = /^([一二两三四五六七八九十]+)块([一二三四五六七八九])?$/;

function tenths(whole: number, digit: number): number {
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

// ---------------------------------------------------------------------------------------------
// Discounts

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

// ---------------------------------------------------------------------------------------------
// Extraction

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

function rateOf(rates: RateMap, code: Currency): number {
  const rate = rates[code];
  if (typeof rate === 'number' && Number.isFinite(rate) && rate !== 0) return rate;
  return DEFAULT_EXCHANGE_RATES[code] || 1;
}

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
