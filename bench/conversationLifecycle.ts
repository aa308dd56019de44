// The conversation screen in headless Chromium at phone size:
//  - a tap on send to the pending turn ("Menerjemahkan…") painted, while the AI answer is held back;
//  - a reload with 1 000 turns in the conversation in progress, to the newest turn painted.
// Run after `node scripts/exportWeb.mjs --test-hooks`:
//   QUORVANA_DEMO_PORT_BASE=9300 npx tsx bench/conversationLifecycle.ts [sends] [reloads]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, testHooksReady } from '../e2e/browser';
import { startDemo } from '../scripts/demo';
import { percentile } from './benchStats';

const STORED_TURNS = 1000;
const HELD_ANSWER_MS = 400;

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const fixed = (n: number) => n.toFixed(1);
  return `${label}: p50 ${fixed(percentile(sorted, 50))} ms, p95 ${fixed(percentile(sorted, 95))} ms, max ${fixed(sorted[sorted.length - 1] ?? 0)} ms (n=${values.length})`;
}

async function measurePending(page: Page, index: number): Promise<number> {
  const text = `Harga ${index} USD 12.50?`;
  await page.getByTestId('conversation.user.input').fill(text);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const send = document.querySelector(
          '[data-testid="conversation.user.send"]',
        ) as HTMLElement;
        const pending = () =>
          Array.from(document.querySelectorAll('[data-testid$=".status"]')).some(
            (node) => node.textContent === 'Menerjemahkan…',
          );
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!pending()) return;
          observer.disconnect();
          // The first moment after the frame that shows it was painted.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(Number.NaN);
        }, 10000);
        send.click();
      }),
  );
}

async function waitForTranslated(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !Array.from(document.querySelectorAll('[data-testid$=".status"]')).some(
        (node) => node.textContent === 'Menerjemahkan…',
      ),
    undefined,
    { timeout: 30000 },
  );
}

async function fillConversation(page: Page): Promise<string> {
  return page.evaluate(async (count) => {
    const { localDatabase } = (globalThis as any).__quorvana;
    const [session] = await localDatabase.getSessions(1);
    const existing = (await localDatabase.getUtterancesBySession(session.id)).length;
    const start = Date.now();
    for (let i = existing; i < count; i += 1) {
      await localDatabase.addUtterance({
        id: `utt_${start}_${String(i).padStart(4, '0')}`,
        session_id: session.id,
        speaker: i % 2 === 0 ? 'SELF' : 'PARTNER',
        source_lang: i % 2 === 0 ? 'id-ID' : 'zh-CN',
        target_lang: i % 2 === 0 ? 'zh-CN' : 'id-ID',
        source_text: `Kalimat ${i}: 5万件, harga ¥12.5`,
        phonetic_text: '',
        translated_text: i === count - 1 ? `TERAKHIR ${i}` : `译文 ${i}`,
        numbers_json: '[]',
        created_at: new Date(start + i).toISOString(),
      });
    }
    return `TERAKHIR ${count - 1}`;
  }, STORED_TURNS);
}

async function measureReopen(page: Page, lastText: string): Promise<number> {
  const started = Date.now();
  await page.reload();
  await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('[data-testid$=".text"]')).some(
        (node) => node.textContent === text,
      ),
    lastText,
    { polling: 'raf', timeout: 60000 },
  );
  return Date.now() - started;
}

async function main() {
  const sends = Number(process.argv[2] ?? 40);
  const reloads = Number(process.argv[3] ?? 5);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-bench-life-'));
  const demo = await startDemo({ dataDir, quiet: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.route(/:generateContent/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HELD_ANSWER_MS));
      await route.continue();
    });
    await page.goto(demo.url + '/');
    await testHooksReady(page);
    await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();

    const pending: number[] = [];
    for (let i = 0; i < sends; i += 1) {
      pending.push(await measurePending(page, i));
      await waitForTranslated(page);
    }

    const lastText = await fillConversation(page);
    const reopen: number[] = [];
    for (let i = 0; i < reloads; i += 1) reopen.push(await measureReopen(page, lastText));

    const painted = pending.filter(Number.isFinite);
    console.log(summary('tap on send → pending turn painted', painted));
    console.log(summary(`reload → newest of ${STORED_TURNS} turns painted`, reopen));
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
