// Texts of a session card: the snippet, the language line's date, the locale of dates.
import { getLanguageByCode, type InterfaceLanguage } from '../i18n';
import { markdownPlainText } from './markdown/parseMarkdown';

/** "Bahasa Indonesia ⇄ Bahasa Mandarin": the session's two languages by name, not code. */
export function sessionLanguagesText(
  session: { primary_lang: string; partner_lang: string },
  language: InterfaceLanguage,
): string {
  const name = (code: string) => {
    const info = getLanguageByCode(code);
    return language === 'id' ? info.nameId : info.nameEn;
  };
  return `${name(session.primary_lang)} ⇄ ${name(session.partner_lang)}`;
}

export function dateLocale(language: InterfaceLanguage): string {
  return language === 'id' ? 'id-ID' : 'en-US';
}

/**
 * The summary's body as plain words for a card: no front matter, no Markdown marks, no headings;
 * one line per paragraph, item or table row, so the two lines shown both carry text.
 */
export function summarySnippet(summary: string | null | undefined): string {
  if (!summary) return '';
  return markdownPlainText(summary);
}

export function formatShortDate(iso: string, language: InterfaceLanguage): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleDateString(dateLocale(language), {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  });
}

export function formatShortDateTime(iso: string, language: InterfaceLanguage): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString(dateLocale(language), { dateStyle: 'short', timeStyle: 'short' });
}

export function formatDateTime(iso: string, language: InterfaceLanguage): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString(dateLocale(language));
}
