// What the AI stand-in answers when nothing is scripted: the app's own offline sources (phrase table,
// built-in glossaries, number engine, extractive summary) dressed in the AI answers' shapes, so the
// demo shows what the product does.
import { buildOfflineSummary, type SummaryTurn } from '../ai/offlineSummary';
import {
  extractAndNormalizeNumbers,
  extractTurnNumbers,
  type NormalizedNumber,
} from '../numbers/numberEngine';
import {
  CORE_GLOSSARY_ENTRIES,
  JA_GLOSSARY_ENTRIES,
  KO_GLOSSARY_ENTRIES,
  TH_GLOSSARY_ENTRIES,
  type GlossaryEntry,
} from '../packs/glossaries';
import { NEGOTIATION_PHRASES } from '../speech/offlineTranslator';

const GLOSSARY_LIMIT = 3;
const GLOSSARIES: readonly GlossaryEntry[] = [
  ...CORE_GLOSSARY_ENTRIES,
  ...JA_GLOSSARY_ENTRIES,
  ...KO_GLOSSARY_ENTRIES,
  ...TH_GLOSSARY_ENTRIES,
];

const base = (code: string) => code.split('-')[0].toLowerCase();

export interface DemoTranslation {
  detectedLanguage: string;
  sourceText: string;
  phoneticText: string;
  translatedText: string;
  extractedNumbers: NormalizedNumber[];
}

/** The native term of a glossary entry, "五万 (Wǔwàn)" → "五万". */
const nativeTerm = (entry: GlossaryEntry) => entry.source_term.replace(/\s*\(.*\)\s*$/, '').trim();

function glossaryTranslation(text: string, targetLang: string): { text: string; phonetic: string } {
  const lower = text.toLowerCase();
  const target = base(targetLang);
  const hits: { text: string; phonetic: string }[] = [];
  for (const entry of GLOSSARIES) {
    if (hits.length >= GLOSSARY_LIMIT) break;
    const term = nativeTerm(entry);
    if (term && text.includes(term) && (target === 'id' || target === 'en')) {
      const meaning = target === 'id' ? entry.target_id : (entry.target_en ?? entry.target_id);
      hits.push({ text: `${term} = ${meaning}`, phonetic: '' });
    } else if (base(entry.lang_code) === target) {
      const meaning = entry.target_id.replace(/\s*\(.*\)\s*$/, '').toLowerCase();
      if (meaning.length > 2 && lower.includes(meaning))
        hits.push({ text: term, phonetic: entry.phonetic ?? '' });
    }
  }
  return {
    text: hits.map((hit) => hit.text).join(' | '),
    phonetic: hits
      .map((hit) => hit.phonetic)
      .filter(Boolean)
      .join(' | '),
  };
}

function phraseTranslation(text: string, targetLang: string): { text: string; phonetic: string } {
  const phrase = NEGOTIATION_PHRASES.find((row) => row.pattern.test(text));
  if (!phrase) return { text: '', phonetic: '' };
  switch (base(targetLang)) {
    case 'zh':
      return { text: phrase.zh, phonetic: phrase.pinyin };
    case 'en':
      return { text: phrase.en, phonetic: '' };
    case 'id':
      return { text: phrase.id, phonetic: '' };
    default:
      return { text: '', phonetic: '' };
  }
}

/** Figures of the source the translation does not already carry, as they were written: " (5万件, ¥12.8)". */
function missingFigures(
  translated: string,
  numbers: readonly NormalizedNumber[],
  language: string,
): string {
  const carried = extractAndNormalizeNumbers(translated, {}, language).map(
    (n) => n.normalizedValue,
  );
  const missing = numbers.filter((n) => !carried.includes(n.normalizedValue));
  return missing.length ? ` (${missing.map((n) => n.raw).join(', ')})` : '';
}

/** A typed turn: phrase table, then glossaries, then the figures, else the text itself. */
export function demoTranslation(
  text: string,
  sourceLang: string,
  targetLang: string,
): DemoTranslation {
  const sourceText = text.trim();
  const extractedNumbers = extractAndNormalizeNumbers(sourceText, {}, sourceLang);
  const phrase = phraseTranslation(sourceText, targetLang);
  const glossary = phrase.text
    ? { text: '', phonetic: '' }
    : glossaryTranslation(sourceText, targetLang);
  const figures = extractedNumbers.map((n) => n.formattedIndonesian || n.raw).join(', ');
  const found = phrase.text || glossary.text;
  const translatedText = found
    ? found + missingFigures(found, extractedNumbers, targetLang)
    : figures || sourceText;
  return {
    detectedLanguage: sourceLang,
    sourceText,
    phoneticText: phrase.phonetic || glossary.phonetic,
    translatedText,
    extractedNumbers,
  };
}

interface SpokenLine {
  text: string;
  phonetic: string;
  id: string;
  en: string;
}

// What suppliers typically say across the table, per language of the recording.
const SPOKEN_LINES: Record<string, readonly SpokenLine[]> = {
  zh: [
    {
      text: '我们的最低起订量是五万件，单价十二块八。',
      phonetic: "Wǒmen de zuìdī qǐdìngliàng shì wǔ wàn jiàn, dānjià shí'èr kuài bā.",
      id: 'MOQ kami 50.000 unit, harga satuan ¥12,8.',
      en: 'Our minimum order is 50,000 units at ¥12.8 each.',
    },
    {
      text: '如果您订十万件，我们可以打八折。',
      phonetic: 'Rúguǒ nín dìng shí wàn jiàn, wǒmen kěyǐ dǎ bā zhé.',
      id: 'Jika Anda pesan 100.000 unit, kami bisa beri diskon 20%.',
      en: 'If you order 100,000 units, we can give 20% off.',
    },
    {
      text: '交货期大概是三十五天，定金百分之三十。',
      phonetic: 'Jiāohuòqī dàgài shì sānshíwǔ tiān, dìngjīn bǎi fēn zhī sānshí.',
      id: 'Waktu pengiriman sekitar 35 hari, DP 30%.',
      en: 'Lead time is about 35 days, with a 30% deposit.',
    },
  ],
  ja: [
    {
      text: '最小ロットは一万個で、単価は百二十円です。',
      phonetic: 'Saishō rotto wa ichiman-ko de, tanka wa hyaku nijū en desu.',
      id: 'MOQ 10.000 pcs, harga satuan ¥120.',
      en: 'The minimum lot is 10,000 pieces at ¥120 each.',
    },
    {
      text: '納期は四十五日ほどかかります。',
      phonetic: 'Nōki wa yonjūgo-nichi hodo kakarimasu.',
      id: 'Waktu pengiriman sekitar 45 hari.',
      en: 'Delivery takes about 45 days.',
    },
  ],
  ko: [
    {
      text: '최소 주문 수량은 오천 개이고 단가는 천이백 원입니다.',
      phonetic: 'Choeso jumun suryang-eun ocheon gae-igo danga-neun cheonibaek won-imnida.',
      id: 'MOQ 5.000 unit, harga satuan ₩1.200.',
      en: 'The minimum order is 5,000 units at ₩1,200 each.',
    },
    {
      text: '샘플은 일주일 안에 보내 드릴 수 있습니다.',
      phonetic: 'Saempeul-eun iljuil an-e bonae deuril su itseumnida.',
      id: 'Sampel bisa kami kirim dalam satu minggu.',
      en: 'We can send samples within a week.',
    },
  ],
  th: [
    {
      text: 'สั่งขั้นต่ำสามพันชิ้น ราคาชิ้นละสี่สิบห้าบาทครับ',
      phonetic: 'Sàng khân tàm sǎam phan chín, raakhaa chín lá sìi sìp hâa bàat khráp.',
      id: 'Minimal pesan 3.000 pcs, harga ฿45 per pcs.',
      en: 'Minimum order 3,000 pieces at ฿45 each.',
    },
  ],
  en: [
    {
      text: 'Our MOQ is 20,000 units at 1.85 dollars each, FOB Shenzhen.',
      phonetic: '',
      id: 'MOQ kami 20.000 unit dengan harga $1,85 per unit, FOB Shenzhen.',
      en: 'Our MOQ is 20,000 units at 1.85 dollars each, FOB Shenzhen.',
    },
    {
      text: 'We can ship within 30 days after the deposit.',
      phonetic: '',
      id: 'Kami bisa kirim dalam 30 hari setelah DP diterima.',
      en: 'We can ship within 30 days after the deposit.',
    },
  ],
};

let spokenTurn = 0;

/** A recorded slice: the next sentence of the rotation for the spoken language, with its translation. */
export function demoRecording(sourceLang: string, targetLang: string): DemoTranslation {
  const lines = SPOKEN_LINES[base(sourceLang)] ?? SPOKEN_LINES.zh;
  const line = lines[spokenTurn % lines.length];
  spokenTurn += 1;
  const translatedText = base(targetLang) === 'id' ? line.id : line.en;
  return {
    detectedLanguage: sourceLang,
    sourceText: line.text,
    phoneticText: line.phonetic,
    translatedText,
    extractedNumbers: extractTurnNumbers(line.text, translatedText, sourceLang, targetLang),
  };
}

export const DEMO_CARD = {
  fullName: 'Chen Jianguo',
  nativeName: '陈建国',
  jobTitle: 'Export Sales Manager',
  company: 'Ningbo Haishun Plastic Products Co., Ltd.',
  phone: '+86 138 5748 2261',
  email: 'chen.jg@haishun-plastic.example.cn',
  messagingApp: 'WeChat',
  messagingId: 'chenjg_haishun',
  address: '88 Xingye Road, Beilun District, Ningbo, Zhejiang, China',
  rawText:
    '宁波海顺塑料制品有限公司 陈建国 Export Sales Manager +86 138 5748 2261 WeChat: chenjg_haishun',
};

export const DEMO_SIGN = {
  originalText: '餐厅菜单：红烧肉 ¥48，清蒸鱼 ¥88，宫保鸡丁 ¥36',
  phonetic: 'Cāntīng càidān: hóngshāo ròu, qīngzhēng yú, gōngbǎo jīdīng',
  translatedText: 'Menu restoran: babi masak kecap ¥48, ikan kukus ¥88, ayam kung pao ¥36',
  category: 'RESTAURANT_MENU',
  notes: 'Hóngshāo ròu adalah daging babi (tidak halal). Ayam kung pao mengandung kacang tanah.',
};

export const DEMO_DOCUMENT = {
  title: 'Proforma Invoice PI-2026-0418 — Ningbo Haishun',
  markdownContent: [
    '# Proforma Invoice PI-2026-0418',
    '',
    '| Item | MOQ | Harga Satuan (FOB Ningbo) | Lead Time |',
    '| :--- | :--- | :--- | :--- |',
    '| Botol PET 500 ml | 5万件 | ¥1.85 | 30 天 |',
    '| Tutup botol 28 mm | 10万件 | ¥0.12 | 25 天 |',
    '',
    '**Pembayaran:** DP 30%, pelunasan sebelum pengapalan.',
  ].join('\n'),
  summary:
    'Penawaran botol PET dan tutup: MOQ 50.000 dan 100.000 pcs, FOB Ningbo, DP 30%, kirim 25–30 hari.',
};

const TURN_HEADER = /^\[[^\]]*\]\s*(Pengguna \(Indonesia\)|Mitra Bisnis):\s*$/;

/** The turns of the transcript the summary prompt carries. */
export function turnsOfTranscript(prompt: string): SummaryTurn[] {
  const turns: SummaryTurn[] = [];
  let current: SummaryTurn | null = null;
  for (const line of prompt.split('\n')) {
    const header = TURN_HEADER.exec(line.trim());
    if (header) {
      current = {
        speaker: header[1] === 'Mitra Bisnis' ? 'PARTNER' : 'SELF',
        source_text: '',
        translated_text: '',
        created_at: '',
      } as SummaryTurn;
      turns.push(current);
    } else if (current && line.startsWith('- Asli: ')) current.source_text = line.slice(8);
    else if (current && line.startsWith('- Terjemahan: ')) current.translated_text = line.slice(14);
  }
  return turns;
}

/** A meeting summary: the extractive summary of the prompt's turns, in the AI answer's shape. */
export function demoSummary(prompt: string) {
  const partnerLang = /Bahasa Mitra: (\S+)/.exec(prompt)?.[1] ?? 'zh-CN';
  const summary = buildOfflineSummary(
    {
      id: 'demo',
      title: 'Negosiasi Bisnis',
      mode: 'two_way',
      primary_lang: 'id-ID',
      partner_lang: partnerLang,
    },
    turnsOfTranscript(prompt),
  );
  return {
    title: summary.title.replace(/\s*\(Draf Offline\)$/, ''),
    executiveSummary: summary.executiveSummary.replace(
      /Catatan ini berstatus draf offline[^.]*\./,
      'Angka-angka di atas perlu dikonfirmasi dalam kontrak tertulis.',
    ),
    keyTakeaways: summary.keyTakeaways,
    agreements: summary.agreements,
    actionItems: summary.actionItems.map(({ task, owner, deadline }) => ({
      task,
      owner,
      deadline: deadline ?? '',
    })),
  };
}
