// The vault as it scales out: one instance on SQLite, one on PostgreSQL, and 2 and 4 PostgreSQL instances
// behind Debian's nginx, all on loopback. Upload (2 KB, 1 MB) and listing, requests per second and p99.
// Each instance is its own process (npm run server) with the per-account limit on (counted in the store);
// PostgreSQL commits wait for the disk as SQLite's do. Every scenario is bounded in time.
// Run: npx tsx bench/vaultInstances.ts [--quick]
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { freeLoopbackPort, startPostgresTestCluster } from '../server/postgresTestCluster';
import { startVaultInstance, type VaultInstance } from '../server/startVaultInstance';
import { startGoogleTokenInfoStandIn } from '../standins/googleTokenInfoStandIn';
import { percentile } from './benchStats';

const QUICK = process.argv.includes('--quick');
const SCENARIO_SECONDS = QUICK ? 3 : 8;
const CLIENT_ID = 'bench.apps.googleusercontent.com';
const ACCOUNTS = 64;
const LISTED_ACCOUNTS = 8;
const FILES_PER_LISTED_ACCOUNT = 300;
const NGINX = '/usr/sbin/nginx';
// Load generators run as this many processes, so one client process is not what limits the figures.
const GENERATORS = 4;
// Time for the generator processes to load before they start together.
const GENERATOR_START_MS = 8000;

interface Account {
  email: string;
  headers: Record<string, string>;
}

interface Figures {
  shape: string;
  scenario: string;
  concurrency: number;
  requests: number;
  failed: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

type ScenarioKind = 'small' | 'large' | 'list';

interface GeneratorJob {
  kind: ScenarioKind;
  url: string;
  accounts: Account[];
  tag: string;
  concurrency: number;
  seconds: number;
  /** Epoch milliseconds when every generator starts, so that they overlap fully. */
  startAt: number;
}

function sender(job: GeneratorJob): (i: number) => Promise<boolean> {
  const small = markdown(2048, 'small');
  const large = markdown(1024 * 1024, 'large');
  if (job.kind === 'list') {
    return async (i) => {
      const account = job.accounts[i % LISTED_ACCOUNTS];
      const response = await fetch(
        `${job.url}/api/vault/files?email=${encodeURIComponent(account.email)}&limit=100`,
        { headers: { Accept: 'application/json', ...account.headers } },
      );
      const answer = (await response.json()) as { files?: unknown[] };
      return response.ok && answer.files?.length === 100;
    };
  }
  const content = job.kind === 'small' ? small : large;
  return (i) => upload(job.url, job.accounts[i % job.accounts.length], `${job.tag}_${i}`, content);
}

async function upload(url: string, account: Account, name: string, content: string) {
  const response = await fetch(`${url}/api/vault/upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...account.headers },
    body: JSON.stringify({
      email: account.email,
      type: 'session',
      fileName: `${name}_Summary.md`,
      fileContent: `${content}\n<!-- ${name} -->\n`,
      metadata: { sessionId: name },
    }),
  });
  const answer = (await response.json()) as { success?: boolean };
  return response.status === 201 && answer.success === true;
}

/** One load-generator process: its workers send for the job's time; prints latencies of the answers that succeeded. */
async function generate(job: GeneratorJob): Promise<void> {
  const send = sender(job);
  const latencies: number[] = [];
  let failed = 0;
  let next = 0;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  const deadline = performance.now() + job.seconds * 1000;
  async function worker(): Promise<void> {
    while (performance.now() < deadline) {
      const i = (next += 1);
      const t0 = performance.now();
      const ok = await send(i).catch(() => false);
      if (ok) latencies.push(performance.now() - t0);
      else failed += 1;
    }
  }
  await Promise.all(Array.from({ length: job.concurrency }, () => worker()));
  process.stdout.write(JSON.stringify({ latencies, failed }));
}

function runGenerator(job: GeneratorJob): Promise<{ latencies: number[]; failed: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--generator'], {
    env: { ...process.env, QUORVANA_BENCH_JOB: JSON.stringify(job) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as { latencies: number[]; failed: number });
      else reject(new Error(`load generator ended with ${code}`));
    });
  });
}

/** Splits the concurrency over GENERATORS processes, so that the client side is not the limit. */
async function measure(
  shape: string,
  scenario: string,
  concurrency: number,
  job: Omit<GeneratorJob, 'concurrency' | 'seconds' | 'tag' | 'startAt'>,
): Promise<Figures> {
  const processes = Math.min(GENERATORS, concurrency);
  const startAt = Date.now() + GENERATOR_START_MS;
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, n) =>
      runGenerator({
        ...job,
        tag: `${shape.replace(/\W+/g, '')}_${job.kind}_${concurrency}_${n}`,
        concurrency: Math.round(concurrency / processes),
        seconds: SCENARIO_SECONDS,
        startAt,
      }),
    ),
  );
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  return {
    shape,
    scenario,
    concurrency,
    requests: latencies.length,
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    requestsPerSecond: round(latencies.length / SCENARIO_SECONDS),
    p50Ms: round(percentile(latencies, 50)),
    p99Ms: round(percentile(latencies, 99)),
  };
}

function markdown(size: number, seed: string): string {
  const line = `| ${seed} | MOQ 1万件 | ¥12,5 per unit | Rp 28.250 | lead time 30 hari |\n`;
  return `# Ringkasan ${seed}\n\n${line.repeat(Math.ceil(size / Buffer.byteLength(line)))}`.slice(
    0,
    size,
  );
}

async function startNginx(ports: number[]): Promise<{ url: string; stop(): Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvana-nginx-'));
  // nginx's workers run as an unprivileged user and must reach their temporary folders.
  chmodSync(folder, 0o755);
  const port = await freeLoopbackPort();
  const conf = `
worker_processes ${Math.min(4, cpus().length)};
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  client_max_body_size 6m;
  client_body_buffer_size 6m;
  upstream vault {
    least_conn;
    ${ports.map((p) => `server 127.0.0.1:${p};`).join('\n    ')}
    keepalive 128;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://vault;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_buffers 16 64k;
      proxy_buffer_size 64k;
    }
  }
}
`;
  writeFileSync(join(folder, 'nginx.conf'), conf);
  const child: ChildProcess = spawn(
    NGINX,
    ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`nginx ended: ${stderr}`);
    try {
      await fetch(`${url}/api/version`);
      break;
    } catch {
      if (attempt > 100) throw new Error(`nginx did not answer: ${stderr}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    async stop() {
      child.kill('SIGQUIT');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const standIn = await startGoogleTokenInfoStandIn();
  const accounts: Account[] = Array.from({ length: ACCOUNTS }, (_, n) => {
    const email = `bench${n}@example.co.id`;
    const token = standIn.issueToken({
      sub: `bench-${n}`,
      email,
      clientId: CLIENT_ID,
      expiresInSeconds: 3600,
    });
    return { email, headers: { 'X-User-Email': email, Authorization: `Bearer ${token}` } };
  });
  const small = markdown(2048, 'small');
  const cluster = await startPostgresTestCluster({ durable: true });
  const commonEnv = {
    QUORVANA_GOOGLE_CLIENT_IDS: CLIENT_ID,
    QUORVANA_TOKENINFO_URL: standIn.tokenInfoUrl,
    // On, and far above the load: its cost is measured, it never refuses.
    QUORVANA_RATE_LIMIT_MAX: '1000000000',
    QUORVANA_FAILED_AUTH_MAX: '0',
  };
  const results: Figures[] = [];

  async function runShape(shape: string, instances: VaultInstance[], url: string): Promise<void> {
    // Seeds the listed accounts (and warms every instance's token cache and connections).
    for (const [n, account] of accounts.slice(0, LISTED_ACCOUNTS).entries()) {
      await Promise.all(
        Array.from({ length: FILES_PER_LISTED_ACCOUNT }, (_, f) =>
          upload(url, account, `seed_${n}_${f}`, small),
        ),
      );
    }
    await Promise.all(accounts.map((account, n) => upload(url, account, `warm_${n}`, small)));
    // Twice the requests in flight shows whether 32 was what held the larger shapes back.
    for (const concurrency of [32, 64])
      results.push(
        await measure(shape, 'upload 2 KB', concurrency, { kind: 'small', url, accounts }),
      );
    results.push(await measure(shape, 'upload 1 MB', 8, { kind: 'large', url, accounts }));
    results.push(
      await measure(shape, 'listing, 100 of 300+ files', 32, { kind: 'list', url, accounts }),
    );
    const crashed = instances.filter((instance) => !instance.alive());
    if (crashed.length > 0) throw new Error(`an instance ended: ${crashed[0].stderr()}`);
  }

  // One instance on SQLite.
  {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvana-bench-sqlite-'));
    const instance = await startVaultInstance({ ...commonEnv, QUORVANA_SERVER_DATA_DIR: dataDir });
    await runShape('1 × SQLite', [instance], instance.url);
    await instance.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // One, two and four instances on PostgreSQL, each shape on an empty database.
  for (const count of [1, 2, 4]) {
    const databaseUrl = await cluster.createDatabase();
    const ports = await Promise.all(Array.from({ length: count }, () => freeLoopbackPort()));
    const instances = await Promise.all(
      ports.map((port) =>
        startVaultInstance({
          ...commonEnv,
          QUORVANA_DATABASE_URL: databaseUrl,
          QUORVANA_SERVER_PORT: String(port),
          QUORVANA_TRUST_PROXY_HOPS: count > 1 ? '1' : '0',
        }),
      ),
    );
    if (count === 1) {
      await runShape('1 × PostgreSQL', instances, instances[0].url);
    } else {
      const nginx = await startNginx(ports);
      await runShape(`${count} × PostgreSQL + nginx`, instances, nginx.url);
      await nginx.stop();
    }
    await Promise.all(instances.map((instance) => instance.kill()));
  }

  await cluster.close();
  await standIn.close();

  console.log(
    `Vault instances on loopback (${QUICK ? 'quick' : 'full'} run, ${SCENARIO_SECONDS} s per scenario, ${cpus().length} cores, load generator: ${GENERATORS} Node processes)`,
  );
  console.table(
    results.map((r) => ({
      shape: r.shape,
      scenario: r.scenario,
      conc: r.concurrency,
      ok: r.requests,
      failed: r.failed,
      'req/s': r.requestsPerSecond,
      'p50 ms': r.p50Ms,
      'p99 ms': r.p99Ms,
    })),
  );
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'vaultInstances.json'),
    JSON.stringify(
      { at: new Date().toISOString(), node: process.version, quick: QUICK, results },
      null,
      2,
    ),
  );
}

(process.argv.includes('--generator')
  ? generate(JSON.parse(process.env.QUORVANA_BENCH_JOB ?? '{}') as GeneratorJob)
  : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
