// Plain text form of a number, Indonesian number words, thousands grouping and rupiah amounts.

import { isAsciiDigit } from './textPatterns';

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

// String() switches to exponent notation outside [1e-6, 1e21); write those digits out in full.
export function plainText(n: number): string {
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
  // Most figures are whole and short: their words come straight from the number.
  if (Number.isInteger(n) && n < 1e15) return wordForm(n).trim();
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
