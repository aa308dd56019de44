// The figures a summary's agreements table lists: each figure of the session once, however often it
// was said and in however many of a turn's texts it appears.
import { extractAndNormalizeNumbers, type NormalizedNumber } from '../numbers/numberEngine';
import type { Utterance } from '../storage/types';

export type FigureTurn = Pick<Utterance, 'source_text' | 'translated_text'> &
  Partial<Pick<Utterance, 'source_lang' | 'target_lang'>>;

// "20.000 pcs" in the source and "两万件" in its translation are one figure: same kind, value and money.
function figureKey(item: NormalizedNumber): string {
  return `${item.category}|${item.normalizedValue}|${item.currency ?? ''}`;
}

/**
 * The figures of one turn. Its translation says what its source says, so the translation adds only
 * kinds of figure the source gave none of: a price the engine misreads in one text ("12,5 RMB" taken
 * as 5) cannot appear as a second price beside the one read from the other text.
 */
function turnFigures(turn: FigureTurn): NormalizedNumber[] {
  const fromSource = extractAndNormalizeNumbers(turn.source_text ?? '', {}, turn.source_lang);
  const sourceKinds = new Set(fromSource.map((item) => item.category));
  const fromTranslation = extractAndNormalizeNumbers(
    turn.translated_text ?? '',
    {},
    turn.target_lang,
  ).filter((item) => !sourceKinds.has(item.category));
  return [...fromSource, ...fromTranslation];
}

/** The turns' figures in the order first said, each once; source text before translation. */
export function summaryFigures(turns: readonly FigureTurn[]): NormalizedNumber[] {
  const seen = new Set<string>();
  const figures: NormalizedNumber[] = [];
  for (const item of turns.flatMap(turnFigures)) {
    const key = figureKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    figures.push(item);
  }
  return figures;
}
