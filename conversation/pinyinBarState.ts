// The pinyin bar of one input: the Latin word being typed at its end and the hanzi offered for it.
import {
  extractActivePinyinToken,
  getPinyinCandidates,
  type PinyinCandidate,
} from '../speech/pinyinKeyboard';

export interface PinyinBarState {
  token: string;
  candidates: PinyinCandidate[];
}

export const NO_PINYIN: PinyinBarState = Object.freeze({
  token: '',
  candidates: [],
}) as PinyinBarState;

export function pinyinBarState(text: string, partnerLanguage: string): PinyinBarState {
  if (!partnerLanguage.toLowerCase().startsWith('zh')) return NO_PINYIN;
  const { token } = extractActivePinyinToken(text);
  if (!token) return NO_PINYIN;
  const candidates = getPinyinCandidates(token);
  return candidates.length > 0 ? { token, candidates } : NO_PINYIN;
}
