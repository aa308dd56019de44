// `npm run test:e2e`: builds the web app with the journeys' hooks, then runs the browser journeys
// one file at a time (the demo services listen on fixed ports). Extra arguments go to Jest.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { exportWeb } from '../scripts/exportWeb.mjs';

const root = path.resolve(import.meta.dirname, '..');

if (!exportWeb({ testHooks: true })) {
  console.error('web export failed');
  process.exit(1);
}
const jest = spawnSync(
  'npx',
  ['jest', '--runInBand', '--selectProjects', 'e2e', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(jest.status ?? 1);
