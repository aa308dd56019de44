// The conversation screen in headless Chromium with 1 000 turns already in the session:
//  - key press to painted frame while typing pinyin in the partner's card (candidates on every key);
//  - a typed send to its turn painted, split into the AI stand-in's answer and the app's own part;
//  - storing one turn in the browser's database, which then holds 1 000 turns.
// Run after `node scripts/exportWeb.mjs --test-hooks`:
//   QUORVANA_DEMO_PORT_BASE=8850 npx tsx bench/conversationScreen.ts [keystrokes] [sends]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, testHooksReady } from '../e2e/browser';
import { startDemo } from '../scripts/demo';
import { percentile } from './benchStats';

const PRELOADED_TURNS = 1000;
const PINYIN_WORDS = ['nihao', 'danjia', 'yangpin', 'qidingliang', 'zhekou', 'jiaoqi'];

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const fixed = (n: number) => n.toFixed(1);
  return `${label}: p50 ${fixed(percentile(sorted, 50))} ms, p95 ${fixed(percentile(sorted, 95))} ms, max ${fixed(sorted[sorted.length - 1] ?? 0)} ms (n=${values.length})`;
}

async function storedTurnCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { localDatabase } = (globalThis as any).__quorvana;
    const [latest] = await localDatabase.getSessions(1);
    return latest ? (await localDatabase.getUtterancesBySession(latest.id)).length : 0;
  });
}

async function preload(page: Page): Promise<void> {
  const input = page.getByTestId('conversation.user.input');
  // One send at a time, each waiting for its turn (the input empties then), as a long meeting would go.
  for (let i = 0; i < PRELOADED_TURNS; i += 1) {
    await input.fill(`Pesanan ${i}: 5万件, harga ¥12.5, kirim 30 days`);
    await input.press('Enter');
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="conversation.user.input"]') as HTMLInputElement)
          .value === '',
    );
  }
  const deadline = Date.now() + 120000;
  while ((await storedTurnCount(page)) < PRELOADED_TURNS) {
    if (Date.now() > deadline) throw new Error('the preloaded turns were not all stored');
    await page.waitForTimeout(250);
  }
}

async function measureKeystrokes(
  page: Page,
  count: number,
): Promise<{ painted: number[]; script: number[] }> {
  await page.getByTestId('conversation.partner.type').click();
  const input = page.getByTestId('conversation.partner.input');
  await input.click();
  await page.evaluate(() => {
    const w = window as any;
    w.__keyLatency = [];
    w.__keyScript = [];
    const partnerInput = () => document.querySelector('[data-testid="conversation.partner.input"]');
    // From the key event's own time stamp to the first moment after the next frame was painted,
    // and to the end of the input event, when the controlled field and the pinyin bar are rendered.
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.target !== partnerInput()) return;
        const pressed = event.timeStamp;
        const handled = (): void => {
          document.removeEventListener('input', handled);
          w.__keyScript.push(performance.now() - pressed);
        };
        document.addEventListener('input', handled);
        requestAnimationFrame(() =>
          setTimeout(() => w.__keyLatency.push(performance.now() - pressed), 0),
        );
      },
      true,
    );
  });
  let typed = 0;
  while (typed < count) {
    for (const word of PINYIN_WORDS) {
      for (const letter of word) {
        if (typed >= count) break;
        await page.keyboard.press(letter);
        typed += 1;
        await page.waitForFunction((n) => (window as any).__keyLatency.length >= n, typed);
      }
      await input.fill('');
    }
  }
  return page.evaluate(() => ({
    painted: (window as any).__keyLatency as number[],
    script: (window as any).__keyScript as number[],
  }));
}

interface SendTiming {
  total: number;
  ai: number;
}

async function measureSend(
  page: Page,
  demo: Awaited<ReturnType<typeof startDemo>>,
  index: number,
): Promise<SendTiming> {
  const text = `Harga akhir ${index} USD 12.50?`;
  const translated = `最终价格 ${index} 是 USD 12.50 吗？`;
  demo.ai.script({
    kind: 'json',
    value: { detectedLanguage: 'id-ID', phoneticText: '', translatedText: translated },
  });
  await page.getByTestId('conversation.user.input').fill(text);
  await page.evaluate(() => performance.clearResourceTimings());
  const timing = await page.evaluate(
    ({ translated }) =>
      new Promise<SendTiming>((resolve) => {
        const send = document.querySelector(
          '[data-testid="conversation.user.send"]',
        ) as HTMLElement;
        const started = performance.now();
        const shows = (node: Node) => (node.textContent ?? '').includes(translated);
        const observer = new MutationObserver((records) => {
          const painted = records.some(
            (record) => shows(record.target) || Array.from(record.addedNodes).some(shows),
          );
          if (!painted) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const total = performance.now() - started;
              const ai = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes(':generateContent'))
                .reduce((sum, entry) => sum + entry.duration, 0);
              resolve({ total, ai });
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        // A turn that never shows is reported as a failed sample instead of hanging the run.
        setTimeout(() => {
          observer.disconnect();
          resolve({ total: Number.NaN, ai: Number.NaN });
        }, 10000);
        send.click();
      }),
    { translated },
  );
  return timing;
}

async function measureStorage(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const { localDatabase } = (globalThis as any).__quorvana;
    const [latest] = await localDatabase.getSessions(1);
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const started = performance.now();
      await localDatabase.addUtterance({
        id: `utt_bench_${Date.now()}_${i}`,
        session_id: latest.id,
        speaker: 'SELF',
        source_lang: 'id-ID',
        target_lang: 'zh-CN',
        source_text: 'Harga USD 12.50?',
        phonetic_text: '',
        translated_text: '价格是 USD 12.50 吗？',
        numbers_json: '[]',
        created_at: new Date().toISOString(),
      });
      times.push(performance.now() - started);
    }
    return times;
  }, count);
}

async function main() {
  const keystrokes = Number(process.argv[2] ?? 200);
  const sends = Number(process.argv[3] ?? 40);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-bench-conv-'));
  const demo = await startDemo({ dataDir, quiet: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.goto(demo.url + '/');
    await testHooksReady(page);
    await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();

    // The preloaded turns come from the offline translator: the backend's Gemini forwarding is
    // limited per address, and the measured sends need it.
    const forwarding = '**/api/gemini/**';
    await page.route(forwarding, (route) => route.abort());
    const preloadStarted = Date.now();
    await preload(page);
    await page.unroute(forwarding);
    console.log(`preloaded ${PRELOADED_TURNS} typed turns in ${Date.now() - preloadStarted} ms`);
    // Scripted answers go to requests in arrival order: none of the preloading may still be on its way.
    let seen = -1;
    while (seen !== demo.ai.requests.length) {
      seen = demo.ai.requests.length;
      await page.waitForTimeout(1000);
    }
    console.log(
      `AI requests while preloading: ${seen}, turns stored: ${await storedTurnCount(page)}`,
    );
    demo.ai.reset();

    const measured: SendTiming[] = [];
    for (let i = 0; i < sends; i += 1) measured.push(await measureSend(page, demo, i));
    const sendTimings = measured.filter((timing) => Number.isFinite(timing.total));
    if (sendTimings.length < measured.length)
      console.log(`${measured.length - sendTimings.length} sends never showed their turn`);
    const keys = await measureKeystrokes(page, keystrokes);
    const storage = await measureStorage(page, 50);

    console.log(summary('key press → painted frame (pinyin in the partner card)', keys.painted));
    console.log(summary('key press → field and pinyin bar rendered (script work)', keys.script));
    console.log(
      summary(
        'send → turn painted (end to end)',
        sendTimings.map((t) => t.total),
      ),
    );
    console.log(
      summary(
        '  of which the AI request (stand-in answer and loopback)',
        sendTimings.map((t) => t.ai),
      ),
    );
    console.log(
      summary(
        '  of which the app (numbers, state, rendering)',
        sendTimings.map((t) => t.total - t.ai),
      ),
    );
    console.log(
      summary(`storing one turn (after the painted frame, ${PRELOADED_TURNS}+ rows)`, storage),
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
