import { NEGOTIATION_PHRASES } from '../speech/offlineTranslator';
import { demoRecording, demoSummary, demoTranslation, turnsOfTranscript } from './demoAnswers';
import { demoAnswer, type AiStandInRequest } from './aiStandIn';

const chatRequest = (content: string) =>
  ({ dialect: 'chat', body: { messages: [{ role: 'user', content }] } }) as AiStandInRequest;

const typedPrompt = (text: string, from: string, to: string) =>
  `Terjemahkan kalimat ini dari ${from} ke ${to}.\nKalimat yang diterjemahkan: "${text}"`;

describe('demo answers from the offline sources', () => {
  it('translates a phrase of the phrase table into its Mandarin line with pinyin and keeps its figures', () => {
    const moq = NEGOTIATION_PHRASES[1];
    const answer = demoAnswer(
      chatRequest(typedPrompt('Berapa MOQ kalau 5万件?', 'id-ID', 'zh-CN')),
    );
    expect(answer).toMatchObject({
      kind: 'json',
      value: {
        detectedLanguage: 'id-ID',
        sourceText: 'Berapa MOQ kalau 5万件?',
        phoneticText: moq.pinyin,
        translatedText: `${moq.zh} (5万件)`,
      },
    });
    const value = (answer as { value: { extractedNumbers: { normalizedValue: number }[] } }).value;
    expect(value.extractedNumbers.map((n) => n.normalizedValue)).toEqual([50000]);
  });

  it.each([
    ['a glossary term in Mandarin', '五万 可以', 'zh-CN', 'id-ID', /^五万 = Lima Puluh Ribu/],
    ['figures only', '¥12.8 ya', 'th-TH', 'id-ID', /12,8/],
    ['nothing it knows', 'Terima kasih banyak', 'id-ID', 'ko-KR', /^Terima kasih banyak$/],
  ])('falls back for %s', (_label, text, from, to, expected) => {
    expect(demoTranslation(text, from, to).translatedText).toMatch(expected);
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
});
