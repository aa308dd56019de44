// One reading of a figure as suppliers write and say it, shared by every number step: Arabic
// digits, Chinese numerals (everyday and financial) and Sino-Korean numerals, with units,
// magnitude groups, decimals and the colloquial tail (三百五 is 350).

import { CHINESE_DIGIT_VALUES, CHINESE_UNIT_VALUES } from './chineseNumeralValues';
import * as format from './indonesianNumberFormat';
import * as arabicDigits from './readArabicDigits';
import * as scaledDecimal from './readScaledDecimal';
import * as patterns from './textPatterns';

// Bound once: in a CommonJS build every read of an imported name is a getter call.
const { isAsciiDigit, isSpace } = patterns;
const { plainText } = format;
const { arabic, readArabicDigits, EITHER_GROUPS } = arabicDigits;
const { readScaledDecimal } = scaledDecimal;

// How the text at hand is written, set for each extraction: how its separators group, and
// whether a digit after a unit counts in the unit below (三百五 is 350 in Chinese; Japanese and
// Korean read 百六 and 백육 as 106).
let convention: arabicDigits.Convention = EITHER_GROUPS;
let tails = true;

export function setReading(separators: arabicDigits.Convention, colloquialTails: boolean): void {
  convention = separators;
  tails = colloquialTails;
}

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
  /**
   * Arabic digits with one separator before three digits (1.500, 1,200): the value with it
   * grouping thousands, whichever way the text's convention read it; NaN otherwise.
   */
  grouped: number;
};

const ASCII = 0;
const CHINESE = 1;
const HANGUL = 2;
const NO_SCRIPT = -1;
const NO_MAGNITUDE = 99;
const POW10 = Array.from({ length: 9 }, (_, e) => 10 ** e);
// Past 15 digits a run is read from its text, so the double is the nearest one.
const EXACT_DIGITS = 15;

// Every numeral character by its UTF-16 code: its kind, and its digit or its power of ten.
const KIND = new Uint8Array(65536);
const VALUE = new Int8Array(65536);
const CN_DIGIT = 1;
const HANGUL_DIGIT = 2;
const CN_UNIT = 3;
const HANGUL_UNIT = 4;
const CN_MAGNITUDE = 5;
const HANGUL_MAGNITUDE = 6;
const POINT = 7;

function mark(chars: Record<string, number>, kind: number, toValue: (v: number) => number) {
  for (const [ch, v] of Object.entries(chars)) {
    KIND[ch.charCodeAt(0)] = kind;
    VALUE[ch.charCodeAt(0)] = toValue(v);
  }
}
const tenPower = (v: number) => Math.round(Math.log10(v));
const same = (v: number) => v;
mark(CHINESE_DIGIT_VALUES, CN_DIGIT, same);
for (const [ch, v] of Object.entries(CHINESE_UNIT_VALUES)) {
  mark({ [ch]: v }, v < 10000 ? CN_UNIT : CN_MAGNITUDE, tenPower);
}
const HANGUL_DIGITS = { 일: 1, 이: 2, 삼: 3, 사: 4, 오: 5, 육: 6, 칠: 7, 팔: 8, 구: 9 };
const HANGUL_UNITS = { 십: 1, 백: 2, 천: 3 };
mark(HANGUL_DIGITS, HANGUL_DIGIT, same);
mark(HANGUL_UNITS, HANGUL_UNIT, same);
mark({ 만: 4, 억: 8 }, HANGUL_MAGNITUDE, same);
mark({ 点: 0, 點: 0 }, POINT, same);
const WON = '원'.charCodeAt(0);

const isThai = (code: number) => code >= 0x0e00 && code <= 0x0e7f;

const THAI_MAGNITUDES: readonly (readonly [string, number])[] = [
  ['หมื่น', 4],
  ['แสน', 5],
  ['ล้าน', 6],
];

const START = new Uint8Array(65536);
for (let code = 48; code <= 57; code++) START[code] = 1;
for (let code = 0; code < 65536; code++) {
  const kind = KIND[code];
  if (kind === CN_DIGIT || kind === CN_UNIT || kind === HANGUL_DIGIT || kind === HANGUL_UNIT) {
    START[code] = 1;
  }
}

// 만 opens a figure of its own (만원); the engine rules it out after another syllable (이것만).
START[0xb9cc] = 1;

// Full-width digits, points and dollar signs stop the search as well: a text that holds them is
// read in its narrowed form.
const FULL_WIDTH = '０１２３４５６７８９．＄';
for (let i = 0; i < FULL_WIDTH.length; i++) START[FULL_WIDTH.charCodeAt(i)] = 1;

export function isFullWidthNumeral(code: number): boolean {
  return (code >= 0xff10 && code <= 0xff19) || code === 0xff0e || code === 0xff04;
}

/**
 * Where the next figure of running text may start, or a full-width numeral, from `from` on; the
 * text's length if none.
 */
export function nextFigureStart(s: string, from: number): number {
  // Four characters a round: most of a text is passed over here.
  const length = s.length;
  let i = from;
  for (; i < length - 3; i += 4) {
    if (START[s.charCodeAt(i)] !== 0) return i;
    if (START[s.charCodeAt(i + 1)] !== 0) return i + 1;
    if (START[s.charCodeAt(i + 2)] !== 0) return i + 2;
    if (START[s.charCodeAt(i + 3)] !== 0) return i + 3;
  }
  while (i < length && START[s.charCodeAt(i)] === 0) i++;
  return i;
}

// The run of digits last read, kept in one object: a figure reads one run at a time.
const atom = {
  end: 0,
  whole: 0,
  fraction: '',
  /** The digit when the run is one non-zero digit without a decimal part, else -1. */
  single: -1,
  script: ASCII,
  garbage: false,
  range: false,
  /** Arabic digits without separators. */
  plain: false,
  /** See Figure.grouped. */
  grouped: NaN,
};

const isCnDigit = (s: string, i: number) => KIND[s.charCodeAt(i)] === CN_DIGIT;

// Arabic and Chinese digits run together ("8五") make no figure: the whole run is skipped.
function readGarbage(s: string, from: number): true {
  let j = from;
  for (;;) {
    const c = s.charCodeAt(j);
    if (isAsciiDigit(c) || c === 44 || c === 46 || KIND[c] === CN_DIGIT) j++;
    else break;
  }
  atom.end = j;
  atom.garbage = true;
  return true;
}

// Digits of one kind from `from`: their value in atom.whole, the index after them returned.
function readRun(s: string, from: number, kind: number): number {
  let j = from;
  let whole = 0;
  while (KIND[s.charCodeAt(j)] === kind) whole = whole * 10 + VALUE[s.charCodeAt(j++)];
  if (j - from > EXACT_DIGITS) {
    let text = '';
    for (let k = from; k < j; k++) text += VALUE[s.charCodeAt(k)];
    whole = Number(text);
  }
  atom.whole = whole;
  return j;
}

function readFraction(s: string, from: number, kind: number): number {
  let j = from;
  let text = '';
  while (KIND[s.charCodeAt(j)] === kind) text += VALUE[s.charCodeAt(j++)];
  atom.fraction = text;
  return j;
}

function readAtom(s: string, i: number, hangul: boolean, afterUnit: boolean): boolean {
  atom.fraction = '';
  atom.garbage = false;
  atom.range = false;
  atom.grouped = NaN;
  const c = s.charCodeAt(i);
  if (isAsciiDigit(c)) return readArabicAtom(s, i, c);
  // 1千零20: 零 before Arabic digits after a unit only fills the place.
  if (afterUnit && VALUE[c] === 0 && KIND[c] === CN_DIGIT && isAsciiDigit(s.charCodeAt(i + 1))) {
    readArabicAtom(s, i + 1, 0);
    atom.single = -1;
    return true;
  }
  const kind = KIND[c];
  let j: number;
  if (kind === CN_DIGIT || (kind === HANGUL_DIGIT && hangul)) {
    j = readRun(s, i, kind);
    atom.script = kind === CN_DIGIT ? CHINESE : HANGUL;
  } else if (kind === POINT && afterUnit && isCnDigit(s, i + 1)) {
    j = i;
    atom.whole = 0;
    atom.script = CHINESE;
  } else {
    return false;
  }
  const runEnd = j;
  if (kind !== HANGUL_DIGIT) {
    if (KIND[s.charCodeAt(j)] === POINT && isCnDigit(s, j + 1))
      j = readFraction(s, j + 1, CN_DIGIT);
    if (isAsciiDigit(s.charCodeAt(j))) return readGarbage(s, i);
    if (j === i + 2) {
      const rise = VALUE[s.charCodeAt(i + 1)] - VALUE[c];
      atom.range = VALUE[c] !== 0 && rise > 0 && rise <= 2;
    }
  }
  atom.end = j;
  atom.single = runEnd === i + 1 && kind !== POINT && VALUE[c] !== 0 ? VALUE[c] : -1;
  return true;
}

// Arabic digits, separators read by the text's convention; `c` is the first digit's code (0
// when the digit never counts alone).
function readArabicAtom(s: string, i: number, c: number): boolean {
  readArabicDigits(s, i, convention);
  const j = arabic.end;
  if (!arabic.valid || KIND[s.charCodeAt(j)] === CN_DIGIT) return readGarbage(s, i);
  atom.end = j;
  atom.whole = arabic.whole;
  atom.plain = arabic.plain;
  atom.fraction = arabic.fraction;
  atom.grouped = arabic.ambiguous ? arabic.grouped : NaN;
  atom.single = j === i + 1 && c !== 48 && c !== 0 ? c - 48 : -1;
  atom.script = ASCII;
  return true;
}

// The magnitude at q as its exponent and script (a Thai word gives minus its length), or -1.
const magnitudeRead = { exponent: -1, script: NO_SCRIPT };
function magnitudeAt(
  s: string,
  q: number,
  atomScript: number,
  script: number,
  first: boolean,
): void {
  magnitudeRead.exponent = -1;
  magnitudeRead.script = NO_SCRIPT;
  const code = s.charCodeAt(q);
  const kind = KIND[code];
  if (kind === CN_MAGNITUDE) {
    magnitudeRead.exponent = VALUE[code];
    magnitudeRead.script = CHINESE;
  } else if (kind === HANGUL_MAGNITUDE) {
    // 만 may open a figure (만오천원, 만원); elsewhere it follows Korean digits or units.
    if (atomScript >= 0 ? atomScript !== CHINESE : script === HANGUL || first) {
      magnitudeRead.exponent = VALUE[code];
      magnitudeRead.script = HANGUL;
    }
  } else if (isThai(code)) {
    for (const [word, exponent] of THAI_MAGNITUDES) {
      if (s.startsWith(word, q)) {
        magnitudeRead.exponent = exponent;
        magnitudeRead.script = -word.length;
        return;
      }
    }
  }
}

// whole.fraction as a double, the same as Number() of its text: below 2^53 both parts are exact
// and one division rounds once.
function withFraction(whole: number, fraction: string): number {
  if (fraction.length <= EXACT_DIGITS) {
    let digits = 0;
    for (let i = 0; i < fraction.length; i++) digits = digits * 10 + fraction.charCodeAt(i) - 48;
    const scale = 10 ** fraction.length;
    const scaled = whole * scale + digits;
    if (scaled <= Number.MAX_SAFE_INTEGER) return scaled / scale;
  }
  return Number(plainText(whole) + '.' + fraction);
}

// One result object for every call: the scan reads many thousand figures per transcript.
const FIGURE: Figure = {
  end: 0,
  value: 0,
  magnitude: false,
  units: false,
  ascii: false,
  chinese: false,
  hangul: false,
  fraction: false,
  range: false,
  grouped: NaN,
};

function result(
  end: number,
  value: number,
  magnitude: boolean,
  units: boolean,
  ascii: boolean,
  chinese: boolean,
  hangul: boolean,
  fraction: boolean,
  range: boolean,
  grouped = NaN,
): Figure {
  FIGURE.end = end;
  FIGURE.value = value;
  FIGURE.magnitude = magnitude;
  FIGURE.units = units;
  FIGURE.ascii = ascii;
  FIGURE.chinese = chinese;
  FIGURE.hangul = hangul;
  FIGURE.fraction = fraction;
  FIGURE.range = range;
  FIGURE.grouped = grouped;
  return FIGURE;
}

// The shapes most figures take, read without the general loop below: Arabic digits, plain or
// grouped (1.500.000, 27.45), before a word or a blank; Arabic digits before one magnitude
// (27만, 12万, 5 หมื่น); everyday Chinese numerals; a lone Sino-Korean digit or unit (이, 백).
// Undefined when the general reading has to decide; both give the same figure for every text.
function readSimpleFigure(s: string, start: number, hangul: boolean): Figure | undefined {
  let c = s.charCodeAt(start);
  if (!isAsciiDigit(c)) {
    if (KIND[c] === CN_DIGIT || KIND[c] === CN_UNIT) return readChineseFigure(s, start);
    const kind = KIND[c];
    if (!hangul || (kind !== HANGUL_DIGIT && kind !== HANGUL_UNIT)) return undefined;
    let q = start + 1;
    let d = s.charCodeAt(q);
    if (KIND[d] !== 0 || isThai(d) || isAsciiDigit(d)) return undefined;
    while (isSpace(d)) d = s.charCodeAt(++q);
    if (KIND[d] !== 0 || isThai(d)) return undefined;
    // A lone unit (백 of 에코백) is its power of ten.
    if (kind === HANGUL_UNIT) {
      return result(start + 1, POW10[VALUE[c]], false, true, false, false, true, false, false);
    }
    return result(start + 1, VALUE[c], false, false, false, false, true, false, false);
  }
  let j = start + 1;
  let whole = c - 48;
  c = s.charCodeAt(j);
  while (isAsciiDigit(c)) {
    whole = whole * 10 + c - 48;
    c = s.charCodeAt(++j);
  }
  if (j - start > EXACT_DIGITS) return undefined;
  if ((c === 44 || c === 46) && isAsciiDigit(s.charCodeAt(j + 1))) {
    return readSeparatedDigits(s, start);
  }
  let q = j;
  while (isSpace(c)) c = s.charCodeAt(++q);
  const kind = KIND[c];
  if (kind === CN_MAGNITUDE || kind === HANGUL_MAGNITUDE)
    return readOneMagnitude(s, q, whole, hangul);
  if (isThai(c)) {
    for (const [word, exponent] of THAI_MAGNITUDES) {
      if (s.startsWith(word, q)) {
        return result(
          q + word.length,
          whole * POW10[exponent],
          true,
          true,
          true,
          false,
          false,
          false,
          false,
        );
      }
    }
  } else if (q === j && kind > 0) return undefined;
  return result(j, whole, false, false, true, false, false, false, false);
}

// Chinese digits said one by one (八五折, 二零二六), standing alone.
function readChineseRun(s: string, start: number): Figure | undefined {
  let j = start;
  let whole = 0;
  while (KIND[s.charCodeAt(j)] === CN_DIGIT) whole = whole * 10 + VALUE[s.charCodeAt(j++)];
  const c = s.charCodeAt(j);
  if (j - start > EXACT_DIGITS || KIND[c] !== 0 || isAsciiDigit(c) || isThai(c) || isSpace(c)) {
    return undefined;
  }
  const first = VALUE[s.charCodeAt(start)];
  const rise = VALUE[s.charCodeAt(start + 1)] - first;
  const range = j === start + 2 && first !== 0 && rise > 0 && rise <= 2;
  return result(j, whole, false, false, false, true, false, false, range);
}

// Chinese numerals of single digits, units in falling order and 万 or 亿, with 零 before a digit
// after a unit, as most figures are said (三十五, 两万五千, 一万三, 三百五, 一万零五百), read the
// way the general loop reads them.
function readChineseFigure(s: string, start: number): Figure | undefined {
  let pos = start;
  let end = start;
  let total = 0;
  let group = 0;
  let groupHas = false;
  let smallest = 4;
  let step = -1;
  let lastMagnitude = NO_MAGNITUDE;
  let ones = 0;
  let magnitude = false;
  let units = false;
  for (;;) {
    let c = s.charCodeAt(pos);
    let kind = KIND[c];
    let digit = 0;
    // After 零 the digit counts as it stands, never as the next step down (三百零五 is 305).
    let zeroed = false;
    if (kind === CN_DIGIT) {
      digit = VALUE[c];
      c = s.charCodeAt(++pos);
      kind = KIND[c];
      if (digit === 0) {
        if (pos === start + 1 || kind !== CN_DIGIT || VALUE[c] === 0) return undefined;
        zeroed = true;
        digit = VALUE[c];
        c = s.charCodeAt(++pos);
        kind = KIND[c];
      } else if (kind === CN_DIGIT && pos === start + 1) return readChineseRun(s, start);
      if (kind === CN_DIGIT || kind === POINT || isAsciiDigit(c)) return undefined;
    }
    const has = digit > 0;
    if (kind === CN_UNIT) {
      const unit = VALUE[c];
      if (unit >= smallest) return undefined;
      group += (has ? digit : 1) * POW10[unit];
      groupHas = true;
      smallest = unit;
      step = unit;
      units = true;
      pos = end = pos + 1;
      continue;
    }
    if (kind === CN_MAGNITUDE) {
      const exponent = VALUE[c];
      if ((!has && !groupHas) || (lastMagnitude !== NO_MAGNITUDE && exponent >= lastMagnitude)) {
        return undefined;
      }
      const last = !has ? 0 : groupHas && !zeroed && tails ? digit * POW10[smallest - 1] : digit;
      total += (group + last) * POW10[exponent];
      magnitude = units = true;
      lastMagnitude = exponent;
      step = exponent;
      smallest = 4;
      group = 0;
      groupHas = false;
      pos = end = pos + 1;
      continue;
    }
    if (kind !== 0 || isAsciiDigit(c) || isThai(c) || ((has || groupHas) && isSpace(c))) {
      return undefined;
    }
    if (has) {
      if (step < 0) return result(pos, digit, false, false, false, true, false, false, false);
      ones = zeroed || !tails ? digit : digit * POW10[step - 1];
      end = pos;
    }
    break;
  }
  if (end === start) return undefined;
  return result(end, total + group + ones, magnitude, units, false, true, false, false, false);
}

// Digits, then the magnitude at m, then nothing that could continue the figure.
function readOneMagnitude(
  s: string,
  m: number,
  whole: number,
  hangul: boolean,
): Figure | undefined {
  const code = s.charCodeAt(m);
  const chinese = KIND[code] === CN_MAGNITUDE;
  const value = whole * POW10[VALUE[code]];
  const after = m + 1;
  const d = s.charCodeAt(after);
  if (isSpace(d)) {
    // 3억 9천만: after 만 or 억 a blank and a digit may start the next group.
    if (!chinese) {
      let r = after + 1;
      while (isSpace(s.charCodeAt(r))) r++;
      const e = s.charCodeAt(r);
      if (isAsciiDigit(e) || (hangul && KIND[e] === HANGUL_DIGIT)) return undefined;
    }
  } else if (KIND[d] !== 0 || isAsciiDigit(d) || isThai(d)) return undefined;
  return result(after, value, true, true, true, chinese, !chinese, false, false);
}

// Digits with separators from start (1.500.000, 27,45, 2,500.75), before a word or a blank.
function readSeparatedDigits(s: string, start: number): Figure | undefined {
  readArabicDigits(s, start, convention);
  if (!arabic.valid) return undefined;
  const k = arabic.end;
  let q = k;
  let c = s.charCodeAt(q);
  while (isSpace(c)) c = s.charCodeAt(++q);
  const kind = KIND[c];
  if (kind === CN_MAGNITUDE || kind === HANGUL_MAGNITUDE || isThai(c) || (q === k && kind > 0)) {
    return undefined;
  }
  const value = arabic.fraction ? withFraction(arabic.whole, arabic.fraction) : arabic.whole;
  const grouped = arabic.ambiguous ? arabic.grouped : NaN;
  return result(k, value, false, false, true, false, false, false, false, grouped);
}

/**
 * Reads the figure that starts at `start` in `s` (digits already in ASCII form), as far as the
 * numeral goes. Sino-Korean digits are read only when `hangul` is set. The result is valid until
 * the next call.
 */
export function readFigure(s: string, start: number, hangul: boolean): Figure | undefined {
  return readSimpleFigure(s, start, hangul) ?? readAnyFigure(s, start, hangul);
}

// The general reading, for every shape.
function readAnyFigure(s: string, start: number, hangul: boolean): Figure | undefined {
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
  let grouped = NaN;

  for (;;) {
    const has = readAtom(s, pos, hangul, step >= 0);
    if (has && closed) break;
    if (has && atom.garbage) {
      if (pos !== start) break;
      return result(atom.end, NaN, magnitude, units, true, true, false, false, false);
    }
    const atomScript = has ? atom.script : NO_SCRIPT;
    if (has && atomScript !== ASCII && script !== NO_SCRIPT && atomScript !== script) break;
    if (has && atom.range) range = true;
    const current = has && atomScript !== ASCII ? atomScript : script;
    const p = has ? atom.end : pos;
    const code = s.charCodeAt(p);
    const kind = closed ? 0 : KIND[code];

    let unit = -1;
    let unitScript = CHINESE;
    if (kind === CN_UNIT) unit = VALUE[code];
    else if (kind === HANGUL_UNIT) {
      const ok = has
        ? atomScript !== CHINESE
        : script === HANGUL || (hangul && script === NO_SCRIPT);
      if (ok) {
        unit = VALUE[code];
        unitScript = HANGUL;
      }
    }
    if (unit >= 0 && (current === NO_SCRIPT || current === unitScript)) {
      if (unit >= smallest) break;
      if (has && atom.fraction) {
        if (groupHas) break;
        group = readScaledDecimal(plainText(atom.whole) + '.' + atom.fraction, unit);
        closed = true;
      } else {
        const multiplier = has ? atom.whole : 0;
        group += (multiplier === 0 ? 1 : multiplier) * POW10[unit];
      }
      if (atomScript === ASCII) ascii = true;
      script = unitScript;
      groupHas = true;
      smallest = unit;
      step = unit;
      units = true;
      pos = end = p + 1;
      continue;
    }

    let q = p;
    if (has || groupHas) while (isSpace(s.charCodeAt(q))) q++;
    magnitudeAt(s, q, atomScript, script, pos === start && !has);
    const exponent = magnitudeRead.exponent;
    const thai = magnitudeRead.script < 0 && magnitudeRead.script !== NO_SCRIPT;
    if (exponent >= 0 && (thai || current === NO_SCRIPT || current === magnitudeRead.script)) {
      if (!has && !groupHas) {
        if (lastMagnitude === NO_MAGNITUDE && pos === start && !thai) total = POW10[exponent];
        // 四万万, 4.78万亿: a magnitude right after another multiplies the figure so far.
        else if (lastMagnitude !== NO_MAGNITUDE && exponent >= lastMagnitude && !thai)
          total *= POW10[exponent];
        else break;
      } else {
        // 一万五千亿: a larger magnitude after a group multiplies everything before it.
        const compound =
          lastMagnitude !== NO_MAGNITUDE &&
          !thai &&
          exponent > lastMagnitude &&
          magnitudeRead.script === CHINESE;
        if (lastMagnitude !== NO_MAGNITUDE && !compound && (thai || exponent >= lastMagnitude)) {
          break;
        }
        let value: number;
        if (has && atom.fraction) {
          value = readScaledDecimal(plainText(group + atom.whole) + '.' + atom.fraction, exponent);
        } else {
          // Before a magnitude the tail counts in the group's own units: 三百五万 is 350万.
          const last = !has
            ? 0
            : atom.single > 0 && groupHas && tails
              ? atom.single * POW10[smallest - 1]
              : atom.whole;
          value = (group + last) * POW10[exponent];
        }
        total = compound ? total * POW10[exponent] + value : total + value;
        if (atomScript === ASCII) ascii = true;
        else if (atomScript !== NO_SCRIPT) script = atomScript;
      }
      if (!thai) script = magnitudeRead.script;
      magnitude = units = true;
      lastMagnitude = exponent;
      step = exponent;
      smallest = 4;
      group = 0;
      groupHas = false;
      tentative = false;
      pos = end = q + (thai ? -magnitudeRead.script : 1);
      if (thai) break;
      // After a decimal figure only another magnitude may follow (4.78万亿).
      if (has && atom.fraction) closed = true;
      if (magnitudeRead.script === HANGUL) {
        let r = pos;
        while (isSpace(s.charCodeAt(r))) r++;
        if (
          r > pos &&
          (isAsciiDigit(s.charCodeAt(r)) || (hangul && KIND[s.charCodeAt(r)] === HANGUL_DIGIT))
        ) {
          tentative = true;
          pos = r;
        }
      }
      continue;
    }

    if (has && !closed && !(tentative && !groupHas && s.charCodeAt(atom.end) !== WON)) {
      if (step < 0) {
        if (atomScript === ASCII) ascii = true;
        else script = atomScript;
        if (atomScript === ASCII) {
          end = atom.end;
          standalone = atom.fraction ? withFraction(atom.whole, atom.fraction) : atom.whole;
          grouped = atom.grouped;
        } else {
          end = atom.end;
          standalone = atom.fraction ? withFraction(atom.whole, atom.fraction) : atom.whole;
          fraction = atom.fraction;
        }
      } else {
        const last = atom.single > 0 && tails ? atom.single * POW10[step - 1] : atom.whole;
        if (last < POW10[step]) {
          if (atomScript === ASCII) ascii = true;
          else script = atomScript;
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
  else if (fraction) value = withFraction(total + group + ones, fraction);
  else value = total + group + ones;
  return result(
    end,
    value,
    magnitude,
    units,
    ascii,
    script === CHINESE,
    script === HANGUL,
    fraction !== '' || closed,
    range,
    grouped,
  );
}
