// Figures written out in Indonesian or English words before a unit: dua belas ribu rupiah,
// lima ribu buah, tiga puluh hari, ten thousand pieces, one month. The unit is found first (few
// words are units), then the number words before it are read back to their first one.

export type WordUnit =
  | { kind: 'price'; currency: 'IDR' | 'USD' | 'CNY' | 'KRW' | 'JPY' | 'THB' }
  | { kind: 'quantity' }
  | { kind: 'days'; days: number };

const UNITS: Readonly<Record<string, WordUnit>> = {
  rupiah: { kind: 'price', currency: 'IDR' },
  dolar: { kind: 'price', currency: 'USD' },
  dollar: { kind: 'price', currency: 'USD' },
  dollars: { kind: 'price', currency: 'USD' },
  yuan: { kind: 'price', currency: 'CNY' },
  won: { kind: 'price', currency: 'KRW' },
  yen: { kind: 'price', currency: 'JPY' },
  baht: { kind: 'price', currency: 'THB' },
  buah: { kind: 'quantity' },
  pcs: { kind: 'quantity' },
  piece: { kind: 'quantity' },
  pieces: { kind: 'quantity' },
  unit: { kind: 'quantity' },
  units: { kind: 'quantity' },
  karton: { kind: 'quantity' },
  carton: { kind: 'quantity' },
  cartons: { kind: 'quantity' },
  hari: { kind: 'days', days: 1 },
  day: { kind: 'days', days: 1 },
  days: { kind: 'days', days: 1 },
  minggu: { kind: 'days', days: 7 },
  week: { kind: 'days', days: 7 },
  weeks: { kind: 'days', days: 7 },
  bulan: { kind: 'days', days: 30 },
  month: { kind: 'days', days: 30 },
  months: { kind: 'days', days: 30 },
};

// Unit words are looked for as they are mostly written, in small letters, right after a letter
// a number word may end with (satu, dua, empat, enam, tujuh, delapan, belas, ribu, miliar, one,
// two, six, twenty, hundred) and a blank or hyphen: a case-blind search, or one for every unit (most
// follow digits), costs twice as much on a long transcript.
const WORD_UNIT_PATTERN = new RegExp(
  `[adehmnorstuxyADEHMNORSTUXY][ -](?:${Object.keys(UNITS)
    .sort((a, b) => b.length - a.length)
    .join('|')})(?![A-Za-z])`,
  'g',
);

const UNIT_WORDS = Object.keys(UNITS);

// The unit of `length` letters found at `at`, looked up without cutting it out of the text.
function unitWritten(text: string, at: number, length: number): WordUnit {
  for (const word of UNIT_WORDS) {
    if (word.length === length && text.startsWith(word, at)) return UNITS[word];
  }
  return UNITS[text.slice(at, at + length)];
}

// Values of the words; a multiplier (belas, puluh, ratus, hundred) applies to what is pending,
// a scale (ribu, juta, thousand, million) closes a group.
const ONES: Readonly<Record<string, number>> = {
  satu: 1,
  dua: 2,
  tiga: 3,
  empat: 4,
  lima: 5,
  enam: 6,
  tujuh: 7,
  delapan: 8,
  sembilan: 9,
  sepuluh: 10,
  sebelas: 11,
  seratus: 100,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
};
const MULTIPLIERS: Readonly<Record<string, number>> = {
  belas: -10,
  puluh: 10,
  ratus: 100,
  hundred: 100,
};
const SCALES: Readonly<Record<string, number>> = {
  seribu: -1000,
  sejuta: -1000000,
  ribu: 1000,
  thousand: 1000,
  juta: 1000000,
  million: 1000000,
  miliar: 1000000000,
  milyar: 1000000000,
  billion: 1000000000,
};

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;

const NUMBER_WORDS = new Set([
  ...Object.keys(ONES),
  ...Object.keys(MULTIPLIERS),
  ...Object.keys(SCALES),
  'and',
  'a',
]);

// A hash of a word's letters in either case.
function wordHash(s: string, from: number, to: number): number {
  let hash = to - from;
  for (let i = from; i < to; i++) hash = (Math.imul(hash, 31) + (s.charCodeAt(i) | 32)) | 0;
  return hash;
}
const NUMBER_WORDS_BY_HASH = new Map<number, string[]>();
for (const word of NUMBER_WORDS) {
  const hash = wordHash(word, 0, word.length);
  NUMBER_WORDS_BY_HASH.set(hash, [...(NUMBER_WORDS_BY_HASH.get(hash) ?? []), word]);
}

// The number word (in small letters) written in Latin letters s[from, to), or undefined.
function numberWordAt(s: string, from: number, to: number): string | undefined {
  const candidates = NUMBER_WORDS_BY_HASH.get(wordHash(s, from, to));
  if (candidates === undefined) return undefined;
  for (const word of candidates) {
    if (word.length !== to - from) continue;
    let i = 0;
    while (i < word.length && (s.charCodeAt(from + i) | 32) === word.charCodeAt(i)) i++;
    if (i === word.length) return word;
  }
  return undefined;
}

// The value of the words, or NaN when they do not make one number (dua tiga, ribu).
function valueOf(words: readonly string[]): number {
  let total = 0;
  let group = 0;
  let pending = 0;
  let any = false;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (word === 'and') {
      if (!any || i === words.length - 1) return NaN;
      continue;
    }
    if (word === 'a') {
      // "a hundred", "a thousand", never "a" alone.
      const next = words[i + 1];
      if (next !== 'hundred' && next !== 'thousand' && next !== 'million') return NaN;
      pending = 1;
      any = true;
      continue;
    }
    if (word === 'seratus') {
      if (pending !== 0 || group !== 0) return NaN;
      group = 100;
      any = true;
    } else if (word in ONES) {
      const v = ONES[word];
      // Two ones in a row make no number, except twenty one, ninety nine.
      if (pending !== 0 && !(pending >= 20 && pending % 10 === 0 && v < 10)) return NaN;
      pending += v;
      any = true;
    } else if (word in MULTIPLIERS) {
      const m = MULTIPLIERS[word];
      if (pending === 0 || pending >= 10) {
        if (!(m === 100 && word === 'hundred' && pending > 0 && pending < 100)) return NaN;
      }
      group += m < 0 ? pending + 10 : pending * m;
      pending = 0;
    } else if (word in SCALES) {
      const scale = SCALES[word];
      if (scale < 0) {
        if (pending !== 0 || group !== 0) return NaN;
        total += -scale;
      } else {
        const value = group + pending;
        if (value === 0) return NaN;
        total += value * scale;
      }
      group = 0;
      pending = 0;
      any = true;
    } else return NaN;
  }
  if (!any) return NaN;
  return total + group + pending;
}

export type WordFigure = { start: number; end: number; value: number; unit: WordUnit };

/** Figures in words before a unit word in `text`, in text order. */
export function findWordFigures(text: string): WordFigure[] {
  const out: WordFigure[] = [];
  WORD_UNIT_PATTERN.lastIndex = 0;
  for (let m = WORD_UNIT_PATTERN.exec(text); m !== null; m = WORD_UNIT_PATTERN.exec(text)) {
    const unitStart = m.index + 2;
    // The match may end inside the next word's start; look again from the unit.
    WORD_UNIT_PATTERN.lastIndex = unitStart;
    const words: string[] = [];
    let start = unitStart;
    let k = unitStart;
    for (;;) {
      let j = k;
      let gap = 0;
      while (j > 0 && (text.charCodeAt(j - 1) === 32 || text.charCodeAt(j - 1) === 45)) {
        j--;
        gap++;
      }
      if (gap === 0 || gap > 2) break;
      let w = j;
      while (w > 0 && isLetter(text.charCodeAt(w - 1))) w--;
      if (w === j || j - w > 9) break;
      // The word is found by a hash of its letters, without cutting it out of the text.
      const word = numberWordAt(text, w, j);
      if (word === undefined) break;
      words.unshift(word);
      start = w;
      k = w;
    }
    while (words.length > 0 && (words[0] === 'and' || words[0] in MULTIPLIERS)) {
      words.shift();
      start = text.indexOf(' ', start) + 1;
    }
    if (words.length === 0) continue;
    // Digits before the words belong to a figure of digits (12 ribu rupiah).
    let b = start;
    while (b > 0 && text.charCodeAt(b - 1) === 32) b--;
    const before = text.charCodeAt(b - 1);
    if (isDigit(before) || before === 44 || before === 46) continue;
    const value = valueOf(words);
    if (!(value > 0)) continue;
    const unit = unitWritten(text, unitStart, m[0].length - 2);
    out.push({ start, end: unitStart + m[0].length - 2, value, unit });
  }
  return out;
}
