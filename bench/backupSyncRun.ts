// Sync runs of N pending sessions (100 to 1 000) from a WAL SQLite database to the backend on loopback
// (and to the Drive stand-in), and the vault client's uploads under bounded concurrency.
// Run: npx tsx bench/backupSyncRun.ts [--quick]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

// Loads before any app module, which are all imported dynamically below.
import { installMemorySecureStore } from './backupNodeShim';
import { percentile } from './benchStats';

const QUICK = process.argv.includes('--quick');
const SIZES = QUICK ? [100, 300] : [100, 250, 500, 1000];
const REPEATS = QUICK ? 1 : 3;
const LOAD_REQUESTS = QUICK ? 200 : 1000;
const LOAD_CONCURRENCY = [1, 8, 32];
const EMAIL = 'bench@example.co.id';

function summary(i: number): string {
  const lines = [
    '---',
    `title: "Negosiasi pemasok ${i}"`,
    `date: "2025-03-04T08:00:00.000Z"`,
    'mode: two_way',
    '---',
    '',
    `# Ringkasan Negosiasi ${i}`,
    '',
    '## Kesepakatan',
    `- MOQ 5.000 pcs, harga ¥ 12,50 / pcs (± Rp 28.250), diskon 5% untuk pesanan di atas 10.000 pcs`,
    '- Waktu produksi 25 hari setelah DP 30%',
    '',
    '## Tindak Lanjut',
    '- Kirim sampel warna biru dan hitam',
    '- Konfirmasi ukuran karton 60 × 40 × 35 cm',
  ];
  return `${lines.join('\n')}\n${'Catatan tambahan. '.repeat(50)}\n`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

async function main(): Promise<void> {
  const secrets = await installMemorySecureStore();
  const { overrideDeploymentSettings } = await import('../platform/settings');
  const { processSyncQueue, saveStoragePreference } = await import('../backup/syncQueue');
  const { uploadToCorporateVault } = await import('../backup/corporateVault');
  const { GDRIVE_STORAGE_KEYS } = await import('../backup/googleDrive');
  const { createSession, getSyncQueueCounts, setDatabaseOpener } =
    await import('../storage/localDatabase');
  const { openNodeSqliteDriver } = await import('../storage/nodeSqliteDriver');
  const { startTestBackend } = await import('../server/startTestBackend');
  const { startGoogleDriveStandIn } = await import('../standins/googleDriveStandIn');

  const workDir = mkdtempSync(join(tmpdir(), 'quorvana-backup-bench-'));
  const backend = await startTestBackend({
    rateLimit: { maxRequests: 1_000_000, windowMs: 60_000 },
    dataDir: join(workDir, 'backend'),
  });
  const drive = await startGoogleDriveStandIn();
  overrideDeploymentSettings({
    backendBaseUrl: backend.url,
    googleDriveBaseUrl: drive.driveBaseUrl,
    googleDriveUploadBaseUrl: drive.uploadBaseUrl,
  });

  let runNumber = 0;
  let openDriver = null as { close(): void } | null;

  async function freshQueue(size: number, target: 'vault' | 'drive'): Promise<void> {
    runNumber += 1;
    openDriver?.close();
    const driver = openNodeSqliteDriver(join(workDir, `queue-${runNumber}.db`), { wal: true });
    openDriver = driver;
    setDatabaseOpener(async () => driver);
    for (let i = 0; i < size; i += 1) {
      const created = new Date(Date.UTC(2025, 2, 4, 8, 0, 0, i)).toISOString();
      await createSession({
        id: `session_${runNumber}_${i}`,
        title: `Nego: harga/MOQ? ${i}`,
        mode: 'two_way',
        primary_lang: 'id-ID',
        partner_lang: 'zh-CN',
        summary_md: summary(i),
        sync_status: 'PENDING',
        created_at: created,
        updated_at: created,
      });
    }
    secrets.clear();
    // A fresh account per run, so that no run finds the files of an earlier one.
    const email = `run${runNumber}.${EMAIL}`;
    let token: string;
    if (target === 'vault') {
      token = backend.account(email).token;
      await saveStoragePreference('MANAGED');
    } else {
      token = `ya29.bench-drive-token-${String(runNumber).padStart(6, '0')}`;
      drive.addToken(token, email);
      await saveStoragePreference('PERSONAL_DRIVE');
    }
    secrets.set(GDRIVE_STORAGE_KEYS.accessToken, token);
    secrets.set(GDRIVE_STORAGE_KEYS.email, email);
  }

  async function timedRun(size: number, target: 'vault' | 'drive'): Promise<number> {
    await freshQueue(size, target);
    const started = performance.now();
    const result = await processSyncQueue();
    const elapsed = performance.now() - started;
    const left = await getSyncQueueCounts();
    if (result.syncedSessionsCount !== size || left.pendingSessions !== 0) {
      throw new Error(
        `run of ${size} to ${target} synced ${result.syncedSessionsCount}, left ${left.pendingSessions}`,
      );
    }
    return elapsed;
  }

  const syncRuns: Record<string, unknown>[] = [];
  for (const target of ['vault', 'drive'] as const) {
    await timedRun(50, target); // warm-up
    let base: { size: number; ms: number } | null = null;
    for (const size of SIZES) {
      const times: number[] = [];
      for (let r = 0; r < REPEATS; r += 1) times.push(await timedRun(size, target));
      const ms = median(times);
      base ??= { size, ms };
      const row = {
        target: target === 'vault' ? 'backend vault' : 'Drive stand-in',
        sessions: size,
        medianMs: round(ms),
        recordsPerSecond: round((size / ms) * 1000),
        msPerRecord: round(ms / size, 3),
        timeVersusSmallest: round(ms / base.ms, 2),
        sizeVersusSmallest: round(size / base.size, 2),
      };
      syncRuns.push(row);
      console.log(
        `${row.target.padEnd(15)} ${String(size).padStart(5)} sessions: ${String(row.medianMs).padStart(8)} ms, ` +
          `${String(row.recordsPerSecond).padStart(7)} records/s, ${row.msPerRecord} ms/record, ` +
          `time x${row.timeVersusSmallest} for size x${row.sizeVersusSmallest}`,
      );
    }
  }

  // The vault client itself under bounded concurrency: throughput and latency percentiles.
  const loads: Record<string, unknown>[] = [];
  await freshQueue(0, 'vault');
  const loadEmail = secrets.get(GDRIVE_STORAGE_KEYS.email)!;
  for (const concurrency of LOAD_CONCURRENCY) {
    const latencies: number[] = [];
    let next = 0;
    let failures = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < LOAD_REQUESTS) {
          const i = next++;
          const sent = performance.now();
          try {
            await uploadToCorporateVault(
              loadEmail,
              'session',
              `load_${concurrency}_${i}.md`,
              summary(i),
              {
                sessionId: `load_${i}`,
                title: 'load',
              },
            );
          } catch {
            failures += 1;
          }
          latencies.push(performance.now() - sent);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const row = {
      concurrency,
      requests: LOAD_REQUESTS,
      failures,
      uploadsPerSecond: round(LOAD_REQUESTS / seconds),
      p50Ms: round(percentile(latencies, 50), 2),
      p99Ms: round(percentile(latencies, 99), 2),
      maxMs: round(latencies[latencies.length - 1], 2),
    };
    loads.push(row);
    console.log(
      `vault client, ${String(concurrency).padStart(2)} at once: ${row.uploadsPerSecond} uploads/s, ` +
        `p50 ${row.p50Ms} ms, p99 ${row.p99Ms} ms, max ${row.maxMs} ms, ${failures} failed`,
    );
  }

  openDriver?.close();
  await drive.close();
  await backend.close();
  rmSync(workDir, { recursive: true, force: true });

  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'backupSyncRun.json'),
    `${JSON.stringify({ at: new Date().toISOString(), node: process.version, quick: QUICK, syncRuns, loads }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
