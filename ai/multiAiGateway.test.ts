import { overrideDeploymentSettings } from '../platform/settings';
import { secureStoreValues } from '../platform/testing';
import type { AiProviderId } from './aiProviders';
import {
  executeMultiAICompletion,
  indonesianShortDate,
  scanBusinessCardWithMultiAI,
  scanBusinessDocumentWithMultiAI,
  scanSignboardWithMultiAI,
  summarizeMeetingWithMultiAI,
  translateTwoWayUtteranceWithMultiAI,
} from './multiAiGateway';
import { setUpAiStandIn } from './testing';

const rig = setUpAiStandIn();
const IMAGE = 'iVBORw0KGgoAAAANSUhEUg';
const SESSION = { id: 'session_1741165650000', partner_lang: 'zh-CN' };
const TRANSCRIPT = '[09:07:30] Mitra Bisnis:\n- Asli: 五万件\n- Terjemahan: 50.000 unit';

function select(provider: AiProviderId, key?: string) {
  secureStoreValues().set('QUORVANA_SELECTED_AI_PROVIDER', provider);
  if (key !== undefined) secureStoreValues().set(`QUORVANA_${provider}_API_KEY`, key);
}

type ChatBody = {
  model: string;
  messages: { role: string; content: unknown }[];
  temperature: number;
  response_format?: { type: string };
};
type GeminiBody = {
  contents: { role: string; parts: unknown[] }[];
  generationConfig?: Record<string, unknown>;
};

const lastRequest = () => rig.standIn.requests[rig.standIn.requests.length - 1];

async function untilRequests(count: number): Promise<void> {
  for (let i = 0; i < 10_000 && rig.standIn.requests.length < count; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('completion on Gemini', () => {
  beforeEach(() => select('GEMINI', 'AIzaGatewayKey1'));

  it('sends the system instruction, the prompt and the image as parts, JSON mode without a schema', async () => {
    rig.standIn.script({ kind: 'json', value: { ok: true } });
    const text = await executeMultiAICompletion({
      prompt: 'Baca gambar ini.',
      systemInstruction: 'Kembalikan JSON.',
      jsonMode: true,
      base64Image: IMAGE,
    });
    expect(text).toBe('{"ok":true}');
    expect(lastRequest().path).toBe('/v1beta/models/gemini-3.5-flash-lite:generateContent');
    expect(lastRequest().body).toEqual({
      contents: [
        {
          role: 'user',
          parts: [
            { text: '[SYSTEM INSTRUCTION]: Kembalikan JSON.\n\n' },
            { text: 'Baca gambar ini.' },
            { inlineData: { mimeType: 'image/jpeg', data: IMAGE } },
          ],
        },
      ],
      generationConfig: { responseMimeType: 'application/json' },
    });
  });

  it('sends no generation configuration outside JSON mode and returns an empty text for an empty answer', async () => {
    rig.standIn.script({ kind: 'empty' });
    await expect(executeMultiAICompletion({ prompt: 'Halo' })).resolves.toBe('');
    const body = lastRequest().body as GeminiBody;
    expect(body.generationConfig).toBeUndefined();
    expect(body.contents[0].parts).toEqual([{ text: 'Halo' }]);
  });

  it('ends the model chain once the caller aborts a hanging request', async () => {
    rig.standIn.script({ kind: 'hang' });
    const controller = new AbortController();
    const pending = executeMultiAICompletion({ prompt: 'Halo', signal: controller.signal });
    await untilRequests(1);
    controller.abort();
    await expect(pending).rejects.toThrow();
    expect(rig.standIn.requests).toHaveLength(1);
  });
});

describe('completion on the chat-completions providers', () => {
  it.each([
    ['DEEPSEEK', '/chat/completions', 'deepseek-chat'],
    ['OPENAI', '/v1/chat/completions', 'gpt-4o-mini'],
    ['GROQ', '/openai/v1/chat/completions', 'llama-3.3-70b-versatile'],
  ] as const)('%s: endpoint, headers and body', async (provider, path, model) => {
    select(provider, '  sk-user-key-42  ');
    rig.standIn.script({ kind: 'text', text: 'jawaban' });
    const answer = await executeMultiAICompletion({
      prompt: 'Terjemahkan.',
      systemInstruction: 'Kembalikan JSON.',
      jsonMode: true,
    });
    expect(answer).toBe('jawaban');
    const request = lastRequest();
    expect(request.path).toBe(path);
    expect(request.headers.authorization).toBe('Bearer sk-user-key-42');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toEqual({
      model,
      messages: [
        { role: 'system', content: 'Kembalikan JSON.' },
        { role: 'user', content: 'Terjemahkan.' },
      ],
      temperature: 0.2,
      response_format: { type: 'json_object' },
    });
  });

  it('sends an image as a data URL part, without response_format outside JSON mode', async () => {
    select('OPENAI', 'sk-openai');
    rig.standIn.script({ kind: 'text', text: 'ok' });
    await executeMultiAICompletion({
      prompt: 'Baca.',
      base64Image: IMAGE,
      imageMimeType: 'image/png',
    });
    const body = lastRequest().body as ChatBody;
    expect(body.response_format).toBeUndefined();
    expect(body.messages).toEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: 'Baca.' },
          { type: 'image_url', image_url: { url: `data:image/png;base64,${IMAGE}` } },
        ],
      },
    ]);
  });

  it.each([
    [
      'JSON error message',
      { error: { message: 'Rate limit reached for model llama-3.3' } },
      '[Groq Cloud Error 429]: Rate limit reached for model llama-3.3',
    ],
    ['body that is not JSON', 'Too Many Requests', '[Groq Cloud Error 429]: Too Many Requests'],
    [
      'JSON without an error message',
      { detail: 'slow down' },
      '[Groq Cloud Error 429]: {"detail":"slow down"}',
    ],
  ])('a provider error with a %s', async (_label, body, message) => {
    select('GROQ', 'gsk_groq');
    rig.standIn.script({ kind: 'status', status: 429, body });
    await expect(executeMultiAICompletion({ prompt: 'x' })).rejects.toThrow(message);
  });

  it.each([
    ['no choices', { id: 'x' }],
    ['a message without content', { choices: [{ message: { role: 'assistant', content: null } }] }],
    ['an empty choice list', { choices: [] }],
  ])('a success answer with %s gives an empty text', async (_label, payload) => {
    select('DEEPSEEK', 'sk-ds');
    rig.standIn.script({ kind: 'status', status: 200, body: payload });
    await expect(executeMultiAICompletion({ prompt: 'x' })).resolves.toBe('');
  });

  it('aborts a hanging request when the caller cancels', async () => {
    select('OPENAI', 'sk-openai');
    rig.standIn.script({ kind: 'hang' });
    const controller = new AbortController();
    const pending = executeMultiAICompletion({ prompt: 'x', signal: controller.signal });
    await untilRequests(1);
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  it('keeps the key out of the error it reports', async () => {
    select('OPENAI', 'sk-proj-VerySecret123');
    rig.standIn.script({
      kind: 'status',
      status: 401,
      body: { error: { message: 'Incorrect API key provided: sk-proj-VerySecret123.' } },
    });
    await expect(executeMultiAICompletion({ prompt: 'x' })).rejects.toThrow(
      '[OpenAI (ChatGPT) Error 401]: Incorrect API key provided: ***.',
    );
  });
});

describe('missing key of a chat provider', () => {
  it.each([
    ['translation', () => translateTwoWayUtteranceWithMultiAI('halo', 'id-ID', 'zh-CN')],
    ['card', () => scanBusinessCardWithMultiAI(IMAGE)],
    ['signboard', () => scanSignboardWithMultiAI(IMAGE)],
    ['document', () => scanBusinessDocumentWithMultiAI(IMAGE)],
    ['summary', () => summarizeMeetingWithMultiAI(SESSION, TRANSCRIPT)],
  ])('%s fails naming DeepSeek and sends nothing', async (_label, run) => {
    select('DEEPSEEK');
    // A backend that forwards Gemini calls does nothing for DeepSeek.
    overrideDeploymentSettings({ backendBaseUrl: 'http://127.0.0.1:9' });
    await expect(run()).rejects.toThrow('API Key untuk DeepSeek diperlukan.');
    expect(rig.standIn.requests).toHaveLength(0);
  });
});

describe('tasks', () => {
  beforeEach(() => select('OPENAI', 'sk-openai'));

  const userPrompt = () => {
    const messages = (lastRequest().body as ChatBody).messages;
    const user = messages[messages.length - 1].content;
    return typeof user === 'string' ? user : (user as { text?: string }[])[0].text;
  };
  const systemMessage = () =>
    (lastRequest().body as ChatBody).messages.find((m) => m.role === 'system')?.content;

  it.each([
    ['a json fence', '```json\n{"translatedText": "你好"}\n```'],
    ['a plain fence', '```\n{"translatedText": "你好"}\n```'],
    ['a fence with blanks around', '  \n```json   {"translatedText": "你好"}  \n ```\n'],
    ['no fence', '{"translatedText": "你好"}'],
  ])('parses a translation answer in %s', async (_label, text) => {
    rig.standIn.script({ kind: 'text', text });
    const result = await translateTwoWayUtteranceWithMultiAI('halo', 'id-ID', 'zh-CN');
    expect(result.translatedText).toBe('你好');
  });

  it('writes the translation prompt with its skeleton and falls back to the source text', async () => {
    rig.standIn.script({ kind: 'json', value: { phoneticText: '' } });
    const result = await translateTwoWayUtteranceWithMultiAI('MOQ 5万件', 'id-ID', 'zh-CN');
    expect(systemMessage()).toBe('Kembalikan HANYA format JSON yang valid.');
    expect(userPrompt()).toBe(
      [
        'Anda adalah asisten penerjemah negosiasi bisnis internasional tingkat tinggi.',
        'Terjemahkan kalimat ini dari id-ID ke zh-CN.',
        'Kembalikan format JSON murni dengan atribut:',
        '{',
        '  "detectedLanguage": "id-ID",',
        '  "sourceText": "MOQ 5万件",',
        '  "phoneticText": "Pinyin fonetis jika ada Mandarin, atau Romaji jika Jepang",',
        '  "translatedText": "Hasil terjemahan yang akurat untuk istilah pabrik, MOQ, FOB, DP, diskon"',
        '}',
        'Kalimat yang diterjemahkan: "MOQ 5万件"',
      ].join('\n'),
    );
    expect(result).toMatchObject({
      detectedLanguage: 'id-ID',
      sourceText: 'MOQ 5万件',
      phoneticText: '',
      translatedText: 'MOQ 5万件',
    });
    expect(result.extractedNumbers.map((n) => n.raw)).toEqual(['5万件']);
  });

  it('writes the card prompt and asks for JSON without a system instruction', async () => {
    rig.standIn.script({
      kind: 'json',
      value: { fullName: 'Kim Minjun', email: 'kim@example.kr' },
    });
    await expect(scanBusinessCardWithMultiAI(IMAGE)).resolves.toEqual({
      fullName: 'Kim Minjun',
      email: 'kim@example.kr',
    });
    expect(systemMessage()).toBeUndefined();
    expect((lastRequest().body as ChatBody).response_format).toEqual({ type: 'json_object' });
    expect(userPrompt()).toBe(
      [
        'Analisa gambar kartu nama bisnis ini. Ekstrak data ke format JSON murni:',
        '{',
        '  "fullName": "Nama lengkap alfabet latin",',
        '  "nativeName": "Nama aksara asli (Hanzi/Kanji/Hangul)",',
        '  "jobTitle": "Jabatan",',
        '  "company": "Nama legal perusahaan",',
        '  "phone": "Nomor telepon/HP",',
        '  "email": "Alamat email",',
        '  "messagingApp": "WeChat / LINE / KakaoTalk / WhatsApp",',
        '  "messagingId": "ID kontak pesan",',
        '  "address": "Alamat kantor/pabrik",',
        '  "rawText": "Teks mentah OCR"',
        '}',
      ].join('\n'),
    );
  });

  it('writes the signboard prompt with the target language', async () => {
    rig.standIn.script({
      kind: 'json',
      value: { originalText: '出口', category: 'DIRECTION_SIGN' },
    });
    await expect(scanSignboardWithMultiAI(IMAGE, 'en-US')).resolves.toEqual({
      originalText: '出口',
      category: 'DIRECTION_SIGN',
    });
    expect(userPrompt()).toBe(
      [
        'Analisa gambar papan penunjuk jalan, spanduk, atau menu makanan ini.',
        'Kembalikan format JSON murni:',
        '{',
        '  "originalText": "Teks asli",',
        '  "phonetic": "Cara baca Pinyin/Romaji",',
        '  "translatedText": "Terjemahan ke bahasa target en-US",',
        '  "category": "DIRECTION_SIGN / PUBLIC_ANNOUNCEMENT / RESTAURANT_MENU / OTHER",',
        '  "notes": "Catatan konteks penting atau alergen makanan jika menu"',
        '}',
      ].join('\n'),
    );
  });

  it('writes the document prompt and fills missing document fields', async () => {
    rig.standIn.script(
      { kind: 'json', value: {} },
      { kind: 'json', value: { markdownContent: 'Harga ¥12.5, 八折' } },
    );
    await expect(scanBusinessDocumentWithMultiAI(IMAGE)).resolves.toEqual({
      title: 'Dokumen Bisnis',
      markdownContent: '',
      summary: '',
      extractedNumbers: [],
    });
    expect(userPrompt()).toBe(
      [
        'Anda adalah analis perdagangan internasional. Analisa dokumen bisnis ini (bisa berupa Quotation, Invoice, Kontrak, atau Packing List).',
        'Kembalikan format JSON murni:',
        '{',
        '  "title": "Jenis dokumen (misal: Proforma Invoice PT Citra)",',
        '  "markdownContent": "Isi dokumen terjemahan dalam format Markdown tabel (Harga Satuan, MOQ, FOB/CIF, Lead Time, DP)",',
        '  "summary": "Ringkasan eksekutif dokumen"',
        '}',
      ].join('\n'),
    );
    const found = await scanBusinessDocumentWithMultiAI(IMAGE);
    expect(found.extractedNumbers.map((n) => n.category).sort()).toEqual([
      'DISCOUNT',
      'UNIT_PRICE',
    ]);
  });
});

describe('meeting summary', () => {
  beforeEach(() => select('GROQ', 'gsk_summary'));

  const SKELETON = [
    '{',
    '  "title": "Judul Rapat Representatif",',
    '  "executiveSummary": "Ringkasan eksekutif 1-2 paragraf padat",',
    '  "keyTakeaways": ["Poin penting 1", "Poin penting 2", "Poin penting 3"],',
    '  "agreements": [',
    '    {',
    '      "item": "Nama item (misal MOQ, Harga FOB, Lead Time, Diskon)",',
    '      "rawValue": "Nilai asli pembicaraan (misal 5万件, 12.5块, 八折)",',
    '      "normalizedValue": "Nilai normal (misal 50.000 unit, Diskon 20%)",',
    '      "idrEstimation": "Estimasi Rupiah jika mata uang asing"',
    '    }',
    '  ],',
    '  "actionItems": [',
    '    {',
    '      "task": "Uraian tugas",',
    '      "owner": "Anda (Pengguna)" atau "Lawan Bicara (Mitra)",',
    '      "deadline": "Batas waktu atau Estimasi"',
    '    }',
    '  ]',
    '}',
  ];

  it.each([
    ['the partner language without a card', null, 'Bahasa Mitra: zh-CN'],
    [
      'the partner card',
      { full_name: 'Li Wei', job_title: 'Sales Manager', company: 'Ningbo Co.' },
      'Mitra Bicara: Li Wei (Sales Manager di Ningbo Co.)',
    ],
    [
      'a card without title or company',
      { full_name: 'Li Wei', job_title: null, company: null },
      'Mitra Bicara: Li Wei ( di )',
    ],
  ])('writes the prompt with %s', async (_label, card, partnerLine) => {
    rig.standIn.script({ kind: 'json', value: {} });
    await summarizeMeetingWithMultiAI(SESSION, TRANSCRIPT, card);
    const body = lastRequest().body as ChatBody;
    expect(body.messages).toEqual([
      { role: 'system', content: 'Kembalikan format JSON yang valid.' },
      {
        role: 'user',
        content: [
          'Anda adalah sekretaris eksekutif dan analis bisnis internasional tingkat tinggi.',
          'Rangkum transkrip pertemuan bisnis berikut ini dengan sangat rapi dan teliti.',
          partnerLine,
          '',
          'Transkrip Pembicaraan:',
          TRANSCRIPT,
          '',
          'Kembalikan format JSON murni dengan struktur:',
          ...SKELETON,
        ].join('\n'),
      },
    ]);
    expect(body.response_format).toEqual({ type: 'json_object' });
  });

  it('builds the record and the Markdown document from a full answer', async () => {
    rig.standIn.script({
      kind: 'fenced',
      value: {
        title: 'Negosiasi Botol PET',
        executiveSummary: 'MOQ disepakati.',
        keyTakeaways: ['MOQ 50.000 unit', 'Diskon 20%'],
        agreements: [
          { item: 'MOQ', rawValue: '5万件', normalizedValue: '50.000 unit' },
          {
            item: 'Harga FOB',
            rawValue: '12.5块',
            normalizedValue: '¥12,5',
            idrEstimation: 'Rp 28.125',
          },
        ],
        actionItems: [
          { task: 'Kirim kontrak', owner: 'Lawan Bicara (Mitra)', deadline: 'Jumat' },
          { task: 'Transfer DP', owner: 'Anda' },
          { task: 'Cek sampel' },
        ],
      },
    });
    const before = Date.now();
    const summary = await summarizeMeetingWithMultiAI(SESSION, TRANSCRIPT);
    const after = Date.now();

    expect(summary.title).toBe('Negosiasi Botol PET');
    expect(summary.agreements[0]).toEqual({
      item: 'MOQ',
      rawValue: '5万件',
      normalizedValue: '50.000 unit',
    });
    expect(summary.actionItems.map((a) => [a.task, a.owner, a.deadline, a.completed])).toEqual([
      ['Kirim kontrak', 'Lawan Bicara (Mitra)', 'Jumat', false],
      ['Transfer DP', 'Anda (Pengguna)', undefined, false],
      ['Cek sampel', 'Anda (Pengguna)', undefined, false],
    ]);
    const [first, ...rest] = summary.actionItems.map((a) => /^ai_(\d+)_(\d+)$/.exec(a.id));
    const stamp = Number(first![2]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
    expect([first, ...rest].map((m) => m![1])).toEqual(['0', '1', '2']);
    expect(summary.isOfflineDraft).toBeUndefined();

    const today = indonesianShortDate(new Date(stamp));
    expect(summary.fullMarkdown).toBe(
      [
        '# Negosiasi Botol PET',
        `*Tanggal: ${today} | Sesi: session_1741165650000*`,
        '',
        '## 📌 Ringkasan Eksekutif',
        'MOQ disepakati.',
        '',
        '## 🎯 Poin-Poin Penting (Key Takeaways)',
        '- MOQ 50.000 unit',
        '- Diskon 20%',
        '',
        '## 💰 Kesepakatan Angka & Komersial',
        '| Butir Kesepakatan | Nilai Asli Percakapan | Nilai Terstandarisasi | Estimasi IDR |',
        '| :--- | :--- | :--- | :--- |',
        '| **MOQ** | 5万件 | 50.000 unit | - |',
        '| **Harga FOB** | 12.5块 | ¥12,5 | Rp 28.125 |',
        '',
        '## 📋 Tindak Lanjut & Action Items',
        '- [ ] **[Lawan Bicara (Mitra)]** Kirim kontrak *(Batas Waktu: Jumat)*',
        '- [ ] **[Anda]** Transfer DP *(Batas Waktu: -)*',
        '- [ ] **[-]** Cek sampel *(Batas Waktu: -)*',
        '',
        '---',
        '### 📎 Lampiran Transkrip Mentah',
        TRANSCRIPT,
        '',
      ].join('\n'),
    );
  });

  it('falls back to the two different titles and empty sections', async () => {
    rig.standIn.script({ kind: 'json', value: {} });
    const summary = await summarizeMeetingWithMultiAI(SESSION, TRANSCRIPT);
    expect(summary).toMatchObject({
      title: 'Ringkasan Rapat',
      executiveSummary: '',
      keyTakeaways: [],
      agreements: [],
      actionItems: [],
    });
    const lines = summary.fullMarkdown.split('\n');
    expect(lines[0]).toBe('# Ringkasan Rapat Bisnis');
    expect(lines.slice(3, 13)).toEqual([
      '## 📌 Ringkasan Eksekutif',
      '-',
      '',
      '## 🎯 Poin-Poin Penting (Key Takeaways)',
      '',
      '## 💰 Kesepakatan Angka & Komersial',
      '| Butir Kesepakatan | Nilai Asli Percakapan | Nilai Terstandarisasi | Estimasi IDR |',
      '| :--- | :--- | :--- | :--- |',
      '',
      '## 📋 Tindak Lanjut & Action Items',
    ]);
  });

  it('writes the date the way the Indonesian locale does', () => {
    for (const date of [
      new Date(2025, 2, 5),
      new Date(2025, 10, 25),
      new Date(2026, 0, 1, 23, 59),
    ]) {
      expect(indonesianShortDate(date)).toBe(date.toLocaleDateString('id-ID'));
    }
  });
});
