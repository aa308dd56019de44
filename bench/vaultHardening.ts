// What refusing an abusive body costs the backend, and what a listing costs as an account grows.
// Everything runs on loopback: the backend with its token-information stand-in in this process.
// Run: npx tsx bench/vaultHardening.ts [--quick]
import http from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startTestBackend, type TestAccount } from '../server/startTestBackend';
import { percentile } from './benchStats';

const QUICK = process.argv.includes('--quick');
/**
 * 5 MiB less 1 KiB, which is 5,241,856 bytes, so the bodies stay just under 5 MiB.
 */
const FIVE_MB = 5 * 1024 * 1024 - 1024;
/**
 * Must ascend, because each step only adds the files missing from the step before.
 */
const SIZES = QUICK ? [100, 1000] : [100, 1000, 10_000];

const round = (value: number) => Math.round(value * 100) / 100;

interface Timing {
  scenario: string;
  /**
   * The status of the last run only; earlier runs may have answered differently.
   */
  status: number;
  runs: number;
  p50Ms: number;
  p99Ms: number;
}

// A raw request on its own connection: fetch would keep the socket busy reading the unread body.
function post(url: string, headers: Record<string, string>, body: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since a character outside ASCII takes more than one and a
    // wrong Content-Length would break the request.
    const request = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/vault/upload',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(body)),
          ...headers,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // A connection cut before the answer rejects and so ends the benchmark. Once the promise has
    // resolved, a later socket error no longer changes the result.
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Sends one request at a time, so a latency includes no waiting behind other requests of the same
 * scenario. It needs at least one run, as the percentiles are taken from the sorted list.
 */
async function timed(scenario: string, runs: number, send: () => Promise<number>): Promise<Timing> {
  const latencies: number[] = [];
  let status = 0;
  for (let n = 0; n < runs; n += 1) {
    const started = performance.now();
    status = await send();
    latencies.push(performance.now() - started);
  }
  latencies.sort((a, b) => a - b);
  return {
    scenario,
    status,
    runs,
    p50Ms: round(percentile(latencies, 50)),
    p99Ms: round(percentile(latencies, 99)),
  };
}

/**
 * Adds files numbered from offset to offset + count - 1, so that successive calls extend the
 * account without reusing a name. A count of 0 uploads nothing.
 */
async function uploadMany(
  url: string,
  account: TestAccount,
  offset: number,
  count: number,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // The number is claimed before the first await, so no two of the 16 workers can take the
      // same one.
      const n = next;
      next += 1;
      const response = await fetch(`${url}/api/vault/upload`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...account.headers },
        body: JSON.stringify({
          email: account.email,
          type: 'session',
          fileName: `2025-03-04_Nego_${offset + n}_Summary.md`,
          fileContent: `# Ringkasan ${offset + n}\n- MOQ 5.000 pcs\n`,
          metadata: { sessionId: `session_${offset + n}`, title: `Nego ${offset + n}` },
        }),
      });
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

async function main(): Promise<void> {
  const backend = await startTestBackend({
    rateLimit: { maxRequests: 0, windowMs: 60_000 },
    failedAuthLimit: { maxRequests: 0, windowMs: 60_000 },
  } as Parameters<typeof startTestBackend>[0]);
  const good = backend.account('budi@example.co.id');
  // Only opening brackets, so it is never valid JSON: a parser that reads it goes deeper with each
  // byte and finds no end.
  const nested = '['.repeat(FIVE_MB);
  // The same size with no nesting, refused after parsing for its type, so nothing is stored.
  const flat = JSON.stringify({
    email: good.email,
    type: 'photo',
    fileName: 'x.md',
    fileContent: 'a'.repeat(FIVE_MB - 100),
  });
  const runs = QUICK ? 5 : 20;
  // The entries are awaited in order, so the scenarios never overlap. The two nested cases differ
  // only in the account's headers, and the last two only in the body.
  const refusals: Timing[] = [
    await timed('5 MB nested body, no token', runs, () => post(backend.url, {}, nested)),
    await timed('5 MB nested body, good token', runs, () =>
      post(backend.url, good.headers, nested),
    ),
    await timed('5 MB flat body, good token (parsed, refused)', runs, () =>
      post(backend.url, good.headers, flat),
    ),
  ];

  const listings: Record<string, number>[] = [];
  let held = 0;
  const lister = backend.account('lister@example.co.id');
  for (const size of SIZES) {
    // Uploads just the difference: for 100, 1000 and 10,000 files that is 100, then 900, then
    // 9000.
    await uploadMany(backend.url, lister, held, size - held);
    held = size;
    const listPage = async (query: string) => {
      const response = await fetch(
        `${backend.url}/api/vault/files?email=${encodeURIComponent(lister.email)}${query}`,
        { headers: lister.headers },
      );
      return (await response.json()) as { files: unknown[]; nextCursor: string | null };
    };
    // timed() expects a status, so the callback returns a constant; only the percentiles of this
    // timing are used. Parsing the JSON answer is part of the measured time.
    const first = await timed(`first page of 100 at ${size}`, QUICK ? 20 : 100, async () => {
      await listPage('&limit=100');
      return 200;
    });
    const started = performance.now();
    let cursor: string | null = null;
    let pages = 0;
    let files = 0;
    // The first request carries no cursor and each later one passes on the cursor of the page
    // before. The loop runs at least once and stops when a page brings no further cursor.
    do {
      const page = await listPage(`&limit=500${cursor ? `&cursor=${cursor}` : ''}`);
      files += page.files.length;
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor);
    // "files" is the number meant to be held and "listed" the number the pages returned, so a
    // difference between them points to entries missing from the listing or repeated in it.
    listings.push({
      files: size,
      'first page p50 ms': first.p50Ms,
      'first page p99 ms': first.p99Ms,
      'all pages of 500 ms': round(performance.now() - started),
      pages,
      listed: files,
    });
  }
  await backend.close();

  console.log('Refusing a 5 MB body (one request at a time, own connection each)');
  console.table(refusals);
  console.log('Vault listing with paging, by files held by the account');
  console.table(listings);
  // Relative to the working directory, so the command has to be run from the project's root for
  // the result to land beside the others.
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'vaultHardening.json'),
    JSON.stringify({ at: new Date().toISOString(), quick: QUICK, refusals, listings }, null, 2),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
