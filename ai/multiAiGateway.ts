// Online text and image tasks on the provider the user selected: Gemini through its service, or
// DeepSeek, OpenAI and Groq through their shared chat-completions interface.
import { maskSecrets } from '../platform/logger';
import { getDeploymentSettings } from '../platform/settings';
import { extractAndNormalizeNumbers } from '../numbers/numberEngine';
import type { BusinessCard, Session } from '../storage/types';
import {
  AI_PROVIDERS,
  getProviderApiKey,
  getSelectedAIProvider,
  type AiProviderId,
} from './aiProviders';
import {
  CARD_FIELDS,
  executeWithModelFallback,
  getGeminiClient,
  mergeExtractedNumbers,
  SIGNBOARD_FIELDS,
  type CardScanResult,
  type DocumentScanResult,
  type SignboardScanResult,
  type TranslationResult,
} from './geminiService';
import type { GeminiPart } from './geminiRestClient';
import {
  isJsonObject,
  parseFencedJsonObject,
  pickTextFields,
  readObjectList,
  readText,
  readTextList,
  type JsonObject,
} from './jsonAnswer';
import type { ActionItem, Agreement, MeetingSummary } from './meetingSummary.types';

export type { ActionItem, Agreement, MeetingSummary } from './meetingSummary.types';

export interface AiCompletionRequest {
  prompt: string;
  systemInstruction?: string;
  jsonMode?: boolean;
  base64Image?: string;
  imageMimeType?: string;
  /** Cancels the request. */
  signal?: AbortSignal;
}

type ChatProviderId = Exclude<AiProviderId, 'GEMINI'>;

export const CHAT_COMPLETION_PATHS: Readonly<Record<ChatProviderId, string>> = Object.freeze({
  DEEPSEEK: '/chat/completions',
  OPENAI: '/v1/chat/completions',
  GROQ: '/openai/v1/chat/completions',
});

const DEFAULT_IMAGE_MIME = 'image/jpeg';
export const PARTNER_OWNER = 'Lawan Bicara (Mitra)';
export const USER_OWNER = 'Anda (Pengguna)';

/** The provider's endpoint; Groq's base address setting already ends in "/openai". */
export function chatCompletionEndpoint(provider: ChatProviderId): string {
  const settings = getDeploymentSettings();
  switch (provider) {
    case 'DEEPSEEK':
      return settings.deepseekBaseUrl + CHAT_COMPLETION_PATHS.DEEPSEEK;
    case 'OPENAI':
      return settings.openaiBaseUrl + CHAT_COMPLETION_PATHS.OPENAI;
    case 'GROQ': {
      const base = settings.groqBaseUrl.replace(/\/openai$/, '');
      return base + CHAT_COMPLETION_PATHS.GROQ;
    }
  }
}

export async function executeMultiAICompletion(request: AiCompletionRequest): Promise<string> {
  const provider = await getSelectedAIProvider();
  const key = await getProviderApiKey(provider);
  if (provider === 'GEMINI') return geminiCompletion(request);
  return chatCompletion(provider, key, request);
}

async function geminiCompletion(request: AiCompletionRequest): Promise<string> {
  const client = await getGeminiClient();
  const parts: GeminiPart[] = [];
  if (request.systemInstruction) {
    parts.push({ text: `[SYSTEM INSTRUCTION]: ${request.systemInstruction}\n\n` });
  }
  parts.push({ text: request.prompt });
  if (request.base64Image) {
    parts.push({
      inlineData: {
        mimeType: request.imageMimeType || DEFAULT_IMAGE_MIME,
        data: request.base64Image,
      },
    });
  }
  const response = await executeWithModelFallback(
    (model) =>
      client.models.generateContent({
        model,
        contents: [{ role: 'user', parts }],
        config: {
          ...(request.jsonMode ? { responseMimeType: 'application/json' } : {}),
          abortSignal: request.signal,
        },
      }),
    { signal: request.signal },
  );
  return response.text ?? '';
}

function chatErrorDetail(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (
      isJsonObject(parsed) &&
      isJsonObject(parsed.error) &&
      typeof parsed.error.message === 'string'
    ) {
      return parsed.error.message;
    }
  } catch {
    // not JSON: quoted whole
  }
  return body;
}

function answerContent(payload: unknown): string {
  if (!isJsonObject(payload) || !Array.isArray(payload.choices)) return '';
  const first: unknown = payload.choices[0];
  if (!isJsonObject(first) || !isJsonObject(first.message)) return '';
  return typeof first.message.content === 'string' ? first.message.content : '';
}

async function chatCompletion(
  provider: ChatProviderId,
  key: string | undefined,
  request: AiCompletionRequest,
): Promise<string> {
  const info = AI_PROVIDERS[provider];
  if (!key || !key.trim()) throw new Error(`API Key untuk ${info.name} diperlukan.`);
  const messages: { role: 'system' | 'user'; content: unknown }[] = [];
  if (request.systemInstruction)
    messages.push({ role: 'system', content: request.systemInstruction });
  if (request.base64Image) {
    const mime = request.imageMimeType || DEFAULT_IMAGE_MIME;
    messages.push({
      role: 'user',
      content: [
        { type: 'text', text: request.prompt },
        { type: 'image_url', image_url: { url: `data:${mime};base64,${request.base64Image}` } },
      ],
    });
  } else {
    messages.push({ role: 'user', content: request.prompt });
  }
  const body: Record<string, unknown> = { model: info.defaultModel, messages, temperature: 0.2 };
  if (request.jsonMode) body.response_format = { type: 'json_object' };

  const response = await fetch(chatCompletionEndpoint(provider), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key.trim()}` },
    body: JSON.stringify(body),
    signal: request.signal,
  });
  const text = await response.text();
  if (!response.ok) {
    const detail = maskSecrets(chatErrorDetail(text));
    throw new Error(`[${info.name} Error ${response.status}]: ${detail}`);
  }
  return answerContent(JSON.parse(text));
}

// ---------------------------------------------------------------------------------------------
// Prompt skeletons

type SkeletonLine = [key: string, value: string];

/** A JSON-like skeleton for a prompt: values are written as given, quoted unless marked raw. */
function skeleton(lines: (SkeletonLine | [key: string, raw: { raw: string }])[]): string[] {
  return [
    '{',
    ...lines.map(([key, value], i) => {
      const written = typeof value === 'string' ? `"${value}"` : value.raw;
      return `  "${key}": ${written}${i < lines.length - 1 ? ',' : ''}`;
    }),
    '}',
  ];
}

function nestedArray(entries: SkeletonLine[]): string {
  const inner = entries.map(
    ([key, value], i) => `      "${key}": ${value}${i < entries.length - 1 ? ',' : ''}`,
  );
  return ['[', '    {', ...inner, '    }', '  ]'].join('\n');
}

const quoted = (text: string) => `"${text}"`;

// ---------------------------------------------------------------------------------------------
// Typed turn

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
    extractedNumbers: mergeExtractedNumbers(text, returned ?? ''),
  };
}

// ---------------------------------------------------------------------------------------------
// Image tasks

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
    extractedNumbers: extractAndNormalizeNumbers(markdownContent),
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

// ---------------------------------------------------------------------------------------------
// Meeting summary

export const SUMMARY_SYSTEM_INSTRUCTION = 'Kembalikan format JSON yang valid.';

type SummarySession = Pick<Session, 'id' | 'partner_lang'>;
type PartnerCard = Pick<BusinessCard, 'full_name' | 'job_title' | 'company'>;

export function summaryPrompt(
  session: SummarySession,
  transcript: string,
  partnerCard?: PartnerCard | null,
): string {
  const partnerLine = partnerCard
    ? `Mitra Bicara: ${partnerCard.full_name ?? ''} (${partnerCard.job_title ?? ''} di ${partnerCard.company ?? ''})`
    : `Bahasa Mitra: ${session.partner_lang}`;
  return [
    'Anda adalah sekretaris eksekutif dan analis bisnis internasional tingkat tinggi.',
    'Rangkum transkrip pertemuan bisnis berikut ini dengan sangat rapi dan teliti.',
    partnerLine,
    '',
    'Transkrip Pembicaraan:',
    transcript,
    '',
    'Kembalikan format JSON murni dengan struktur:',
    ...skeleton([
      ['title', 'Judul Rapat Representatif'],
      ['executiveSummary', 'Ringkasan eksekutif 1-2 paragraf padat'],
      ['keyTakeaways', { raw: '["Poin penting 1", "Poin penting 2", "Poin penting 3"]' }],
      [
        'agreements',
        {
          raw: nestedArray([
            ['item', quoted('Nama item (misal MOQ, Harga FOB, Lead Time, Diskon)')],
            ['rawValue', quoted('Nilai asli pembicaraan (misal 5万件, 12.5块, 八折)')],
            ['normalizedValue', quoted('Nilai normal (misal 50.000 unit, Diskon 20%)')],
            ['idrEstimation', quoted('Estimasi Rupiah jika mata uang asing')],
          ]),
        },
      ],
      [
        'actionItems',
        {
          raw: nestedArray([
            ['task', quoted('Uraian tugas')],
            ['owner', `${quoted(USER_OWNER)} atau ${quoted(PARTNER_OWNER)}`],
            ['deadline', quoted('Batas waktu atau Estimasi')],
          ]),
        },
      ],
    ]),
  ].join('\n');
}

/** Day/month/year without leading zeros, as the Indonesian short date is written. */
export function indonesianShortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

interface ReturnedActionItem {
  task: string;
  owner: string;
  deadline?: string;
}

function summaryDocument(
  answer: {
    title?: string;
    executiveSummary?: string;
    keyTakeaways: string[];
    agreements: Agreement[];
    actionItems: ReturnedActionItem[];
  },
  sessionId: string,
  transcript: string,
  today: Date,
): string {
  const lines = [
    `# ${answer.title ?? 'Ringkasan Rapat Bisnis'}`,
    `*Tanggal: ${indonesianShortDate(today)} | Sesi: ${sessionId}*`,
    '',
    '## 📌 Ringkasan Eksekutif',
    answer.executiveSummary ?? '-',
    '',
    '## 🎯 Poin-Poin Penting (Key Takeaways)',
    ...answer.keyTakeaways.map((point) => `- ${point}`),
    '',
    '## 💰 Kesepakatan Angka & Komersial',
    '| Butir Kesepakatan | Nilai Asli Percakapan | Nilai Terstandarisasi | Estimasi IDR |',
    '| :--- | :--- | :--- | :--- |',
    ...answer.agreements.map(
      (a) => `| **${a.item}** | ${a.rawValue} | ${a.normalizedValue} | ${a.idrEstimation ?? '-'} |`,
    ),
    '',
    '## 📋 Tindak Lanjut & Action Items',
    ...answer.actionItems.map(
      (item) => `- [ ] **[${item.owner}]** ${item.task} *(Batas Waktu: ${item.deadline ?? '-'})*`,
    ),
    '',
    '---',
    '### 📎 Lampiran Transkrip Mentah',
    transcript,
  ];
  return lines.join('\n') + '\n';
}

function readAgreement(entry: JsonObject): Agreement {
  const agreement: Agreement = {
    item: readText(entry, 'item') ?? '',
    rawValue: readText(entry, 'rawValue') ?? '',
    normalizedValue: readText(entry, 'normalizedValue') ?? '',
  };
  const idr = readText(entry, 'idrEstimation');
  if (idr !== undefined) agreement.idrEstimation = idr;
  return agreement;
}

function readActionItem(entry: JsonObject): ReturnedActionItem {
  const item: ReturnedActionItem = {
    task: readText(entry, 'task') ?? '',
    owner: readText(entry, 'owner') ?? '',
  };
  const deadline = readText(entry, 'deadline');
  if (deadline !== undefined) item.deadline = deadline;
  return item;
}

export async function summarizeMeetingWithMultiAI(
  session: SummarySession,
  transcript: string,
  partnerCard?: PartnerCard | null,
): Promise<MeetingSummary> {
  const answer = parseFencedJsonObject(
    await executeMultiAICompletion({
      prompt: summaryPrompt(session, transcript, partnerCard),
      systemInstruction: SUMMARY_SYSTEM_INSTRUCTION,
      jsonMode: true,
    }),
  );
  const returned = {
    title: readText(answer, 'title'),
    executiveSummary: readText(answer, 'executiveSummary'),
    keyTakeaways: readTextList(answer, 'keyTakeaways'),
    agreements: readObjectList(answer, 'agreements').map(readAgreement),
    actionItems: readObjectList(answer, 'actionItems').map(readActionItem),
  };
  const now = new Date();
  const stamp = now.getTime();
  const actionItems: ActionItem[] = returned.actionItems.map((item, i) => {
    const record: ActionItem = {
      id: `ai_${i}_${stamp}`,
      task: item.task,
      owner: item.owner === PARTNER_OWNER ? PARTNER_OWNER : USER_OWNER,
      completed: false,
    };
    if (item.deadline !== undefined) record.deadline = item.deadline;
    return record;
  });
  return {
    title: returned.title ?? 'Ringkasan Rapat',
    executiveSummary: returned.executiveSummary ?? '',
    keyTakeaways: returned.keyTakeaways,
    agreements: returned.agreements,
    actionItems,
    fullMarkdown: summaryDocument(returned, session.id, transcript, now),
  };
}
