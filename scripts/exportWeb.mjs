// Exports the web build with the loopback service addresses of the demo (and, for the browser
// journeys, the test hooks).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { compressWebBuild } from './compressWebBuild.mjs';
import { webBuildEnvironment } from './demoEnvironment.mjs';

const root = path.resolve(import.meta.dirname, '..');

export function exportWeb({ testHooks = false, outputDir = 'dist' } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...webBuildEnvironment({ testHooks }) },
  });
  if (result.status !== 0) return false;
  compressWebBuild(path.resolve(root, outputDir));
  return true;
}

if (process.argv[1] === import.meta.filename) {
  process.exit(exportWeb({ testHooks: process.argv.includes('--test-hooks') }) ? 0 : 1);
}
