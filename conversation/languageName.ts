import type { InterfaceLanguage, LanguageInfo } from '../i18n';

/** A conversation language's name in the interface language. */
export function languageName(info: LanguageInfo, interfaceLanguage: InterfaceLanguage): string {
  return interfaceLanguage === 'id' ? info.nameId : info.nameEn;
}
