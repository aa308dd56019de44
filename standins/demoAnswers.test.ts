import { DEMO_SAMPLE_MARKER } from '../camera/demoSample';
import { demoRecording, demoSummary, demoTranslation, turnsOfTranscript } from './demoAnswers';
import { demoAnswer, type AiStandInRequest } from './aiStandIn';

// The stand-in answers from the fixed test phrasebook, not the app's data files.
jest.mock('./phrasebookFiles', () => ({
  nodePhrasebook: () =>
    jest.requireActual('../speech/phrasebook/fixturePhrasebook').fixturePhrasebook(),
}));

const chatRequest = (content: string) =>
  ({ dialect: 'chat', body: { messages: [{ role: 'user', content }] } }) as AiStandInRequest;

const typedPrompt = (text: string, from: string, to: string) =>
  `Terjemahkan kalimat ini dari ${from} ke ${to}.\nKalimat yang diterjemahkan: "${text}"`;

describe('demo answers from the offline sources', () => {
  it('translates a typed phrasebook sentence with its figure into Mandarin with pinyin', () => {
    const answer = demoAnswer(
      chatRequest(
        typedPrompt('Berapa harga per unit kalau saya pesan 5.000 buah?', 'id-ID', 'zh-CN'),
      ),
    );
    expect(answer).toMatchObject({
      kind: 'json',
      value: {
        detectedLanguage: 'id-ID',
        sourceText: 'Berapa harga per unit kalau saya pesan 5.000 buah?',
        phoneticText: 'Rúguǒ wǒ dìng 5000 jiàn, dānjià shì duōshao?',
        translatedText: '如果我订5000件，单价是多少？',
      },
    });
  });

  it.each([
    ['a sentence no pattern fits', 'Terima kasih banyak atas kopinya', 'id-ID', 'ko-KR', ''],
    ['figures alone', '¥12.8 ya', 'th-TH', 'id-ID', ''],
    ['one glossary term', '出厂价', 'zh-CN', 'id-ID', 'Harga di Pabrik'],
  ])('answers %s the way the offline translator does', (_label, text, from, to, expected) => {
    expect(demoTranslation(text, from, to).translatedText).toBe(expected);
  });

  it('rotates realistic sentences in the spoken language for recorded slices', () => {
    const first = demoRecording('ja-JP', 'id-ID');
    const second = demoRecording('ja-JP', 'id-ID');
    expect(first.sourceText).not.toBe(second.sourceText);
    expect(first.sourceText).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    expect(demoRecording('ko-KR', 'en-US').sourceText).toMatch(/[\uac00-\ud7af]/);
    expect(demoRecording('th-TH', 'id-ID').translatedText).toMatch(/pcs/);
  });

  it.each([
    ['zh-CN', /[\u4e00-\u9fff]/, /[āáǎàēéěèīíǐìōóǒòūúǔù]/],
    ['ja-JP', /[\u3040-\u30ff\u4e00-\u9fff]/, /\w/],
    ['ko-KR', /[\uac00-\ud7af]/, /\w/],
    ['th-TH', /[\u0e00-\u0e7f]/, /\w/],
  ])(
    'an Indonesian user recording is Indonesian, translated into %s with its reading',
    (target, script, reading) => {
      const turn = demoRecording('id-ID', target);
      expect(turn.sourceText).toMatch(/^(Kalau|Bisakah) /);
      expect(turn.translatedText).toMatch(script);
      expect(turn.phoneticText).toMatch(reading);
    },
  );

  it('summarises the transcript of the prompt with the extractive summary, in the AI shape', () => {
    const prompt = [
      'Rangkum transkrip pertemuan bisnis berikut ini dengan sangat rapi dan teliti.',
      'Bahasa Mitra: zh-CN',
      '',
      'Transkrip Pembicaraan:',
      '[09:00:01] Mitra Bisnis:',
      '- Asli: 最低起订量五万件，可以吗？',
      '- Terjemahan: MOQ 50.000 unit, bisa?',
      '',
      '[09:00:09] Pengguna (Indonesia):',
      '- Asli: Kami setuju.',
      '- Terjemahan: 我们同意。',
    ].join('\n');
    expect(turnsOfTranscript(prompt).map((t) => t.speaker)).toEqual(['PARTNER', 'SELF']);
    const summary = demoSummary(prompt);
    expect(summary.title).toBe('Ringkasan Sesi: Negosiasi Bisnis');
    expect(summary.agreements.map((a) => a.rawValue)).toContain('五万件');
    expect(summary.keyTakeaways).toEqual(['我们同意。']);
    expect(summary.actionItems[0]).toEqual({
      task: expect.any(String),
      owner: expect.any(String),
      deadline: expect.any(String),
    });
  });

  it.each([
    ['a business card', 'Baca kartu nama ini.', 'rawText'],
    ['a signboard', 'Baca papan ini.', 'notes'],
    ['a document', 'Baca dokumen bisnis ini.', 'title'],
  ])('answers %s with a sample that says it is one', (_kind, prompt, field) => {
    const answer = demoAnswer(chatRequest(prompt));
    expect(answer.kind).toBe('json');
    const value = (answer as { value: Record<string, string> }).value;
    expect(value[field]).toContain(DEMO_SAMPLE_MARKER);
  });
});
