// Candidate search over the syllable lattice: words that spell the whole input, the cheapest
// sentence of words for the whole input (a shortest path over the lattice), and words that spell
// a beginning of the input.
import type { Lexicon, LexiconEntry, LexiconNode } from './lexicon';
import { splitPinyin, type Piece, type SplitInput } from './syllableSplit';
import { SYLLABLE_SET } from './syllables';

/** Costs are in powers of ten: one point is a word ten times rarer. */
const SCORE_PER_DECADE = 12;
const BASE_COST = 9;
/** A syllable given by its initial alone. */
const INITIAL_COST = 1.2;
/** The last syllable still being typed, matched by its beginning. */
const TAIL_COST = 0.6;
/** The last letters already make a syllable, yet a longer one is offered. */
const TAIL_AFTER_SYLLABLE_COST = 1.5;
/** A word of one syllable given by its initial alone is a guess among dozens. */
const LONE_INITIAL_COST = 2.5;
/** Each extra word of a sentence. */
const WORD_COST = 0.8;
const MAX_WORD_SYLLABLES = 8;
/** Words longer than this typed by initials alone are left to be put together from shorter ones. */
const MAX_INITIALS_PER_WORD = 4;
const MATCHES_PER_NODE = 12;

export interface SearchMatch {
  entry: LexiconEntry;
  /** Letters of the normalized input it spells, from 0. */
  end: number;
  cost: number;
  /** What abbreviated or unfinished syllables added to the cost. */
  penalty: number;
}

export interface SearchResult {
  input: SplitInput;
  /** Words spelling the whole input, cheapest first. */
  whole: SearchMatch[];
  /** The cheapest sequence of words for the whole input, when it takes more than one word. */
  sentence: { text: string; trad: string; cost: number } | null;
  /** Words spelling a proper beginning of the input, longest first, then cheapest. */
  prefixes: SearchMatch[];
}

export type ScoreAdjust = (entry: LexiconEntry) => number;

export function entryCost(entry: LexiconEntry, adjust?: ScoreAdjust): number {
  return BASE_COST - (entry.score + (adjust ? adjust(entry) : 0)) / SCORE_PER_DECADE;
}

interface Span {
  end: number;
  node: LexiconNode;
  penalty: number;
}

/** Trie nodes reached from `start` by consecutive pieces, with the letters they end at. */
function spansFrom(lexicon: Lexicon, input: SplitInput, start: number): Span[] {
  const spans: Span[] = [];
  const walk = (
    at: LexiconNode,
    position: number,
    penalty: number,
    depth: number,
    abbreviated: number,
  ) => {
    if (depth >= MAX_WORD_SYLLABLES || position >= input.letters.length) return;
    for (const piece of input.pieces[position]) {
      const abbreviatedHere = abbreviated + (piece.kind === 'initial' ? 1 : 0);
      if (abbreviatedHere > MAX_INITIALS_PER_WORD) continue;
      for (const [child, penaltyHere] of childrenFor(at, piece)) {
        const total = penalty + penaltyHere;
        if (child.entries.length > 0) {
          const lone = depth === 0 && piece.kind === 'initial' ? LONE_INITIAL_COST : 0;
          spans.push({ end: piece.end, node: child, penalty: total + lone });
        }
        if (child.children) walk(child, piece.end, total, depth + 1, abbreviatedHere);
      }
    }
  };
  walk(lexicon.root, start, 0, 0, 0);
  return spans;
}

function childrenFor(at: LexiconNode, piece: Piece): [LexiconNode, number][] {
  if (piece.kind === 'full') {
    const child = at.children?.get(piece.text);
    return child ? [[child, 0]] : [];
  }
  const out: [LexiconNode, number][] = [];
  const extra =
    piece.kind === 'initial'
      ? INITIAL_COST
      : SYLLABLE_SET.has(piece.text)
        ? TAIL_AFTER_SYLLABLE_COST
        : TAIL_COST;
  for (const [syllable, child] of at.childList) {
    if (!syllable.startsWith(piece.text)) continue;
    out.push([child, syllable === piece.text ? 0 : extra]);
  }
  return out;
}

export function searchPinyin(lexicon: Lexicon, typed: string, adjust?: ScoreAdjust): SearchResult {
  const input = splitPinyin(typed);
  const n = input.letters.length;
  const whole: SearchMatch[] = [];
  const prefixes: SearchMatch[] = [];
  if (n === 0) return { input, whole, sentence: null, prefixes };

  // best[i]: cheapest sentence for the first i letters.
  const best: number[] = new Array<number>(n + 1).fill(Infinity);
  const back: { from: number; entry: LexiconEntry }[] = new Array(n + 1);
  best[0] = 0;
  for (let start = 0; start < n; start += 1) {
    if (best[start] === Infinity && start > 0) continue;
    for (const span of spansFrom(lexicon, input, start)) {
      const entries = span.node.entries;
      const limit = Math.min(entries.length, start === 0 ? MATCHES_PER_NODE : 1);
      for (let index = 0; index < limit; index += 1) {
        const entry = entries[index];
        const cost = entryCost(entry, adjust) + span.penalty;
        if (start === 0 && (span.end === n || input.readable[span.end])) {
          (span.end === n ? whole : prefixes).push({
            entry,
            end: span.end,
            cost,
            penalty: span.penalty,
          });
        }
        const total = best[start] + cost + (start > 0 ? WORD_COST : 0);
        if (total < best[span.end]) {
          best[span.end] = total;
          back[span.end] = { from: start, entry };
        }
      }
      // Learned picks and boosts may lift an entry that is not first at its node.
      if (adjust && start > 0) {
        for (let index = 1; index < Math.min(entries.length, MATCHES_PER_NODE); index += 1) {
          const entry = entries[index];
          const total = best[start] + entryCost(entry, adjust) + span.penalty + WORD_COST;
          if (total < best[span.end]) {
            best[span.end] = total;
            back[span.end] = { from: start, entry };
          }
        }
      }
    }
  }

  whole.sort((a, b) => a.cost - b.cost);
  prefixes.sort((a, b) => b.end - a.end || a.cost - b.cost);

  let sentence: SearchResult['sentence'] = null;
  if (best[n] < Infinity && back[n] && back[n].from > 0) {
    const words: LexiconEntry[] = [];
    for (let at = n; at > 0; at = back[at].from) words.unshift(back[at].entry);
    sentence = {
      text: words.map((word) => word.simp).join(''),
      trad: words.map((word) => word.trad).join(''),
      cost: best[n],
    };
  }
  return { input, whole, sentence, prefixes };
}
