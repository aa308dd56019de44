import { secureStoreValues } from '../platform/testing';
import {
  executeWithModelFallback,
  FALLBACK_MODELS,
  GEMINI_MODEL,
  MISSING_GEMINI_KEY_MESSAGE,
  scanBusinessCardWithGemini,
  scanBusinessDocumentWithGemini,
  scanSignboardOrMenuWithGemini,
  transcribeAndTranslateAudioWithGemini,
  translateTwoWayUtteranceWithGemini,
} from './geminiService';
import { setUpAiStandIn } from './testing';

const rig = setUpAiStandIn();
/**
 * Serves both as the key expected in the request header and as the text that must not turn up in
 * log lines or error messages.
 */
const KEY = 'AIzaPersonalKeyForTests01';
/**
 * This and IMAGE are compared as they stand with the recorded bodies, so the functions must pass
 * the data on unchanged.
 */
const AUDIO = 'AAAAGGZ0eXBtcDQy';
const IMAGE = '/9j/4AAQSkZJRgABAQ';

// Registered after setUpAiStandIn, so it runs after any beforeEach hook set up in there. Without
// the key the service would fail before sending a request.
beforeEach(() => {
  secureStoreValues().set('QUORVANA_GEMINI_API_KEY', KEY);
});

/**
 * Only a cast for reading recorded bodies; nothing checks the shape at run time, so a wrong body
 * shows up as a failed assertion or a TypeError.
 */
type RecordedBody = {
  contents: {
    role: string;
    parts: { text?: string; inlineData?: { mimeType: string; data: string } }[];
  }[];
  /**
   * Not optional, because the bodies read through this type come from functions that ask for JSON
   * with a schema.
   */
  generationConfig: {
    responseMimeType: string;
    responseJsonSchema: {
      type: string;
      properties: Record<string, { type: string; description?: string; enum?: string[] }>;
      /**
       * Names the properties in the order asked of the model. schemaOf walks this list, so its
       * order decides the order of the pairs compared.
       */
      propertyOrdering: string[];
    };
  };
};

/**
 * Takes the last request, so after a fallback it would show the body sent to the last model tried.
 * With no request recorded it throws.
 */
const lastBody = () => rig.standIn.requests[rig.standIn.requests.length - 1].body as RecordedBody;
const warnings = () => rig.logLines.filter((line) => line.startsWith('[GeminiService]'));

describe('what is sent', () => {
  it('sends audio with the prompt, the schema and the key header to the first model', async () => {
    rig.standIn.script({
      kind: 'json',
      value: {
        detectedLanguage: 'zh-CN',
        sourceText: '你好',
        phoneticText: 'nǐ hǎo',
        translatedText: 'Halo',
      },
    });
    await transcribeAndTranslateAudioWithGemini(AUDIO, 'audio/mp4', 'zh-CN', 'id-ID');

    // The first request is the one to the first model, since the scripted answer lets it succeed
    // at once.
    const [request] = rig.standIn.requests;
    expect(request.path).toBe(`/v1beta/models/${GEMINI_MODEL}:generateContent`);
    expect(request.headers['x-goog-api-key']).toBe(KEY);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Compares the whole body, so an extra field fails the test just as a missing one does. The
    // prompt comes before the audio among the parts, and both language codes are filled into it.
    expect(lastBody()).toEqual({
      contents: [
        {
          role: 'user',
          parts: [
            {
              text: [
                'Anda adalah penerjemah suara negosiasi bisnis tingkat tinggi.',
                'Dengarkan rekaman audio ini (penutur berbicara dalam zh-CN).',
                'Tugas Anda:',
                '1. Transkripsikan kalimat yang diucapkan secara akurat ke dalam "sourceText".',
                '2. Tuliskan cara baca fonetis Pinyin / Romaji jika ada ke dalam "phoneticText".',
                '3. Terjemahkan kalimat tersebut ke dalam bahasa target: id-ID ke dalam "translatedText".',
              ].join('\n'),
            },
            { inlineData: { mimeType: 'audio/mp4', data: AUDIO } },
          ],
        },
      ],
      generationConfig: {
        responseMimeType: 'application/json',
        responseJsonSchema: {
          type: 'OBJECT',
          properties: {
            detectedLanguage: { type: 'STRING' },
            sourceText: { type: 'STRING', description: 'Transkrip suara asli pembicara' },
            phoneticText: { type: 'STRING', description: 'Pinyin / Romaji fonetis' },
            translatedText: { type: 'STRING', description: 'Terjemahan ke bahasa lawan bicara' },
          },
          propertyOrdering: ['detectedLanguage', 'sourceText', 'phoneticText', 'translatedText'],
        },
      },
    });
  });

  it('sends the typed prompt alone as the contents', async () => {
    rig.standIn.script({ kind: 'json', value: { translatedText: '你好' } });
    // The quotes inside the typed text arrive in the prompt as typed, within the quotes the prompt
    // puts around the sentence.
    await translateTwoWayUtteranceWithGemini('Halo "Pak" Li', 'id-ID', 'zh-CN');
    const body = lastBody();
    // One user content with one text part: this is what the client makes of contents given as a
    // bare string, and there is no inlineData part.
    expect(body.contents).toEqual([
      {
        role: 'user',
        parts: [
          {
            text: [
              'Anda adalah asisten penerjemah negosiasi bisnis tingkat tinggi.',
              'Terjemahkan kalimat ini dari id-ID ke zh-CN.',
              'Pastikan:',
              '1. Akurat untuk istilah bisnis & pabrik (MOQ, FOB, EXW, DP, Lead Time).',
              '2. Tuliskan cara baca fonetis (Pinyin jika ada Mandarin, Romaji jika Jepang).',
              'Kalimat yang diterjemahkan: "Halo "Pak" Li"',
            ].join('\n'),
          },
        ],
      },
    ]);
    // Unlike the audio schema, this one has no descriptions.
    expect(body.generationConfig.responseJsonSchema.properties).toEqual({
      detectedLanguage: { type: 'STRING' },
      sourceText: { type: 'STRING' },
      phoneticText: { type: 'STRING' },
      translatedText: { type: 'STRING' },
    });
  });

  // Flattens a schema into name and detail pairs so that the table below stays readable. A
  // property missing from propertyOrdering would not appear, and a name listed there without a
  // property makes this throw.
  const schemaOf = (body: RecordedBody) =>
    body.generationConfig.responseJsonSchema.propertyOrdering.map((name) => {
      const property = body.generationConfig.responseJsonSchema.properties[name];
      // The description wins over the enum, and null stands for neither. The signboard's category
      // has no description, so its pair holds the list of four allowed values.
      return [name, property.description ?? property.enum ?? null];
    });

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before the hook has stored a key; run starts it inside the test.
  it.each([
    [
      'business card',
      () => scanBusinessCardWithGemini(IMAGE),
      'Analisa gambar kartu nama bisnis ini. Ekstrak data ke format JSON yang sangat presisi:\n- Nama Lengkap (Latin)\n- Nama Lokal/Asli (Aksara Hanzi untuk Tiongkok, Kanji untuk Jepang, Hangul untuk Korea jika ada)\n- Jabatan (Job Title)\n- Nama Perusahaan (Company)\n- Nomor Telepon / HP (Phone)\n- Alamat Email (Email)\n- Nama Aplikasi Pesan Bisnis (Pilih salah satu: WeChat, LINE, KakaoTalk, WhatsApp, atau kosongkan)\n- ID Aplikasi Pesan Bisnis (misal WeChat ID / 微信号, LINE ID, KakaoTalk ID)\n- Alamat Kantor / Pabrik (Address)\n- Ringkasan teks asli OCR (rawText)',
      [
        ['fullName', 'Nama lengkap alfabet latin'],
        ['nativeName', 'Nama dalam aksara asli (Hanzi/Kanji/Hangul)'],
        ['jobTitle', 'Jabatan eksekutif atau operasional'],
        ['company', 'Nama legal perusahaan'],
        ['phone', 'Nomor telepon resmi'],
        ['email', 'Alamat surel'],
        ['messagingApp', 'Platform komunikasi instan (WeChat, LINE, KakaoTalk, WhatsApp)'],
        ['messagingId', 'ID kontak perpesanan'],
        ['address', 'Alamat kantor lengkap'],
        ['rawText', 'Ekstraksi teks mentah dokumen'],
      ],
    ],
    [
      'signboard',
      () => scanSignboardOrMenuWithGemini(IMAGE),
      'Anda adalah asisten visual perjalanan bisnis. Bacalah tulisan pada gambar papan nama, petunjuk arah stasiun/bandara, atau menu restoran ini.\nTerjemahkan ke Bahasa Indonesia (id-ID). Sertakan cara baca fonetis (Pinyin jika Mandarin, Romaji jika Jepang) dan berikan catatan penting (misal: informasi alergi/makanan non-halal/rekomendasi).',
      [
        ['originalText', 'Teks asli yang tertera di papan/menu'],
        ['phonetic', 'Cara baca fonetis Pinyin / Romaji'],
        ['translatedText', 'Terjemahan Bahasa Indonesia'],
        ['category', ['DIRECTION_SIGN', 'PUBLIC_ANNOUNCEMENT', 'RESTAURANT_MENU', 'OTHER']],
        ['notes', 'Catatan tambahan konteks atau kewaspadaan'],
      ],
    ],
    [
      'trade document',
      () => scanBusinessDocumentWithGemini(IMAGE),
      'Anda adalah analis perdagangan internasional. Analisa dokumen bisnis ini (bisa berupa Quotation, Invoice, Kontrak, atau Packing List).\nFormat hasilnya dalam dokumen Markdown (.md) yang sangat rapi, pertahankan tabel angka (Harga Satuan, MOQ, FOB/CIF, Lead Time, Pembayaran DP).',
      [
        ['title', 'Judul jenis dokumen'],
        ['markdownContent', 'Isi dokumen terjemahan dalam format Markdown tabel'],
        ['summary', 'Ringkasan eksekutif isi dokumen'],
      ],
    ],
  ])('%s: prompt, JPEG image part and schema', async (_label, run, prompt, schema) => {
    // An empty object is enough: it parses as JSON, so the call succeeds, and only the request
    // matters here.
    rig.standIn.script({ kind: 'json', value: {} });
    await run();
    const body = lastBody();
    expect(body.contents).toEqual([
      {
        role: 'user',
        parts: [{ text: prompt }, { inlineData: { mimeType: 'image/jpeg', data: IMAGE } }],
      },
    ]);
    // As these are arrays, the order of the fields is checked along with their names and
    // descriptions.
    expect(schemaOf(body)).toEqual(schema);
  });

  it('puts the signboard target language and MIME type where given', async () => {
    rig.standIn.script({ kind: 'json', value: {} });
    // The table above leaves out both optional arguments and gets id-ID and image/jpeg; here both
    // are given and must replace those defaults.
    await scanSignboardOrMenuWithGemini(IMAGE, 'en-US', 'image/png');
    const [content] = lastBody().contents;
    expect(content.parts[0].text).toContain('Terjemahkan ke Bahasa Indonesia (en-US).');
    expect(content.parts[1].inlineData?.mimeType).toBe('image/png');
  });

  it('fails with the missing-key message, sending nothing, without a personal key or a backend', async () => {
    // Undoes the beforeEach hook, so there is no personal key left.
    secureStoreValues().clear();
    await expect(translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'en-US')).rejects.toThrow(
      MISSING_GEMINI_KEY_MESSAGE,
    );
    // The rejection alone would not show this: the check for a key has to come before any request.
    expect(rig.standIn.requests).toHaveLength(0);
  });
});

describe('model chain', () => {
  it('moves on after two failures and answers from the third model', async () => {
    // Two different statuses, so moving on is shown for an overloaded model and for a spent quota
    // alike. This 429 has no budget marker and is an ordinary failure.
    rig.standIn.script(
      {
        kind: 'status',
        status: 503,
        body: { error: { code: 503, message: 'The model is overloaded.' } },
      },
      { kind: 'status', status: 429, body: { error: { code: 429, message: 'Quota exceeded.' } } },
      { kind: 'json', value: { sourceText: '五万件', translatedText: '50.000 unit' } },
    );
    const result = await transcribeAndTranslateAudioWithGemini(
      AUDIO,
      'audio/mp4',
      'zh-CN',
      'id-ID',
    );
    expect(result.sourceText).toBe('五万件');
    // Each model is tried once and in the order of the chain; a failed model is not asked again.
    expect(rig.standIn.requests.map((r) => r.model)).toEqual([...FALLBACK_MODELS]);
    // Spelled out in addition to the comparison with FALLBACK_MODELS, so that a change of the
    // third model is noticed even though the list changes with it.
    expect(rig.standIn.requests[2].model).toBe('gemini-3.8-flash');
    expect(warnings()).toEqual([
      '[GeminiService] Model gemini-3.5-flash-lite gagal, beralih ke model cadangan: [Google Gemini Error 503]: The model is overloaded.',
      '[GeminiService] Model gemini-3.5-flash gagal, beralih ke model cadangan: [Google Gemini Error 429]: Quota exceeded.',
    ]);
  });

  it('passes on the last model error after three failures', async () => {
    // Three distinct messages show which error reaches the caller. The last body is not JSON, so
    // the client uses the whole text as the detail.
    rig.standIn.script(
      { kind: 'status', status: 500, body: { error: { message: 'first' } } },
      { kind: 'status', status: 500, body: { error: { message: 'second' } } },
      { kind: 'status', status: 400, body: 'plain text failure' },
    );
    await expect(translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'zh-CN')).rejects.toThrow(
      '[Google Gemini Error 400]: plain text failure',
    );
    // The last model's failure is logged too, although the chain has nothing left to move on to.
    expect(warnings()).toHaveLength(3);
    expect(warnings()[2]).toContain('Model gemini-3.8-flash gagal');
  });

  it('stops at once on a missing-key error', async () => {
    const attempts: string[] = [];
    // Calls the chain with its own callback, so the rule is tested without requests: a missing key
    // would fail the same way for the other models, so one attempt is enough.
    await expect(
      executeWithModelFallback(async (model) => {
        // Recorded before the throw, so the list holds failed attempts as well. Ordinary failures
        // would leave three names here.
        attempts.push(model);
        throw new Error(MISSING_GEMINI_KEY_MESSAGE);
      }),
    ).rejects.toThrow(MISSING_GEMINI_KEY_MESSAGE);
    expect(attempts).toEqual(['gemini-3.5-flash-lite']);
  });

  it('logs a thrown value that is not an error as it is', async () => {
    await expect(
      executeWithModelFallback(async () => {
        // A plain object has no message, so the log line shows it as JSON. The same value comes
        // out at the end without being wrapped in an Error.
        throw { code: 'E_NET' };
      }),
    ).rejects.toEqual({ code: 'E_NET' });
    expect(warnings()[0]).toBe(
      '[GeminiService] Model gemini-3.5-flash-lite gagal, beralih ke model cadangan: {"code":"E_NET"}',
    );
  });

  it('does not retry an answer that is not JSON', async () => {
    // The request itself succeeds and only the text in the answer cannot be parsed. That does not
    // count as a model failure: the SyntaxError goes to the caller after one request, and the
    // other models are not asked.
    rig.standIn.script({ kind: 'text', text: 'Maaf, saya tidak bisa.' });
    await expect(translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'zh-CN')).rejects.toThrow(
      SyntaxError,
    );
    expect(rig.standIn.requests).toHaveLength(1);
  });
});

describe('failures before and after the request', () => {
  it('reports the missing key and sends nothing', async () => {
    secureStoreValues().clear();
    // The wording is written out here instead of using MISSING_GEMINI_KEY_MESSAGE, so a change to
    // the text the user sees fails this test.
    await expect(scanBusinessCardWithGemini(IMAGE)).rejects.toThrow(
      'Gemini API Key belum dimasukkan. Silakan buka menu Pengaturan untuk menyimpan API Key Anda.',
    );
    expect(rig.standIn.requests).toHaveLength(0);
  });

  // The five functions have five different messages, so each row tells which function noticed the
  // missing text.
  it.each([
    [
      'audio',
      () => transcribeAndTranslateAudioWithGemini(AUDIO, 'audio/mp4', 'zh-CN', 'id-ID'),
      'Tidak ada respon audio dari Gemini.',
    ],
    [
      'typed',
      () => translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'zh-CN'),
      'Gagal menerjemahkan percakapan.',
    ],
    ['card', () => scanBusinessCardWithGemini(IMAGE), 'Gemini tidak mengembalikan hasil teks.'],
    ['signboard', () => scanSignboardOrMenuWithGemini(IMAGE), 'Tidak ada respon dari Gemini.'],
    ['document', () => scanBusinessDocumentWithGemini(IMAGE), 'Gagal menganalisis dokumen.'],
  ])('%s: an empty answer fails with its own message, once', async (_label, run, message) => {
    rig.standIn.script({ kind: 'empty' });
    await expect(run()).rejects.toThrow(message);
    // One request: like an answer that is not JSON, an empty one is not a reason to try the next
    // model.
    expect(rig.standIn.requests).toHaveLength(1);
  });

  it('keeps the key out of every log line and error message', async () => {
    // The const assertion keeps kind as the literal 'status' instead of widening it to string,
    // which a helper's return value would otherwise do.
    const leaky = (n: number) => ({
      kind: 'status' as const,
      status: 400,
      body: { error: { message: `API key ${KEY} not valid (attempt ${n})` } },
    });
    // Covers both ways the client finds an error's detail: two JSON bodies with error.message,
    // then a plain text body. The key must be masked in each.
    rig.standIn.script(leaky(1), leaky(2), {
      kind: 'status',
      status: 403,
      body: `denied for ${KEY}`,
    });
    const error = await translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'zh-CN').catch(
      (e: Error) => e,
    );
    // Makes sure there is something to search; with no log lines the next check would pass without
    // proving anything.
    expect(rig.logLines).toHaveLength(3);
    expect(rig.logLines.join('\n')).not.toContain(KEY);
    // The client masks the detail before it builds the error, so the caller and the log both get
    // the masked text. The rest of the message is kept.
    expect((error as Error).message).toBe('[Google Gemini Error 403]: denied for ***');
  });
});

describe('results', () => {
  it('keeps the typed text as the source, merges numbers once, falls back to the source language', async () => {
    // The answer has a sourceText of its own, which must lose to the typed text, and no
    // detectedLanguage, so the language given by the caller is used.
    rig.standIn.script({
      kind: 'json',
      value: {
        sourceText: 'model echo',
        translatedText: 'MOQ 5万件, harga ¥12',
        phoneticText: 'wǔ wàn jiàn',
      },
    });
    const result = await translateTwoWayUtteranceWithGemini('我们要5万件', 'zh-CN', 'id-ID');
    expect(result.sourceText).toBe('我们要5万件');
    expect(result.detectedLanguage).toBe('zh-CN');
    expect(result.phoneticText).toBe('wǔ wàn jiàn');
    // 5万件 stands both in the typed text and in the translation, yet it is listed once.
    expect(result.extractedNumbers.filter((n) => n.raw === '5万件')).toHaveLength(1);
    expect(result.extractedNumbers[0].raw).toBe('5万件');
    // The price ¥12 stands only in the translation, so finding it shows that this text is searched
    // as well as the typed one.
    expect(result.extractedNumbers.map((n) => n.category)).toContain('UNIT_PRICE');
  });

  it('fills a missing audio transcript with empty texts and takes numbers from what is there', async () => {
    // Without a sourceText, the transcript becomes an empty string rather than undefined, and the
    // number comes from the translation alone.
    rig.standIn.script({ kind: 'json', value: { translatedText: 'Diskon 八折' } });
    const result = await transcribeAndTranslateAudioWithGemini(
      AUDIO,
      'audio/mp4',
      'zh-CN',
      'id-ID',
    );
    expect(result).toMatchObject({
      sourceText: '',
      translatedText: 'Diskon 八折',
      detectedLanguage: 'zh-CN',
    });
    expect(result.extractedNumbers.map((n) => n.raw)).toEqual(['八折']);

    // The opposite case: only a language comes back. It wins over the zh-CN the caller passed,
    // both texts are empty, and the list of numbers is empty rather than missing.
    rig.standIn.script({ kind: 'json', value: { detectedLanguage: 'ja-JP' } });
    const bare = await transcribeAndTranslateAudioWithGemini(AUDIO, 'audio/mp4', 'zh-CN', 'id-ID');
    expect(bare).toMatchObject({
      sourceText: '',
      translatedText: '',
      detectedLanguage: 'ja-JP',
      extractedNumbers: [],
    });
  });

  it('passes card and signboard fields on and finds numbers in a document', async () => {
    // The three answers are used up by the three calls below in this order, so moving a call means
    // moving its answer.
    rig.standIn.script(
      { kind: 'json', value: { fullName: 'Li Wei', company: 'Ningbo Co.', phone: '+86 574' } },
      { kind: 'json', value: { originalText: '出口', category: 'DIRECTION_SIGN' } },
      { kind: 'json', value: { title: 'PI', markdownContent: '| MOQ | 5万件 |' } },
    );
    // Fields the model left out are not filled with empty texts, unlike the transcript of an audio
    // answer.
    await expect(scanBusinessCardWithGemini(IMAGE)).resolves.toEqual({
      fullName: 'Li Wei',
      company: 'Ningbo Co.',
      phone: '+86 574',
    });
    await expect(scanSignboardOrMenuWithGemini(IMAGE)).resolves.toEqual({
      originalText: '出口',
      category: 'DIRECTION_SIGN',
    });
    const doc = await scanBusinessDocumentWithGemini(IMAGE);
    expect(doc.title).toBe('PI');
    expect(doc.summary).toBeUndefined();
    // The number stands only in the Markdown table, so the document's content is what gets
    // searched; the missing summary does no harm.
    expect(doc.extractedNumbers.map((n) => n.raw)).toEqual(['5万件']);
  });
});
