// Builds the web app in both orders and judges each bundle by what it contains: an ordinary build
// made after a test build never carries the test hooks, and a test build made after an ordinary one
// always does. Leaves the test build in dist/ for the browser journeys.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from './exportWeb.mjs';

const root = path.resolve(import.meta.dirname, '..');
// The name the test build installs its handle under (see startup/testHooks.ts).
const HOOK_MARKER = '__quorvana';

export function bundleHasTestHooks(outputDir) {
  const scripts = path.join(root, outputDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(scripts).filter((name) => name.endsWith('.js'));
  if (files.length === 0) throw new Error(`no script bundle in ${scripts}`);
  return files.some((name) => readFileSync(path.join(scripts, name), 'utf8').includes(HOOK_MARKER));
}

const ORDINARY_DIR = path.join('.data', 'builds', 'ordinary');
const STEPS = [
  { label: 'ordinary build', testHooks: false, outputDir: ORDINARY_DIR },
  { label: 'test build after an ordinary build', testHooks: true, outputDir: 'dist' },
  { label: 'ordinary build after a test build', testHooks: false, outputDir: ORDINARY_DIR },
];

export function checkBuildOrders() {
  let sound = true;
  for (const { label, testHooks, outputDir } of STEPS) {
    if (!exportWeb({ testHooks, outputDir })) {
      console.error(`${label}: export failed`);
      return false;
    }
    const hasHooks = bundleHasTestHooks(outputDir);
    const verdict = hasHooks === testHooks ? 'as expected' : 'WRONG';
    console.log(`${label}: test hooks ${hasHooks ? 'present' : 'absent'} (${verdict})`);
    if (hasHooks !== testHooks) sound = false;
  }
  return sound;
}

if (process.argv[1] === import.meta.filename) process.exit(checkBuildOrders() ? 0 : 1);
