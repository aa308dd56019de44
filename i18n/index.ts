export { LanguageProvider, useLanguage, LANGUAGE_STORAGE_KEY } from './LanguageContext';
export type { LanguageContextValue } from './LanguageContext';
export { translations, translate } from './translations';
export type { InterfaceLanguage, TranslationKey, TranslationParams } from './translations';
export { SUPPORTED_LANGUAGES, getLanguageByCode } from './languages';
export type { LanguageInfo } from './languages';
export { partnerCardTexts, type PartnerCardTexts } from './strings/partnerCard';
