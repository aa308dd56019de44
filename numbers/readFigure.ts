// One reading of a figure as suppliers write and say it, shared by every number step: Arabic
// digits, Chinese numerals (everyday and financial) and Sino-Korean numerals, with units,
// magnitude groups, decimals and the colloquial tail (三百五 is 350).

import { CHINESE_DIGIT_VALUES, CHINESE_UNIT_VALUES } from './chineseNumeralValues';
import { plainText } from './indonesianNumberFormat';
import { readIndonesianDigits } from './readIndonesianDigits';
import { readScaledDecimal } from './readScaledDecimal';
import { isAsciiDigit, isSpace } from './textPatterns';

export type Figure = {
  /** Index just after the figure's last character. */
  end: number;
  /** NaN when the characters cannot be read as one figure, Infinity when too long for a double. */
  value: number;
  /** Holds 万 萬 亿 億 만 억 or a Thai magnitude. */
  magnitude: boolean;
  /** Holds a unit (十 百 千, 십 백 천) or a magnitude. */
  units: boolean;
  ascii: boolean;
  chinese: boolean;
  hangul: boolean;
  fraction: boolean;
  /** Starts with two rising Chinese digits, said for a range: 三四天, 两三万. */
  range: boolean;
};

const ASCII = 0;
const CHINESE = 1;
const HANGUL = 2;
const NO_SCRIPT = -1;
const NO_MAGNITUDE = 99;

const CN_DIGITS = new Map(Object.entries(CHINESE_DIGIT_VALUES));
const HANGUL_DIGITS = new Map(
  Object.entries({ 일: 1, 이: 2, 삼: 3, 사: 4, 오: 5, 육: 6, 칠: 7, 팔: 8, 구: 9 }),
);
const CN_UNITS = new Map<string, number>();
const CN_MAGNITUDES = new Map<string, number>();
for (const [ch, value] of Object.entries(CHINESE_UNIT_VALUES)) {
  (value < 10000 ? CN_UNITS : CN_MAGNITUDES).set(ch, Math.round(Math.log10(value)));
}
const HANGUL_UNITS = new Map(Object.entries({ 십: 1, 백: 2, 천: 3 }));
const HANGUL_MAGNITUDES = new Map(Object.entries({ 만: 4, 억: 8 }));
const THAI_MAGNITUDES: readonly (readonly [string, number])[] = [
  ['หมื่น', 4],
  ['แสน', 5],
  ['ล้าน', 6],
];

/** Characters a figure can start with when read out of running text. */
export const FIGURE_START_CHARS =
  '0-9' +
  Object.keys(CHINESE_DIGIT_VALUES).join('') +
  [...CN_UNITS.keys()].join('') +
  [...HANGUL_DIGITS.keys()].join('') +
  [...HANGUL_UNITS.keys()].join('');

const LEADING_DECIMAL = /^(\d*)(?:\.(\d*))?/;
// Digits that stand alone keep the grouped reading of prices: 1.500.000, 1,200, 12.50.
const STANDALONE_DIGITS = /\d{1,3}(?:[.,]\d{3})*(?:\.\d+)?(?!\d)|\d+(?:\.\d+)?/y;

type Atom = {
  end: number;
  whole: string;
  fraction: string;
  /** The digit when the atom is one non-zero digit without a decimal part, else -1. */
  single: number;
  script: number;
  garbage: boolean;
  range: boolean;
};

const isPoint = (ch: string) => ch === '点' || ch === '點';

// Arabic and Chinese digits run together ("8五") make no figure: the whole run is skipped.
function garbageAtom(s: string, from: number): Atom {
  let j = from;
  for (;;) {
    const c = s.charCodeAt(j);
    if (isAsciiDigit(c) || c === 44 || c === 46 || CN_DIGITS.has(s[j])) j++;
    else break;
  }
  return {
    end: j,
    whole: '',
    fraction: '',
    single: -1,
    script: ASCII,
    garbage: true,
    range: false,
  };
}

function readDigitRun(s: string, from: number, digits: Map<string, number>): [string, number] {
  let out = '';
  let j = from;
  for (let d = digits.get(s[j]); d !== undefined; d = digits.get(s[++j])) out += d;
  return [out, j];
}

function readAtom(s: string, i: number, hangul: boolean, afterUnit: boolean): Atom | undefined {
  const c = s.charCodeAt(i);
  if (isAsciiDigit(c)) {
    let j = i + 1;
    for (;;) {
      const d = s.charCodeAt(j);
      if (isAsciiDigit(d)) j++;
      else if ((d === 44 || d === 46) && isAsciiDigit(s.charCodeAt(j + 1))) j += 2;
      else break;
    }
    if (CN_DIGITS.has(s[j])) return garbageAtom(s, i);
    const m = LEADING_DECIMAL.exec(s.slice(i, j).replace(/,/g, ''))!;
    const fraction = m[2] ?? '';
    const single = j === i + 1 && c !== 48 ? c - 48 : -1;
    return { end: j, whole: m[1], fraction, single, script: ASCII, garbage: false, range: false };
  }
  const ch = s[i];
  let script = CHINESE;
  let digits = CN_DIGITS;
  if (!CN_DIGITS.has(ch)) {
    if (hangul && HANGUL_DIGITS.has(ch)) {
      script = HANGUL;
      digits = HANGUL_DIGITS;
    } else if (!(afterUnit && isPoint(ch) && CN_DIGITS.has(s[i + 1]))) {
      return undefined;
    }
  }
  let [whole, j] = readDigitRun(s, i, digits);
  let fraction = '';
  if (script === CHINESE && isPoint(s[j]) && CN_DIGITS.has(s[j + 1])) {
    [fraction, j] = readDigitRun(s, j + 1, digits);
  }
  if (script === CHINESE && isAsciiDigit(s.charCodeAt(j))) return garbageAtom(s, i);
  const first = digits.get(ch) ?? 0;
  const single = j === i + 1 && first !== 0 ? first : -1;
  const rise = whole.length === 2 ? whole.charCodeAt(1) - whole.charCodeAt(0) : 0;
  const range = script === CHINESE && whole[0] !== '0' && rise > 0 && rise <= 2;
  return { end: j, whole, fraction, single, script, garbage: false, range };
}

function magnitudeAt(
  s: string,
  q: number,
  atom: Atom | undefined,
  script: number,
): [number, number] {
  const ch = s[q];
  const cn = CN_MAGNITUDES.get(ch);
  if (cn !== undefined) return [cn, CHINESE];
  const ko = HANGUL_MAGNITUDES.get(ch);
  if (ko !== undefined && (atom ? atom.script !== CHINESE : script === HANGUL)) return [ko, HANGUL];
  for (const [word, exponent] of THAI_MAGNITUDES) {
    if (s.startsWith(word, q)) return [exponent, -word.length];
  }
  return [-1, NO_SCRIPT];
}

/**
 * Reads the figure that starts at `start` in `s` (digits already in ASCII form), as far as the
 * numeral goes. Sino-Korean digits are read only when `hangul` is set.
 */
export function readFigure(s: string, start: number, hangul: boolean): Figure | undefined {
  let pos = start;
  let end = start;
  let total = 0;
  let group = 0;
  let groupHas = false;
  let smallest = 4;
  let step = -1;
  let lastMagnitude = NO_MAGNITUDE;
  let script = NO_SCRIPT;
  let ascii = false;
  let magnitude = false;
  let units = false;
  let closed = false;
  let ones = 0;
  let fraction = '';
  let standalone = NaN;
  // After 만 or 억 and a blank, the next group joins only when it is a real group (2만 5천원).
  let tentative = false;
  let range = false;
  const take = (atom: Atom) => {
    if (atom.script === ASCII) ascii = true;
    else script = atom.script;
  };

  for (;;) {
    const atom = readAtom(s, pos, hangul, step >= 0);
    if (atom?.garbage) {
      if (pos !== start) break;
      return {
        end: atom.end,
        value: NaN,
        magnitude,
        units,
        ascii: true,
        chinese: true,
        hangul: false,
        fraction: false,
        range: false,
      };
    }
    if (atom && atom.script !== ASCII && script !== NO_SCRIPT && atom.script !== script) break;
    if (atom?.range) range = true;
    const current = atom && atom.script !== ASCII ? atom.script : script;
    const p = atom ? atom.end : pos;
    const ch = s[p];

    let unit = closed ? undefined : CN_UNITS.get(ch);
    let unitScript = CHINESE;
    if (unit === undefined && !closed && HANGUL_UNITS.has(ch)) {
      const ok = atom
        ? atom.script !== CHINESE
        : script === HANGUL || (hangul && script === NO_SCRIPT);
      if (ok) {
        unit = HANGUL_UNITS.get(ch);
        unitScript = HANGUL;
      }
    }
    if (unit !== undefined && (current === NO_SCRIPT || current === unitScript)) {
      if (unit >= smallest) break;
      if (atom?.fraction) {
        if (groupHas) break;
        group = readScaledDecimal(plainText(Number(atom.whole)) + '.' + atom.fraction, unit);
        closed = true;
      } else {
        const multiplier = atom ? Number(atom.whole) : 0;
        group += (multiplier === 0 ? 1 : multiplier) * 10 ** unit;
      }
      if (atom) take(atom);
      script = unitScript;
      groupHas = true;
      smallest = unit;
      step = unit;
      units = true;
      pos = end = p + 1;
      continue;
    }

    let q = p;
    if (atom || groupHas) while (isSpace(s.charCodeAt(q))) q++;
    const [exponent, magnitudeScript] = magnitudeAt(s, q, atom, script);
    const thai = magnitudeScript < 0 && magnitudeScript !== NO_SCRIPT;
    if (exponent >= 0 && (thai || current === NO_SCRIPT || current === magnitudeScript)) {
      if (!atom && !groupHas) {
        if (lastMagnitude === NO_MAGNITUDE && pos === start && !thai) total = 10 ** exponent;
        else if (lastMagnitude !== NO_MAGNITUDE && exponent > lastMagnitude && !thai)
          total *= 10 ** exponent;
        else break;
      } else {
        if (lastMagnitude !== NO_MAGNITUDE && (thai || exponent >= lastMagnitude)) break;
        let value: number;
        if (atom?.fraction) {
          value = readScaledDecimal(
            plainText(group + Number(atom.whole)) + '.' + atom.fraction,
            exponent,
          );
        } else {
          // Before a magnitude the tail counts in the group's own units: 三百五万 is 350万.
          const last =
            atom === undefined
              ? 0
              : atom.single > 0 && groupHas
                ? atom.single * 10 ** (smallest - 1)
                : Number(atom.whole);
          value = (group + last) * 10 ** exponent;
        }
        total += value;
        if (atom) take(atom);
      }
      if (!thai) script = magnitudeScript;
      magnitude = units = true;
      lastMagnitude = exponent;
      step = exponent;
      smallest = 4;
      group = 0;
      groupHas = false;
      tentative = false;
      pos = end = q + (thai ? -magnitudeScript : 1);
      if (thai || closed || atom?.fraction) break;
      if (magnitudeScript === HANGUL) {
        let r = pos;
        while (isSpace(s.charCodeAt(r))) r++;
        if (r > pos && (isAsciiDigit(s.charCodeAt(r)) || (hangul && HANGUL_DIGITS.has(s[r])))) {
          tentative = true;
          pos = r;
        }
      }
      continue;
    }

    if (atom && !closed && !(tentative && !groupHas && s[atom.end] !== '원')) {
      if (step < 0) {
        take(atom);
        if (atom.script === ASCII) {
          STANDALONE_DIGITS.lastIndex = start;
          const digits = STANDALONE_DIGITS.exec(s)![0];
          end = start + digits.length;
          standalone = readIndonesianDigits(digits);
        } else {
          end = atom.end;
          standalone = Number(atom.whole + (atom.fraction ? '.' + atom.fraction : ''));
          fraction = atom.fraction;
        }
      } else {
        const last = atom.single > 0 ? atom.single * 10 ** (step - 1) : Number(atom.whole);
        if (last < 10 ** step) {
          take(atom);
          ones = last;
          fraction = atom.fraction;
          end = atom.end;
        }
      }
    }
    break;
  }
  if (end === start) return undefined;
  let value: number;
  if (step < 0) value = standalone;
  else if (fraction) value = Number(plainText(total + group + ones) + '.' + fraction);
  else value = total + group + ones;
  return {
    end,
    value,
    magnitude,
    units,
    ascii,
    chinese: script === CHINESE,
    hangul: script === HANGUL,
    fraction: fraction !== '' || closed,
    range,
  };
}
