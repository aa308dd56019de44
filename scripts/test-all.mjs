// The one test command: type check, lint, unit and service tests, web export, Android prebuild,
// browser journeys. Ends with "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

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

function jestRun(label, projects) {
  const output = path.join(reportDir, `${label}.json`);
  const args = [
    'jest',
    '--ci',
    '--json',
    `--outputFile=${output}`,
    '--selectProjects',
    ...projects,
  ];
  const ok = run(label, 'npx', args);
  if (!existsSync(output)) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(output, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that failed to load counts as a failure even though it ran no test.
  const brokenSuites = report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  failed += brokenSuites;
  if (!ok || report.numFailedTests > 0 || brokenSuites > 0) failures.push(label);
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
check('web export', 'node', ['scripts/exportWeb.mjs', '--test-hooks']);
check('android prebuild', 'node', ['scripts/checkAndroidPrebuild.mjs']);
// One journey file at a time: the demo services listen on fixed ports that every build points at.
jestRun('browser', ['e2e'], ['--runInBand']);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
