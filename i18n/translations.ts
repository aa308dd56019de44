import { en } from './strings/en';
import { id, type TranslationKey } from './strings/id';

export type { TranslationKey } from './strings/id';

export type InterfaceLanguage = 'id' | 'en';

export const DEFAULT_INTERFACE_LANGUAGE: InterfaceLanguage = 'id';

export const translations: Record<InterfaceLanguage, Record<TranslationKey, string>> = { id, en };

export type TranslationParams = Record<string, string | number | boolean>;

/** Looks a key up in the given language, falling back to Indonesian and then to the key itself. */
export function translate(
  language: string,
  key: TranslationKey | string,
  params?: TranslationParams,
): string {
  const table = (translations as Record<string, Record<string, string>>)[language] ?? translations.id;
  const fallback = (translations.id as Record<string, string>)[key];
  let text = table[key] || fallback || key;
  if (params) {
    for (const name of Object.keys(params)) {
      text = text.split(`{${name}}`).join(String(params[name]));
    }
  }
  return text;
}
