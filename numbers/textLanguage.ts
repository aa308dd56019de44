// How a text writes its figures: from the utterance's language when the caller knows it, else
// from the text's script and words.

import { COMMA_GROUPS, type Convention, DOT_GROUPS, EITHER_GROUPS } from './readArabicDigits';

export type Writing = {
  /** The language's short code ('id', 'zh', ...), '' when neither given nor recognisable. */
  language: string;
  separators: Convention;
  /** 三百五 is 350: a digit after a unit counts in the unit below (Chinese, not Japanese or Korean). */
  tails: boolean;
  /** ¥ is the yen (Japanese), not the yuan. */
  yenSign: boolean;
  /** The language was guessed: a text may mix scripts, so each figure looks at its neighbours. */
  guessed: boolean;
};

const DOT_GROUPING = new Set(['id', 'ms', 'vi', 'de', 'es', 'fr', 'it', 'nl', 'pt', 'tr']);
const COMMA_GROUPING = new Set(['en', 'zh', 'ja', 'ko', 'th']);

const KANA = /[\u3040-\u30ff]/;
const HANGUL = /[\uac00-\ud7a3]/;
const THAI = /[\u0e00-\u0e7f]/;
const HAN = /[\u4e00-\u9fff]/;
// A few words every Indonesian or English business sentence is likely to hold.
const INDONESIAN =
  /(?:^|[^a-zA-Z])(?:rp|harga|ribu|juta|miliar|buah|hari|minggu|bulan|diskon|potongan|kami|saya|yang|dan|untuk|dengan|pesan|kirim|berapa|bisa)(?![a-zA-Z])/i;
const ENGLISH =
  /(?:^|[^a-zA-Z])(?:the|price|and|days|weeks|months|pieces|we|you|is|are|can|for|order|thousand|million|dollars?)(?![a-zA-Z])/i;

function guessLanguage(text: string): string {
  if (KANA.test(text)) return 'ja';
  if (HANGUL.test(text)) return 'ko';
  if (THAI.test(text)) return 'th';
  if (HAN.test(text)) return 'zh';
  const indonesian = INDONESIAN.test(text);
  const english = ENGLISH.test(text);
  if (indonesian !== english) return indonesian ? 'id' : 'en';
  return '';
}

const WRITINGS = new Map<string, Writing>();

function writingOf(language: string, guessed: boolean): Writing {
  const key = (guessed ? '?' : '') + language;
  let writing = WRITINGS.get(key);
  if (writing === undefined) {
    // A guessed language decides only what the script shows for sure: the separators of a
    // text in an Asian script may still be an Indonesian's, so they stay undecided.
    const separators =
      DOT_GROUPING.has(language) && !guessed
        ? DOT_GROUPS
        : COMMA_GROUPING.has(language) && !guessed
          ? COMMA_GROUPS
          : guessed && language === 'id'
            ? DOT_GROUPS
            : guessed && language === 'en'
              ? COMMA_GROUPS
              : EITHER_GROUPS;
    writing = {
      language,
      separators,
      tails: language !== 'ja' && language !== 'ko',
      yenSign: language === 'ja',
      guessed,
    };
    WRITINGS.set(key, writing);
  }
  return writing;
}

const BY_CODE = new Map<string, Writing>();

/** The writing of `text` in the language `code` (id-ID, zh-CN, ...), or guessed when not given. */
export function writingFor(text: string, code?: string): Writing {
  if (typeof code === 'string') {
    // Every turn of a conversation comes with the same few codes.
    const known = BY_CODE.get(code);
    if (known !== undefined) return known;
    const language = code.split(/[-_]/)[0].toLowerCase();
    if (language !== '') {
      const writing = writingOf(language, false);
      if (BY_CODE.size < 64) BY_CODE.set(code, writing);
      return writing;
    }
  }
  return writingOf(guessLanguage(text), true);
}
