// What stands around a figure and makes it no negotiation figure: a clock time, a date, a phone
// number, a room or flight number, a stay (Saya di Shenzhen cuma 3 hari, 我在深圳待三天).

import * as patterns from './textPatterns';
import * as wordLists from './wordList';

// Bound once: in a CommonJS build every read of an imported name is a getter call.
const { isAsciiDigit, isSpace } = patterns;
const { wordAt, wordList } = wordLists;

export function isLatinLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** No Latin letter continues the word that ends at `end` when that word ends in one. */
export function latinWordEnds(s: string, end: number): boolean {
  return !isLatinLetter(s.charCodeAt(end - 1)) || !isLatinLetter(s.charCodeAt(end));
}

/** The last character before `start` (past blanks) is `code`, within a few characters. */
export function followsWord(s: string, start: number, code: number): boolean {
  for (let k = start - 1; k >= 0 && k >= start - 4; k--) {
    if (s.charCodeAt(k) === code) return true;
  }
  return false;
}

// Words after which a figure names a time, a place or a thing (jam 3, No. 5, flight 880).
const NAMING_WORDS = new Set(
  (
    'jam pukul tanggal tgl no nomor nomer nr room kamar gate flight penerbangan tel telp telepon ' +
    'hp wa whatsapp lantai floor blok block jl jalan kode code model tipe type seri series iso ' +
    'version versi ver ukuran size page halaman rt rw kav gedung tahun year pasal article'
  ).split(' '),
);
const NAMING_MARKS = new Set([0x23, 0x2b]); // # +

/** The figure starting at `start` is part of a clock time, date, phone number, range or name. */
export function isVetoed(s: string, start: number): boolean {
  let k = start - 1;
  const glued = s.charCodeAt(k);
  // 10:30, 15/3, 3-5, 0812-3456, 1.5.2024: a figure after a digit and a mark is no figure.
  if (
    (glued === 58 || glued === 47 || glued === 45 || glued === 46) &&
    isAsciiDigit(s.charCodeAt(k - 1))
  ) {
    return true;
  }
  while (k >= 0 && isSpace(s.charCodeAt(k))) k--;
  const c = s.charCodeAt(k);
  if (isAsciiDigit(c) || NAMING_MARKS.has(c)) return true;
  // 3 - 5 hari, 5 ~ 7 days: the second figure of a range.
  if (c === 45 || c === 0x2013 || c === 0x7e || c === 0xff5e) {
    let b = k - 1;
    while (b >= 0 && isSpace(s.charCodeAt(b))) b--;
    if (isAsciiDigit(s.charCodeAt(b))) return true;
  }
  // The word before the figure (past a dot: No. 5).
  if (c === 46) k--;
  let w = k;
  while (w >= 0 && isLatinLetter(s.charCodeAt(w))) w--;
  if (w === k || k - w > 12) return false;
  // Most words before a figure are none of these: a hash of the letters rules them out without
  // cutting the word out of the text.
  if (!NAMING_HASHES.has(wordHash(s, w + 1, k + 1))) return false;
  return NAMING_WORDS.has(s.slice(w + 1, k + 1).toLowerCase());
}

function wordHash(s: string, from: number, to: number): number {
  let hash = to - from;
  for (let i = from; i < to; i++) hash = (Math.imul(hash, 31) + (s.charCodeAt(i) | 32)) | 0;
  return hash;
}
const NAMING_HASHES = new Set([...NAMING_WORDS].map((word) => wordHash(word, 0, word.length)));

// Said of a stay: where one is, not when goods come.
const STAY_WORDS = [
  'saya di ',
  'kami di ',
  'aku di ',
  'tinggal',
  'menginap',
  'berada',
  'liburan',
  'berkunjung',
  'kunjungan',
  'di sini',
  'disini',
  'stay',
  'visit',
  'trip',
  'holiday',
  'vacation',
  'here for',
  'in town',
  'hotel',
  'pesawat',
  'penerbangan',
  'flight',
  'berangkat',
  'pulang',
  'tiket',
  'ticket',
  '待',
  '呆',
  '住',
  '停留',
  '逗留',
  '出差',
  '旅游',
  '旅行',
  '玩',
  '滞在',
  '泊',
  '머물',
  '체류',
  '묵',
  '출장',
  '여행',
  'พัก',
  'เที่ยว',
];
// Said of goods: a lead time even after a stay word.
const LEAD_WORDS = [
  'kirim',
  'pengiriman',
  'produksi',
  'selesai',
  'siap',
  'lead time',
  'leadtime',
  'delivery',
  'deliver',
  'ship',
  'production',
  'produce',
  'ready',
  'dispatch',
  '交货',
  '交期',
  '发货',
  '出货',
  '生产',
  '货期',
  '到货',
  '工期',
  '納期',
  '出荷',
  '생산',
  '납기',
  '출고',
  '배송',
  'ส่ง',
  'ผลิต',
];
// 待 of 等待 (wait), 期待 (look forward), 接待 (receive) is no stay.
const NOT_STAYING = new Set('等期接对招优款'.split(''));
// Stay words first: where a stay word and a goods word start at the same place, the stay wins.
const CONTEXT_WORDS = wordList(STAY_WORDS.concat(LEAD_WORDS));
const STAY_COUNT = STAY_WORDS.length;
const CLAUSE_END = 2;
// By UTF-16 code: 1 where a stay or goods word may start, 2 at a clause end, else 0.
const MARK = new Uint8Array(65536);
for (const word of STAY_WORDS.concat(LEAD_WORDS)) {
  MARK[word.charCodeAt(0)] = 1;
  MARK[word[0].toUpperCase().charCodeAt(0)] = 1;
}
for (const end of '.!?。！？\n;；') MARK[end.charCodeAt(0)] = CLAUSE_END;
// The first two characters of the words, in either case, hashed: most letters in a window start
// none of them, and one look tells.
const pairHash = (first: number, second: number) => (Math.imul(first, 31) + second) & 0xffff;
const PAIRS = new Uint8Array(65536);
// Where a word of one character (待, 住) may start, no second character is needed.
const SINGLE = new Uint8Array(65536);
const cases = (ch: string) => [ch, ch.toLowerCase(), ch.toUpperCase()].map((c) => c.charCodeAt(0));
for (const word of STAY_WORDS.concat(LEAD_WORDS)) {
  for (const first of cases(word[0])) {
    if (word.length === 1) SINGLE[first] = 1;
    else for (const second of cases(word[1])) PAIRS[pairHash(first, second)] = 1;
  }
}
const WINDOW = 48;

/** The lead time at `start` is said of a stay (Saya di Shenzhen cuma 3 hari). */
export function isStay(s: string, start: number): boolean {
  // The last mark before the figure decides: a stay word, unless goods are spoken of after it
  // or the clause ends. Read backwards, the first mark that decides is that one.
  const from = Math.max(0, start - WINDOW);
  for (let k = start - 1; k >= from; k--) {
    const c = s.charCodeAt(k);
    const mark = MARK[c];
    if (mark === 0) continue;
    if (mark === CLAUSE_END) {
      // A dot between digits is no clause end.
      if (c !== 46 || !isAsciiDigit(s.charCodeAt(k + 1))) return false;
      continue;
    }
    if (SINGLE[c] === 0 && PAIRS[pairHash(c, s.charCodeAt(k + 1))] === 0) continue;
    const word = wordAt(s, k, CONTEXT_WORDS);
    if (word < 0) continue;
    if (word >= STAY_COUNT) return false;
    if (c !== 0x5f85 || !NOT_STAYING.has(s[k - 1])) return true; // 待
  }
  return false;
}

// 3 hari yang lalu, 3 days ago, 三天前: a time past, not a lead time.
const AGO = /^[ \t\u00a0]*(?:yang lalu|lalu|ago|sebelumnya|前|전|ที่แล้ว)/i;

/** The duration ending at `end` is a time past (3 bulan lalu). */
export function isPast(s: string, end: number): boolean {
  // Most durations are followed by none of these words: their first letter tells.
  let k = end;
  while (k < end + 12 && isAgoBlank(s.charCodeAt(k))) k++;
  if (AGO_FIRSTS[s.charCodeAt(k)] !== 1) return false;
  return AGO.test(s.slice(end, end + 12));
}
const isAgoBlank = (c: number) => c === 32 || c === 9 || c === 0xa0;
const AGO_FIRSTS = new Uint8Array(65536);
for (const first of 'yYlLaAsS前전ท') AGO_FIRSTS[first.charCodeAt(0)] = 1;
