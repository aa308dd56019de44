// The direct line to Gemini: the client from the user's or the deployment's key, the model chain,
// and five tasks that ask for structured JSON.
import { describeError, logWarn } from '../platform/logger';
import { getDeploymentSettings } from '../platform/settings';
import {
  extractAndNormalizeNumbers,
  extractTurnNumbers,
  type NormalizedNumber,
} from '../numbers/numberEngine';
import { getGeminiApiKey } from './aiProviders';
import { withAiTimeLimit, type AiRequestKind } from './aiTimeLimits';
import { isForwardedAiSpent } from './forwardedCredential';
import {
  createForwardedGeminiClient,
  createGeminiClient,
  GeminiApiError,
  type GeminiClient,
  type GeminiContent,
  type GeminiObjectSchema,
  type GeminiSchemaProperty,
} from './geminiRestClient';
import { parseJsonObject, pickTextFields, readText, type JsonObject } from './jsonAnswer';

export type { GeminiClient } from './geminiRestClient';

export const GEMINI_MODEL = 'gemini-3.5-flash-lite';
export const FALLBACK_MODELS: readonly string[] = Object.freeze([
  'gemini-3.5-flash-lite',
  'gemini-3.5-flash',
  'gemini-3.8-flash',
]);

export const MISSING_GEMINI_KEY_MESSAGE =
  'Gemini API Key belum dimasukkan. Silakan buka menu Pengaturan untuk menyimpan API Key Anda.';
const MISSING_KEY_MARKER = 'API Key belum dimasukkan';
const CHAIN_EXHAUSTED_MESSAGE = 'Gagal memproses dengan Gemini AI model.';
const TAG = '[GeminiService]';

export interface TranslationResult {
  detectedLanguage: string;
  sourceText: string;
  phoneticText?: string;
  translatedText: string;
  extractedNumbers: NormalizedNumber[];
}

export const CARD_FIELDS = [
  'fullName',
  'nativeName',
  'jobTitle',
  'company',
  'phone',
  'email',
  'messagingApp',
  'messagingId',
  'address',
  'rawText',
] as const;
export type CardScanResult = Partial<Record<(typeof CARD_FIELDS)[number], string>>;

export const SIGNBOARD_FIELDS = [
  'originalText',
  'phonetic',
  'translatedText',
  'category',
  'notes',
] as const;
export type SignboardScanResult = Partial<Record<(typeof SIGNBOARD_FIELDS)[number], string>>;

export interface DocumentScanResult {
  title?: string;
  markdownContent?: string;
  summary?: string;
  extractedNumbers: NormalizedNumber[];
}

/** Numbers of the source text first, then of the translation, one item per raw text. */
export function mergeExtractedNumbers(
  sourceText: string,
  translatedText: string,
  sourceLang?: string,
  targetLang?: string,
): NormalizedNumber[] {
  return extractTurnNumbers(sourceText, translatedText, sourceLang, targetLang);
}

/** With a personal key, Gemini directly; without one, through the backend, which holds the deployment key. */
export async function getGeminiClient(): Promise<GeminiClient> {
  const key = await getGeminiApiKey();
  if (key) return createGeminiClient(key);
  const backend = getDeploymentSettings().backendBaseUrl;
  if (backend) {
    if (isForwardedAiSpent()) throw new GeminiApiError(429, FORWARDED_BUDGET_SPENT_MESSAGE, true);
    return createForwardedGeminiClient(backend);
  }
  throw new Error(MISSING_GEMINI_KEY_MESSAGE);
}

export const FORWARDED_BUDGET_SPENT_MESSAGE =
  'Jatah harian layanan AI server sudah habis; aplikasi memakai mode offline sampai besok.';

/** Whether the error says the backend's day budget is spent: the AI is unavailable, nothing went wrong. */
export function isAiBudgetSpent(error: unknown): boolean {
  return error instanceof GeminiApiError && error.budgetSpent;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export interface ModelFallbackOptions {
  /** Once aborted, a failure ends the chain instead of trying the next model. */
  signal?: AbortSignal;
}

export async function executeWithModelFallback<T>(
  task: (model: string) => Promise<T>,
  options: ModelFallbackOptions = {},
): Promise<T> {
  let lastError: unknown;
  let failed = false;
  for (const model of FALLBACK_MODELS) {
    try {
      return await task(model);
    } catch (error) {
      if (messageOf(error).includes(MISSING_KEY_MARKER)) throw error;
      // The backend's day budget is spent for every model alike.
      if (error instanceof GeminiApiError && error.budgetSpent) throw error;
      logWarn(
        `${TAG} Model ${model} gagal, beralih ke model cadangan:`,
        messageOf(error) || describeError(error),
      );
      lastError = error;
      failed = true;
      if (options.signal?.aborted) break;
    }
  }
  if (failed) throw lastError;
  throw new Error(CHAIN_EXHAUSTED_MESSAGE);
}

function property(description?: string): GeminiSchemaProperty {
  return description === undefined ? { type: 'STRING' } : { type: 'STRING', description };
}

function objectSchema(properties: [string, GeminiSchemaProperty][]): GeminiObjectSchema {
  return {
    type: 'OBJECT',
    properties: Object.fromEntries(properties),
    propertyOrdering: properties.map(([name]) => name),
  };
}

function mediaContents(prompt: string, mimeType: string, data: string): GeminiContent[] {
  return [{ role: 'user', parts: [{ text: prompt }, { inlineData: { mimeType, data } }] }];
}

async function requestJson(
  contents: string | GeminiContent[],
  schema: GeminiObjectSchema,
  emptyMessage: string,
  kind: AiRequestKind,
): Promise<JsonObject> {
  const client = await getGeminiClient();
  // One limit for the whole model chain: a hanging model must not be followed by two more waits.
  const response = await withAiTimeLimit(kind, (signal) =>
    executeWithModelFallback(
      (model) =>
        client.models.generateContent({
          model,
          contents,
          config: {
            responseMimeType: 'application/json',
            responseJsonSchema: schema,
            abortSignal: signal,
          },
        }),
      { signal },
    ),
  );
  if (!response.text) throw new Error(emptyMessage);
  return parseJsonObject(response.text);
}

// ---------------------------------------------------------------------------------------------
// Spoken turn

export const AUDIO_SCHEMA = objectSchema([
  ['detectedLanguage', property()],
  ['sourceText', property('Transkrip suara asli pembicara')],
  ['phoneticText', property('Pinyin / Romaji fonetis')],
  ['translatedText', property('Terjemahan ke bahasa lawan bicara')],
]);

export function audioPrompt(sourceLang: string, targetLang: string): string {
  return [
    'Anda adalah penerjemah suara negosiasi bisnis tingkat tinggi.',
    `Dengarkan rekaman audio ini (penutur berbicara dalam ${sourceLang}).`,
    'Tugas Anda:',
    '1. Transkripsikan kalimat yang diucapkan secara akurat ke dalam "sourceText".',
    '2. Tuliskan cara baca fonetis Pinyin / Romaji jika ada ke dalam "phoneticText".',
    `3. Terjemahkan kalimat tersebut ke dalam bahasa target: ${targetLang} ke dalam "translatedText".`,
  ].join('\n');
}

export async function transcribeAndTranslateAudioWithGemini(
  base64Audio: string,
  audioMimeType: string,
  sourceLang: string,
  targetLang: string,
): Promise<TranslationResult> {
  const answer = await requestJson(
    mediaContents(audioPrompt(sourceLang, targetLang), audioMimeType, base64Audio),
    AUDIO_SCHEMA,
    'Tidak ada respon audio dari Gemini.',
    'turn',
  );
  const sourceText = readText(answer, 'sourceText') ?? '';
  const translatedText = readText(answer, 'translatedText') ?? '';
  return {
    detectedLanguage: readText(answer, 'detectedLanguage') ?? sourceLang,
    sourceText,
    phoneticText: readText(answer, 'phoneticText'),
    translatedText,
    extractedNumbers: mergeExtractedNumbers(sourceText, translatedText, sourceLang, targetLang),
  };
}

// ---------------------------------------------------------------------------------------------
// Typed turn

export const TEXT_TRANSLATION_SCHEMA = objectSchema([
  ['detectedLanguage', property()],
  ['sourceText', property()],
  ['phoneticText', property()],
  ['translatedText', property()],
]);

export function textTranslationPrompt(
  text: string,
  sourceLang: string,
  targetLang: string,
): string {
  return [
    'Anda adalah asisten penerjemah negosiasi bisnis tingkat tinggi.',
    `Terjemahkan kalimat ini dari ${sourceLang} ke ${targetLang}.`,
    'Pastikan:',
    '1. Akurat untuk istilah bisnis & pabrik (MOQ, FOB, EXW, DP, Lead Time).',
    '2. Tuliskan cara baca fonetis (Pinyin jika ada Mandarin, Romaji jika Jepang).',
    `Kalimat yang diterjemahkan: "${text}"`,
  ].join('\n');
}

export async function translateTwoWayUtteranceWithGemini(
  text: string,
  sourceLang: string,
  targetLang: string,
): Promise<TranslationResult> {
  const answer = await requestJson(
    textTranslationPrompt(text, sourceLang, targetLang),
    TEXT_TRANSLATION_SCHEMA,
    'Gagal menerjemahkan percakapan.',
    'turn',
  );
  const translatedText = readText(answer, 'translatedText') ?? '';
  return {
    detectedLanguage: readText(answer, 'detectedLanguage') ?? sourceLang,
    sourceText: text,
    phoneticText: readText(answer, 'phoneticText'),
    translatedText,
    extractedNumbers: mergeExtractedNumbers(text, translatedText, sourceLang, targetLang),
  };
}

// ---------------------------------------------------------------------------------------------
// Business card

export const CARD_SCHEMA = objectSchema([
  ['fullName', property('Nama lengkap alfabet latin')],
  ['nativeName', property('Nama dalam aksara asli (Hanzi/Kanji/Hangul)')],
  ['jobTitle', property('Jabatan eksekutif atau operasional')],
  ['company', property('Nama legal perusahaan')],
  ['phone', property('Nomor telepon resmi')],
  ['email', property('Alamat surel')],
  ['messagingApp', property('Platform komunikasi instan (WeChat, LINE, KakaoTalk, WhatsApp)')],
  ['messagingId', property('ID kontak perpesanan')],
  ['address', property('Alamat kantor lengkap')],
  ['rawText', property('Ekstraksi teks mentah dokumen')],
]);

export const CARD_PROMPT = [
  'Analisa gambar kartu nama bisnis ini. Ekstrak data ke format JSON yang sangat presisi:',
  '- Nama Lengkap (Latin)',
  '- Nama Lokal/Asli (Aksara Hanzi untuk Tiongkok, Kanji untuk Jepang, Hangul untuk Korea jika ada)',
  '- Jabatan (Job Title)',
  '- Nama Perusahaan (Company)',
  '- Nomor Telepon / HP (Phone)',
  '- Alamat Email (Email)',
  '- Nama Aplikasi Pesan Bisnis (Pilih salah satu: WeChat, LINE, KakaoTalk, WhatsApp, atau kosongkan)',
  '- ID Aplikasi Pesan Bisnis (misal WeChat ID / 微信号, LINE ID, KakaoTalk ID)',
  '- Alamat Kantor / Pabrik (Address)',
  '- Ringkasan teks asli OCR (rawText)',
].join('\n');

export async function scanBusinessCardWithGemini(
  base64Image: string,
  mimeType = 'image/jpeg',
): Promise<CardScanResult> {
  const answer = await requestJson(
    mediaContents(CARD_PROMPT, mimeType, base64Image),
    CARD_SCHEMA,
    'Gemini tidak mengembalikan hasil teks.',
    'image',
  );
  return pickTextFields(answer, CARD_FIELDS);
}

// ---------------------------------------------------------------------------------------------
// Signboard or menu

export const SIGNBOARD_CATEGORIES = [
  'DIRECTION_SIGN',
  'PUBLIC_ANNOUNCEMENT',
  'RESTAURANT_MENU',
  'OTHER',
];

export const SIGNBOARD_SCHEMA = objectSchema([
  ['originalText', property('Teks asli yang tertera di papan/menu')],
  ['phonetic', property('Cara baca fonetis Pinyin / Romaji')],
  ['translatedText', property('Terjemahan Bahasa Indonesia')],
  ['category', { type: 'STRING', enum: [...SIGNBOARD_CATEGORIES] }],
  ['notes', property('Catatan tambahan konteks atau kewaspadaan')],
]);

export function signboardPrompt(targetLang: string): string {
  return [
    'Anda adalah asisten visual perjalanan bisnis. Bacalah tulisan pada gambar papan nama, petunjuk arah stasiun/bandara, atau menu restoran ini.',
    `Terjemahkan ke Bahasa Indonesia (${targetLang}). Sertakan cara baca fonetis (Pinyin jika Mandarin, Romaji jika Jepang) dan berikan catatan penting (misal: informasi alergi/makanan non-halal/rekomendasi).`,
  ].join('\n');
}

export async function scanSignboardOrMenuWithGemini(
  base64Image: string,
  targetLang = 'id-ID',
  mimeType = 'image/jpeg',
): Promise<SignboardScanResult> {
  const answer = await requestJson(
    mediaContents(signboardPrompt(targetLang), mimeType, base64Image),
    SIGNBOARD_SCHEMA,
    'Tidak ada respon dari Gemini.',
    'image',
  );
  return pickTextFields(answer, SIGNBOARD_FIELDS);
}

// ---------------------------------------------------------------------------------------------
// Trade document

export const DOCUMENT_SCHEMA = objectSchema([
  ['title', property('Judul jenis dokumen')],
  ['markdownContent', property('Isi dokumen terjemahan dalam format Markdown tabel')],
  ['summary', property('Ringkasan eksekutif isi dokumen')],
]);

export const DOCUMENT_PROMPT = [
  'Anda adalah analis perdagangan internasional. Analisa dokumen bisnis ini (bisa berupa Quotation, Invoice, Kontrak, atau Packing List).',
  'Format hasilnya dalam dokumen Markdown (.md) yang sangat rapi, pertahankan tabel angka (Harga Satuan, MOQ, FOB/CIF, Lead Time, Pembayaran DP).',
].join('\n');

export async function scanBusinessDocumentWithGemini(
  base64Image: string,
  mimeType = 'image/jpeg',
): Promise<DocumentScanResult> {
  const answer = await requestJson(
    mediaContents(DOCUMENT_PROMPT, mimeType, base64Image),
    DOCUMENT_SCHEMA,
    'Gagal menganalisis dokumen.',
    'image',
  );
  const fields = pickTextFields(answer, ['title', 'markdownContent', 'summary'] as const);
  return {
    ...fields,
    extractedNumbers: extractAndNormalizeNumbers(fields.markdownContent ?? '', {}, 'id-ID'),
  };
}
