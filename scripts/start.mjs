// One command for a fresh clone: install, build the web app, start the backend (SQLite) with the
// local stand-ins of the third-party services, and open the app in a browser.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function step(label, command, args, env = {}) {
  console.log(`\n» ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
}

const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  step('Installing dependencies', 'npm', ['ci', '--no-audit', '--no-fund']);
}

step('Building the web app', 'node', ['scripts/exportWeb.mjs']);

console.log('\n» Starting the backend and the local service stand-ins');
const demo = spawn('npx', ['tsx', 'scripts/demo.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
demo.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /App ready at (\S+)/.exec(String(chunk));
  if (match) openBrowser(match[1]);
});
demo.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => demo.kill(signal));

function openBrowser(url) {
  const opener =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'start' : 'xdg-open';
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => console.log(`Open ${url} in your browser.`));
  child.unref();
}
