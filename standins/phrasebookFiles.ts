// The app's phrasebook read from its data folder with Node's file system (the stand-ins run outside
// Metro, which lists the folder for the app).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { collectPatterns } from '../speech/phrasebook/loadPatterns';
import { compilePhrasebook, type Phrasebook } from '../speech/phrasebook/phrasebook';

const DATA_DIR = path.join(__dirname, '..', 'speech', 'phrasebook', 'data');

let compiled: Phrasebook | null = null;

export function nodePhrasebook(): Phrasebook {
  if (!compiled) {
    const files = readdirSync(DATA_DIR)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) => JSON.parse(readFileSync(path.join(DATA_DIR, name), 'utf8')) as unknown);
    compiled = compilePhrasebook(collectPatterns(files).patterns);
  }
  return compiled;
}
