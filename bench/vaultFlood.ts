// What a flood of unauthenticated uploads costs another user: 300 uploads, 100 at a time, each with a random
// well-formed bearer token and a 4.7 MB body of 400 000 metadata keys, while the token check takes 150 ms.
// A signed-in bystander lists and uploads one request after another during the flood; its p50/p99 are
// reported beside the same requests on an idle backend, with the backend's peak memory and the number of
// token checks the flood caused. The flood is spread over 20 loopback addresses, none the bystander's. The backend runs as its own process; everything is on loopback.
// Run: npx tsx bench/vaultFlood.ts [--postgres] [--checkout <other checkout>] [--quick]
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startPostgresTestCluster, type PostgresTestCluster } from '../server/postgresTestCluster';
import { startVaultInstance } from '../server/startVaultInstance';
import { startGoogleTokenInfoStandIn } from '../standins/googleTokenInfoStandIn';
import { percentile } from './benchStats';

const QUICK = process.argv.includes('--quick');
const POSTGRES = process.argv.includes('--postgres');
/**
 * indexOf gives -1 when the flag is absent, and index 0 is the Node executable, so "> 0" means the
 * flag was given. The path is expected right after it.
 */
const checkoutAt = process.argv.indexOf('--checkout');
const ROOT = checkoutAt > 0 ? path.resolve(process.argv[checkoutAt + 1]) : undefined;
const CLIENT_ID = 'bench.apps.googleusercontent.com';
const FLOOD_REQUESTS = QUICK ? 100 : 300;
const FLOOD_CONCURRENCY = 100;
// The flood comes from other loopback addresses than the bystander's, as from other machines.
const FLOOD_ADDRESSES = 20;
const METADATA_KEYS = 400_000;
const VERIFY_DELAY_MS = 150;
const IDLE_REQUESTS = 40;
/**
 * Checked only before a worker starts another upload; uploads already under way still run to their
 * end, so the flood can last longer than this.
 */
const FLOOD_TIME_LIMIT_MS = 120_000;

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Builds the body as text such as "k0":1,"k1":1 with no repeated key, so a parser has to create a
 * separate property for each one. It is made once and shared by all uploads, which keeps the cost
 * of building it out of the flood.
 */
function floodBody(): Buffer {
  const keys: string[] = [];
  for (let i = 0; i < METADATA_KEYS; i += 1) keys.push(`"k${i}":1`);
  return Buffer.from(
    `{"email":"x@example.com","type":"session","fileName":"a.md","fileContent":"x","metadata":{${keys.join(',')}}}`,
  );
}

/** One upload on its own connection; any answer or a cut connection ends it. */
function floodUpload(url: string, body: Buffer, localAddress: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    // Several events can report the end of one upload, for example a full answer followed by an
    // error on the socket. The first one counts, so a status already received is not replaced by
    // 0.
    let settled = false;
    const finish = (status: number) => {
      if (settled) return;
      settled = true;
      resolve(status);
    };
    // agent: false gives the upload a connection of its own instead of a pooled one, and
    // localAddress sets the source address the backend sees.
    const request = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/vault/upload',
        agent: false,
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(body.length),
          'X-User-Email': 'x@example.com',
          Authorization: `Bearer ya29.${randomBytes(60).toString('base64url')}`,
        },
      },
      (response) => {
        // The answer's body is not used, but it has to be drained or the 'end' event would not
        // fire and the promise would stay open.
        response.resume();
        response.on('end', () => finish(response.statusCode ?? 0));
        response.on('error', () => finish(response.statusCode ?? 0));
      },
    );
    // Status 0 stands for a connection that failed or was cut before any answer. Resolving instead
    // of rejecting keeps the flood going.
    request.on('error', () => finish(0));
    request.end(body);
  });
}

/**
 * Reads the kernel's high-water mark for resident memory, so this works only on Linux and only
 * while the process is alive. 204,800 kB gives 200; if the line is missing, the result is 0.
 */
function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmHWM:\s+(\d+) kB/.exec(status);
  return match ? round(Number(match[1]) / 1024) : 0;
}

async function main(): Promise<void> {
  const standIn = await startGoogleTokenInfoStandIn();
  let cluster: PostgresTestCluster | null = null;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorvana-flood-'));
  const env: Record<string, string> = {
    QUORVANA_GOOGLE_CLIENT_IDS: CLIENT_ID,
    QUORVANA_TOKENINFO_URL: standIn.tokenInfoUrl,
    QUORVANA_SERVER_DATA_DIR: dataDir,
    QUORVANA_RATE_LIMIT_MAX: '0',
    QUORVANA_GEMINI_API_KEY: 'AIzaBenchKey',
  };
  if (POSTGRES) {
    cluster = await startPostgresTestCluster();
    env.QUORVANA_DATABASE_URL = await cluster.createDatabase();
  }
  const instance = await startVaultInstance(env, { root: ROOT });
  const email = 'bystander@example.co.id';
  const token = standIn.issueToken({ sub: 'bystander', email, clientId: CLIENT_ID });
  const headers = { 'X-User-Email': email, Authorization: `Bearer ${token}` };
  // Odd numbers upload and even ones list, so the two kinds alternate. The number also goes into
  // the file name and session id, which keeps each upload distinct.
  let n = 0;
  const bystanderCall = async (): Promise<number> => {
    n += 1;
    const started = performance.now();
    const response =
      n % 2 === 0
        ? await fetch(
            `${instance.url}/api/vault/files?email=${encodeURIComponent(email)}&limit=20`,
            {
              headers,
            },
          )
        : await fetch(`${instance.url}/api/vault/upload`, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: JSON.stringify({
              email,
              type: 'session',
              fileName: `nego_${n}.md`,
              fileContent: `# Nego ${n}\n- MOQ 5.000 pcs\n`,
              metadata: { sessionId: `session_${n}` },
            }),
          });
    // Reading the body to its end is part of the measured time. A refused request stops the
    // benchmark, so the latencies hold successful answers only.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`The bystander got ${response.status}`);
    return performance.now() - started;
  };

  // Left out of the figures and made before the delay is switched on. Being number 1, it is an
  // upload, so the first listing has a file to return.
  await bystanderCall();
  standIn.setDelay(VERIFY_DELAY_MS);
  const idle: number[] = [];
  // Covers calls 2 to 41, which is 20 listings and 20 uploads.
  for (let i = 0; i < IDLE_REQUESTS; i += 1) idle.push(await bystanderCall());

  const body = floodBody();
  const checksBefore = standIn.requestCount;
  const statuses = new Map<number, number>();
  let sent = 0;
  let flooding = true;
  const startedAt = performance.now();
  // The test and the increment run without an await between them, so the workers cannot together
  // send more than FLOOD_REQUESTS.
  const floodWorker = async () => {
    while (sent < FLOOD_REQUESTS && performance.now() - startedAt < FLOOD_TIME_LIMIT_MS) {
      sent += 1;
      // The last part runs from 1 to 20 and wraps around: upload 19 gets 20, upload 20 gets 1.
      const status = await floodUpload(
        instance.url,
        body,
        `127.0.1.${1 + (sent % FLOOD_ADDRESSES)}`,
      );
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  // Array.from starts all workers at once, and each runs up to its first await before the next
  // starts. The flood is therefore under way before the bystander's loop begins; the flag falls
  // once the last worker is done.
  const flood = Promise.all(Array.from({ length: FLOOD_CONCURRENCY }, floodWorker)).then(() => {
    flooding = false;
  });
  const during: number[] = [];
  // One call at a time, each await letting the flood's events run in this same process. The last
  // call may end slightly after the flood does.
  while (flooding) during.push(await bystanderCall());
  await flood;
  const floodSeconds = (performance.now() - startedAt) / 1000;
  // Must come before the kill below, since the /proc entry disappears with the process.
  const peak = peakRssMb(instance.child.pid!);
  const checks = standIn.requestCount - checksBefore;

  // percentile() is given ascending values, and the maximum is read from the end of the sorted
  // list.
  idle.sort((a, b) => a - b);
  during.sort((a, b) => a - b);
  const figures = {
    checkout: ROOT ?? 'this checkout',
    store: POSTGRES ? 'PostgreSQL' : 'SQLite',
    floodRequests: sent,
    floodSeconds: round(floodSeconds),
    floodStatuses: Object.fromEntries(statuses),
    tokenChecksByFlood: checks,
    bystanderIdle: {
      requests: idle.length,
      p50Ms: round(percentile(idle, 50)),
      p99Ms: round(percentile(idle, 99)),
    },
    bystanderDuringFlood: {
      requests: during.length,
      p50Ms: round(percentile(during, 50)),
      p99Ms: round(percentile(during, 99)),
      maxMs: round(during[during.length - 1] ?? 0),
    },
    backendPeakRssMb: peak,
  };
  console.log(JSON.stringify(figures, null, 2));
  mkdirSync(path.join('bench', 'results'), { recursive: true });
  const name = `vaultFlood-${POSTGRES ? 'postgres' : 'sqlite'}${ROOT ? '-other' : ''}.json`;
  writeFileSync(path.join('bench', 'results', name), `${JSON.stringify(figures, null, 2)}\n`);

  await instance.kill('SIGKILL');
  await standIn.close();
  await cluster?.close();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
