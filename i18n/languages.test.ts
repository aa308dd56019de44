import { SUPPORTED_LANGUAGES, getLanguageByCode } from './languages';

describe('language catalogue', () => {
  it('lists eleven languages in picker order, speech locale equal to the code', () => {
    expect(SUPPORTED_LANGUAGES.map((l) => l.code)).toEqual([
      'id-ID', 'en-US', 'zh-CN', 'ja-JP', 'ko-KR', 'th-TH', 'vi-VN', 'de-DE', 'fr-FR', 'es-ES', 'ar-SA',
    ]);
    for (const language of SUPPORTED_LANGUAGES) expect(language.ttsLocale).toBe(language.code);
  });

  it('finds the Mandarin entry', () => {
    expect(getLanguageByCode('zh-CN')).toMatchObject({
      nameId: 'Bahasa Mandarin',
      nameEn: 'Mandarin (Chinese)',
      shortCode: 'ZH',
      flag: '🇨🇳',
    });
  });

  it.each([
    ['zh-TW', 'ZH'],
    ['ID-id', 'ID'],
    ['x', 'X'],
  ])('makes an entry for unknown code %s', (code, shortCode) => {
    expect(getLanguageByCode(code)).toEqual({
      code,
      nameId: code,
      nameEn: code,
      shortCode,
      flag: '🌐',
      ttsLocale: code,
    });
  });
});
