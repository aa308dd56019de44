// Backend vault under bounded concurrent load on loopback: upload throughput and latency percentiles.
// The backend runs as its own process (as deployed, SQLite in a temporary folder); the token-information
// stand-in and the load generator run here. Every request goes to 127.0.0.1 and every scenario is capped
// in request count and time.
// Run: npx tsx bench/serverUpload.ts [--quick]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startGoogleTokenInfoStandIn } from '../standins/googleTokenInfoStandIn';
import { percentile } from './benchStats';

const QUICK = process.argv.includes('--quick');
const SCALE = QUICK ? 0.2 : 1;
const SCENARIO_TIME_LIMIT_MS = 30_000;
const CLIENT_ID = 'bench.apps.googleusercontent.com';
const ACCOUNTS = 8;

interface Account {
  email: string;
  headers: Record<string, string>;
}

interface Scenario {
  name: string;
  requests: number;
  concurrency: number;
  /** Request i of the run. */
  send: (i: number) => Promise<{ ok: boolean; bytes: number }>;
}

interface Result {
  name: string;
  concurrency: number;
  requests: number;
  failures: number;
  seconds: number;
  requestsPerSecond: number;
  megabytesPerSecond: number;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
  maxMs: number;
}

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

// Opens the scenario's connections first, so the figures are steady-state rather than pool growth.
async function warmUp(scenario: Scenario): Promise<void> {
  const first = scenario.requests;
  await Promise.all(
    Array.from({ length: scenario.concurrency * 2 }, (_, n) =>
      scenario.send(first + n).catch(() => null),
    ),
  );
}

async function run(scenario: Scenario): Promise<Result> {
  await warmUp(scenario);
  const latencies: number[] = [];
  let failures = 0;
  let bytes = 0;
  let next = 0;
  const started = performance.now();
  const deadline = started + SCENARIO_TIME_LIMIT_MS;
  async function worker(): Promise<void> {
    while (next < scenario.requests && performance.now() < deadline) {
      const i = next;
      next += 1;
      const t0 = performance.now();
      try {
        const outcome = await scenario.send(i);
        if (outcome.ok) bytes += outcome.bytes;
        else failures += 1;
      } catch {
        failures += 1;
      }
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: scenario.concurrency }, () => worker()));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name: scenario.name,
    concurrency: scenario.concurrency,
    requests: latencies.length,
    failures,
    seconds: round(seconds, 3),
    requestsPerSecond: round(latencies.length / seconds, 1),
    megabytesPerSecond: round(bytes / (1024 * 1024) / seconds, 2),
    p50Ms: round(percentile(latencies, 50)),
    p95Ms: round(percentile(latencies, 95)),
    p99Ms: round(percentile(latencies, 99)),
    maxMs: round(latencies[latencies.length - 1] ?? 0),
  };
}

function markdown(sizeBytes: number, seed: number): string {
  const line = `| ${seed} | MOQ 1万件 | ¥12,5 per unit | Rp 28.250 | lead time 30 hari |\n`;
  const head = `---\ntitle: "Nego ${seed}"\ndate: "2025-03-04T10:00:00.000Z"\n---\n\n# Ringkasan ${seed}\n\n`;
  const lines = Math.max(
    0,
    Math.ceil((sizeBytes - Buffer.byteLength(head)) / Buffer.byteLength(line)),
  );
  return head + line.repeat(lines);
}

async function startBackend(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${stderr}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${stderr}`));
    });
  });
  return { url, child };
}

async function main(): Promise<void> {
  const standIn = await startGoogleTokenInfoStandIn();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvana-bench-server-'));
  const { url, child } = await startBackend({
    QUORVANA_SERVER_PORT: '0',
    QUORVANA_SERVER_HOST: '127.0.0.1',
    QUORVANA_SERVER_DATA_DIR: dataDir,
    QUORVANA_GOOGLE_CLIENT_IDS: CLIENT_ID,
    QUORVANA_TOKENINFO_URL: standIn.tokenInfoUrl,
    QUORVANA_RATE_LIMIT_MAX: '0',
    QUORVANA_SERVER_LOG: 'off',
  });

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

  async function upload(account: Account, fileName: string, content: string) {
    const body = JSON.stringify({
      email: account.email,
      type: 'session',
      fileName,
      fileContent: content,
      metadata: { sessionId: fileName, title: fileName },
    });
    const response = await fetch(`${url}/api/vault/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...account.headers },
      body,
    });
    const answer = (await response.json()) as { success?: boolean };
    return { ok: response.ok && answer.success === true, bytes: Buffer.byteLength(body) };
  }

  const contents = new Map<number, string>();
  const sized = (size: number) => {
    let text = contents.get(size);
    if (!text) contents.set(size, (text = markdown(size, size)));
    return text;
  };
  const uploadScenario = (
    name: string,
    requests: number,
    concurrency: number,
    size: number,
    tag: string,
  ) => ({
    name,
    requests: Math.max(50, Math.round(requests * SCALE)),
    concurrency,
    // Unique name and content per request, so each one is a new file.
    send: (i: number) =>
      upload(
        accounts[i % ACCOUNTS],
        `${tag}_${i}_Summary.md`,
        `${sized(size)}\n<!-- ${tag} ${i} -->\n`,
      ),
  });

  // Built before any timing starts.
  for (const size of [2048, 64 * 1024, 1024 * 1024]) sized(size);
  const results: Result[] = [];
  await run(uploadScenario('warm-up (discarded)', 200, 8, 2048, 'warm'));
  for (const concurrency of [1, 4, 16, 64]) {
    results.push(
      await run(
        uploadScenario(`upload 2 KB, new files`, 2000, concurrency, 2048, `small${concurrency}`),
      ),
    );
  }
  results.push(await run(uploadScenario('upload 64 KB, new files', 1000, 16, 64 * 1024, 'mid')));
  results.push(await run(uploadScenario('upload 1 MB, new files', 200, 8, 1024 * 1024, 'large')));
  results.push(
    await run({
      name: 'retried upload 2 KB (existing key returned)',
      requests: Math.max(50, Math.round(2000 * SCALE)),
      concurrency: 16,
      send: (i) => {
        const n = i % 200;
        return upload(
          accounts[n % ACCOUNTS],
          `small16_${n}_Summary.md`,
          `${sized(2048)}\n<!-- small16 ${n} -->\n`,
        );
      },
    }),
  );
  results.push(
    await run({
      name: 'listing of one account (first page of 100)',
      requests: Math.max(50, Math.round(1000 * SCALE)),
      concurrency: 16,
      send: async (i) => {
        const account = accounts[i % ACCOUNTS];
        const response = await fetch(
          `${url}/api/vault/files?email=${encodeURIComponent(account.email)}`,
          {
            headers: { Accept: 'application/json', ...account.headers },
          },
        );
        const text = await response.text();
        return { ok: response.ok, bytes: Buffer.byteLength(text) };
      },
    }),
  );

  const listing = (await (
    await fetch(`${url}/api/vault/files?email=${encodeURIComponent(accounts[0].email)}`, {
      headers: accounts[0].headers,
    })
  ).json()) as { files: unknown[] };

  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `Backend vault on loopback (${QUICK ? 'quick' : 'full'} run, ${ACCOUNTS} accounts, rate limit off)`,
  );
  console.table(
    results.map((r) => ({
      scenario: r.name,
      conc: r.concurrency,
      requests: r.requests,
      failed: r.failures,
      'req/s': r.requestsPerSecond,
      'MB/s': r.megabytesPerSecond,
      'p50 ms': r.p50Ms,
      'p95 ms': r.p95Ms,
      'p99 ms': r.p99Ms,
      'max ms': r.maxMs,
    })),
  );
  console.log(`files listed for one account at the end: ${listing.files.length}`);
  console.log(
    `token-information requests: ${standIn.requestCount} (one per account; answers reused)`,
  );
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'serverUpload.json'),
    JSON.stringify(
      { at: new Date().toISOString(), node: process.version, quick: QUICK, results },
      null,
      2,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
