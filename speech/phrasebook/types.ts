// The phrasebook's records: a pattern is one negotiation sentence in six languages with typed slots.
import type { Currency } from '../../numbers/normalizedNumber';

export const PHRASE_LANGUAGES = ['id-ID', 'en', 'zh', 'ja', 'ko', 'th'] as const;
export type PhraseLanguage = (typeof PHRASE_LANGUAGES)[number];

export const SLOT_KINDS = [
  'price',
  'quantity',
  'percent',
  'duration',
  'date',
  'number',
  'term',
  'place',
] as const;
export type SlotKind = (typeof SLOT_KINDS)[number];

export interface PhrasePattern {
  id: string;
  intent: string;
  slots: Readonly<Record<string, SlotKind>>;
  'id-ID': readonly string[];
  en: readonly string[];
  zh: readonly string[];
  pinyin: string;
  ja: readonly string[];
  romaji: string;
  ko: readonly string[];
  th: readonly string[];
}

export type QuantityUnit =
  'piece' | 'carton' | 'set' | 'pair' | 'container' | 'kg' | 'meter' | 'roll' | 'dozen';
export type DurationUnit = 'day' | 'workday' | 'week' | 'month';

/** A slot's content, independent of the language it was said in. `text` is what was said. */
export type SlotValue =
  | { kind: 'quantity'; text: string; amount: number; unit: QuantityUnit | null }
  | { kind: 'price'; text: string; amount: number; currency: Currency | null }
  | { kind: 'percent'; text: string; amount: number }
  | { kind: 'duration'; text: string; amount: number; unit: DurationUnit }
  | { kind: 'date'; text: string; day: number; month: number }
  | { kind: 'number'; text: string; amount: number }
  | { kind: 'term'; text: string; term: GlossaryTerm }
  | { kind: 'place'; text: string };

/** One glossary entry as the phrasebook uses it: the written forms of each side. */
export interface GlossaryTerm {
  rowid: number;
  langCode: string;
  /** Forms of the foreign term ("样品 / 拿样" gives 样品 and 拿样); the first is the one to write. */
  sourceForms: readonly string[];
  idForms: readonly string[];
  enForms: readonly string[];
  phonetic: string;
}

/** Glossary look-ups the matcher needs; built from the installed packs. */
export interface TermLookup {
  /** The entry whose form in `language` is exactly `text` (case and blanks folded), if any; for an
   * Indonesian or English text the target language's glossary is asked first. */
  find(text: string, language: PhraseLanguage, target?: PhraseLanguage): GlossaryTerm | null;
  /** The form of the term to write in `language`, or null when the glossary has none. */
  formIn(term: GlossaryTerm, language: PhraseLanguage): string | null;
  /** Terms written inside a text, longest first, never overlapping. */
  scan(
    text: string,
    language: PhraseLanguage,
    limit: number,
    target?: PhraseLanguage,
  ): RecognizedTerm[];
}

export interface RecognizedTerm {
  /** The term as it stands in the text. */
  text: string;
  /** Its meaning in the target language ('' when the glossary has none there). */
  translation: string;
  rowid: number;
}
