// What the AI stand-in answers when nothing is scripted: the app's own offline sources (phrase table,
// built-in glossaries, number engine, extractive summary) dressed in the AI answers' shapes, so the
// demo shows what the product does.
import { buildOfflineSummary, type SummaryTurn } from '../ai/offlineSummary';
import { extractTurnNumbers, type NormalizedNumber } from '../numbers/numberEngine';
import {
  CORE_GLOSSARY_ENTRIES,
  JA_GLOSSARY_ENTRIES,
  KO_GLOSSARY_ENTRIES,
  TH_GLOSSARY_ENTRIES,
  type GlossaryEntry,
} from '../packs/glossaries';
import { DEMO_SAMPLE_MARKER } from '../camera/demoSample';
import { GlossaryTerms } from '../speech/phrasebook';
import { translateWithPhrasebook } from '../speech/offlineTranslator';
import { nodePhrasebook } from './phrasebookFiles';

const GLOSSARIES: readonly GlossaryEntry[] = [
  ...CORE_GLOSSARY_ENTRIES,
  ...JA_GLOSSARY_ENTRIES,
  ...KO_GLOSSARY_ENTRIES,
  ...TH_GLOSSARY_ENTRIES,
];
const DEMO_TERMS = new GlossaryTerms(
  GLOSSARIES.map((entry, index) => ({ ...entry, rowid: index + 1 })),
);

const base = (code: string) => code.split('-')[0].toLowerCase();

export interface DemoTranslation {
  detectedLanguage: string;
  sourceText: string;
  phoneticText: string;
  translatedText: string;
  extractedNumbers: NormalizedNumber[];
}

/**
 * A typed turn, answered from the same phrasebook and glossaries as the offline translator. When
 * nothing fits, the translation is empty, as the app's own offline result is: no sentence is passed
 * off as a translation.
 */
export function demoTranslation(
  text: string,
  sourceLang: string,
  targetLang: string,
): DemoTranslation {
  const result = translateWithPhrasebook(text, sourceLang, targetLang, {
    terms: DEMO_TERMS,
    phrasebook: nodePhrasebook(),
  });
  return {
    detectedLanguage: sourceLang,
    sourceText: result.sourceText,
    phoneticText: result.phoneticText ?? '',
    translatedText: result.translatedText,
    extractedNumbers: result.extractedNumbers,
  };
}

interface SpokenLine {
  text: string;
  phonetic: string;
  id: string;
  en: string;
  /** Translations into the partner's languages, for what the Indonesian user says. */
  to?: Readonly<Record<string, { text: string; phonetic: string }>>;
}

// What suppliers typically say across the table, per language of the recording.
const SPOKEN_LINES: Record<string, readonly SpokenLine[]> = {
  id: [
    {
      text: 'Kalau kami pesan lima puluh ribu unit, berapa harga satuannya?',
      phonetic: '',
      id: 'Kalau kami pesan lima puluh ribu unit, berapa harga satuannya?',
      en: 'If we order 50,000 units, what is the unit price?',
      to: {
        zh: {
          text: '如果我们订五万件，单价是多少？',
          phonetic: 'Rúguǒ wǒmen dìng wǔ wàn jiàn, dānjià shì duōshǎo?',
        },
        ja: {
          text: '五万個注文する場合、単価はいくらですか？',
          phonetic: 'Goman-ko chūmon suru baai, tanka wa ikura desu ka?',
        },
        ko: {
          text: '오만 개를 주문하면 단가가 얼마입니까?',
          phonetic: 'Oman gae-reul jumunhamyeon danga-ga eolma-imnikka?',
        },
        th: {
          text: 'ถ้าเราสั่งห้าหมื่นชิ้น ราคาต่อชิ้นเท่าไหร่ครับ',
          phonetic: 'Thâa rao sàng hâa mùen chín, raakhaa tòr chín thâo rài khráp?',
        },
      },
    },
    {
      text: 'Bisakah waktu produksi dipercepat menjadi tiga puluh hari?',
      phonetic: '',
      id: 'Bisakah waktu produksi dipercepat menjadi tiga puluh hari?',
      en: 'Can the production time be shortened to thirty days?',
      to: {
        zh: {
          text: '生产周期能缩短到三十天吗？',
          phonetic: 'Shēngchǎn zhōuqī néng suōduǎn dào sānshí tiān ma?',
        },
        ja: {
          text: '生産期間を三十日に短縮できますか？',
          phonetic: 'Seisan kikan o sanjū-nichi ni tanshuku dekimasu ka?',
        },
        ko: {
          text: '생산 기간을 삼십 일로 단축할 수 있습니까?',
          phonetic: 'Saengsan gigan-eul samsip il-lo danchukhal su itseumnikka?',
        },
        th: {
          text: 'ช่วยเร่งการผลิตให้เหลือสามสิบวันได้ไหมครับ',
          phonetic: 'Chûay rêng kaan phlìt hâi lǔea sǎam sìp wan dâi mái khráp?',
        },
      },
    },
  ],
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
  const into = line.to?.[base(targetLang)];
  const translatedText = into ? into.text : base(targetLang) === 'id' ? line.id : line.en;
  return {
    detectedLanguage: sourceLang,
    sourceText: line.text,
    // The reading belongs to the partner's language: the source's own, or the translation's.
    phoneticText: into ? into.phonetic : line.phonetic,
    translatedText,
    extractedNumbers: extractTurnNumbers(line.text, translatedText, sourceLang, targetLang),
  };
}

// The same sample answers every photo: each says so in its own text.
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
    `${DEMO_SAMPLE_MARKER}: ` +
    '宁波海顺塑料制品有限公司 陈建国 Export Sales Manager +86 138 5748 2261 WeChat: chenjg_haishun',
};

export const DEMO_SIGN = {
  originalText: '餐厅菜单：红烧肉 ¥48，清蒸鱼 ¥88，宫保鸡丁 ¥36',
  phonetic: 'Cāntīng càidān: hóngshāo ròu, qīngzhēng yú, gōngbǎo jīdīng',
  translatedText: 'Menu restoran: babi masak kecap ¥48, ikan kukus ¥88, ayam kung pao ¥36',
  category: 'RESTAURANT_MENU',
  notes:
    `${DEMO_SAMPLE_MARKER}. ` +
    'Hóngshāo ròu adalah daging babi (tidak halal). Ayam kung pao mengandung kacang tanah.',
};

export const DEMO_DOCUMENT = {
  title: `${DEMO_SAMPLE_MARKER}: Proforma Invoice PI-2026-0418 — Ningbo Haishun`,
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
    `${DEMO_SAMPLE_MARKER}. ` +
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
