// CPU cost per request of the vault's good path (upload of a new 2 KB file, listing of 50 files) inside
// the backend, without the network: Fastify's inject, an in-memory store, the token answer cached.
// Used to compare builds of the backend on a busy machine, where loopback throughput is too noisy:
// with --compare <other checkout>, that checkout's backend runs in the same process, rounds taking
// turns, and CPU time per request is reported beside wall time.
// With --postgres each build gets its own store on one throwaway PostgreSQL server instead of in-memory SQLite.
// Run: npx tsx bench/vaultGoodPath.ts [--compare ../other-checkout] [--postgres]
import { performance } from 'node:perf_hooks';

import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import * as thisBuild from '../server/buildServer';
import { startPostgresTestCluster, type PostgresTestCluster } from '../server/postgresTestCluster';
import * as thisPostgres from '../server/postgresVaultStore';
import { createServerConfig } from '../server/serverConfig';
import { startGoogleTokenInfoStandIn } from '../standins/googleTokenInfoStandIn';
import { percentile } from './benchStats';

const CLIENT_ID = 'bench.apps.googleusercontent.com';
/**
 * The rounds are repeated so that the cheapest one can be kept; a busy machine adds cost to a
 * round but hardly removes any.
 */
const ROUNDS = 8;
const PER_ROUND = 2000;
const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * All three are milliseconds per request within one round of one scenario.
 */
interface Figures {
  mean: number;
  cpu: number;
  p99: number;
}

async function main(): Promise<void> {
  const compareAt = process.argv.indexOf('--compare');
  const builds: [string, typeof thisBuild, typeof thisPostgres][] = [
    ['this checkout', thisBuild, thisPostgres],
  ];
  if (compareAt > 0) {
    const other = path.resolve(process.argv[compareAt + 1]);
    // The casts are not checked at run time: the other checkout has to offer the same exports with
    // compatible signatures. Its PostgreSQL module is loaded even when --postgres is not given.
    builds.push([
      other,
      (await import(path.join(other, 'server', 'buildServer.ts'))) as typeof thisBuild,
      (await import(path.join(other, 'server', 'postgresVaultStore.ts'))) as typeof thisPostgres,
    ]);
  }
  let cluster: PostgresTestCluster | null = null;
  if (process.argv.includes('--postgres')) cluster = await startPostgresTestCluster();
  const standIn = await startGoogleTokenInfoStandIn();
  const email = 'bench@example.co.id';
  const token = standIn.issueToken({
    sub: 'bench-1',
    email,
    clientId: CLIENT_ID,
    expiresInSeconds: 3600,
  });
  const headers = { 'x-user-email': email, authorization: `Bearer ${token}` };
  // A second account that keeps its 50 files. If the uploading account were listed, the listing
  // would face thousands more files with every round.
  const lister = 'lister@example.co.id';
  const listerToken = standIn.issueToken({
    sub: 'bench-2',
    email: lister,
    clientId: CLIENT_ID,
    expiresInSeconds: 3600,
  });
  const listerHeaders = { 'x-user-email': lister, authorization: `Bearer ${listerToken}` };
  const text = `---\ntitle: "Nego"\n---\n\n${'| 1 | MOQ 1万件 | ¥12,5 per unit | Rp 28.250 |\n'.repeat(40)}`;
  // The number goes into the file name, the content and the session id, so a new number always
  // means a new file rather than another version of an existing one.
  const upload = (app: FastifyInstance, who: string, head: Record<string, string>, n: number) =>
    app.inject({
      method: 'POST',
      url: '/api/vault/upload',
      headers: { 'content-type': 'application/json', ...head },
      payload: JSON.stringify({
        email: who,
        type: 'session',
        fileName: `f${n}_Summary.md`,
        fileContent: `${text}<!-- ${n} -->`,
        metadata: { sessionId: `s${n}`, title: `Nego ${n}` },
      }),
    });

  const apps: [string, FastifyInstance][] = [];
  const stores: { close(): Promise<void> }[] = [];
  for (const [name, build, postgres] of builds) {
    // Each build gets a database of its own, so neither sees the other's rows. Without a cluster
    // the store stays undefined and the key is left out of the configuration, which then relies on
    // the in-memory data directory.
    const store = cluster
      ? await postgres.openPostgresVaultStore({ connectionString: await cluster.createDatabase() })
      : undefined;
    if (store) stores.push(store);
    const app = build.buildServer(
      createServerConfig({
        ...(store ? { store } : {}),
        dataDir: ':memory:',
        allowedClientIds: [CLIENT_ID],
        tokenInfoUrl: standIn.tokenInfoUrl,
        rateLimit: { maxRequests: 0, windowMs: 60_000 },
      }),
    );
    await app.ready();
    // Uploaded one after another before any timing starts, so the listing has its full set from
    // the first round.
    for (let n = 0; n < 50; n += 1) await upload(app, lister, listerHeaders, n);
    apps.push([name, app]);
  }

  // Shared by all builds and rounds and never reset, so no upload in the whole run repeats a file
  // name.
  let next = 0;
  const best = new Map<string, Figures>();
  for (let r = 0; r < ROUNDS; r += 1) {
    // Builds alternate within each round, so a slow spell of the machine is more likely to touch
    // both than to count against one.
    for (const [build, app] of apps) {
      // "as const" keeps each pair a tuple. Without it both elements would have the type string or
      // function, and send could not be called.
      for (const [scenario, send] of [
        ['upload 2 KB', () => upload(app, email, headers, (next += 1))],
        [
          'listing of 50',
          () =>
            app.inject({
              method: 'GET',
              url: `/api/vault/files?email=${encodeURIComponent(lister)}`,
              headers: listerHeaders,
            }),
        ],
      ] as const) {
        const times: number[] = [];
        // Read just before the loop; passing it to cpuUsage() afterwards gives the difference in
        // microseconds.
        const cpuBefore = process.cpuUsage();
        for (let n = 0; n < PER_ROUND; n += 1) {
          const started = performance.now();
          const answer = await send();
          times.push(performance.now() - started);
          // A refused request may be much cheaper than a real one, so a single one ends the run
          // instead of flattering the figures.
          if (answer.statusCode >= 300)
            throw new Error(`${scenario} answered ${answer.statusCode}`);
        }
        const cpu = process.cpuUsage(cpuBefore);
        times.sort((a, b) => a - b);
        // CPU microseconds become milliseconds and are shared out over the requests: 3,000,000 µs
        // over 2000 requests is 1.5 ms each.
        const figures: Figures = {
          mean: times.reduce((sum, t) => sum + t, 0) / times.length,
          cpu: (cpu.user + cpu.system) / 1000 / PER_ROUND,
          p99: percentile(times, 99),
        };
        // The tab separates the two parts again when the table is printed, so a scenario name must
        // not contain one.
        const key = `${scenario}\t${build}`;
        const earlier = best.get(key);
        // The round with the least CPU time is kept whole. The mean and p99 shown belong to that
        // round and are not the lowest seen on their own.
        if (!earlier || figures.cpu < earlier.cpu) best.set(key, figures);
      }
    }
  }
  for (const [, app] of apps) await app.close();
  for (const store of stores) await store.close();
  await cluster?.close();
  await standIn.close();
  console.log(
    `Best of ${ROUNDS} rounds of ${PER_ROUND} requests on ${cluster ? 'PostgreSQL' : 'in-memory SQLite'}, ms per request`,
  );
  console.table(
    [...best.entries()].map(([key, figures]) => {
      const [scenario, build] = key.split('\t');
      // The last column is what one fully used core could serve: 0.5 ms of CPU per request gives
      // 2000 requests per second.
      return {
        scenario,
        build,
        'CPU ms': round(figures.cpu),
        'wall mean ms': round(figures.mean),
        'p99 ms': round(figures.p99),
        'req/s (1 / CPU)': Math.round(1000 / figures.cpu),
      };
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
