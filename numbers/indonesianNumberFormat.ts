// Plain text form of a number, Indonesian number words, thousands grouping and rupiah amounts.

import * as patterns from './textPatterns';

// Bound once: in a CommonJS build every read of an imported name is a getter call.
const { isAsciiDigit } = patterns;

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

// Every figure is formatted at least twice (its own text and its rupiah estimate), so whole
// numbers below 10^15 are grouped and spelled from tables of the 1 000 three-digit groups.
// Each piece is looked up whole: joining two short texts costs as much as grouping the number.
const SMALL_WHOLES: string[] = [];
const GROUP_DIGITS: string[] = [];
const DOT_GROUPS: string[] = [];
for (let g = 0; g < 1000; g++) {
  SMALL_WHOLES.push(String(g));
  GROUP_DIGITS.push(String(g).padStart(3, '0'));
  DOT_GROUPS.push('.' + GROUP_DIGITS[g]);
}

// Hundredths of n when n (0 < n < 10^9) is the double nearest a figure of at most two decimals,
// else -1. Below 10^9 two such figures lie further apart than two doubles, so String(n) writes
// exactly those digits (without trailing zeros), and they are looked up instead of worked out.
function hundredths(n: number): number {
  if (!(n > 0 && n < 1e9)) return -1;
  const k = Math.round(n * 100);
  return k / 100 === n ? k : -1;
}
const lowHundredths = (k: number) => k - Math.floor(k / 100) * 100;
const centsText = (c: number) => (c % 10 === 0 ? String(c / 10) : GROUP_DIGITS[c].slice(1));
const CENTS = Array.from({ length: 100 }, (_, c) => (c === 0 ? '' : centsText(c)));
const POINT_CENTS = CENTS.map((digits) => (digits ? '.' + digits : ''));
const COMMA_CENTS = CENTS.map((digits) => (digits ? ',' + digits : ''));

let lastNumber = NaN;
let lastText = 'NaN';

export function plainText(n: number): string {
  // A figure's text is asked for by its grouping and its words one after the other.
  if (n === lastNumber) return lastText;
  let s: string;
  if (Number.isInteger(n)) s = n >= 0 && n < 1000 ? SMALL_WHOLES[n] : exponentFree(n);
  else {
    const k = hundredths(n);
    if (k < 0) s = exponentFree(n);
    else {
      const cents = lowHundredths(k);
      const whole = (k - cents) / 100;
      s = (whole < 1000 ? SMALL_WHOLES[whole] : String(whole)) + POINT_CENTS[cents];
    }
  }
  lastNumber = n;
  lastText = s;
  return s;
}

// String() switches to exponent notation outside [1e-6, 1e21); write those digits out in full.
function exponentFree(n: number): string {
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

const EXACT_LIMIT = 1e15;

// k % 1000 for whole 0 <= k < 10^15 without a floating-point remainder, which the runtime works
// out in a library call once a figure is held as a double (12.5 in the same list is enough). The
// quotient's rounding cannot reach the next whole number below 10^15.
function lowGroup(k: number): number {
  return k - Math.floor(k / 1000) * 1000;
}

// Whole 0 <= k < 10^15, grouped with dots.
function groupedWhole(k: number): string {
  if (k < 1000) return SMALL_WHOLES[k];
  const low = lowGroup(k);
  let rest = (k - low) / 1000;
  if (rest < 1000) return SMALL_WHOLES[rest] + DOT_GROUPS[low];
  let out = DOT_GROUPS[low];
  while (rest >= 1000) {
    const group = lowGroup(rest);
    out = DOT_GROUPS[group] + out;
    rest = (rest - group) / 1000;
  }
  return SMALL_WHOLES[rest] + out;
}

export function formatThousand(n: number): string {
  if (Number.isInteger(n) && n < EXACT_LIMIT && n > -EXACT_LIMIT) {
    return n < 0 ? '-' + groupedWhole(-n) : groupedWhole(n);
  }
  const k = hundredths(n);
  if (k >= 0) {
    const cents = lowHundredths(k);
    return groupedWhole((k - cents) / 100) + COMMA_CENTS[cents];
  }
  const s = plainText(n);
  const point = s.indexOf('.');
  if (point < 0) return groupThousands(s);
  return groupThousands(s.slice(0, point)) + ',' + s.slice(point + 1);
}

// The words of every group below 1 000, and of each group after a larger one (" Lima").
function groupWords(k: number): string {
  if (k < 12) return WORDS[k];
  if (k < 20) return groupWords(k - 10) + ' Belas';
  if (k < 100) return WORDS[Math.floor(k / 10)] + ' Puluh' + rest(k % 10);
  if (k < 200) return 'Seratus' + rest(k % 100);
  return WORDS[Math.floor(k / 100)] + ' Ratus' + rest(k % 100);
}
function rest(r: number): string {
  return r === 0 ? '' : ' ' + groupWords(r);
}
const GROUP_WORDS: string[] = [];
const AFTER_GROUP: string[] = [];
for (let g = 0; g < 1000; g++) {
  GROUP_WORDS.push(groupWords(g));
  AFTER_GROUP.push(rest(g));
}
const SCALES = [' Ribu', ' Juta', ' Miliar', ' Triliun'];
// "Lima Ribu", "Dua Belas Juta": every group with the first two scale words.
const THOUSANDS = GROUP_WORDS.map((words, g) => (g === 1 ? 'Seribu' : words + SCALES[0]));
const MILLIONS = GROUP_WORDS.map((words) => words + SCALES[1]);

// Whole numbers below 10^15, where every step is exact double arithmetic. One thousand is
// "Seribu" wherever it stands: 1 001 500 is Satu Juta Seribu Lima Ratus.
function wordForm(k: number): string {
  if (k < 1000) return GROUP_WORDS[k];
  const ones = lowGroup(k);
  let rest = (k - ones) / 1000;
  if (rest < 1000) return THOUSANDS[rest] + AFTER_GROUP[ones];
  let out = AFTER_GROUP[ones];
  for (let scale = 0; rest > 0; scale++) {
    const group = lowGroup(rest);
    rest = (rest - group) / 1000;
    if (group === 0) continue;
    const words =
      scale === 0
        ? THOUSANDS[group]
        : scale === 1
          ? MILLIONS[group]
          : GROUP_WORDS[group] + SCALES[scale];
    out = (rest > 0 ? ' ' + words : words) + out;
  }
  return out;
}

// Beyond 15 digits the split by 10^12 is done on the digit text to stay exact.
function wholeWords(digits: string): string {
  if (digits.length <= 15) return wordForm(Number(digits));
  const low = Number(digits.slice(-12));
  return wholeWords(digits.slice(0, -12)) + ' Triliun' + (low === 0 ? '' : ' ' + wordForm(low));
}

const FRACTION_WORDS = [' Nol', ...WORDS.slice(1, 10).map((word) => ' ' + word)];
// " Koma Nol Lima" for 0.05.
const KOMA_CENTS = CENTS.map((digits) => {
  let words = ' Koma';
  for (let i = 0; i < digits.length; i++) words += FRACTION_WORDS[digits.charCodeAt(i) - 48];
  return words;
});

export function numberToIndonesianWords(n: number): string {
  if (n === 0) return 'Nol';
  if (!Number.isFinite(n)) return '';
  if (n < 0) return 'Minus ' + numberToIndonesianWords(-n);
  // Most figures are whole and short: their words come straight from the number.
  if (Number.isInteger(n) && n < EXACT_LIMIT) return wordForm(n);
  const k = hundredths(n);
  if (k >= 0) {
    const cents = lowHundredths(k);
    const whole = (k - cents) / 100;
    return (whole === 0 ? 'Nol' : wordForm(whole)) + KOMA_CENTS[cents];
  }
  const s = plainText(n);
  const point = s.indexOf('.');
  const whole = point < 0 ? s : s.slice(0, point);
  const wholeText = whole === '0' ? 'Nol' : wholeWords(whole);
  if (point < 0) return wholeText;
  let out = wholeText + ' Koma';
  for (let i = point + 1; i < s.length; i++) out += FRACTION_WORDS[s.charCodeAt(i) - 48];
  return out;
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

// "Rp 0" to "Rp 1000", and the decimals with the scale word after them (",5 Juta", ",25 Miliar").
const RUPIAH_WHOLES = SMALL_WHOLES.concat('1000').map((whole) => 'Rp ' + whole);
const JUTA_TAILS = SMALL_WHOLES.slice(0, 10).map((tenth) => ',' + tenth + ' Juta');
const MILIAR_TAILS = GROUP_DIGITS.slice(0, 100).map((cents) => ',' + cents.slice(1) + ' Miliar');

// Rp and v / 10^shift with its decimals (`unit` = 10^(shift - decimals), `scale` = 10^decimals)
// from the tables, halves upward, for a whole part below 1 000: the result of scaledFixed.
function rupiahScaled(v: number, unit: number, scale: number, tails: string[]): string {
  const whole = Math.floor(v);
  const dropped = whole - Math.floor(whole / unit) * unit;
  const kept = (whole - dropped) / unit + (dropped >= unit / 2 ? 1 : 0);
  const decimals = kept - Math.floor(kept / scale) * scale;
  return RUPIAH_WHOLES[(kept - decimals) / scale] + tails[decimals];
}

export function formatIDR(v: number): string {
  if (!Number.isFinite(v)) return 'Rp ' + String(v);
  if (v >= 1e9) {
    if (v < 1e12) return rupiahScaled(v, 1e7, 100, MILIAR_TAILS);
    return 'Rp ' + scaledFixed(v, 9, 2) + ' Miliar';
  }
  if (v >= 1e6) return rupiahScaled(v, 1e5, 10, JUTA_TAILS);
  const whole = Math.round(v);
  if (whole >= 0) {
    if (whole < 1000) return RUPIAH_WHOLES[whole];
    const low = lowGroup(whole);
    const high = (whole - low) / 1000;
    if (high < 1000) return RUPIAH_WHOLES[high] + DOT_GROUPS[low];
  }
  return 'Rp ' + formatThousand(whole);
}
