// The phrasebook's patterns: every JSON file in ./data, checked once when first read.
import { PHRASE_LANGUAGES, SLOT_KINDS, type PhrasePattern, type SlotKind } from './types';

/**
 * The shape of a bundler's require.context result: calling it with a key loads that file, and
 * keys() lists what can be loaded.
 */
interface JsonContext {
  keys(): string[];
  (key: string): unknown;
}

/**
 * Types only. The bundler has to supply context, since Node's own require has no such function.
 */
declare const require: NodeJS.Require & {
  context(directory: string, recursive: boolean, filter: RegExp): JsonContext;
};

/**
 * matchAll throws without the g flag. It works on a copy of the expression, so sharing this
 * constant carries no lastIndex from one call to the next.
 */
const SLOT = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

/**
 * Sorted slot names as one comparable string, repeats kept: "{b} of {a} and {b}" gives "a,b,b". A
 * sentence that uses a slot twice therefore differs from the declared set.
 */
function slotSet(text: string): string {
  return [...text.matchAll(SLOT)]
    .map((m) => m[1])
    .sort()
    .join(',');
}

/** Why a pattern cannot be used, or null when it is sound. */
export function patternProblem(value: unknown): string | null {
  if (!value || typeof value !== 'object') return 'not an object';
  const pattern = value as Partial<PhrasePattern> & Record<string, unknown>;
  // The id is checked first because the later messages begin with it.
  if (typeof pattern.id !== 'string' || !pattern.id) return 'no id';
  if (typeof pattern.intent !== 'string' || !pattern.intent) return `${pattern.id}: no intent`;
  const slots = pattern.slots ?? {};
  if (typeof slots !== 'object') return `${pattern.id}: slots is not an object`;
  for (const [name, kind] of Object.entries(slots)) {
    if (!SLOT_KINDS.includes(kind as SlotKind))
      return `${pattern.id}: slot ${name} has kind ${String(kind)}`;
  }
  // Sorted as slotSet sorts, so a language may place its slots in its own word order: slots qty
  // and price both ways give "price,qty".
  const expected = Object.keys(slots).sort().join(',');
  for (const language of PHRASE_LANGUAGES) {
    const sentences = pattern[language];
    if (!Array.isArray(sentences) || sentences.length === 0)
      return `${pattern.id}: no ${language} sentence`;
    for (const sentence of sentences) {
      if (typeof sentence !== 'string' || !sentence.trim())
        return `${pattern.id}: empty ${language} sentence`;
      if (slotSet(sentence) !== expected)
        return `${pattern.id}: ${language} "${sentence}" has other slots`;
    }
  }
  for (const reading of ['pinyin', 'romaji'] as const) {
    if (typeof pattern[reading] !== 'string') return `${pattern.id}: no ${reading}`;
    if (slotSet(pattern[reading] as string) !== expected)
      return `${pattern.id}: ${reading} has other slots`;
  }
  return null;
}

/** Sound patterns of the given files in order; a broken pattern or a repeated id is left out and named. */
export function collectPatterns(files: readonly unknown[]): {
  patterns: PhrasePattern[];
  problems: string[];
} {
  const patterns: PhrasePattern[] = [];
  const problems: string[] = [];
  const ids = new Set<string>();
  for (const file of files) {
    // A JSON file may arrive as the list itself or wrapped in a module object under default.
    const list = Array.isArray(file) ? file : (file as { default?: unknown })?.default;
    if (!Array.isArray(list)) {
      problems.push('a data file is not a list of patterns');
      continue;
    }
    for (const entry of list) {
      const problem = patternProblem(entry);
      if (problem) {
        problems.push(problem);
        continue;
      }
      const pattern = entry as PhrasePattern;
      // Ids are recorded only for sound patterns, so a broken entry does not block a later sound
      // one with the same id. Among sound ones the first wins, across all files.
      if (ids.has(pattern.id)) {
        problems.push(`${pattern.id}: the id is used twice`);
        continue;
      }
      ids.add(pattern.id);
      // A shallow copy gives callers a slots object in every pattern without changing the loaded
      // data.
      patterns.push({ ...pattern, slots: pattern.slots ?? {} });
    }
  }
  return { patterns, problems };
}

/** The raw contents of every data file, in file-name order. */
export function readDataFiles(): unknown[] {
  // Bundlers resolve this call at build time, so its arguments must stay literals. The false
  // leaves subfolders out.
  const context = require.context('./data', false, /\.json$/);
  return context
    .keys()
    .sort()
    .map((key) => context(key));
}
