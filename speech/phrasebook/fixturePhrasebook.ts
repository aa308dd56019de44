// The phrasebook of the tests: a small fixed set of patterns (testPatterns.json), so that tests of
// the screens and the stand-ins do not change with the content of the app's data files.
import { collectPatterns } from './loadPatterns';
import { compilePhrasebook, type Phrasebook } from './phrasebook';
import fixture from './testPatterns.json';

export const FIXTURE_FILES: readonly unknown[] = [fixture];

let compiled: Phrasebook | null = null;

export function fixturePhrasebook(): Phrasebook {
  compiled ??= compilePhrasebook(collectPatterns(FIXTURE_FILES).patterns);
  return compiled;
}
