// One command for a fresh clone: install, build the web app, start the backend (SQLite) with the
// local stand-ins of the third-party services, and open the app in a browser.
//
//   npm start                  install what is missing, build, start, open the browser
//   npm start -- --no-build    start with the web build already in dist/
//   npm start -- --no-open     do not open a browser
//   npm start -- --no-install  never run npm ci, even when package-lock.json is newer
//
// Every child runs in a process group of its own, so Ctrl+C, SIGTERM (an editor's stop button,
// `kill`) and SIGHUP (a closed terminal) end all of it, npx and tsx included.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { DEMO_PORTS } from './demoEnvironment.mjs';

const root = path.resolve(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));
const GRACE_MS = 5000;
const OUTPUT_TAIL_CHARS = 20_000;

/** Process groups still running, by leader pid. */
const running = new Set();
let stopping = false;
let stopCode = 0;

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  stopCode = exitCode;
  if (running.size === 0) process.exit(exitCode);
  for (const pid of running) killGroup(pid, 'SIGTERM');
  setTimeout(() => {
    for (const pid of running) killGroup(pid, 'SIGKILL');
    process.exit(exitCode);
  }, GRACE_MS).unref();
}

const SIGNAL_EXIT_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
for (const [signal, code] of Object.entries(SIGNAL_EXIT_CODES)) {
  process.on(signal, () => stop(code));
}
process.on('exit', () => {
  for (const pid of running) killGroup(pid, 'SIGKILL');
});

function track(child, onExit) {
  running.add(child.pid);
  child.on('exit', (code, signal) => {
    running.delete(child.pid);
    // The leader may be gone while a grandchild still holds a port.
    killGroup(child.pid, 'SIGKILL');
    if (stopping) {
      if (running.size === 0) process.exit(stopCode);
      return;
    }
    onExit(code, signal);
  });
}

/** Runs one start-up step quietly: one line when it starts, its output only when it fails. */
function step(label, command, commandArgs) {
  console.log(`» ${label}`);
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk) => {
      output = (output + String(chunk)).slice(-OUTPUT_TAIL_CHARS);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    track(child, (code) => {
      if (code === 0) return resolve();
      process.stderr.write(output);
      console.error(`${label} failed`);
      process.exit(code ?? 1);
    });
  });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

async function checkPorts() {
  for (const [service, port] of Object.entries(DEMO_PORTS)) {
    if (await portIsFree(port)) continue;
    console.error(
      `Port ${port} (${service}) is already in use, perhaps by an earlier npm start: stop that one, ` +
        'or start on other ports with QUORVANA_DEMO_PORT_BASE=9000 npm start.',
    );
    process.exit(1);
  }
}

function openBrowser(url) {
  const opener =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'start' : 'xdg-open';
  const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => console.log(`Open ${url} in your browser.`));
  child.unref();
}

async function main() {
  await checkPorts();

  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
  if (stale && !args.has('--no-install')) {
    await step('Installing dependencies (about a minute and a half)', 'npm', [
      'ci',
      '--no-audit',
      '--no-fund',
    ]);
  }
  if (!args.has('--no-build')) {
    await step('Building the web app (about a minute)', 'node', ['scripts/exportWeb.mjs']);
  }

  console.log('» Starting the backend and the local service stand-ins');
  // The demo also stops when its stdin closes, so it never outlives this script, even a killed one.
  const demo = spawn('npx', ['tsx', 'scripts/demo.ts'], {
    cwd: root,
    detached: true,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, QUORVANA_DEMO_STOP_ON_STDIN_END: '1' },
  });
  demo.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const match = /App ready at (\S+)/.exec(String(chunk));
    if (match && !args.has('--no-open')) openBrowser(match[1]);
  });
  track(demo, (code) => process.exit(code ?? 1));
}

main().catch((error) => {
  console.error(error);
  stop(1);
});
