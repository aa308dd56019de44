// A throwaway PostgreSQL server from Debian's packages, for tests and benchmarks: its own folder under the
// system's temporary directory, a free loopback port, trust authentication, gone after close().
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

export const POSTGRES_BIN_DIR = process.env.QUORVANA_POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';
const SUPERUSER = 'quorvana';
const COMMAND_TIMEOUT_MS = 180_000;
// PostgreSQL refuses to run as root; as root the server runs as this account, made when missing.
const SERVICE_ACCOUNT = 'postgres';

export interface PostgresTestCluster {
  readonly port: number;
  /** The address of one database of this server. */
  url(database?: string): string;
  /** A new empty database; returns its address. */
  createDatabase(): Promise<string>;
  /** Stops the server (fast shutdown: open connections are cut), keeping its folder. */
  stop(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function runAsServiceUser(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function ensureServiceAccount(): void {
  if (spawnSync('id', ['-u', SERVICE_ACCOUNT]).status === 0) return;
  execFileSync('useradd', ['--system', '--no-create-home', SERVICE_ACCOUNT]);
}

function run(program: string, args: string[]): Promise<string> {
  const binary = path.join(POSTGRES_BIN_DIR, program);
  const [command, commandArgs] = runAsServiceUser()
    ? ['runuser', ['-u', SERVICE_ACCOUNT, '--', binary, ...args]]
    : [binary, args];
  return new Promise((resolve, reject) => {
    execFile(
      command,
      commandArgs,
      { timeout: COMMAND_TIMEOUT_MS, env: { ...process.env, LC_ALL: 'C' } },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${program} failed: ${error.message}\n${stderr}`));
        else resolve(stdout);
      },
    );
  });
}

export interface PostgresTestClusterOptions {
  /** Commits wait for the disk, as in production (benchmarks); tests leave it off for speed. */
  durable?: boolean;
}

export async function startPostgresTestCluster(
  options: PostgresTestClusterOptions = {},
): Promise<PostgresTestCluster> {
  if (!existsSync(path.join(POSTGRES_BIN_DIR, 'initdb'))) {
    throw new Error(
      `PostgreSQL is not installed at ${POSTGRES_BIN_DIR} (Debian: apt-get install postgresql).`,
    );
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quorvana-pg-'));
  const dataDir = path.join(folder, 'data');
  const logFile = path.join(folder, 'server.log');
  if (runAsServiceUser()) {
    ensureServiceAccount();
    execFileSync('chown', [SERVICE_ACCOUNT, folder]);
  }
  await run('initdb', [
    '-D',
    dataDir,
    '-U',
    SUPERUSER,
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  let port = await freeLoopbackPort();
  let running = false;
  let databases = 0;

  async function start(): Promise<void> {
    // Durability is not under test in tests: the server is only ever stopped cleanly.
    const serverOptions = [
      `-p ${port}`,
      '-h 127.0.0.1',
      `-k ${folder}`,
      '-c max_connections=200',
      ...(options.durable
        ? []
        : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    await run('pg_ctl', [
      'start',
      '-w',
      '-t',
      '120',
      '-D',
      dataDir,
      '-l',
      logFile,
      '-o',
      serverOptions,
    ]);
    running = true;
  }

  async function stop(): Promise<void> {
    if (!running) return;
    running = false;
    await run('pg_ctl', ['stop', '-w', '-t', '120', '-m', 'fast', '-D', dataDir]);
  }

  // A crashed test run must not leave a server behind.
  const stopOnExit = () => {
    if (!running) return;
    const args = ['stop', '-m', 'immediate', '-D', dataDir];
    const binary = path.join(POSTGRES_BIN_DIR, 'pg_ctl');
    if (runAsServiceUser()) spawnSync('runuser', ['-u', SERVICE_ACCOUNT, '--', binary, ...args]);
    else spawnSync(binary, args);
  };
  process.once('exit', stopOnExit);

  try {
    await start();
  } catch {
    // The free port may have been taken between the probe and the start: one more try on another.
    port = await freeLoopbackPort();
    await start();
  }

  const cluster: PostgresTestCluster = {
    get port() {
      return port;
    },
    url(database = 'postgres') {
      return `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
    },
    async createDatabase() {
      databases += 1;
      const name = `vault_${databases}`;
      const client = new Client({
        connectionString: cluster.url(),
        connectionTimeoutMillis: 30_000,
      });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return cluster.url(name);
    },
    stop,
    start,
    async close() {
      try {
        await stop();
      } finally {
        process.removeListener('exit', stopOnExit);
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
  return cluster;
}
