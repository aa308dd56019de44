// The app's phrasebook, compiled once from the data files.
import { logWarn } from '../../platform/logger';
import { collectPatterns, readDataFiles } from './loadPatterns';
import { compilePhrasebook, type Phrasebook } from './phrasebook';

let compiled: Phrasebook | null = null;
let problems: string[] = [];

export function defaultPhrasebook(): Phrasebook {
  if (!compiled) {
    const collected = collectPatterns(readDataFiles());
    problems = collected.problems;
    if (problems.length) {
      logWarn(
        '[OfflineTranslator]',
        `phrasebook patterns left out (${problems.length}):`,
        problems.join('; '),
      );
    }
    compiled = compilePhrasebook(collected.patterns);
  }
  return compiled;
}

/** What was left out of the data files when the phrasebook was compiled. */
export function phrasebookProblems(): readonly string[] {
  defaultPhrasebook();
  return problems;
}

export * from './types';
export { compilePhrasebook, matchSentence, suggestPatterns, renderPattern } from './phrasebook';
export type { Phrasebook, PhraseMatch, PhraseSuggestion } from './phrasebook';
export { GlossaryTerms, NO_TERMS, phraseLanguageOfPack } from './termIndex';
