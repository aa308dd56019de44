// The pinyin bar of one input: the Latin word being typed at its end and the hanzi offered for it.
import {
  extractActivePinyinToken,
  getPinyinCandidates,
  notePinyinChoice,
  replacePinyinWithHanzi,
  type PinyinCandidate,
  type PinyinCandidateOptions,
} from '../speech/pinyinKeyboard';

export interface PinyinBarState {
  token: string;
  candidates: PinyinCandidate[];
}

export const NO_PINYIN: PinyinBarState = Object.freeze({
  token: '',
  candidates: [],
}) as PinyinBarState;

export function isChineseLanguage(language: string): boolean {
  return language.toLowerCase().startsWith('zh');
}

/**
 * Taiwan (and Hong Kong, Macau) write traditional characters. The traveller's own field, where
 * most Latin words are Indonesian, keeps to the negotiation table.
 */
export function pinyinOptionsFor(
  language: string,
  field: PinyinField = 'partner',
): PinyinCandidateOptions {
  return { traditional: /^zh-(tw|hk|mo|hant)/i.test(language), tableOnly: field === 'traveller' };
}

export type PinyinField = 'partner' | 'traveller';

export function pinyinBarState(
  text: string,
  partnerLanguage: string,
  field: PinyinField = 'partner',
): PinyinBarState {
  if (!isChineseLanguage(partnerLanguage)) return NO_PINYIN;
  const { token } = extractActivePinyinToken(text);
  if (!token) return NO_PINYIN;
  const candidates = getPinyinCandidates(token, pinyinOptionsFor(partnerLanguage, field));
  return candidates.length > 0 ? { token, candidates } : NO_PINYIN;
}

/** The text once the hanzi is chosen for its trailing pinyin. */
export function choosePinyin(
  text: string,
  hanzi: string,
  partnerLanguage: string,
  field: PinyinField = 'partner',
): string {
  return replacePinyinWithHanzi(text, hanzi, pinyinOptionsFor(partnerLanguage, field));
}

/** Remembers the choice on this phone, so that it is offered first next time. */
export function learnPinyinChoice(text: string, hanzi: string): void {
  notePinyinChoice(text, hanzi);
}
