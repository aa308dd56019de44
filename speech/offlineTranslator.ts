// Translation of a typed utterance without any AI service: built-in negotiation phrases first,
// then the installed glossaries, then the figures found by the number engine, else the text itself.
import { extractAndNormalizeNumbers, type NormalizedNumber } from '../numbers/numberEngine';
import { logWarn } from '../platform/logger';
import { searchKb } from '../storage/localDatabase';

const TAG = '[OfflineTranslator]';
export const KB_SEARCH_LIMIT = 3;

export interface NegotiationPhrase {
  /** Case-insensitive substring test for any of the phrase's trigger fragments. */
  pattern: RegExp;
  zh: string;
  pinyin: string;
  en: string;
  id: string;
}

export interface OfflineTranslation {
  sourceText: string;
  translatedText: string;
  phoneticText?: string;
  extractedNumbers: NormalizedNumber[];
}

export const NEGOTIATION_PHRASES: readonly NegotiationPhrase[] = Object.freeze([
  {
    pattern: /sampel|sample|contoh produk/i,
    zh: '请问我们可以先索取产品样品吗？',
    pinyin: 'Qǐngwèn wǒmen kěyǐ xiān suǒqǔ chǎnpǐn yàngpǐn ma?',
    en: 'Could we request a product sample first?',
    id: 'Bisakah kami meminta sampel produk terlebih dahulu?',
  },
  {
    pattern: /moq|minimal order|pesanan minimum|jumlah pesanan/i,
    zh: '这款产品的最小起订量 (MOQ) 是多少？',
    pinyin: 'Zhè kuǎn chǎnpǐn de zuìxiǎo qǐdìngliàng (MOQ) shì duōshǎo?',
    en: 'What is the minimum order quantity (MOQ) for this product?',
    id: 'Berapa jumlah pesanan minimum (MOQ) untuk produk ini?',
  },
  {
    pattern: /diskon|potongan harga|discount/i,
    zh: '如果订单量大，能给我们一些折扣优惠吗？',
    pinyin: 'Rúguǒ dìngdān liàng dà, néng gěi wǒmen yīxiē zhékòu yōuhuì ma?',
    en: 'Can you offer a discount if we order in bulk?',
    id: 'Jika pesan banyak, bisakah kami mendapatkan diskon harga?',
  },
  {
    pattern: /harga satuan|unit price|berapa harga/i,
    zh: '请问出厂单价是多少？',
    pinyin: 'Qǐngwèn chūchǎng dānjià shì duōshǎo?',
    en: 'What is the ex-factory unit price?',
    id: 'Berapa harga satuan pabriknya?',
  },
  {
    pattern: /lead time|waktu produksi|waktu pengiriman|kapan kirim/i,
    zh: '生产交货周期大概需要多少天？',
    pinyin: 'Shēngchǎn jiāohuò zhōuqī dàgài xūyào duōshǎo tiān?',
    en: 'How many days is the production lead time?',
    id: 'Berapa hari waktu produksi dan pengirimannya?',
  },
  {
    pattern: /dp|down payment|pembayaran|termin/i,
    zh: '付款方式和定金比例是怎么要求的？',
    pinyin: 'Fùkuǎn fāngshì hé dìngjīn bǐlì shì zěnme yāoqiú de?',
    en: 'What are the payment terms and down payment percentage?',
    id: 'Bagaimana syarat pembayaran dan persentase uang muka (DP)?',
  },
  {
    pattern: /kontrak|faktur|invoice/i,
    zh: '请准备形式发票 (PI) 和订购合同。',
    pinyin: 'Qǐng zhǔnbèi xíngshì fāpiào (PI) hé dìnggòu hétong.',
    en: 'Please prepare the Proforma Invoice (PI) and purchase contract.',
    id: 'Tolong siapkan Proforma Invoice (PI) dan kontrak pembelian.',
  },
  {
    pattern: /halo|selamat|senang bertemu/i,
    zh: '您好，很高兴认识您。',
    pinyin: 'Nín hǎo, hěn gāoxìng rènshí nín.',
    en: 'Hello, very nice to meet you.',
    id: 'Halo, senang bertemu dengan Anda.',
  },
]);

function phraseOutput(text: string, targetPrefix: string): { text: string; phonetic?: string } {
  const phrase = NEGOTIATION_PHRASES.find((row) => row.pattern.test(text));
  if (!phrase) return { text: '' };
  switch (targetPrefix) {
    case 'zh':
      return { text: phrase.zh, phonetic: phrase.pinyin };
    case 'en':
      return { text: phrase.en };
    case 'id':
      return { text: phrase.id };
    default:
      return { text: '' };
  }
}

async function glossaryOutput(
  text: string,
  sourceLang: string,
  targetLang: string,
): Promise<string> {
  try {
    const entries = await searchKb(text, sourceLang, KB_SEARCH_LIMIT);
    const toIndonesian = targetLang.toLowerCase().startsWith('id');
    return entries
      .map(
        (entry) =>
          `${entry.source_term} = ${(toIndonesian ? entry.target_id : entry.target_en) ?? ''}`,
      )
      .join(' | ');
  } catch (error) {
    logWarn(TAG, 'KB search warning:', error);
    return '';
  }
}

export async function translateOfflineUnified(
  text: string,
  sourceLang: string,
  targetLang: string,
): Promise<OfflineTranslation> {
  const sourceText = text.trim();
  const targetPrefix = targetLang.split('-')[0].toLowerCase();
  const extractedNumbers = extractAndNormalizeNumbers(sourceText, {}, sourceLang);
  const phrase = phraseOutput(sourceText, targetPrefix);
  const glossary = await glossaryOutput(sourceText, sourceLang, targetLang);
  const numbers = extractedNumbers.map((n) => n.formattedIndonesian || n.raw).join(', ');

  const result: OfflineTranslation = {
    sourceText,
    translatedText: phrase.text || glossary || numbers || sourceText,
    extractedNumbers,
  };
  if (phrase.phonetic) result.phoneticText = phrase.phonetic;
  return result;
}
