// What forwarding a Gemini call through the backend adds to a direct call, for a typed translation and
// for a 1 MB image request. The AI stand-in answers at once, so the difference is the backend's share:
// the credential check (a device credential, or a signed-in account's token, both known after the first
// call), the day budgets counted in the store, and the body rebuilt from the app's fields.
// Everything runs on loopback in this process. Run: npx tsx bench/geminiForwarding.ts [--quick]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createServerConfig } from '../server/serverConfig';
import { startTestBackend } from '../server/startTestBackend';
import { startAiStandIn } from '../standins/aiStandIn';
import { percentile } from './benchStats';

const QUICK = process.argv.includes('--quick');
/**
 * Two decimals, in milliseconds: 1.23456 becomes 1.23.
 */
const round = (value: number) => Math.round(value * 100) / 100;
const KEY = 'AIzaBenchDeploymentKey';

async function main(): Promise<void> {
  const ai = await startAiStandIn({
    fallback: () => ({
      kind: 'json',
      value: { translatedText: '我们要五万件', phoneticText: 'wǒmen' },
    }),
  });
  // Shared by the per-address and per-account settings. A full run sends 1,240 requests through
  // the backend from one address (510 typed and 110 image requests on each of two routes), and a
  // single refusal would end the bench.
  const off = { maxRequests: 0, windowMs: 60_000 };
  // Later keys win over the spread defaults. The nested daily object is replaced as a whole, so
  // its own defaults have to be spread again inside it.
  const backend = await startTestBackend({
    gemini: {
      ...createServerConfig().gemini,
      apiKey: KEY,
      upstreamUrl: ai.url,
      perAddress: off,
      perAccount: off,
      daily: {
        ...createServerConfig().gemini.daily,
        perAccount: 1_000_000,
        perDevice: 1_000_000,
        allDevices: 1_000_000,
        total: 1_000_000,
      },
    },
  });
  // Fetched once before the loops, so issuing the credential is in no latency figure.
  const issued = await fetch(`${backend.url}/api/gemini/device-credential`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const { credential } = (await issued.json()) as { credential: string };
  const device = { Authorization: `Bearer ${credential}` };
  const account = { Authorization: `Bearer ${backend.account('bench@example.co.id').token}` };
  // Both bodies are serialised up front, so JSON.stringify does not count towards a request.
  const typed = JSON.stringify({
    contents: [
      {
        role: 'user',
        parts: [{ text: 'Terjemahkan kalimat ini: "kami mau 50 ribu pcs, FOB Shenzhen"' }],
      },
    ],
    generationConfig: { responseMimeType: 'application/json' },
  });
  // The data field holds 1,048,576 characters of valid base64, which decode to 786,432 bytes; the
  // 1 MB in the name is the size as sent.
  const image = JSON.stringify({
    contents: [
      {
        role: 'user',
        parts: [
          { text: 'Analisa gambar kartu nama bisnis ini.' },
          { inlineData: { mimeType: 'image/jpeg', data: 'A'.repeat(1024 * 1024) } },
        ],
      },
    ],
  });
  // Appended unchanged to each base, so the three routes differ only in host, prefix and headers.
  const path = '/v1beta/models/gemini-3.5-flash-lite:generateContent';
  const rows: Record<string, unknown>[] = [];
  for (const [name, body, runs] of [
    ['typed translation', typed, QUICK ? 100 : 500],
    ['1 MB image', image, QUICK ? 20 : 100],
  ] as const) {
    const figures: Record<string, number> = {};
    for (const [route, base, headers] of [
      ['direct', ai.url, { 'x-goog-api-key': KEY }],
      ['via backend (device)', `${backend.url}/api/gemini`, device],
      ['via backend (account)', `${backend.url}/api/gemini`, account],
    ] as const) {
      const latencies: number[] = [];
      // The first ten requests of each route are sent but not recorded, so connection set-up and
      // first-time checks stay out: 500 runs mean 510 requests.
      for (let n = 0; n < runs + 10; n += 1) {
        const started = performance.now();
        const response = await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body,
        });
        // The body is read to its end before the clock stops, so the figure covers the whole
        // answer and the connection is free for the next request.
        await response.arrayBuffer();
        // An error answer can come back faster than a real one and would distort the percentiles,
        // so it stops the bench instead.
        if (!response.ok) throw new Error(`${route} answered ${response.status}`);
        if (n >= 10) latencies.push(performance.now() - started);
      }
      latencies.sort((a, b) => a - b);
      // The rows below read these keys back by their full text, so renaming a route here without
      // changing it there would turn the overheads into NaN.
      figures[`${route} p50`] = round(percentile(latencies, 50));
      figures[`${route} p99`] = round(percentile(latencies, 99));
    }
    // Overhead is the difference of two medians, not the median of paired differences: 1.84
    // through the backend and 0.61 direct give 1.23. It is rounded again because subtracting
    // decimals can leave a long tail.
    rows.push({
      request: name,
      ...figures,
      'device overhead p50 ms': round(figures['via backend (device) p50'] - figures['direct p50']),
      'account overhead p50 ms': round(
        figures['via backend (account) p50'] - figures['direct p50'],
      ),
    });
  }
  await backend.close();
  await ai.close();
  console.log('Gemini forwarding overhead, ms per request, one at a time');
  console.table(rows);
  // The path is relative to the working directory, so start the bench from the folder that holds
  // bench. Each run overwrites the previous result file.
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(
    join('bench', 'results', 'geminiForwarding.json'),
    JSON.stringify({ at: new Date().toISOString(), quick: QUICK, rows }, null, 2),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // After a failure the two local servers may still be listening and would keep the process alive,
  // so it is ended explicitly with a failing code.
  process.exit(1);
});
