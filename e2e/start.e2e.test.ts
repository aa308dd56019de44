// `npm start` as a newcomer uses it: started, stopped by any signal, started again.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

jest.setTimeout(120000);

const root = path.resolve(__dirname, '..');
// Beside the journeys' own ports, which a journey's demo may still be closing.
const PORT_BASE = (Number(process.env.QUORVANA_DEMO_PORT_BASE) || 8787) + 40;
/**
 * Five ports in a row; without the environment variable they are 8827 to 8831.
 */
const PORTS = [0, 1, 2, 3, 4].map((offset) => PORT_BASE + offset);

/**
 * What a test needs of a running start script. output is a function because the text keeps
 * growing; exited gives null when a signal ended the process.
 */
interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function startApp(): Started {
  // The checkout's own install and the web build the journeys made are used as they are; no
  // browser is opened.
  const child = spawn('node', ['scripts/start.mjs', '--no-install', '--no-build', '--no-open'], {
    cwd: root,
    env: { ...process.env, QUORVANA_DEMO_PORT_BASE: String(PORT_BASE) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test sees messages wherever the script wrote them.
  // Reading them also keeps the pipes from filling up and blocking the child.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  // Listening starts at once, so an exit that happens before a test awaits it is not lost.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output: () => output, exited };
}

/**
 * Checks first and looks at the clock afterwards, so the condition is tried at least once. It is
 * tried again 100 ms after each failed check.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 60000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Finds out by binding the port itself: an error such as an address in use means false. The probe
 * is closed before true is reported, or it would hold the very port it found free.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

const allPortsFree = async () => (await Promise.all(PORTS.map(portIsFree))).every(Boolean);

describe('npm start', () => {
  // Every test uses the same ports, so the next one may not begin until all five are released.
  afterEach(async () => {
    await waitFor(allPortsFree, 'the ports to be free', 15000);
  });

  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
    'stops everything it started on %s, so the next start finds its ports free',
    async (signal) => {
      const app = startApp();
      await waitFor(() => app.output().includes('App ready at'), 'the app to be ready');
      const response = await fetch(`http://127.0.0.1:${PORT_BASE}/`);
      expect(response.status).toBe(200);
      // A request is not logged unless asked for.
      expect(app.output()).not.toMatch(/"reqId"|incoming request/);

      // The signal goes to the start script alone. The services it started have to be stopped by
      // the script, which the port check below shows.
      app.child.kill(signal);
      await app.exited;
      await waitFor(allPortsFree, 'the ports to be free after the start script ended', 10000);
    },
  );

  it('says which port is taken, in one line, before building anything', async () => {
    const holder = net.createServer();
    // Takes the third of the five, 8829 by default, so a script that looked only at its first port
    // would not notice.
    await new Promise<void>((resolve) => holder.listen(PORTS[2], '127.0.0.1', resolve));
    try {
      const app = startApp();
      await expect(app.exited).resolves.toBe(1);
      const lines = app.output().trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${PORTS[2]}`);
      expect(lines[0]).toContain('QUORVANA_DEMO_PORT_BASE');
    } finally {
      // Released even when an expectation fails; otherwise the check after each test would wait in
      // vain for this port.
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
