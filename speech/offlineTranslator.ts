// Translation of a typed utterance without any AI service, from the phrasebook and the installed
// glossaries. It never passes anything off as a translation: a sentence that no pattern fits comes
// back with `matched: false`, an empty translation, the reason, the glossary terms recognised in it
// and the closest phrasebook sentences to choose from.
import { extractAndNormalizeNumbers, type NormalizedNumber } from '../numbers/numberEngine';
import type { RateMap } from '../numbers/normalizedNumber';
import { logWarn } from '../platform/logger';
import { getGlossaryEntries, glossaryRevision } from '../storage/localDatabase';
import { LanguagePackManager } from '../packs/languagePackManager';
import {
  defaultPhrasebook,
  GlossaryTerms,
  matchSentence,
  NO_TERMS,
  suggestPatterns,
  type Phrasebook,
  type PhraseLanguage,
  type PhraseSuggestion,
  type RecognizedTerm,
  type SlotValue,
  type TermLookup,
} from './phrasebook';

const TAG = '[OfflineTranslator]';
/** Longer input is cut to this many characters before anything searches it. */
export const MAX_OFFLINE_INPUT_CHARS = 2000;
export const MAX_RECOGNIZED_TERMS = 8;

export type OfflineMissReason = 'empty' | 'no_pattern' | 'unsupported_language' | 'too_long';

export type OfflineSuggestion = PhraseSuggestion;

export interface OfflineTranslation {
  sourceText: string;
  /** The translation; empty whenever `matched` is false. */
  translatedText: string;
  phoneticText?: string;
  extractedNumbers: NormalizedNumber[];
  matched: boolean;
  /** Matched as a close phrasing of a phrasebook sentence (a slip of a letter), not one of its own. */
  approximate: boolean;
  /** "phrase" for a phrasebook sentence, "term" when the whole input is one glossary term. */
  matchedBy?: 'phrase' | 'term';
  patternId?: string;
  intent?: string;
  slots?: Record<string, SlotValue>;
  reason?: OfflineMissReason;
  recognizedTerms: RecognizedTerm[];
  suggestions: OfflineSuggestion[];
}

const PHRASE_LANGUAGE: Readonly<Record<string, PhraseLanguage>> = {
  id: 'id-ID',
  en: 'en',
  zh: 'zh',
  ja: 'ja',
  ko: 'ko',
  th: 'th',
};

export function phraseLanguageOf(code: string): PhraseLanguage | null {
  return PHRASE_LANGUAGE[code.split('-')[0].toLowerCase()] ?? null;
}

let cachedTerms: { revision: number; terms: TermLookup } | null = null;

/** The installed glossaries, read again only after they have changed. */
async function glossaryTerms(): Promise<TermLookup> {
  try {
    await LanguagePackManager.initCoreLanguagePacks();
    const revision = glossaryRevision();
    if (cachedTerms && cachedTerms.revision === revision) return cachedTerms.terms;
    const terms = new GlossaryTerms(await getGlossaryEntries());
    cachedTerms = { revision, terms };
    return terms;
  } catch (error) {
    logWarn(TAG, 'KB search warning:', error);
    return NO_TERMS;
  }
}

function numbersOf(text: string, rates: RateMap, language: string): NormalizedNumber[] {
  try {
    return extractAndNormalizeNumbers(text, { ...rates }, language);
  } catch (error) {
    logWarn(TAG, 'number extraction warning:', error);
    return [];
  }
}

export interface OfflineOptions {
  phrasebook?: Phrasebook;
  terms?: TermLookup;
  rates?: RateMap;
}

/** Translates one turn from the phrasebook and the given glossary terms; never fails. */
/** A result that says there is no offline translation, and why. */
function noTranslation(
  sourceText: string,
  reason: OfflineMissReason,
  extra: Partial<OfflineTranslation> = {},
): OfflineTranslation {
  return {
    sourceText,
    translatedText: '',
    extractedNumbers: [],
    matched: false,
    approximate: false,
    reason,
    recognizedTerms: [],
    suggestions: [],
    ...extra,
  };
}

export function translateWithPhrasebook(
  text: string,
  sourceLang: string,
  targetLang: string,
  options: OfflineOptions = {},
): OfflineTranslation {
  const sourceText = text.trim();
  const tooLong = sourceText.length > MAX_OFFLINE_INPUT_CHARS;
  const searched = tooLong ? sourceText.slice(0, MAX_OFFLINE_INPUT_CHARS) : sourceText;
  const rates = options.rates ?? {};
  const miss = (reason: OfflineMissReason, extra: Partial<OfflineTranslation> = {}) =>
    noTranslation(sourceText, reason, {
      extractedNumbers: numbersOf(searched, rates, sourceLang),
      ...extra,
    });
  if (!sourceText) return miss('empty');
  const source = phraseLanguageOf(sourceLang);
  const target = phraseLanguageOf(targetLang);
  if (!source || !target) return miss('unsupported_language');

  const terms = options.terms ?? NO_TERMS;
  const recognizedTerms = terms.scan(searched, source, MAX_RECOGNIZED_TERMS, target);
  if (tooLong) return miss('too_long', { recognizedTerms });

  const book = options.phrasebook ?? defaultPhrasebook();
  const context = { source, target, terms, rates };
  const { match, nearMisses } = matchSentence(book, sourceText, context);
  const extractedNumbers = numbersOf(sourceText, rates, sourceLang);
  if (match) {
    const result: OfflineTranslation = {
      sourceText,
      translatedText: match.translatedText,
      extractedNumbers,
      matched: true,
      approximate: match.approximate,
      matchedBy: 'phrase',
      patternId: match.pattern.id,
      intent: match.pattern.intent,
      slots: match.slots,
      recognizedTerms,
      suggestions: [],
    };
    if (match.phoneticText) result.phoneticText = match.phoneticText;
    return result;
  }
  // The whole input is one glossary term: its meaning is a faithful translation.
  const whole = terms.find(sourceText, source, target);
  const meaning = whole ? terms.formIn(whole, target) : null;
  if (whole && meaning) {
    const result: OfflineTranslation = {
      sourceText,
      translatedText: meaning,
      extractedNumbers,
      matched: true,
      approximate: false,
      matchedBy: 'term',
      recognizedTerms,
      suggestions: [],
    };
    if (target === 'zh' || target === 'ja') {
      if (whole.phonetic && whole.langCode.toLowerCase().startsWith(target))
        result.phoneticText = whole.phonetic;
    }
    return result;
  }
  return {
    sourceText,
    translatedText: '',
    extractedNumbers,
    matched: false,
    approximate: false,
    reason: 'no_pattern',
    recognizedTerms,
    suggestions: suggestPatterns(book, sourceText, context, nearMisses),
  };
}

/** The offline translation of one typed turn, with the installed glossaries. */
export async function translateOfflineUnified(
  text: string,
  sourceLang: string,
  targetLang: string,
  options: OfflineOptions = {},
): Promise<OfflineTranslation> {
  const terms = options.terms ?? (await glossaryTerms());
  try {
    return translateWithPhrasebook(text, sourceLang, targetLang, { ...options, terms });
  } catch (error) {
    logWarn(TAG, 'phrasebook warning:', error);
    return noTranslation(text.trim(), 'no_pattern');
  }
}
