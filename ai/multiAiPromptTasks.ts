// Typed-turn translation and the image tasks (card, document, signboard) on the selected provider.
import { extractAndNormalizeNumbers } from '../numbers/numberEngine';
import { DEFAULT_IMAGE_MIME } from './chatCompletionsClient';
import { executeMultiAICompletion } from './executeMultiAICompletion';
import {
  CARD_FIELDS,
  mergeExtractedNumbers,
  SIGNBOARD_FIELDS,
  type CardScanResult,
  type DocumentScanResult,
  type SignboardScanResult,
  type TranslationResult,
} from './geminiService';
import { parseFencedJsonObject, pickTextFields, readText } from './jsonAnswer';
import { skeleton } from './promptSkeleton';

export const TRANSLATION_SYSTEM_INSTRUCTION = 'Kembalikan HANYA format JSON yang valid.';

export function multiAiTranslationPrompt(
  text: string,
  sourceLang: string,
  targetLang: string,
): string {
  return [
    'Anda adalah asisten penerjemah negosiasi bisnis internasional tingkat tinggi.',
    `Terjemahkan kalimat ini dari ${sourceLang} ke ${targetLang}.`,
    'Kembalikan format JSON murni dengan atribut:',
    ...skeleton([
      ['detectedLanguage', sourceLang],
      ['sourceText', text],
      ['phoneticText', 'Pinyin fonetis jika ada Mandarin, atau Romaji jika Jepang'],
      ['translatedText', 'Hasil terjemahan yang akurat untuk istilah pabrik, MOQ, FOB, DP, diskon'],
    ]),
    `Kalimat yang diterjemahkan: "${text}"`,
  ].join('\n');
}

export async function translateTwoWayUtteranceWithMultiAI(
  text: string,
  sourceLang: string,
  targetLang: string,
): Promise<TranslationResult> {
  const answer = parseFencedJsonObject(
    await executeMultiAICompletion({
      prompt: multiAiTranslationPrompt(text, sourceLang, targetLang),
      systemInstruction: TRANSLATION_SYSTEM_INSTRUCTION,
      jsonMode: true,
    }),
  );
  const returned = readText(answer, 'translatedText');
  return {
    detectedLanguage: readText(answer, 'detectedLanguage') ?? sourceLang,
    sourceText: text,
    phoneticText: readText(answer, 'phoneticText'),
    translatedText: returned ?? text,
    extractedNumbers: mergeExtractedNumbers(text, returned ?? '', sourceLang, targetLang),
  };
}

export const MULTI_AI_CARD_PROMPT = [
  'Analisa gambar kartu nama bisnis ini. Ekstrak data ke format JSON murni:',
  ...skeleton([
    ['fullName', 'Nama lengkap alfabet latin'],
    ['nativeName', 'Nama aksara asli (Hanzi/Kanji/Hangul)'],
    ['jobTitle', 'Jabatan'],
    ['company', 'Nama legal perusahaan'],
    ['phone', 'Nomor telepon/HP'],
    ['email', 'Alamat email'],
    ['messagingApp', 'WeChat / LINE / KakaoTalk / WhatsApp'],
    ['messagingId', 'ID kontak pesan'],
    ['address', 'Alamat kantor/pabrik'],
    ['rawText', 'Teks mentah OCR'],
  ]),
].join('\n');

export async function scanBusinessCardWithMultiAI(
  base64Image: string,
  mimeType = DEFAULT_IMAGE_MIME,
): Promise<CardScanResult> {
  const answer = parseFencedJsonObject(
    await executeMultiAICompletion({
      prompt: MULTI_AI_CARD_PROMPT,
      jsonMode: true,
      base64Image,
      imageMimeType: mimeType,
    }),
  );
  return pickTextFields(answer, CARD_FIELDS);
}

export const MULTI_AI_DOCUMENT_PROMPT = [
  'Anda adalah analis perdagangan internasional. Analisa dokumen bisnis ini (bisa berupa Quotation, Invoice, Kontrak, atau Packing List).',
  'Kembalikan format JSON murni:',
  ...skeleton([
    ['title', 'Jenis dokumen (misal: Proforma Invoice PT Citra)'],
    [
      'markdownContent',
      'Isi dokumen terjemahan dalam format Markdown tabel (Harga Satuan, MOQ, FOB/CIF, Lead Time, DP)',
    ],
    ['summary', 'Ringkasan eksekutif dokumen'],
  ]),
].join('\n');

export async function scanBusinessDocumentWithMultiAI(
  base64Image: string,
  mimeType = DEFAULT_IMAGE_MIME,
): Promise<Required<DocumentScanResult>> {
  const answer = parseFencedJsonObject(
    await executeMultiAICompletion({
      prompt: MULTI_AI_DOCUMENT_PROMPT,
      jsonMode: true,
      base64Image,
      imageMimeType: mimeType,
    }),
  );
  const markdownContent = readText(answer, 'markdownContent') ?? '';
  return {
    title: readText(answer, 'title') ?? 'Dokumen Bisnis',
    markdownContent,
    summary: readText(answer, 'summary') ?? '',
    extractedNumbers: extractAndNormalizeNumbers(markdownContent, {}, 'id-ID'),
  };
}

export function multiAiSignboardPrompt(targetLang: string): string {
  return [
    'Analisa gambar papan penunjuk jalan, spanduk, atau menu makanan ini.',
    'Kembalikan format JSON murni:',
    ...skeleton([
      ['originalText', 'Teks asli'],
      ['phonetic', 'Cara baca Pinyin/Romaji'],
      ['translatedText', `Terjemahan ke bahasa target ${targetLang}`],
      ['category', 'DIRECTION_SIGN / PUBLIC_ANNOUNCEMENT / RESTAURANT_MENU / OTHER'],
      ['notes', 'Catatan konteks penting atau alergen makanan jika menu'],
    ]),
  ].join('\n');
}

export async function scanSignboardWithMultiAI(
  base64Image: string,
  targetLang = 'id-ID',
  mimeType = DEFAULT_IMAGE_MIME,
): Promise<SignboardScanResult> {
  const answer = parseFencedJsonObject(
    await executeMultiAICompletion({
      prompt: multiAiSignboardPrompt(targetLang),
      jsonMode: true,
      base64Image,
      imageMimeType: mimeType,
    }),
  );
  return pickTextFields(answer, SIGNBOARD_FIELDS);
}
