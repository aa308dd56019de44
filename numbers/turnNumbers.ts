// The figures of a translated turn: its source in the speaker's language, its translation in the
// listener's, each figure once (¥12,8 and its translation 12,8 CNY are one price).

import { extractAndNormalizeNumbers } from './extractAndNormalizeNumbers';
import type { NormalizedNumber } from './normalizedNumber';

/** What makes two items the same figure: category, currency and value. */
export function sameFigure(item: NormalizedNumber): string {
  return `${item.category}|${item.currency ?? ''}|${item.normalizedValue}`;
}

export function extractTurnNumbers(
  sourceText: string,
  translatedText: string,
  sourceLang?: string,
  targetLang?: string,
): NormalizedNumber[] {
  const seen = new Set<string>();
  const merged: NormalizedNumber[] = [];
  for (const item of [
    ...extractAndNormalizeNumbers(sourceText, {}, sourceLang),
    ...extractAndNormalizeNumbers(translatedText, {}, targetLang),
  ]) {
    const key = sameFigure(item);
    if (seen.has(key) || seen.has(item.raw)) continue;
    seen.add(key).add(item.raw);
    merged.push(item);
  }
  return merged;
}
