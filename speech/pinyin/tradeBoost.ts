// Words of the trade, from the negotiation table and the installed glossaries, ranked above the
// general vocabulary when they are spelled by the typed pinyin.
import type { Lexicon } from './lexicon';
import { allReadings } from './syllableSplit';
import { SYLLABLE_SET } from './syllables';

/** One and a half powers of ten. */
export const TRADE_POINTS = 18;
const RANK_STEP = 6;
/** Frequency given to a trade word the general word table lacks. */
const MISSING_WORD_SCORE = 48;

const HAN_ONLY = /^[\u3400-\u9fff]+$/u;

export interface TradeTerm {
  hanzi: string;
  /** Place among the words offered for the same pinyin: later ones are ranked up less. */
  rank?: number;
  /** Toneless or toned pinyin, syllables run together or apart. */
  pinyin: string;
}

const TONE_MARKS: Record<string, string> = {
  ā: 'a',
  á: 'a',
  ǎ: 'a',
  à: 'a',
  ē: 'e',
  é: 'e',
  ě: 'e',
  è: 'e',
  ī: 'i',
  í: 'i',
  ǐ: 'i',
  ì: 'i',
  ō: 'o',
  ó: 'o',
  ǒ: 'o',
  ò: 'o',
  ū: 'u',
  ú: 'u',
  ǔ: 'u',
  ù: 'u',
  ǖ: 'v',
  ǘ: 'v',
  ǚ: 'v',
  ǜ: 'v',
  ü: 'v',
};

export function tonelessPinyin(text: string): string {
  return text
    .toLowerCase()
    .replace(/[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]/g, (mark) => TONE_MARKS[mark] ?? mark)
    .replace(/[^a-z' ]/g, '');
}

/** The one reading of the pinyin as whole syllables, one per character; null when there is none. */
export function syllablesFor(term: TradeTerm): string[] | null {
  if (!HAN_ONLY.test(term.hanzi)) return null;
  const chars = [...term.hanzi].length;
  const typed = tonelessPinyin(term.pinyin).trim().split(/\s+/).join("'");
  return (
    allReadings(typed, 512).find(
      (reading) => reading.length === chars && reading.every((piece) => SYLLABLE_SET.has(piece)),
    ) ?? null
  );
}

/** Ranks the terms up, adding those the word table does not know. Returns how many took effect. */
export function applyTradeTerms(lexicon: Lexicon, terms: readonly TradeTerm[]): number {
  let applied = 0;
  const done = new Set<string>();
  for (const term of terms) {
    const syllables = syllablesFor(term);
    // Single characters are everyday words: their order is kept for their own key only.
    if (!syllables || syllables.length < 2) continue;
    const key = `${term.hanzi} ${syllables.join(' ')}`;
    if (done.has(key)) continue;
    done.add(key);
    const points = Math.max(TRADE_POINTS - RANK_STEP * (term.rank ?? 0), RANK_STEP);
    if (!lexicon.boost(syllables, term.hanzi, points)) {
      lexicon.add(
        syllables,
        term.hanzi,
        lexicon.toTraditional(term.hanzi),
        MISSING_WORD_SCORE + points,
      );
    }
    applied += 1;
  }
  return applied;
}
