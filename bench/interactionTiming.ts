// Tap and key press to the next painted frame on the shell (tab switch, language toggle) in headless
// Chromium against the exported build, plus the web bundle's size.
// Run after `node scripts/exportWeb.mjs`:  npx tsx bench/interactionTiming.ts [events per interaction]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startWebServer } from '../scripts/webServer.mjs';
import { percentile } from './benchStats';
import { FRAME_PROBE } from './frameProbe';

const dist = path.resolve(__dirname, '../dist');
const BASELINE_GZIPPED_KIB = 394;
/**
 * 16.7 ms is one frame at 60 Hz (1000 / 60). It only chooses the word "within" or "over" in the
 * printed line, so a slow run still exits normally.
 */
const FRAME_MS = 16.7;

/**
 * Walks the directory tree depth first and returns full paths of files only, since a directory is
 * replaced by its own listing. A missing directory throws, which stops the run before a server or
 * browser is started.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

interface Summary {
  label: string;
  count: number;
  p50: number;
  p95: number;
  max: number;
  /** Event Timing entries of the interaction's event (the browser reports those of 16 ms and more). */
  timed: number;
  timedP50: number;
  timedP95: number;
}

/**
 * Runs its events strictly one after another. The page must already hold `window.__probe`, which
 * main installs as an init script before loading the page.
 */
async function runInteraction(
  page: Page,
  label: string,
  entryName: 'click' | 'keydown',
  count: number,
  act: (i: number) => Promise<void>,
): Promise<Summary> {
  // Two of the three interactions listen for 'click', so without this reset the language toggle
  // would also report the tab switches' samples.
  await page.evaluate(
    `window.__probe.results = []; window.__probe.slowEntries = []; window.__probe.entryName = '${entryName}';`,
  );
  for (let i = 0; i < count; i += 1) {
    // Arming comes before the act, because the event may be handled in the page before `act`
    // resolves here.
    await page.evaluate('window.__probe.armed = true; window.__probe.start = null;');
    await act(i);
    // Event i must have delivered result i + 1 before the next one starts, so two events never
    // share a frame. If no result comes, the wait times out and the run fails.
    await page.waitForFunction(`window.__probe.results.length >= ${i + 1}`);
  }
  // The browser delivers Event Timing entries asynchronously after the frame, so the last ones get
  // time to arrive before the probe is read.
  await page.waitForTimeout(300);
  const { results, slowEntries } = (await page.evaluate('window.__probe')) as {
    results: number[];
    slowEntries: number[];
  };
  const sorted = [...results].sort((a, b) => a - b);
  const timed = [...slowEntries].sort((a, b) => a - b);
  return {
    label,
    count: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? 0,
    timed: timed.length,
    timedP50: percentile(timed, 50),
    timedP95: percentile(timed, 95),
  };
}

async function main() {
  const count = Math.max(200, Number(process.argv[2] ?? 200));
  const scripts = listFiles(dist).filter((file) => file.endsWith('.js'));
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  // Each bundle is compressed on its own and the sizes are added, as separate downloads would be.
  // One archive of all of them would come out at another size.
  const gzipped = scripts.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  const gzKiB = gzipped / 1024;
  console.log(
    `JS bundles: ${scripts.length}, ${(raw / 1024).toFixed(1)} KiB raw, ${gzKiB.toFixed(1)} KiB gzipped ` +
      `(${(gzKiB / BASELINE_GZIPPED_KIB).toFixed(2)}× the ${BASELINE_GZIPPED_KIB} KiB baseline)`,
  );

  const web = await startWebServer({ root: dist });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // Service calls fail at once, so no backend is needed and the bundle's own files still load.
    // The route has to be in place before `goto`.
    await context.route(/^http:\/\/127\.0\.0\.1:\d+\/(api|v1)/, (route) => route.abort());
    await context.addInitScript({ content: FRAME_PROBE });
    const page = await context.newPage();
    await page.goto(web.url + '/');
    await page.getByTestId('tabs.camera.button').waitFor();
    await page.waitForTimeout(1000);

    // Five different tabs in a cycle, so each tap after the first leaves the tab before it: i = 4
    // taps index and i = 5 taps camera again.
    const tabs = ['camera', 'live-listen', 'history', 'settings', 'index'];
    const results = [
      await runInteraction(page, 'tab switch (tap)', 'click', count, (i) =>
        page.getByTestId(`tabs.${tabs[i % tabs.length]}.button`).click(),
      ),
      await runInteraction(page, 'language toggle (tap)', 'click', count, () =>
        page.getByTestId('header.language_toggle').first().click(),
      ),
      await runInteraction(page, 'language toggle (key press)', 'keydown', count, async () => {
        // Focus is set again for each press, since Enter goes to whichever element holds it.
        await page.getByTestId('header.language_toggle').first().focus();
        await page.keyboard.press('Enter');
      }),
    ];
    for (const r of results) {
      console.log(
        `${r.label}: ${r.count} events, to next frame p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, ` +
          `max ${r.max.toFixed(1)} ms (${r.p95 <= FRAME_MS ? 'within' : 'over'} one frame); ` +
          `Event Timing: ${r.timed} entries ≥16 ms, p50 ${r.timedP50} ms, p95 ${r.timedP95} ms`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await web.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
