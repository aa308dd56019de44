// Upload of a queue of 200 sessions and 100 cards from the settings card, in headless Chromium against
// the exported build and the demo services: time from the tap to the result dialog, records per second,
// and the animation frames the page dropped meanwhile (a frame counts as dropped when a gap between two
// requestAnimationFrame callbacks spans it).
// Run after `node scripts/exportWeb.mjs --test-hooks`:  npx tsx bench/settingsUpload.ts [sessions] [cards]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, openApp, testHooksReady, type TestHooksGlobal } from '../e2e/browser';
import { startDemo } from '../scripts/demo';
import { percentile } from './benchStats';

const SESSIONS = Number(process.argv[2] ?? 200);
const CARDS = Number(process.argv[3] ?? 100);
const FRAME_MS = 1000 / 60;

const FRAME_PROBE = `
(() => {
  const probe = { times: [], running: true };
  window.__frames = probe;
  const tick = (time) => {
    probe.times.push(time);
    if (probe.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

async function closeDialog(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 600_000 });
  const title = await dialog.getByTestId('alert.dialog.title').innerText();
  const message = (await dialog.getByTestId('alert.dialog.message').count())
    ? await dialog.getByTestId('alert.dialog.message').innerText()
    : '';
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached' });
  return { title, message };
}

async function storeQueue(page: Page, round: number) {
  await page.evaluate(
    async ({ sessions, cards, round }) => {
      const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
      const base = Date.now();
      const note = 'Catatan negosiasi tambahan. '.repeat(40);
      for (let i = 0; i < sessions; i += 1) {
        const id = `session_${base + i}`;
        const at = new Date(base + i).toISOString();
        await localDatabase.createSession({
          id,
          title: `Nego ${round}-${i} MOQ`,
          mode: 'two_way',
          primary_lang: 'id-ID',
          partner_lang: 'zh-CN',
          sync_status: 'PENDING',
          created_at: at,
          updated_at: at,
        });
        await localDatabase.updateSessionSummary(
          id,
          `# Ringkasan ${i}\n\n- MOQ 5.000 pcs\n${note}`,
          '[]',
        );
      }
      for (let i = 0; i < cards; i += 1) {
        await localDatabase.saveBusinessCard({
          id: `card_${base + i}`,
          full_name: `Wang Lei ${round}-${i}`,
          company: 'Shenzhen Bright Co.',
          email: `wang${round}${i}@bright.cn`,
          sync_status: 'PENDING',
          created_at: new Date(base + i).toISOString(),
        });
      }
    },
    { sessions: SESSIONS, cards: CARDS, round },
  );
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-settings-bench-'));
  const demo = await startDemo({ dataDir, quiet: true });
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser, demo.url, '/settings');
    await testHooksReady(page);
    await page.getByTestId('settings.packs.addon.th-TH').waitFor();

    const targets = [
      ['MANAGED', 'settings.storage.managed', 'cloud vault (backend)'],
      ['PERSONAL_DRIVE', 'settings.storage.drive', 'Google Drive stand-in'],
    ] as const;
    let signedIn = false;
    for (const [round, [, testID, label]] of targets.entries()) {
      await storeQueue(page, round);
      if (!signedIn) {
        const popup = page.waitForEvent('popup');
        await page.getByTestId('settings.account.signIn').click();
        await (await popup).waitForEvent('close');
        await closeDialog(page);
        signedIn = true;
      } else {
        // The queue figures are read again after a sign-in or a finished upload; reload to show these.
        await page.reload();
        await page.getByTestId('settings.drive.sync').waitFor();
      }
      await page.getByTestId(testID).click();
      await closeDialog(page);
      await page
        .getByTestId('settings.drive.queue')
        .getByText(`${SESSIONS + CARDS} File`, { exact: false })
        .waitFor();
      const queued = await page.getByTestId('settings.drive.queue').innerText();

      await page.evaluate(FRAME_PROBE);
      await page.waitForTimeout(500);
      const before = (await page.evaluate('window.__frames.times.length')) as number;
      const started = Date.now();
      await page.getByTestId('settings.drive.sync').click();
      const result = await closeDialog(page);
      const seconds = (Date.now() - started) / 1000;
      const times = (await page.evaluate(
        'window.__frames.running = false, window.__frames.times',
      )) as number[];
      const during = times.slice(before);
      const gaps = during.slice(1).map((time, i) => time - during[i]!);
      const dropped = gaps.reduce(
        (sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1),
        0,
      );
      const expected = Math.round((during.at(-1)! - during[0]!) / FRAME_MS);
      const sorted = [...gaps].sort((a, b) => a - b);
      const records = SESSIONS + CARDS;
      console.log(
        `${label}: ${SESSIONS} sessions + ${CARDS} cards (${queued.split('\n')[0]}) in ${seconds.toFixed(2)} s, ` +
          `${(records / seconds).toFixed(1)} records/s; frames ${during.length} of ~${expected}, ` +
          `dropped ${dropped} (${((dropped / Math.max(expected, 1)) * 100).toFixed(1)} %), ` +
          `frame gap p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, ` +
          `max ${(sorted.at(-1) ?? 0).toFixed(1)} ms; result "${result.title}" ${result.message.split('\n')[0]}`,
      );
      console.log(
        `  queue after: ${(await page.getByTestId('settings.drive.queue').innerText()).split('\n')[0]}`,
      );
    }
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
