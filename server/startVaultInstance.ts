// One backend instance as its own process (npm run server), as a deployment runs it, for tests and benchmarks
// of several instances over one database.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const START_TIMEOUT_MS = 90_000;
const ROOT = path.resolve(__dirname, '..');

export interface VaultInstance {
  readonly url: string;
  readonly child: ChildProcess;
  /** Everything the process wrote to standard error so far. */
  stderr(): string;
  /** Whether the process is still running. */
  alive(): boolean;
  /** Ends the process with the signal and waits until it is gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts `server/main.ts` (of this checkout unless `root` names another) with the environment given on top of
 * this one; resolves once it listens and, on PostgreSQL unless `waitForStore` is false, once its vault serves.
 */
export async function startVaultInstance(
  env: Record<string, string>,
  options: { root?: string; waitForStore?: boolean } = {},
): Promise<VaultInstance> {
  // On PostgreSQL an instance listens at once and serves the vault once its database answers.
  const waitForStore = (options.waitForStore ?? true) && Boolean(env.QUORVANA_DATABASE_URL);
  const root = options.root ?? ROOT;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      QUORVANA_SERVER_PORT: '0',
      QUORVANA_SERVER_HOST: '127.0.0.1',
      QUORVANA_SERVER_LOG: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let exited = false;
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The backend did not start within ${START_TIMEOUT_MS} ms: ${stderr}`));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match && (!waitForStore || out.includes('[vault] database reachable'))) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited (${code ?? signal}) before listening: ${stderr}`));
    });
  });
  return {
    url,
    child,
    stderr: () => stderr,
    alive: () => !exited,
    async kill(signal = 'SIGTERM') {
      if (!exited) child.kill(signal);
      await gone;
    },
  };
}
