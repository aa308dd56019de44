export interface LanguageInfo {
  code: string;
  nameId: string;
  nameEn: string;
  shortCode: string;
  flag: string;
  ttsLocale: string;
}

function entry(code: string, nameId: string, nameEn: string, flag: string): LanguageInfo {
  return { code, nameId, nameEn, shortCode: code.slice(0, 2).toUpperCase(), flag, ttsLocale: code };
}

export const SUPPORTED_LANGUAGES: readonly LanguageInfo[] = Object.freeze([
  entry('id-ID', 'Bahasa Indonesia', 'Indonesian', '🇮🇩'),
  entry('en-US', 'Bahasa Inggris', 'English', '🇺🇸'),
  entry('zh-CN', 'Bahasa Mandarin', 'Mandarin (Chinese)', '🇨🇳'),
  entry('ja-JP', 'Bahasa Jepang', 'Japanese', '🇯🇵'),
  entry('ko-KR', 'Bahasa Korea', 'Korean', '🇰🇷'),
  entry('th-TH', 'Bahasa Thailand', 'Thai', '🇹🇭'),
  entry('vi-VN', 'Bahasa Vietnam', 'Vietnamese', '🇻🇳'),
  entry('de-DE', 'Bahasa Jerman', 'German', '🇩🇪'),
  entry('fr-FR', 'Bahasa Prancis', 'French', '🇫🇷'),
  entry('es-ES', 'Bahasa Spanyol', 'Spanish', '🇪🇸'),
  entry('ar-SA', 'Bahasa Arab', 'Arabic', '🇸🇦'),
].map((language) => Object.freeze(language)));

export function getLanguageByCode(code: string): LanguageInfo {
  const found = SUPPORTED_LANGUAGES.find((language) => language.code === code);
  if (found) return found;
  return { code, nameId: code, nameEn: code, shortCode: code.slice(0, 2).toUpperCase(), flag: '🌐', ttsLocale: code };
}
