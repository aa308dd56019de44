// History in headless Chromium on the web build made with the test hooks: time from tapping the tab
// to the painted list of 50 sessions, time from tapping a card to the first painted turns of a
// 1 000-turn session, and frame intervals while that transcript scrolls.
// Run after `node scripts/exportWeb.mjs --test-hooks`:  npx tsx bench/historyScreens.ts [runs]
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, testHooksReady } from '../e2e/browser';
import { startWebServer } from '../scripts/webServer.mjs';
import type { TestHooksGlobal } from '../startup/testHooks';
import { percentile } from './benchStats';

/**
 * Resolved from this file's folder, so the working directory does not matter here.
 */
const dist = path.resolve(__dirname, '../dist');
const SESSIONS = 50;
const TURNS = 1000;
/**
 * Used both when seeding and in the selectors that find the card, so the two always mean the same
 * session.
 */
const BIG_ID = 'session_1746000000000';

/**
 * Fills the app's own database from inside the page through the test hooks, so it can run only
 * after testHooksReady has resolved.
 */
async function seed(page: Page): Promise<void> {
  // The callback is sent to the browser as source text and cannot see this module's constants;
  // that is why they are passed in as an argument.
  await page.evaluate(
    async ({ sessions, turns, bigId }) => {
      const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
      for (let i = 0; i < sessions; i += 1) {
        // Sessions are created one minute apart, so the last of the 50, which gets bigId, has the
        // latest time.
        const created = new Date(Date.UTC(2025, 4, 1, 8, i)).toISOString();
        const id = i === sessions - 1 ? bigId : `session_${1745000000000 + i}`;
        await localDatabase.createSession({
          id,
          title: `Negosiasi ${i + 1} — Pabrik Shenzhen`,
          mode: i % 3 === 0 ? 'live_listen' : 'two_way',
          primary_lang: 'id-ID',
          partner_lang: 'zh-CN',
          summary_md: `# Ringkasan ${i + 1}\n\n- MOQ 3万个 = 30.000 pcs\n- Harga ¥12,50\n\n| A | B |\n| --- | --- |\n| 1 | 2 |\n`,
          sync_status: 'PENDING',
          created_at: created,
          updated_at: created,
        });
      }
      // Serialised once and stored with the partner's turns only; the user's own turns get null.
      const numbers = JSON.stringify([
        {
          raw: '12.5元',
          normalizedValue: 12.5,
          formattedIndonesian: '12,5 CNY',
          category: 'UNIT_PRICE',
          currency: 'CNY',
          estimatedIDR: 'Rp 27.500',
        },
      ]);
      for (let i = 0; i < turns; i += 1) {
        // Even indexes are the user, odd ones the partner. The text shows i + 1, so the first
        // partner turn, i = 1, reads as round 2.
        const self = i % 2 === 0;
        // Turns are 10 ms apart, and Date.UTC carries surplus milliseconds over: i = 150 gives
        // 1,500 ms, that is 1.5 seconds past the hour. Times therefore stay distinct and in order.
        await localDatabase.addUtterance({
          id: `utt_${1746000000000 + i}`,
          session_id: bigId,
          speaker: self ? 'SELF' : 'PARTNER',
          source_lang: self ? 'id-ID' : 'zh-CN',
          target_lang: self ? 'zh-CN' : 'id-ID',
          source_text: self
            ? `Giliran ${i + 1}: berapa harga untuk 30.000 pcs?`
            : `第${i + 1}轮：三万个的话，每个十二块五。`,
          phonetic_text: self ? null : 'Sān wàn gè de huà, měi gè shí’èr kuài wǔ.',
          translated_text: self ? '三万个多少钱？' : 'Untuk 30.000 pcs, 12,5 yuan per buah.',
          numbers_json: self ? null : numbers,
          source_audio_uri: null,
          created_at: new Date(Date.UTC(2025, 4, 1, 9, 0, 0, i * 10)).toISOString(),
        });
      }
    },
    { sessions: SESSIONS, turns: TURNS, bigId: BIG_ID },
  );
}

/** Clicks the element and resolves the milliseconds until the selector matches and a frame has painted. */
function clickUntilPainted(
  page: Page,
  clickSelector: string,
  doneSelector: string,
): Promise<number> {
  // The clock is started and read inside the page, so the round trip between Node and the browser
  // is not part of the result.
  return page.evaluate(
    ({ clickSelector, doneSelector }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(clickSelector);
        // Fails at once with the selector in the message; otherwise the error would be a less
        // helpful one about null.
        if (!target) {
          reject(new Error(`nothing matches ${clickSelector}`));
          return;
        }
        const start = performance.now();
        // click() runs the handlers before it returns, so their work is inside the measured time.
        target.click();
        const poll = () => {
          // Checked right after the click and then once per frame. The loop ends only on a match,
          // so doneSelector must name something that the click brings up; an element already
          // present would measure little more than two frames.
          if (document.querySelector(doneSelector)) {
            // The frame after the one that laid the rows out is the one that shows them.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(performance.now() - start)),
            );
          } else requestAnimationFrame(poll);
        };
        poll();
      }),
    { clickSelector, doneSelector },
  );
}

async function scrollFrames(page: Page, scroll: boolean): Promise<number[]> {
  return page.evaluate(
    (scroll) =>
      new Promise<number[]>((resolve) => {
        // The transcript must already be on screen. The caller makes sure of that by first waiting
        // for turn 0.
        const list = document.querySelector<HTMLElement>('[data-testid="session.transcript"]')!;
        const intervals: number[] = [];
        let last = performance.now();
        let frames = 0;
        const step = () => {
          const now = performance.now();
          // The first interval runs from the set-up to the first frame, not from frame to frame,
          // so it is cut off before the list is returned.
          intervals.push(now - last);
          last = now;
          list.scrollTop += 60;
          frames += 1;
          // Ends at the bottom of the list or after 600 steps, whichever comes first; at 60 pixels
          // a step that is at most 36,000 pixels.
          if (frames < 600 && list.scrollTop + list.clientHeight < list.scrollHeight)
            requestAnimationFrame(step);
          else resolve(intervals.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Sorts a copy because percentile is given ascending values, while the printed lists of times
 * should keep the order of the runs.
 */
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

async function main() {
  const runs = Number(process.argv[2] ?? 5);
  const web = await startWebServer({ root: dist });
  const browser = await launchBrowser();
  const listTimes: number[] = [];
  const detailTimes: number[] = [];
  const frames: number[] = [];
  const idleFrames: number[] = [];
  try {
    // A new context starts with empty storage, so the seeded sessions are the only ones unless the
    // app adds its own. The same context serves all runs, as they rely on the rows outliving a
    // page load. The size is that of a phone held upright.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // tsx names the functions inside evaluated callbacks through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto(web.url + '/');
    await testHooksReady(page);
    const seeding = Date.now();
    await seed(page);
    console.log(`seeded ${SESSIONS} sessions and ${TURNS} turns in ${Date.now() - seeding} ms`);
    for (let run = 0; run < runs; run += 1) {
      // Loading the page anew for each run removes the list and transcript that the previous run
      // left open, so both have to be rendered again.
      await page.goto(web.url + '/');
      await page.getByTestId('tabs.history.button').waitFor();
      // Gives start-up work time to settle, so that less of it falls into the first measurement.
      await page.waitForTimeout(300);
      listTimes.push(
        await clickUntilPainted(
          page,
          '[data-testid="tabs.history.button"]',
          `[data-testid="history.session.${BIG_ID}"]`,
        ),
      );
      // Has to follow the list measurement, which ends with this card in the page; before that
      // there would be nothing to click.
      detailTimes.push(
        await clickUntilPainted(
          page,
          `[data-testid="history.session.${BIG_ID}"]`,
          '[data-testid="session.turn.0"]',
        ),
      );
      await page.waitForTimeout(300);
      // The same page standing still: how much of the frame spread the busy machine adds by itself.
      idleFrames.push(...(await scrollFrames(page, false)));
      frames.push(...(await scrollFrames(page, true)));
    }
    await context.close();
  } finally {
    // Runs after a failure too, so neither Chromium nor the web server is left behind to keep the
    // process alive.
    await browser.close();
    await web.close();
  }
  // Frames of all runs are pooled, so a run with more frames weighs more in the percentiles.
  const sortedFrames = [...frames].sort((a, b) => a - b);
  const sortedIdle = [...idleFrames].sort((a, b) => a - b);
  console.log(
    `history list of ${SESSIONS} painted after the tab tap: median ${median(listTimes).toFixed(0)} ms (${listTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `${TURNS}-turn session, first turns painted after the card tap: median ${median(detailTimes).toFixed(0)} ms (${detailTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `idle page: ${idleFrames.length} frames, p50 ${percentile(sortedIdle, 50).toFixed(1)} ms, p95 ${percentile(sortedIdle, 95).toFixed(1)} ms`,
  );
  console.log(
    `transcript scroll: ${frames.length} frames, p50 ${percentile(sortedFrames, 50).toFixed(1)} ms, p95 ${percentile(sortedFrames, 95).toFixed(1)} ms, max ${sortedFrames[sortedFrames.length - 1]?.toFixed(1)} ms`,
  );
}

main().catch((error) => {
  console.error(error);
  // Sets a failing exit code, so a script calling this bench notices the error.
  process.exit(1);
});
