// AI services against the AI stand-in on loopback: completion round trips per provider path (one at a time
// and 32 in flight), the model chain after two failures, the summary document for large answers, and the
// offline extractive summary for 10 to 1 000 turns.
// Run: npx tsx bench/aiServices.ts [--quick]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

// Loads before any app module, which are all imported dynamically below.
import { installMemorySecureStore } from './backupNodeShim';

const QUICK = process.argv.includes('--quick');
const ROUND_TRIPS = QUICK ? 200 : 2000;
const CONCURRENCY = 32;
const TURN_COUNTS = QUICK ? [10, 100] : [10, 100, 1000];

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

async function timed<T>(fn: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function main() {
  const store = await installMemorySecureStore();
  const { overrideDeploymentSettings } = await import('../platform/settings');
  const { startAiStandIn } = await import('../standins/aiStandIn');
  const {
    executeMultiAICompletion,
    summarizeMeetingWithMultiAI,
    translateTwoWayUtteranceWithMultiAI,
  } = await import('../ai/multiAiGateway');
  const { buildOfflineSummary, buildTranscript } = await import('../ai/summaryService');

  const standIn = await startAiStandIn({
    fallback: () => ({ kind: 'json', value: { translatedText: '五万件 50.000 unit' } }),
  });
  overrideDeploymentSettings({
    geminiBaseUrl: standIn.url,
    openaiBaseUrl: standIn.url,
    deepseekBaseUrl: standIn.url,
    groqBaseUrl: `${standIn.url}/openai`,
  });
  store.set('QUORVANA_GEMINI_API_KEY', 'AIzaBenchPersonalKey');
  store.set('QUORVANA_OPENAI_API_KEY', 'sk-bench');
  const results: Record<string, unknown> = { node: process.version, roundTrips: ROUND_TRIPS };
  // Keeps the chain's warnings out of the figures.
  console.warn = () => {};

  for (const provider of ['GEMINI', 'OPENAI'] as const) {
    store.set('QUORVANA_SELECTED_AI_PROVIDER', provider);
    for (let i = 0; i < 50; i++)
      await translateTwoWayUtteranceWithMultiAI('我们要五万件', 'zh-CN', 'id-ID');

    const latencies: number[] = [];
    const sequentialStart = performance.now();
    for (let i = 0; i < ROUND_TRIPS; i++) {
      latencies.push(
        await timed(() => translateTwoWayUtteranceWithMultiAI('我们要五万件', 'zh-CN', 'id-ID')),
      );
    }
    const sequentialMs = performance.now() - sequentialStart;

    let next = 0;
    const concurrentStart = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next++ < ROUND_TRIPS)
          await executeMultiAICompletion({ prompt: 'Halo', jsonMode: true });
      }),
    );
    const concurrentMs = performance.now() - concurrentStart;

    results[`typed translation ${provider}`] = {
      medianMs: round(quantile(latencies, 0.5)),
      p95Ms: round(quantile(latencies, 0.95)),
      sequentialPerSecond: Math.round(ROUND_TRIPS / (sequentialMs / 1000)),
      [`concurrent${CONCURRENCY}PerSecond`]: Math.round(ROUND_TRIPS / (concurrentMs / 1000)),
    };
  }

  store.set('QUORVANA_SELECTED_AI_PROVIDER', 'GEMINI');
  const chain: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < Math.min(ROUND_TRIPS, 500); i++) {
    standIn.script({ kind: 'status', status: 503 }, { kind: 'status', status: 429 });
    chain.push(await timed(() => executeMultiAICompletion({ prompt: 'Halo' })));
    direct.push(await timed(() => executeMultiAICompletion({ prompt: 'Halo' })));
  }
  results['model chain, third model answers'] = {
    medianMs: round(quantile(chain, 0.5)),
    firstModelMedianMs: round(quantile(direct, 0.5)),
  };
  standIn.reset();

  const turnsOf = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      speaker: i % 2 ? ('SELF' as const) : ('PARTNER' as const),
      source_text:
        i % 2
          ? `Bisa diskon untuk ${i} karton?`
          : `最低起订量五万件，单价¥12.5，可以打八折，交货期${30 + (i % 20)}天`,
      translated_text:
        i % 2
          ? `${i}箱可以打折吗？`
          : 'MOQ 50.000 unit, harga ¥12,5, diskon 20%, pengiriman 30 hari',
      created_at: new Date(Date.UTC(2025, 2, 5, 9, 0, i)).toISOString(),
    }));
  const session = {
    id: 'session_bench',
    title: 'Bench',
    mode: 'two_way' as const,
    primary_lang: 'id-ID',
    partner_lang: 'zh-CN',
  };

  for (const count of TURN_COUNTS) {
    const turns = turnsOf(count);
    const runs = count >= 1000 ? 5 : 30;
    const offline: number[] = [];
    let agreements = 0;
    for (let r = 0; r < runs; r++) {
      const start = performance.now();
      agreements = buildOfflineSummary(session, turns).agreements.length;
      offline.push(performance.now() - start);
    }

    const transcript = buildTranscript(turns);
    const answer = {
      title: 'Rapat',
      executiveSummary: 'x'.repeat(2000),
      keyTakeaways: Array.from({ length: 10 }, (_, i) => `Poin ${i}`),
      agreements: Array.from({ length: count }, (_, i) => ({
        item: `MOQ ${i}`,
        rawValue: '5万件',
        normalizedValue: '50.000 unit',
      })),
      actionItems: Array.from({ length: count }, (_, i) => ({
        task: `Tugas ${i}`,
        owner: 'Lawan Bicara (Mitra)',
      })),
    };
    const online: number[] = [];
    for (let r = 0; r < runs; r++) {
      standIn.script({ kind: 'fenced', value: answer });
      online.push(await timed(() => summarizeMeetingWithMultiAI(session, transcript)));
    }
    results[`summary ${count} turns`] = {
      offlineMedianMs: round(quantile(offline, 0.5)),
      offlineAgreements: agreements,
      aiRoundTripMedianMs: round(quantile(online, 0.5)),
      transcriptKiB: round(Buffer.byteLength(transcript) / 1024, 1),
    };
  }

  await standIn.close();
  for (const [name, value] of Object.entries(results)) console.log(name, JSON.stringify(value));
  if (!QUICK) {
    const dir = join(__dirname, 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'ai.json'), JSON.stringify(results, null, 2) + '\n');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
