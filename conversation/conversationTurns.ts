// What a turn is made of on the conversation screen: the direction by speaker, the demonstration turns
// the screen opens with, the fixed sample sentences of a recording without transcription, and turn ids.
import type { NormalizedNumber } from '../numbers/numberEngine';
import { makeRecordId } from '../storage/recordId';
import type { Speaker, Utterance } from '../storage/types';

/**
 * Cannot collide with makeSessionId, whose ids end in digits.
 */
export const DEMO_SESSION_ID = 'session_demo';
export const CONVERSATION_SESSION_TITLE = 'Negosiasi Dagang & MOQ Pabrik';
/**
 * One minute, in milliseconds: the first demonstration turn is dated this much before the second.
 */
export const DEMO_TURN_SPACING_MS = 60000;

export interface TurnLanguages {
  userLanguage: string;
  partnerLanguage: string;
}

export interface TurnDirection {
  source: string;
  target: string;
}

/**
 * With user "id-ID" and partner "zh-CN", SELF gives id-ID to zh-CN and PARTNER gives the reverse.
 */
export function directionFor(speaker: Speaker, languages: TurnLanguages): TurnDirection {
  return speaker === 'SELF'
    ? { source: languages.userLanguage, target: languages.partnerLanguage }
    : { source: languages.partnerLanguage, target: languages.userLanguage };
}

/** The text of a turn meant for one side, and the language to speak it in. */
export function audienceText(
  turn: Pick<
    Utterance,
    'speaker' | 'source_text' | 'translated_text' | 'source_lang' | 'target_lang'
  >,
  audience: Speaker,
): { text: string; language: string } {
  // Speakers get their own words back and the other side gets the translation. For demo_2, spoken
  // by PARTNER, the SELF audience receives the Indonesian text with "id-ID"; text and language
  // must be taken from the same side or the speech uses the wrong voice.
  const original = turn.speaker === audience;
  return original
    ? { text: turn.source_text, language: turn.source_lang }
    : { text: turn.translated_text, language: turn.target_lang };
}

// Two turns may finish in the same millisecond: the id's suffix keeps them apart.
export function makeTurnId(now: number = Date.now()): string {
  return makeRecordId('utt', now);
}

export function makeSessionId(now: number = Date.now()): string {
  return `session_${now}`;
}

/** The numbers of a stored turn; a missing or unreadable list counts as none. */
export function turnNumbers(turn: Pick<Utterance, 'numbers_json'>): NormalizedNumber[] {
  // Covers an absent list and an empty string, which JSON.parse would reject.
  if (!turn.numbers_json) return [];
  try {
    const parsed: unknown = JSON.parse(turn.numbers_json);
    // Only the outer shape is checked: an object such as {"a":1} gives an empty list, while the
    // elements of an array are passed on as they are.
    return Array.isArray(parsed) ? (parsed as NormalizedNumber[]) : [];
  } catch {
    // Malformed JSON ends here, so one damaged turn does not stop its caller.
    return [];
  }
}

/**
 * The raw text is spelled as in the demonstration sentence. The dot in "50.000" groups thousands,
 * hence 50000.
 */
const DEMO_FIRST_NUMBERS: NormalizedNumber[] = [
  {
    raw: '50.000 unit',
    normalizedValue: 50000,
    formattedIndonesian: '50.000 unit (Lima Puluh Ribu)',
    category: 'QUANTITY_MOQ',
  },
];

/**
 * For the discount, 八折 means paying 80%, so the value is the 20 taken off, not 8 or 80. The rupiah
 * estimate works out at 2,200 per yuan: 12.5 × 2,200 = 27,500.
 */
const DEMO_SECOND_NUMBERS: NormalizedNumber[] = [
  {
    raw: '五万件',
    normalizedValue: 50000,
    formattedIndonesian: '50.000 unit (Lima Puluh Ribu)',
    category: 'QUANTITY_MOQ',
  },
  {
    raw: '八折',
    normalizedValue: 20,
    formattedIndonesian: 'Diskon 20% (Bayar 80%)',
    category: 'DISCOUNT',
  },
  {
    raw: '十二块五人民币',
    normalizedValue: 12.5,
    formattedIndonesian: '12,5 CNY (Dua Belas Koma Lima)',
    category: 'UNIT_PRICE',
    currency: 'CNY',
    estimatedIDR: 'Rp 27.500',
  },
  {
    raw: '四十五天',
    normalizedValue: 45,
    formattedIndonesian: '45 Hari Kalender (Empat Puluh Lima Hari)',
    category: 'LEAD_TIME',
  },
];

/** The two turns the screen opens with; never stored. */
export function createDemoTurns(now: number = Date.now()): Utterance[] {
  // Oldest first, both dated from the same now. Numbers are serialised as in a stored turn, so
  // turnNumbers can read them back. The screenshot steps wait for the id demo_2.
  return [
    {
      id: 'demo_1',
      session_id: DEMO_SESSION_ID,
      speaker: 'SELF',
      source_lang: 'id-ID',
      target_lang: 'zh-CN',
      source_text: 'Berapa jumlah pesanan minimum untuk produk ini jika kami ambil 50.000 unit?',
      phonetic_text:
        'Zhè kuǎn chǎnpǐn rúguǒ wǒmen dìng wǔwàn jiàn, zuìxiǎo qǐdìngliàng shì duōshǎo?',
      translated_text: '这款产品如果我们订五万件，最小起订量是多少？',
      numbers_json: JSON.stringify(DEMO_FIRST_NUMBERS),
      created_at: new Date(now - DEMO_TURN_SPACING_MS).toISOString(),
    },
    {
      id: 'demo_2',
      session_id: DEMO_SESSION_ID,
      speaker: 'PARTNER',
      source_lang: 'zh-CN',
      target_lang: 'id-ID',
      source_text: '五万件的话，我们可以给八折优惠，出厂单价十二块五人民币，货期四十五天。',
      phonetic_text:
        "Wǔwàn jiàn dehuà, wǒmen kěyǐ gěi bā zhé yōuhuì, chūchǎng dānjià shí'èr kuài wǔ rénmínbì, huòqī sìshíwǔ tiān.",
      translated_text:
        'Untuk 50.000 unit, kami bisa berikan diskon 20% (bayar 80%), harga satuan pabrik 12,5 RMB, dengan waktu produksi 45 hari.',
      numbers_json: JSON.stringify(DEMO_SECOND_NUMBERS),
      created_at: new Date(now).toISOString(),
    },
  ];
}

/** A recording that cannot be transcribed (offline, or no audio) becomes this sentence of its side. */
export const SAMPLE_SPOKEN_TURNS: Readonly<
  Record<Speaker, { source: string; translation: string }>
> = Object.freeze({
  SELF: {
    source: 'Berapa harga satuan jika beli 100 unit?',
    translation: 'Jika membeli 100 unit berapa harga satuannya?',
  },
  PARTNER: { source: '单价是二十块人民币。', translation: 'Harga satuannya adalah 20 RMB.' },
});

export interface QuickPhrase {
  key: 'presetMoq' | 'presetDiscount' | 'presetSample';
  text: string;
  /**
   * The side that would say the phrase: the discount offer is the partner's, the other two are the
   * user's.
   */
  speaker: Speaker;
}

/**
 * Only the code is lower-cased, so base must already be in lower case.
 */
function startsWithBase(code: string, base: string): boolean {
  return code.toLowerCase().startsWith(base);
}

export function quickPhrases(languages: TurnLanguages): QuickPhrase[] {
  // Each phrase is written in its speaker's language only for an Indonesian user or a Chinese
  // partner; other languages fall back to English. The two sides are decided separately, so a
  // "ja-JP" user with a "zh-CN" partner gets two English phrases and one Chinese.
  const indonesian = startsWithBase(languages.userLanguage, 'id');
  const chinese = startsWithBase(languages.partnerLanguage, 'zh');
  // The discount texts agree: 九折 means paying 90%, which is the 10% off in the English version.
  return [
    {
      key: 'presetMoq',
      speaker: 'SELF',
      text: indonesian
        ? 'Berapa jumlah pesanan minimum untuk produk ini?'
        : 'What is the MOQ for this product?',
    },
    {
      key: 'presetDiscount',
      speaker: 'PARTNER',
      text: chinese
        ? '五万件的话，我们可以给九折优惠。'
        : 'For 50,000 units, we can offer a 10% discount.',
    },
    {
      key: 'presetSample',
      speaker: 'SELF',
      text: indonesian
        ? 'Bisakah kami meminta sampel produk terlebih dahulu?'
        : 'Could we request a product sample first?',
    },
  ];
}
