// The loaded state of the pinyin input: the word table (read on first use of a Chinese input), the
// trade terms ranked up in it, and the picks learned on this phone.
import { LearnedPicks, type LearnedPick, type PickStore } from './learnedPicks';
import { parseDictionary, parseDictionaryInSlices, type Lexicon } from './lexicon';
import { applyTradeTerms, type TradeTerm } from './tradeBoost';

export interface PinyinSources {
  /** The derived word table's text. */
  readDictionary(): Promise<string>;
  /** Chinese terms of the installed glossaries. */
  readGlossaryTerms(): Promise<TradeTerm[]>;
  picks: PickStore;
}

export interface PinyinLoadReport {
  entries: number;
  milliseconds: number;
}

let sources: PinyinSources | null = null;
let lexicon: Lexicon | null = null;
let picks = new LearnedPicks();
let loading: Promise<PinyinLoadReport | null> | null = null;
let version = 0;
let builtInTerms: readonly TradeTerm[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

export function configurePinyinSources(next: PinyinSources | null): void {
  sources = next;
}

export function pinyinSourcesConfigured(): boolean {
  return sources !== null;
}

/** Terms ranked up in every word table installed from now on (the negotiation table). */
export function setBuiltInTradeTerms(terms: readonly TradeTerm[]): void {
  builtInTerms = terms;
}

export function currentLexicon(): Lexicon | null {
  return lexicon;
}

export function currentPicks(): LearnedPicks {
  return picks;
}

export function pinyinVersion(): number {
  return version;
}

export function subscribePinyin(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Builds the word table from its text; used by the loader and by tests. */
export function installPinyinDictionary(
  text: string,
  extra: { glossary?: readonly TradeTerm[]; picks?: readonly LearnedPick[] } = {},
): Lexicon {
  return installLexicon(parseDictionary(text), extra);
}

function installLexicon(
  next: Lexicon,
  extra: { glossary?: readonly TradeTerm[]; picks?: readonly LearnedPick[] },
): Lexicon {
  applyTradeTerms(next, builtInTerms);
  if (extra.glossary) applyTradeTerms(next, extra.glossary);
  lexicon = next;
  // Picks made while the table was still loading are kept (their newer counts win).
  picks = new LearnedPicks([...(extra.picks ?? []), ...picks.all()]);
  changed();
  return next;
}

/** Forgets the word table and the learned picks (tests, and a phone that is reset). */
export function resetPinyinEngine(): void {
  lexicon = null;
  loading = null;
  picks = new LearnedPicks();
  changed();
}

/**
 * Reads the word table once; later calls share the first. A failed read leaves the negotiation
 * table in use and may be tried again.
 */
export function loadPinyinDictionary(): Promise<PinyinLoadReport | null> {
  if (lexicon) return Promise.resolve(null);
  if (loading) return loading;
  const from = sources;
  if (!from) return Promise.resolve(null);
  const started = Date.now();
  loading = (async () => {
    try {
      const [text, glossary, stored] = await Promise.all([
        from.readDictionary(),
        from.readGlossaryTerms().catch(() => [] as TradeTerm[]),
        from.picks.load().catch(() => [] as LearnedPick[]),
      ]);
      const built = installLexicon(await parseDictionaryInSlices(text), {
        glossary,
        picks: stored,
      });
      return { entries: countEntries(built), milliseconds: Date.now() - started };
    } catch {
      loading = null;
      return null;
    }
  })();
  return loading;
}

function countEntries(built: Lexicon): number {
  let count = 0;
  const stack = [built.root];
  while (stack.length > 0) {
    const at = stack.pop()!;
    count += at.entries.length;
    for (const [, child] of at.childList) stack.push(child);
  }
  return count;
}

/** Remembers a pick and keeps it on the phone; storage failures leave the pick in memory. */
export function rememberPick(pinyin: string, hanzi: string): void {
  const pick = picks.record(pinyin, hanzi);
  changed();
  void sources?.picks.save(pick).catch(() => undefined);
}
