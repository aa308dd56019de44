// Live Listen in the web build, in headless Chromium with its synthetic microphone, against the demo
// services with every answer scripted:
//   1. the gap between slices: audio time lost from one recorder's stop to the next one's start;
//   2. the time from a slice's answer arriving to its card being painted, with 500 cards already shown;
//   3. the page's memory (JS heap after a forced collection, DOM nodes) before and after 500 cards.
// Run after `node scripts/exportWeb.mjs --test-hooks`:
//   QUORVANA_DEMO_PORT_BASE=<base> npx tsx bench/liveListen.ts [gapSlices=20] [cards=500] [measured=20]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startDemo } from '../scripts/demo';
import type { AiScriptedAnswer } from '../standins/aiStandIn';
import { percentile } from './benchStats';

interface Probe {
  recorder: { kind: 'stop' | 'started'; t: number }[];
  answers: number[];
  painted: Map<string, number>;
}
type ProbeGlobal = typeof globalThis & { __probe: Probe };

// Installed before the app loads: timestamps of recorder stops and starts, of Gemini answers reaching
// the page, and of each new card's first paint (the task after the frame that drew it).
function installProbe(): void {
  const probe: Probe = { recorder: [], answers: [], painted: new Map() };
  (globalThis as ProbeGlobal).__probe = probe;
  const stop = MediaRecorder.prototype.stop;
  MediaRecorder.prototype.stop = function (this: MediaRecorder) {
    probe.recorder.push({ kind: 'stop', t: performance.now() });
    return stop.call(this);
  };
  const start = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
    this.addEventListener(
      'start',
      () => probe.recorder.push({ kind: 'started', t: performance.now() }),
      {
        once: true,
      },
    );
    return start.call(this, timeslice);
  };
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchOriginal(input, init);
    if (
      String(typeof input === 'string' ? input : (input as Request).url).includes(
        ':generateContent',
      )
    ) {
      const text = await response.clone().text();
      probe.answers.push(performance.now());
      return new Response(text, { status: response.status, headers: response.headers });
    }
    return response;
  };
  const card = /^liveListen\.log\.(chunk_[^.]+)$/;
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      mutation.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement)) return;
        const found = [
          node,
          ...Array.from(node.querySelectorAll('[data-testid^="liveListen.log.chunk_"]')),
        ];
        for (const element of found) {
          const id = card.exec(element.getAttribute('data-testid') ?? '')?.[1];
          if (!id || probe.painted.has(id)) continue;
          probe.painted.set(id, -1);
          requestAnimationFrame(() =>
            setTimeout(() => probe.painted.set(id, performance.now()), 0),
          );
        }
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

function answers(count: number): AiScriptedAnswer[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: 'json',
    value: {
      detectedLanguage: 'zh-CN',
      sourceText: `第${i + 1}批货，五万件，单价十二块五人民币。`,
      phoneticText: `Dì ${i + 1} pī huò, wǔ wàn jiàn, dānjià shí'èr kuài wǔ rénmínbì.`,
      translatedText: `Kiriman ke-${i + 1}: 50.000 unit, harga satuan 12,5 yuan.`,
    },
  }));
}

const paintedCount = (page: Page) =>
  page.evaluate(
    () => [...(globalThis as ProbeGlobal).__probe.painted.values()].filter((t) => t >= 0).length,
  );

async function takeSlice(page: Page, wantCards: number, recordMs: number): Promise<void> {
  await page.waitForTimeout(recordMs);
  await page.getByTestId('liveListen.translateNow').click();
  await page.waitForFunction(
    (want) =>
      [...(globalThis as ProbeGlobal).__probe.painted.values()].filter((t) => t >= 0).length >=
      want,
    wantCards,
    { timeout: 30000 },
  );
  await page.getByTestId('liveListen.status.busy').waitFor({ state: 'detached' });
}

async function memory(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMiB: value('JSHeapUsedSize') / 1024 / 1024, nodes: value('Nodes') };
}

const fmt = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms`;
};

async function main() {
  const [gapSlices = 20, cardCount = 500, measured = 20] = process.argv.slice(2).map(Number);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-bench-live-'));
  const demo = await startDemo({ dataDir, quiet: true });
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${demo.url}/live-listen`);
    await page.getByTestId('liveListen.main').waitFor();
    // Speech output off: the synthesiser has nothing to do with what is measured.
    await page.getByTestId('liveListen.tts.toggle').click();
    const before = await memory(cdp);

    const total = gapSlices + cardCount + measured;
    demo.ai.script(...answers(total + 50));
    await page.getByTestId('liveListen.main').click();
    await page.getByTestId('liveListen.translateNow').waitFor();

    // 1. Slice gaps over slices of about a second each.
    for (let i = 1; i <= gapSlices; i += 1) await takeSlice(page, i, 1000);
    const events = await page.evaluate(() => (globalThis as ProbeGlobal).__probe.recorder);
    const gaps: number[] = [];
    for (let i = 0; i < events.length - 1; i += 1) {
      if (events[i].kind === 'stop' && events[i + 1].kind === 'started')
        gaps.push(events[i + 1].t - events[i].t);
    }
    console.log(`slice gap (stop → next recording started), ${gaps.length} slices: ${fmt(gaps)}`);

    // 2. Fill the list to the wanted number of cards, then time the next slices.
    for (let i = gapSlices + 1; i <= gapSlices + cardCount; i += 1) {
      await takeSlice(page, i, 150);
      if (i % 100 === 0) console.log(`  ${i} cards`);
    }
    const shown = await paintedCount(page);
    const answersBefore = await page.evaluate(
      () => (globalThis as ProbeGlobal).__probe.answers.length,
    );
    for (let i = shown + 1; i <= shown + measured; i += 1) await takeSlice(page, i, 150);
    const latencies = await page.evaluate(
      ({ from, count }) => {
        const probe = (globalThis as ProbeGlobal).__probe;
        const painted = [...probe.painted.values()];
        return Array.from({ length: count }, (_, k) => painted[from + k] - probe.answers[from + k]);
      },
      { from: answersBefore, count: measured },
    );
    console.log(
      `answer → painted card with ${shown} cards on screen, ${measured} slices: ${fmt(latencies)}`,
    );

    const after = await memory(cdp);
    console.log(
      `page memory: before ${before.heapMiB.toFixed(1)} MiB JS heap, ${before.nodes} DOM nodes; ` +
        `after ${shown + measured} cards ${after.heapMiB.toFixed(1)} MiB JS heap, ${after.nodes} DOM nodes`,
    );
    await context.close();
  } finally {
    await browser.close();
    await demo.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
