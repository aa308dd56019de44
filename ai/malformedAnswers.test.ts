// Every task fed with broken model answers over real HTTP: each call either gives a well-formed result
// or fails with a parse error or the task's own message; nothing crashes, pollutes a prototype or
// stores half a summary.
import * as fc from 'fast-check';

import { secureStoreValues } from '../platform/testing';
import { createSession, getSessionById, type Session } from '../storage/localDatabase';
import { openTestDatabase } from '../storage/testing';
import type { AiScriptedAnswer } from '../standins/aiStandIn';
import {
  CARD_FIELDS,
  scanBusinessCardWithGemini,
  scanBusinessDocumentWithGemini,
  scanSignboardOrMenuWithGemini,
  SIGNBOARD_FIELDS,
  transcribeAndTranslateAudioWithGemini,
  translateTwoWayUtteranceWithGemini,
} from './geminiService';
import { NOT_AN_OBJECT_MESSAGE } from './jsonAnswer';
import {
  scanBusinessCardWithMultiAI,
  scanBusinessDocumentWithMultiAI,
  scanSignboardWithMultiAI,
  translateTwoWayUtteranceWithMultiAI,
} from './multiAiGateway';
import { generateMeetingSummary } from './summaryService';
import { setUpAiStandIn } from './testing';

let nextAnswer: AiScriptedAnswer = { kind: 'empty' };
setUpAiStandIn({ fallback: () => nextAnswer });

const EMPTY_MESSAGES = [
  'Tidak ada respon audio dari Gemini.',
  'Gagal menerjemahkan percakapan.',
  'Gemini tidak mengembalikan hasil teks.',
  'Tidak ada respon dari Gemini.',
  'Gagal menganalisis dokumen.',
];

const SESSION: Session = {
  id: 'session_fuzz',
  title: 'Uji',
  mode: 'two_way',
  primary_lang: 'id-ID',
  partner_lang: 'zh-CN',
  sync_status: 'SYNCED',
  created_at: '2025-03-05T09:00:00.000Z',
  updated_at: '2025-03-05T09:00:00.000Z',
};
const TURNS = [
  {
    speaker: 'PARTNER' as const,
    source_text: '五万件，八折可以吗?',
    translated_text: '50.000 unit, diskon 20% bisa?',
    created_at: '2025-03-05T09:07:30.000Z',
  },
];

const VALID = {
  translation: {
    detectedLanguage: 'zh-CN',
    sourceText: '五万件',
    phoneticText: 'wǔ wàn jiàn',
    translatedText: '50.000 unit',
  },
  card: {
    fullName: 'Li Wei',
    nativeName: '李伟',
    company: 'Ningbo 贸易',
    phone: '+86 574',
    rawText: '李伟',
  },
  signboard: {
    originalText: '出口',
    phonetic: 'chūkǒu',
    translatedText: 'Keluar',
    category: 'DIRECTION_SIGN',
    notes: '-',
  },
  document: { title: 'PI', markdownContent: '| MOQ | 5万件 | ¥12.5 |', summary: 'Penawaran' },
  summary: {
    title: 'Rapat',
    executiveSummary: 'MOQ disepakati.',
    keyTakeaways: ['MOQ', 'Diskon'],
    agreements: [
      { item: 'MOQ', rawValue: '5万件', normalizedValue: '50.000 unit', idrEstimation: 'Rp 1' },
    ],
    actionItems: [{ task: 'Kirim PO', owner: 'Lawan Bicara (Mitra)', deadline: 'Jumat' }],
  },
};

type Kind = keyof typeof VALID;

const strOrMissing = (value: unknown) => value === undefined || typeof value === 'string';
const isPlain = (value: unknown) =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

function checkTranslation(r: Record<string, unknown>): boolean {
  return (
    typeof r.detectedLanguage === 'string' &&
    typeof r.sourceText === 'string' &&
    typeof r.translatedText === 'string' &&
    strOrMissing(r.phoneticText) &&
    Array.isArray(r.extractedNumbers)
  );
}

const onlyTextFields = (fields: readonly string[]) => (r: Record<string, unknown>) =>
  Object.entries(r).every(([key, value]) => fields.includes(key) && typeof value === 'string');

function checkDocument(r: Record<string, unknown>): boolean {
  return (
    strOrMissing(r.title) &&
    strOrMissing(r.markdownContent) &&
    strOrMissing(r.summary) &&
    Array.isArray(r.extractedNumbers)
  );
}

interface Target {
  name: string;
  kind: Kind;
  provider: 'GEMINI' | 'OPENAI';
  run: () => Promise<unknown>;
  check: (result: Record<string, unknown>) => boolean;
}

const IMAGE = '/9j/4AAQ';
const TARGETS: Target[] = [
  {
    name: 'Gemini audio',
    kind: 'translation',
    provider: 'GEMINI',
    run: () => transcribeAndTranslateAudioWithGemini('AAAA', 'audio/mp4', 'zh-CN', 'id-ID'),
    check: checkTranslation,
  },
  {
    name: 'Gemini typed',
    kind: 'translation',
    provider: 'GEMINI',
    run: () => translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'zh-CN'),
    check: checkTranslation,
  },
  {
    name: 'Gemini card',
    kind: 'card',
    provider: 'GEMINI',
    run: () => scanBusinessCardWithGemini(IMAGE),
    check: onlyTextFields(CARD_FIELDS),
  },
  {
    name: 'Gemini signboard',
    kind: 'signboard',
    provider: 'GEMINI',
    run: () => scanSignboardOrMenuWithGemini(IMAGE),
    check: onlyTextFields(SIGNBOARD_FIELDS),
  },
  {
    name: 'Gemini document',
    kind: 'document',
    provider: 'GEMINI',
    run: () => scanBusinessDocumentWithGemini(IMAGE),
    check: checkDocument,
  },
  {
    name: 'gateway typed',
    kind: 'translation',
    provider: 'OPENAI',
    run: () => translateTwoWayUtteranceWithMultiAI('halo', 'id-ID', 'zh-CN'),
    check: checkTranslation,
  },
  {
    name: 'gateway card',
    kind: 'card',
    provider: 'OPENAI',
    run: () => scanBusinessCardWithMultiAI(IMAGE),
    check: onlyTextFields(CARD_FIELDS),
  },
  {
    name: 'gateway signboard',
    kind: 'signboard',
    provider: 'GEMINI',
    run: () => scanSignboardWithMultiAI(IMAGE),
    check: onlyTextFields(SIGNBOARD_FIELDS),
  },
  {
    name: 'gateway document',
    kind: 'document',
    provider: 'OPENAI',
    run: () => scanBusinessDocumentWithMultiAI(IMAGE),
    check: checkDocument,
  },
];

let answersSent = 0;

function useProvider(provider: 'GEMINI' | 'OPENAI'): void {
  secureStoreValues().set('QUORVANA_SELECTED_AI_PROVIDER', provider);
  secureStoreValues().set('QUORVANA_GEMINI_API_KEY', 'AIzaFuzzKey');
  secureStoreValues().set('QUORVANA_OPENAI_API_KEY', 'sk-fuzz');
}

/** Runs one task on one answer text; false when the outcome is not one the task may have. */
async function outcomeIsSound(target: Target, text: string): Promise<boolean> {
  nextAnswer = { kind: 'text', text };
  answersSent += 1;
  try {
    const result = await target.run();
    return isPlain(result) && target.check(result as Record<string, unknown>);
  } catch (error) {
    return (
      error instanceof SyntaxError ||
      (error instanceof Error &&
        (error.message === NOT_AN_OBJECT_MESSAGE || EMPTY_MESSAGES.includes(error.message)))
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Answer generators

const anyJson = fc.jsonValue({ maxDepth: 3 });
const wrongValue = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(anyJson, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), anyJson, { maxKeys: 3 }),
  fc.string({ maxLength: 20 }),
);

function answers(kind: Kind): fc.Arbitrary<string> {
  const valid = VALID[kind];
  const text = JSON.stringify(valid);
  const keys = Object.keys(valid);
  return fc.oneof(
    fc
      .nat({ max: Buffer.byteLength(text) })
      .map((n) => Buffer.from(text).subarray(0, n).toString('utf8')),
    fc
      .tuple(
        fc.constantFrom('```json', '```', '```JSON', '``` json', '~~~json', ''),
        fc.constantFrom('\n', ' ', '', '\r\n\t'),
        fc.constantFrom('\n```', '```', '', '\n``` ok', '\n```\n'),
      )
      .map(([open, gap, close]) => open + gap + JSON.stringify(valid, null, 2) + close),
    fc
      .tuple(fc.string({ maxLength: 30 }), fc.string({ maxLength: 30 }))
      .map(([a, b]) => `${a}${text}${b}`),
    anyJson.map((value) => JSON.stringify(value)),
    fc
      .record(Object.fromEntries(keys.map((key) => [key, wrongValue])), { requiredKeys: [] })
      .map((v) => JSON.stringify(v)),
    fc.constantFrom('null', '[]', '0', '"text"', 'true', '[{}]', '{}', ''),
    fc
      .integer({ min: 1, max: 5000 })
      .map((depth) => `{"${keys[0]}": ${'['.repeat(depth)}${']'.repeat(depth)}}`),
    anyJson.map(
      (value) =>
        `{"__proto__": ${JSON.stringify(value)}, "constructor": {"prototype": {"polluted": true}}, ${text.slice(1)}`,
    ),
    fc.string({ unit: 'binary', maxLength: 60 }),
  );
}

// ---------------------------------------------------------------------------------------------

beforeEach(async () => {
  await openTestDatabase();
  await createSession(SESSION);
});

afterAll(() => {
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(answersSent).toBeGreaterThanOrEqual(10_000);
});

describe.each(TARGETS)('$name', (target) => {
  it('survives the valid answer cut at every byte', async () => {
    useProvider(target.provider);
    const bytes = Buffer.from(JSON.stringify(VALID[target.kind]));
    for (let cut = 0; cut <= bytes.length; cut++) {
      const text = bytes.subarray(0, cut).toString('utf8');
      if (!(await outcomeIsSound(target, text)))
        throw new Error(`unsound outcome for cut ${cut}: ${text}`);
    }
  }, 60_000);

  it('survives generated malformed answers', async () => {
    useProvider(target.provider);
    await fc.assert(
      fc.asyncProperty(answers(target.kind), (text) => outcomeIsSound(target, text)),
      { numRuns: 900 },
    );
  }, 60_000);
});

describe('meeting summary', () => {
  async function summaryIsSound(text: string): Promise<boolean> {
    nextAnswer = { kind: 'text', text };
    answersSent += 1;
    const summary = await generateMeetingSummary(SESSION, TURNS);
    let stored: Session | null = null;
    for (let i = 0; i < 1000; i++) {
      stored = await getSessionById(SESSION.id);
      if (stored?.summary_md === summary.fullMarkdown) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const items = JSON.parse(stored?.action_items_json ?? 'null') as unknown;
    return (
      stored?.summary_md === summary.fullMarkdown &&
      JSON.stringify(items) === JSON.stringify(summary.actionItems) &&
      typeof summary.title === 'string' &&
      typeof summary.executiveSummary === 'string' &&
      summary.keyTakeaways.every((point) => typeof point === 'string') &&
      summary.agreements.every((a) =>
        [a.item, a.rawValue, a.normalizedValue].every((v) => typeof v === 'string'),
      ) &&
      summary.actionItems.every((a) => typeof a.task === 'string' && typeof a.owner === 'string')
    );
  }

  it.each(['GEMINI', 'OPENAI'] as const)(
    'on %s: every answer ends in a stored summary, AI or offline',
    async (provider) => {
      useProvider(provider);
      const bytes = Buffer.from(JSON.stringify(VALID.summary));
      for (let cut = 0; cut <= bytes.length; cut++) {
        if (!(await summaryIsSound(bytes.subarray(0, cut).toString('utf8'))))
          throw new Error(`cut ${cut}`);
      }
      await fc.assert(fc.asyncProperty(answers('summary'), summaryIsSound), { numRuns: 500 });
    },
    120_000,
  );

  it('takes a huge answer whole', async () => {
    useProvider('OPENAI');
    const huge = 'Harga ¥12.5 per unit. '.repeat(200_000);
    nextAnswer = { kind: 'json', value: { ...VALID.summary, executiveSummary: huge } };
    answersSent += 1;
    const summary = await generateMeetingSummary(SESSION, TURNS);
    expect(summary.executiveSummary).toBe(huge);
    nextAnswer = { kind: 'text', text: `{"title": "${'x'.repeat(5_000_000)}` };
    answersSent += 1;
    const fallback = await generateMeetingSummary(SESSION, TURNS);
    expect(fallback.isOfflineDraft).toBe(true);
  }, 60_000);
});
