// Key press on the partner's pinyin card to the painted frame that shows the new candidates, in
// headless Chromium against the exported build, typing the trade words' pinyin letter by letter.
// Also the word table's first-use load in the browser (card opened to first candidates).
// Run after `node scripts/exportWeb.mjs`:  npx tsx bench/pinyinCardFrame.ts [key presses]
import { launchBrowser } from '../e2e/browser';
import { startWebServer } from '../scripts/webServer.mjs';
import { TRADE_WORDS, fullPinyin } from './data/tradeWords';
import { percentile } from './benchStats';
import path from 'node:path';
import { FRAME_PROBE } from './frameProbe';

const dist = path.resolve(__dirname, '../dist');
const FRAME_MS = 16.7;

async function main() {
  const presses = Math.max(200, Number(process.argv[2] ?? 400));
  const web = await startWebServer({ root: dist });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.route(/^http:\/\/127\.0\.0\.1:\d+\/(api|v1)/, (route) => route.abort());
    await context.addInitScript({ content: FRAME_PROBE });
    const page = await context.newPage();
    await page.goto(web.url + '/');
    await page.getByTestId('conversation.partner.type').waitFor();
    await page.waitForTimeout(1000);

    const opened = Date.now();
    await page.getByTestId('conversation.partner.type').click();
    const input = page.getByTestId('conversation.partner.input');
    await input.click();
    await page.keyboard.type('yanse');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="conversation.partner.pinyin.candidate.0"]')
          ?.textContent === '1. 颜色',
      undefined,
      { timeout: 60000 },
    );
    const firstUseMs = Date.now() - opened;
    await input.fill('');

    let done = 0;
    for (let word = 0; done < presses; word += 1) {
      const letters = fullPinyin(TRADE_WORDS[word % TRADE_WORDS.length]);
      for (const letter of letters) {
        await page.evaluate('window.__probe.armed = true; window.__probe.start = null;');
        await page.keyboard.press(letter);
        await page.waitForFunction(`window.__probe.results.length >= ${done + 1}`);
        done += 1;
      }
      await input.fill('');
    }
    const results = ((await page.evaluate('window.__probe.results')) as number[]).sort(
      (a, b) => a - b,
    );
    // The same field with digits, which offer no candidates: what the screen costs without them.
    await page.evaluate('window.__probe.results = []');
    for (let press = 0; press < 200; press += 1) {
      if (press % 10 === 0) await input.fill('');
      await page.evaluate('window.__probe.armed = true; window.__probe.start = null;');
      await page.keyboard.press(String(press % 10));
      await page.waitForFunction(`window.__probe.results.length >= ${press + 1}`);
    }
    const digits = ((await page.evaluate('window.__probe.results')) as number[]).sort(
      (a, b) => a - b,
    );
    const p50 = percentile(results, 50);
    const p95 = percentile(results, 95);
    const p99 = percentile(results, 99);
    console.log(
      `word table first use in Chromium (card opened to first candidates): ${firstUseMs} ms\n` +
        `key press to painted frame: ${results.length} presses, p50 ${p50.toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${results[results.length - 1].toFixed(1)} ms ` +
        `(p95 ${p95 <= FRAME_MS ? 'within' : 'over'} one ${FRAME_MS} ms frame)\n` +
        `digits in the same field (no candidates): p50 ${percentile(digits, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(digits, 95).toFixed(1)} ms`,
    );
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
