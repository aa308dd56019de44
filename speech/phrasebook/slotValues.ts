// Reading a slot's text into a value (a figure with its unit or currency, a duration, a date, a
// glossary term) and writing that value in another language. Figures go through the number engine
// first; the readers below cover the forms it leaves alone (5.000 buah, 两个星期, 1月5日).
import { extractAndNormalizeNumbers, parsePureChineseNumber } from '../../numbers/numberEngine';
import type { Currency, RateMap } from '../../numbers/normalizedNumber';
import type {
  DurationUnit,
  PhraseLanguage,
  QuantityUnit,
  SlotKind,
  SlotValue,
  TermLookup,
} from './types';

/** The language code the number engine expects for a phrasebook language. */
export const ENGINE_LANGUAGE: Readonly<Record<PhraseLanguage, string>> = {
  'id-ID': 'id-ID',
  en: 'en-US',
  zh: 'zh-CN',
  ja: 'ja-JP',
  ko: 'ko-KR',
  th: 'th-TH',
};

/**
 * Each unit must list words for all six languages, so adding a unit or a language without its
 * words fails to compile.
 */
type Lexicon<K extends string> = Readonly<
  Record<K, Readonly<Record<PhraseLanguage, readonly string[]>>>
>;

// The first word of each list is the one written out; the others are read too.
const QUANTITY_UNITS: Lexicon<QuantityUnit> = {
  piece: {
    'id-ID': ['buah', 'pcs', 'pc', 'unit', 'biji', 'potong', 'lembar', 'pieces', 'piece'],
    en: ['pieces', 'piece', 'pcs', 'pc', 'units', 'unit'],
    zh: ['件', '个', '個', '只', '条', '支', '片', 'pcs'],
    ja: ['個', '点', '本', '枚', '件', 'pcs'],
    ko: ['개', '피스', '장', 'pcs'],
    th: ['ชิ้น', 'อัน', 'ตัว', 'หน่วย', 'pcs'],
  },
  carton: {
    'id-ID': ['karton', 'dus', 'kardus', 'boks', 'box', 'ctn'],
    en: ['cartons', 'carton', 'boxes', 'box', 'ctns', 'ctn'],
    zh: ['箱', '纸箱'],
    ja: ['箱', 'ケース', 'カートン'],
    ko: ['박스', '상자', '카톤'],
    th: ['กล่อง', 'ลัง'],
  },
  set: {
    'id-ID': ['set'],
    en: ['sets', 'set'],
    zh: ['套'],
    ja: ['セット'],
    ko: ['세트'],
    th: ['ชุด'],
  },
  pair: {
    'id-ID': ['pasang'],
    en: ['pairs', 'pair'],
    zh: ['双', '对'],
    ja: ['足', '組'],
    ko: ['켤레', '쌍'],
    th: ['คู่'],
  },
  container: {
    'id-ID': ['kontainer', 'container'],
    en: ['containers', 'container'],
    zh: ['个货柜', '货柜', '柜', '个集装箱', '集装箱'],
    ja: ['コンテナ'],
    ko: ['컨테이너'],
    th: ['ตู้คอนเทนเนอร์', 'ตู้'],
  },
  kg: {
    'id-ID': ['kg', 'kilo', 'kilogram'],
    en: ['kg', 'kilograms', 'kilos', 'kilo'],
    zh: ['公斤', '千克', 'kg'],
    ja: ['キロ', 'kg'],
    ko: ['킬로', 'kg'],
    th: ['กิโลกรัม', 'กิโล', 'kg'],
  },
  meter: {
    'id-ID': ['meter', 'm'],
    en: ['meters', 'metres', 'meter', 'm'],
    zh: ['米'],
    ja: ['メートル'],
    ko: ['미터'],
    th: ['เมตร'],
  },
  roll: {
    'id-ID': ['rol', 'roll'],
    en: ['rolls', 'roll'],
    zh: ['卷'],
    ja: ['ロール', '巻'],
    ko: ['롤'],
    th: ['ม้วน'],
  },
  dozen: {
    'id-ID': ['lusin'],
    en: ['dozen'],
    zh: ['打'],
    ja: ['ダース'],
    ko: ['다스'],
    th: ['โหล'],
  },
};

/**
 * For English the second entry has to be the singular of the first, because durationUnitWord picks
 * it for an amount of 1. Otherwise order does not affect reading, since unitOf compares the whole
 * remaining text.
 */
const DURATION_UNITS: Lexicon<DurationUnit> = {
  workday: {
    'id-ID': ['hari kerja'],
    en: ['working days', 'working day', 'business days', 'business day'],
    zh: ['个工作日', '工作日'],
    ja: ['営業日'],
    ko: ['영업일'],
    th: ['วันทำการ'],
  },
  day: {
    'id-ID': ['hari'],
    en: ['days', 'day'],
    zh: ['天', '日'],
    ja: ['日', '日間'],
    ko: ['일'],
    th: ['วัน'],
  },
  week: {
    'id-ID': ['minggu', 'pekan'],
    en: ['weeks', 'week'],
    zh: ['周', '个星期', '星期', '个礼拜', '礼拜'],
    ja: ['週間', '週'],
    ko: ['주', '주일'],
    th: ['สัปดาห์', 'อาทิตย์'],
  },
  month: {
    'id-ID': ['bulan'],
    en: ['months', 'month'],
    zh: ['个月'],
    ja: ['か月', 'ヶ月', 'カ月', 'ヵ月', 'ケ月'],
    ko: ['개월', '달'],
    th: ['เดือน'],
  },
};

/**
 * Suffixes are tried in order and the first that fits is taken, so a longer word must precede one
 * it begins with. With 块 ahead of 块钱, "5块钱" would leave 钱 over and be refused; the same holds for
 * "dolar as" and "dolar".
 */
const CURRENCY_WORDS: Readonly<
  Record<Currency, { prefixes: readonly string[]; suffixes: readonly string[] }>
> = {
  IDR: {
    prefixes: ['rp', 'idr'],
    suffixes: ['rupiah', 'idr', '印尼盾', 'ルピア', '루피아', 'รูเปียห์'],
  },
  CNY: {
    prefixes: ['rmb', 'cny'],
    suffixes: ['人民币', '块钱', '块', '元', 'rmb', 'cny', 'yuan', '人民元', '元', '위안', 'หยวน'],
  },
  USD: {
    prefixes: ['us$', 'usd', '$'],
    suffixes: [
      'usd',
      'us dollars',
      'dollars',
      'dollar',
      'dolar as',
      'dolar',
      '美元',
      '美金',
      'ドル',
      '달러',
      'ดอลลาร์',
    ],
  },
  JPY: { prefixes: ['jpy'], suffixes: ['jpy', 'yen', '日元', '円', '엔', 'เยน'] },
  KRW: { prefixes: ['krw', '₩'], suffixes: ['krw', 'won', '韩元', 'ウォン', '원', 'วอน'] },
  THB: { prefixes: ['thb', '฿'], suffixes: ['thb', 'baht', '泰铢', 'バーツ', '바트', 'บาท'] },
};

// ¥ is the yuan in Chinese and the yen in Japanese.
function yenSign(language: PhraseLanguage): Currency {
  // Indonesian, English, Korean and Thai text also falls to the yuan here.
  return language === 'ja' ? 'JPY' : 'CNY';
}

/**
 * Position is meaning: readDate takes the index plus one as the month number, so "mei" at index 4
 * is month 5. The first form of each entry is the one written out through MONTH_OUT. Forms are in
 * lower case because the text they are compared with has been lowercased.
 */
const MONTHS: Readonly<Record<'id-ID' | 'en' | 'th', readonly string[][]>> = {
  'id-ID': [
    ['januari', 'jan'],
    ['februari', 'feb'],
    ['maret', 'mar'],
    ['april', 'apr'],
    ['mei'],
    ['juni', 'jun'],
    ['juli', 'jul'],
    ['agustus', 'agu', 'agt'],
    ['september', 'sep', 'sept'],
    ['oktober', 'okt'],
    ['november', 'nov'],
    ['desember', 'des'],
  ],
  en: [
    ['january', 'jan'],
    ['february', 'feb'],
    ['march', 'mar'],
    ['april', 'apr'],
    ['may'],
    ['june', 'jun'],
    ['july', 'jul'],
    ['august', 'aug'],
    ['september', 'sep', 'sept'],
    ['october', 'oct'],
    ['november', 'nov'],
    ['december', 'dec'],
  ],
  th: [
    ['มกราคม', 'ม.ค.'],
    ['กุมภาพันธ์', 'ก.พ.'],
    ['มีนาคม', 'มี.ค.'],
    ['เมษายน', 'เม.ย.'],
    ['พฤษภาคม', 'พ.ค.'],
    ['มิถุนายน', 'มิ.ย.'],
    ['กรกฎาคม', 'ก.ค.'],
    ['สิงหาคม', 'ส.ค.'],
    ['กันยายน', 'ก.ย.'],
    ['ตุลาคม', 'ต.ค.'],
    ['พฤศจิกายน', 'พ.ย.'],
    ['ธันวาคม', 'ธ.ค.'],
  ],
};

/**
 * readAmount applies the first entry that fits and then stops, so at most one scale word
 * multiplies a figure. The short "k" relies on the word boundary in startsWithWord: in "5 kg" a
 * letter follows it, so the amount stays 5 and "kg" is left as the unit.
 */
const SCALES: readonly [string, number][] = [
  ['miliar', 1e9],
  ['billion', 1e9],
  ['juta', 1e6],
  ['jt', 1e6],
  ['million', 1e6],
  ['ribu', 1e3],
  ['rb', 1e3],
  ['thousand', 1e3],
  ['k', 1e3],
  ['亿', 1e8],
  ['億', 1e8],
  ['万', 1e4],
  ['萬', 1e4],
  ['千', 1e3],
  ['억', 1e8],
  ['만', 1e4],
  ['천', 1e3],
  ['ล้าน', 1e6],
  ['แสน', 1e5],
  ['หมื่น', 1e4],
  ['พัน', 1e3],
];

/**
 * Code point of the Thai digit zero; the other nine digits follow it in order. NFKC turns
 * full-width digits into ASCII but leaves Thai ones alone, which is why plain maps them itself.
 */
const THAI_ZERO = 0x0e50;
/**
 * Takes the whole run at once, scale characters included, so 两万 is parsed as one number, whereas
 * in "2万" the 万 is left for SCALES.
 */
const HANZI_NUMERAL = /^[零〇一二两兩三四五六七八九十百千万萬亿億]+/u;
/**
 * A separator belongs to the run just when a digit follows it: "5.000" is one run, but in "5." the
 * dot stays in the rest.
 */
const DIGIT_RUN = /^[0-9]+(?:[.,][0-9]+)*/;
const LATIN_LETTER = /[a-z]/i;

/**
 * The shared form that the readers compare against: compatibility forms folded, Thai digits made
 * ASCII, lower case, single spaces. Its length can differ from the input's, so positions in it do
 * not point into the original text. Words in the tables must be lower case to be found.
 */
function plain(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFKC')) {
    const code = ch.charCodeAt(0);
    out += code >= THAI_ZERO && code <= THAI_ZERO + 9 ? String(code - THAI_ZERO) : ch;
  }
  return out.toLowerCase().replace(/\s+/g, ' ').trim();
}

function usesDotForThousands(language: PhraseLanguage): boolean {
  return language === 'id-ID';
}

/** A run of digits with separators, read the way the language writes figures. */
export function readDigits(run: string, language: PhraseLanguage): number {
  // With both marks present, the last one is the decimal mark whatever the language: "1.234,5" is
  // 1234.5. A mark that repeats is grouping: "1.250.000" is 1250000. A single mark is grouping
  // when it is the language's thousands mark with exactly three digits after it, so "5.000" is
  // 5000 in Indonesian but 5 in English, while "2,5" is 2.5 in both.
  const marks = run.replace(/[0-9]/g, '');
  if (!marks) return Number(run);
  const thousands = usesDotForThousands(language) ? '.' : ',';
  const lastMark = Math.max(run.lastIndexOf('.'), run.lastIndexOf(','));
  const tail = run.slice(lastMark + 1);
  const mixed = marks.includes('.') && marks.includes(',');
  const decimalMark = mixed
    ? run[lastMark]
    : marks.length > 1 || (tail.length === 3 && marks[0] === thousands)
      ? null
      : run[lastMark];
  if (!decimalMark) return Number(run.replace(/[.,]/g, ''));
  const whole = run.slice(0, lastMark).replace(/[.,]/g, '');
  return Number(`${whole}.${tail}`);
}

/**
 * A word ending in a Latin letter must not run on into another Latin letter, but a digit may
 * follow, so "rp5000" still starts with "rp". Words ending in another script or a sign need no
 * boundary, since such text is often written without spaces.
 */
function startsWithWord(text: string, word: string): boolean {
  if (!text.startsWith(word)) return false;
  if (!LATIN_LETTER.test(word[word.length - 1])) return true;
  return !LATIN_LETTER.test(text.charAt(word.length));
}

/** The figure at the start of the text: digits or hanzi numerals, then a scale word (ribu, 万). */
export function readAmount(
  text: string,
  language: PhraseLanguage,
): { value: number; rest: string } | null {
  // Expects text already passed through plain: full-width or Thai digits and upper-case scale
  // words are not recognised here. What follows the figure is handed back as rest, and each caller
  // decides whether that may be empty, a unit or a currency.
  const s = text;
  let value: number | undefined;
  let rest: string;
  const digits = DIGIT_RUN.exec(s);
  if (digits) {
    value = readDigits(digits[0], language);
    rest = s.slice(digits[0].length).trimStart();
  } else {
    const hanzi = HANZI_NUMERAL.exec(s);
    if (!hanzi) return null;
    value = parsePureChineseNumber(hanzi[0]);
    rest = s.slice(hanzi[0].length).trimStart();
  }
  if (value === undefined || !Number.isFinite(value)) return null;
  // For "2,5 juta" in Indonesian, the digits give 2.5 and the scale makes it 2500000 with an empty
  // rest.
  for (const [word, factor] of SCALES) {
    if (startsWithWord(rest, word)) {
      value *= factor;
      rest = rest.slice(word.length).trimStart();
      break;
    }
  }
  // Rounding to six decimals removes floating-point residue from the multiplication: 1.005 times
  // 1000 comes out just below 1005 and is brought back to 1005.
  return { value: Math.round(value * 1e6) / 1e6, rest };
}

/**
 * Three outcomes that callers must keep apart: a unit key, null when nothing follows the figure,
 * and undefined when something follows that is no known unit. readQuantity accepts null and
 * refuses undefined; readDuration refuses both.
 */
function unitOf<K extends string>(
  lexicon: Lexicon<K>,
  rest: string,
  language: PhraseLanguage,
): K | null | undefined {
  if (!rest) return null;
  for (const key of Object.keys(lexicon) as K[]) {
    // Whole-text equality, not a prefix test, so "hari kerja" cannot be taken for "hari" with
    // words left over.
    if (lexicon[key][language].some((word) => rest === word)) return key;
  }
  return undefined;
}

/** What the number engine reads in the whole slot text, when it reads exactly one figure there. */
function engineFigure(text: string, language: PhraseLanguage, rates: RateMap) {
  // The figure has to cover the entire text once both sides are folded by plain; a figure found
  // inside a longer text is no answer for the slot. The rates are passed as a shallow copy, so
  // additions to that object do not reach the caller's map. An exception from the engine counts as
  // no reading, which lets the caller fall back to its own result.
  try {
    const found = extractAndNormalizeNumbers(text, { ...rates }, ENGINE_LANGUAGE[language]);
    return found.length === 1 && plain(found[0].raw) === plain(text) ? found[0] : null;
  } catch {
    return null;
  }
}

function readQuantity(text: string, language: PhraseLanguage): SlotValue | null {
  const amount = readAmount(plain(text), language);
  // Zero is refused, as an amount of goods has to be positive.
  if (!amount || amount.value <= 0) return null;
  const unit = unitOf(QUANTITY_UNITS, amount.rest, language);
  // A bare "500" passes with unit null and is later written without a unit word, while "500 xyz"
  // is refused here.
  if (unit === undefined) return null;
  return { kind: 'quantity', text, amount: amount.value, unit };
}

/**
 * Works from the outside in: a currency in front, then the figure, then a currency behind it if
 * none stood in front, then the Chinese tenths. Anything still left over makes the text no price.
 * A price without a currency is valid and carries null.
 */
function readPrice(text: string, language: PhraseLanguage, rates: RateMap): SlotValue | null {
  let s = plain(text);
  let currency: Currency | null = null;
  // The full-width sign has become this one through plain, so one test covers both.
  if (s.startsWith('¥')) {
    currency = yenSign(language);
    s = s.slice(1).trimStart();
  } else {
    for (const code of Object.keys(CURRENCY_WORDS) as Currency[]) {
      const prefix = CURRENCY_WORDS[code].prefixes.find((word) => startsWithWord(s, word));
      if (prefix) {
        currency = code;
        s = s.slice(prefix.length).trimStart();
        break;
      }
    }
  }
  const amount = readAmount(s, language);
  if (!amount || amount.value < 0) return null;
  let value = amount.value;
  let rest = amount.rest;
  // Skipped once a prefix has named the currency, so in "rp 50.000 rupiah" the second word stays
  // in rest and the text is refused.
  if (!currency) {
    for (const code of Object.keys(CURRENCY_WORDS) as Currency[]) {
      const suffix = CURRENCY_WORDS[code].suffixes.find((word) => startsWithWord(rest, word));
      if (suffix) {
        currency = code;
        rest = rest.slice(suffix.length).trimStart();
        break;
      }
    }
    if (rest.startsWith('円')) {
      currency = 'JPY';
      rest = rest.slice(1).trimStart();
    }
  }
  // 十二块五: a digit after the money word is tenths.
  if (currency === 'CNY' && rest) {
    // For 十二块五 the figure is 12, the suffix 块 sets the yuan and 五 is left, giving 12 + 5/10 =
    // 12.5. "3块5毛" gives 3.5 the same way, with Number reading the digit if the Chinese parser
    // returns nothing. The pattern allows one digit, so a longer tail stays in rest and is
    // refused.
    const tenth = /^([一二三四五六七八九1-9])(?:毛|角)?$/u.exec(rest);
    if (tenth) {
      value += (parsePureChineseNumber(tenth[1]) ?? Number(tenth[1])) / 10;
      rest = '';
    }
  }
  // In 50元人民币 the suffix 元 has already set the currency; dropping the repeated name keeps it from
  // counting as leftover text.
  rest = rest.replace(/^(?:人民币|rmb)$/u, '');
  if (rest) return null;
  // A currency the text names itself stands; the number engine may know one it leaves unnamed.
  const engine = currency ? null : engineFigure(text, language, rates);
  // Amount and currency are taken from the engine together, so they belong to the same reading.
  // Without a currency from the engine, the figure read above stands.
  if (engine && engine.currency) {
    return { kind: 'price', text, amount: engine.normalizedValue, currency: engine.currency };
  }
  return { kind: 'price', text, amount: Math.round(value * 1e4) / 1e4, currency };
}

/**
 * Three notations are tried in turn: a Chinese discount with 折, the 百分之 form, then a figure
 * followed by a percent sign or word.
 */
function readPercent(text: string, language: PhraseLanguage, rates: RateMap): SlotValue | null {
  const s = plain(text);
  // 八折, 七五折: the number engine knows the Chinese way of writing a discount.
  if (s.includes('折')) {
    const engine = engineFigure(text, language, rates);
    return engine && engine.category === 'DISCOUNT'
      ? { kind: 'percent', text, amount: engine.normalizedValue }
      : null;
  }
  // Must come before the general readAmount call: 百 is itself a numeral, so that call would read
  // 百分之二十 as a figure followed by 分之二十. Here the part after 百分之 is read alone and gives 20.
  const chinese = /^百分之(.+)$/u.exec(s);
  if (chinese) {
    const amount = readAmount(chinese[1], language);
    return amount && !amount.rest ? { kind: 'percent', text, amount: amount.value } : null;
  }
  const amount = readAmount(s, language);
  if (!amount) return null;
  const suffix = amount.rest.replace(
    /^(?:%|persen|percent|per cent|パーセント|퍼센트|เปอร์เซ็นต์)$/u,
    '',
  );
  // Two refusals in one: suffix is non-empty when other words follow the figure, and an empty rest
  // means there was no percent sign at all. A plain "10" is therefore not a percentage.
  if (suffix || amount.rest === '') return null;
  if (amount.value < 0 || amount.value > 100) return null;
  return { kind: 'percent', text, amount: amount.value };
}

/**
 * A unit is required, unlike for a quantity: "14" is refused, "14 hari kerja" is 14 workdays, and
 * 两个星期 is 2 with the rest 个星期, a week unit.
 */
function readDuration(text: string, language: PhraseLanguage): SlotValue | null {
  const amount = readAmount(plain(text), language);
  if (!amount || amount.value <= 0) return null;
  const unit = unitOf(DURATION_UNITS, amount.rest, language);
  if (!unit) return null;
  return { kind: 'duration', text, amount: amount.value, unit };
}

function readDate(text: string, language: PhraseLanguage): SlotValue | null {
  // Lead-in words are dropped so that "tanggal 5 Januari" reaches the patterns below as "5
  // januari".
  const s = plain(text).replace(/^(?:tanggal|tgl\.?|on|the|วันที่)\s*/u, '');
  let day: number | undefined;
  let month: number | undefined;
  // Tried first and for all languages, with the month before the day: 1月5日 is month 1, day 5. Both
  // parts go through readAmount, so 十二月二十五日 works as well and gives 12 and 25.
  const eastern = /^(\S+?)\s*(?:月|월)\s*(\S+?)\s*(?:日|号|號|일)$/u.exec(s);
  if (eastern) {
    month = readAmount(eastern[1], language)?.value;
    day = readAmount(eastern[2], language)?.value;
  } else if (language === 'id-ID' || language === 'en' || language === 'th') {
    const names = MONTHS[language];
    // Accepts "5 januari" as well as "5th of january"; monthFirst covers "january 5th". When both
    // fit, the day-first reading is taken.
    const dayFirst = /^(\d{1,2})\s*(?:st|nd|rd|th)?\s*(?:of\s+)?(\S+)$/u.exec(s);
    const monthFirst = /^(\S+)\s+(\d{1,2})(?:st|nd|rd|th)?$/u.exec(s);
    const [dayText, monthText] = dayFirst
      ? [dayFirst[1], dayFirst[2]]
      : monthFirst
        ? [monthFirst[2], monthFirst[1]]
        : [undefined, undefined];
    if (dayText && monthText) {
      // An unknown month name leaves day and month unset, and the final check then refuses the
      // text.
      const index = names.findIndex((forms) => forms.includes(monthText));
      if (index >= 0) {
        day = Number(dayText);
        month = index + 1;
      }
    }
  }
  // The falsy tests catch unset parts, zero and NaN together; the integer tests refuse a part such
  // as 1.5. writeSlot relies on the month being 1 to 12 when it indexes the month names.
  if (
    !day ||
    !month ||
    day > 31 ||
    month > 12 ||
    !Number.isInteger(day) ||
    !Number.isInteger(month)
  ) {
    return null;
  }
  return { kind: 'date', text, day, month };
}

/**
 * Nothing may follow the figure, so "5 buah" is not a number here. Zero is accepted, unlike for
 * quantities and durations.
 */
function readNumber(text: string, language: PhraseLanguage): SlotValue | null {
  const amount = readAmount(plain(text), language);
  if (!amount || amount.rest) return null;
  return { kind: 'number', text, amount: amount.value };
}

/** The value of a slot's text, or null when the text is not a value of that kind. */
export function readSlot(
  kind: SlotKind,
  text: string,
  language: PhraseLanguage,
  terms: TermLookup,
  rates: RateMap = {},
  target: PhraseLanguage = language,
): SlotValue | null {
  // The trimmed spelling, not the folded one, is what the value keeps as its text.
  const trimmed = text.trim();
  if (!trimmed) return null;
  switch (kind) {
    case 'quantity':
      return readQuantity(trimmed, language);
    case 'price':
      return readPrice(trimmed, language, rates);
    case 'percent':
      return readPercent(trimmed, language, rates);
    case 'duration':
      return readDuration(trimmed, language);
    case 'date':
      return readDate(trimmed, language);
    case 'number':
      return readNumber(trimmed, language);
    // The lookup gets the target language as well as the source; no term found means the slot does
    // not hold a term.
    case 'term': {
      const term = terms.find(trimmed, language, target);
      return term ? { kind: 'term', text: trimmed, term } : null;
    }
    case 'place':
      // A place is copied as it is; a figure is never a place.
      return /\p{L}/u.test(trimmed) && !/^\d/.test(trimmed)
        ? { kind: 'place', text: trimmed }
        : null;
  }
}

// ---------------------------------------------------------------------------------------------
// Writing values

function digits(value: number, language: PhraseLanguage): string {
  // At most two decimals are kept, and String drops trailing zeros. 1234567.5 becomes
  // "1.234.567,5" in Indonesian and "1,234,567.5" in English; in Chinese 5000 stays "5000" and
  // 12500 becomes "12,500". Prices, percentages and durations call this directly, so they are not
  // shortened with 万.
  const rounded = Math.round(value * 100) / 100;
  const [whole, fraction] = String(rounded).split('.');
  const group = language === 'id-ID' ? '.' : ',';
  const decimal = language === 'id-ID' ? ',' : '.';
  // Chinese writes plain digits up to 9999 and counts larger round figures in 万.
  const grouped =
    language === 'zh' && whole.length <= 4 ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return fraction ? `${grouped}${decimal}${fraction}` : grouped;
}

/**
 * Shortens exact multiples of ten thousand: 30000 is 3万 in Chinese and Japanese and 3만 in Korean,
 * while 15000 falls through to plain digits. Used for quantities and bare numbers.
 */
function count(value: number, language: PhraseLanguage): string {
  const tenThousands = language === 'zh' || language === 'ja' || language === 'ko';
  if (tenThousands && value >= 10000 && value % 10000 === 0) {
    return `${digits(value / 10000, language)}${language === 'ko' ? '만' : '万'}`;
  }
  return digits(value, language);
}

/**
 * Languages that write the unit straight after the figure, as in 5箱 against "5 karton".
 */
const JOINED = new Set<PhraseLanguage>(['zh', 'ja', 'ko']);

function withUnit(figure: string, unit: string, language: PhraseLanguage): string {
  if (!unit) return figure;
  return JOINED.has(language) ? `${figure}${unit}` : `${figure} ${unit}`;
}

/**
 * These words follow the figure. The exception is rupiah in Indonesian, which writeSlot puts in
 * front as "Rp 50.000" before this form would be used.
 */
const CURRENCY_OUT: Readonly<Record<Currency, Readonly<Record<PhraseLanguage, string>>>> = {
  IDR: { 'id-ID': 'Rp', en: 'rupiah', zh: '印尼盾', ja: 'ルピア', ko: '루피아', th: 'รูเปียห์' },
  CNY: { 'id-ID': 'yuan', en: 'yuan', zh: '元', ja: '人民元', ko: '위안', th: 'หยวน' },
  USD: { 'id-ID': 'dolar AS', en: 'US dollars', zh: '美元', ja: 'ドル', ko: '달러', th: 'ดอลลาร์' },
  JPY: { 'id-ID': 'yen', en: 'yen', zh: '日元', ja: '円', ko: '엔', th: 'เยน' },
  KRW: { 'id-ID': 'won', en: 'won', zh: '韩元', ja: 'ウォン', ko: '원', th: 'วอน' },
  THB: { 'id-ID': 'baht', en: 'baht', zh: '泰铢', ja: 'バーツ', ko: '바트', th: 'บาท' },
};

function quantityUnitWord(
  unit: QuantityUnit | null,
  amount: number,
  language: PhraseLanguage,
): string {
  // A quantity read without a unit gets an empty word, and withUnit then returns the figure alone,
  // without a trailing space.
  if (!unit) return '';
  const word = QUANTITY_UNITS[unit][language][0];
  if (language === 'en' && amount === 1) return QUANTITY_UNITS[unit].en[1] ?? word;
  return word;
}

/**
 * English takes the second entry for exactly 1, giving "1 week" but "2 weeks"; the other languages
 * use one form for any amount.
 */
function durationUnitWord(unit: DurationUnit, amount: number, language: PhraseLanguage): string {
  const words = DURATION_UNITS[unit][language];
  if (language === 'en' && amount === 1) return words[1] ?? words[0];
  return words[0];
}

/**
 * The month tables are lower case for matching, so Indonesian and English names get their capital
 * here. Chinese, Japanese and Korean are absent because writeSlot puts their months in figures.
 */
const MONTH_OUT: Readonly<Record<'id-ID' | 'en' | 'th', readonly string[]>> = {
  'id-ID': MONTHS['id-ID'].map((forms) => forms[0].charAt(0).toUpperCase() + forms[0].slice(1)),
  en: MONTHS.en.map((forms) => forms[0].charAt(0).toUpperCase() + forms[0].slice(1)),
  th: MONTHS.th.map((forms) => forms[0]),
};

/** The value written in a language, or null when it cannot be (a term the glossary lacks there). */
export function writeSlot(
  value: SlotValue,
  language: PhraseLanguage,
  terms: TermLookup,
): string | null {
  // Each kind returns from its own case, so a new SlotValue kind needs a case here and a reader in
  // readSlot. Amounts keep their currency and unit: just the wording and the digit marks change
  // with the language.
  switch (value.kind) {
    case 'quantity':
      return withUnit(
        count(value.amount, language),
        quantityUnitWord(value.unit, value.amount, language),
        language,
      );
    case 'number':
      return count(value.amount, language);
    case 'percent':
      return `${digits(value.amount, language)}%`;
    case 'price': {
      const figure = digits(value.amount, language);
      // An unnamed currency stays unnamed in the translation; the figure is written alone.
      if (!value.currency) return figure;
      const word = CURRENCY_OUT[value.currency][language];
      if (language === 'id-ID' && value.currency === 'IDR') return `Rp ${figure}`;
      return withUnit(figure, word, language);
    }
    case 'duration':
      return withUnit(
        digits(value.amount, language),
        durationUnitWord(value.unit, value.amount, language),
        language,
      );
    case 'date':
      switch (language) {
        case 'zh':
        case 'ja':
          return `${value.month}月${value.day}日`;
        case 'ko':
          return `${value.month}월 ${value.day}일`;
        default:
          return `${value.day} ${MONTH_OUT[language][value.month - 1]}`;
      }
    case 'term':
      return terms.formIn(value.term, language);
    case 'place':
      return value.text;
  }
}

// Readings of the words the writers above put into Chinese and Japanese, for pinyin and romaji.
const READINGS: Readonly<Record<'zh' | 'ja', Readonly<Record<string, string>>>> = {
  zh: {
    件: ' jiàn',
    箱: ' xiāng',
    套: ' tào',
    双: ' shuāng',
    个货柜: ' gè huòguì',
    公斤: ' gōngjīn',
    米: ' mǐ',
    卷: ' juǎn',
    打: ' dá',
    万: ' wàn',
    元: ' yuán',
    美元: ' měiyuán',
    日元: ' rìyuán',
    韩元: ' hányuán',
    泰铢: ' tàizhū',
    印尼盾: ' yìnní dùn',
    天: ' tiān',
    个工作日: ' gè gōngzuòrì',
    周: ' zhōu',
    个月: ' gè yuè',
    月: ' yuè',
    日: ' rì',
  },
  ja: {
    個: ' ko',
    箱: ' hako',
    セット: ' setto',
    足: ' soku',
    コンテナ: ' kontena',
    キロ: ' kiro',
    メートル: ' mētoru',
    ロール: ' rōru',
    ダース: ' dāsu',
    万: ' man',
    円: ' en',
    人民元: ' jinmingen',
    ドル: ' doru',
    ウォン: ' won',
    バーツ: ' bātsu',
    ルピア: ' rupia',
    日: ' nichi',
    営業日: ' eigyōbi',
    週間: ' shūkan',
    か月: ' kagetsu',
    月: ' gatsu',
  },
};

/** A written value as pinyin or romaji: figures stay, the unit words become their readings. */
export function readingOf(written: string, language: 'zh' | 'ja', value: SlotValue): string {
  // A glossary term brings its own reading, used if the term's language is the one being written.
  // Otherwise the written form is kept as it stands, since the phonetic would belong to another
  // language.
  if (value.kind === 'term')
    return value.term.langCode.startsWith(language) && value.term.phonetic
      ? value.term.phonetic
      : written;
  const table = READINGS[language];
  // Longest words first, because the first match is taken at each position: in 500日元 the shorter 日
  // would otherwise win and split the word, giving "rì yuán" instead of "rìyuán".
  const words = Object.keys(table).sort((a, b) => b.length - a.length);
  let out = '';
  let i = 0;
  // Walks the text once, replacing known words and copying everything else. 3万件 turns into "3", "
  // wàn" and " jiàn", that is "3 wàn jiàn".
  while (i < written.length) {
    const word = words.find((candidate) => written.startsWith(candidate, i));
    if (word) {
      out += table[word];
      i += word.length;
    } else {
      out += written[i];
      i += 1;
    }
  }
  // Table readings start with a space to stand apart from the figure, so doubled or leading spaces
  // are folded away at the end.
  return out.replace(/\s+/g, ' ').trim();
}
