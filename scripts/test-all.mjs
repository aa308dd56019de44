// The one test command: type check, lint, unit and service tests, web export, Android prebuild,
// browser journeys. Ends with "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { countJestReport } from './jestReport.mjs';

const root = path.resolve(import.meta.dirname, '..');
const reportDir = path.join(root, '.test-reports');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });
mkdirSync(path.join(root, 'e2e', 'artifacts'), { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  return result.status === 0;
}

function check(label, command, args, extraEnv) {
  if (run(label, command, args, extraEnv)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function jestRun(label, projects, extraArgs = []) {
  const output = path.join(reportDir, `${label}.json`);
  const args = [
    'jest',
    '--ci',
    '--json',
    `--outputFile=${output}`,
    ...extraArgs,
    '--selectProjects',
    ...projects,
  ];
  const ok = run(label, 'npx', args);
  const report = existsSync(output) ? JSON.parse(readFileSync(output, 'utf8')) : null;
  if (!report) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const counted = countJestReport(report);
  passed += counted.passed;
  failed += counted.failed;
  // Jest may fail for reasons the report does not list (a coverage threshold, a crash after the report).
  if (!ok && counted.failed === 0) failed += 1;
  if (!ok || counted.failed > 0) {
    failures.push(label);
    for (const name of counted.failedSuites) console.log(`failed suite: ${name}`);
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('typecheck (android resolution)', 'npx', [
  'tsc',
  '--noEmit',
  '-p',
  'tsconfig.check.android.json',
]);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
jestRun('unit', ['app', 'node']);
// Leaves the test build in dist/ for the journeys.
check('web builds in both orders', 'node', ['scripts/checkBuildOrders.mjs']);
check('android prebuild', 'node', ['scripts/checkAndroidPrebuild.mjs']);
// One journey file at a time: the demo services listen on fixed ports that every build points at.
jestRun('browser', ['e2e'], ['--runInBand']);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
