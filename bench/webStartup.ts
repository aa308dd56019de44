// Web bundle size (gzipped) and time from navigation to the first tab drawn, in headless Chromium.
// Run after `npm run export:web`:  npx tsx bench/webStartup.ts [runs]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser';
import { startWebServer } from '../scripts/webServer.mjs';

const dist = path.resolve(__dirname, '../dist');

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const runs = Number(process.argv[2] ?? 7);
  const scripts = listFiles(dist).filter((file) => file.endsWith('.js'));
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = scripts.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  console.log(
    `JS bundles: ${scripts.length}, ${(raw / 1024).toFixed(1)} KiB raw, ${(gzipped / 1024).toFixed(1)} KiB gzipped`,
  );

  const web = await startWebServer({ root: dist });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(web.url + '/');
      await page.getByTestId('tabs.index.button').waitFor({ state: 'visible' });
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await web.close();
  }
  console.log(
    `first tab drawn: median ${median(times)} ms over ${runs} runs (${times.join(', ')})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
