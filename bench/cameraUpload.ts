// Bytes sent per camera scan and the app's time between the picker's return and the AI request
// leaving, for a 12-megapixel photo chosen in the web build (headless Chromium, demo services).
// Run after `node scripts/exportWeb.mjs --test-hooks`, with QUORVANA_DEMO_PORT_BASE set:
//   npx tsx bench/cameraUpload.ts [runs]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, openApp, testHooksReady } from '../e2e/browser';
import { startDemo } from '../scripts/demo';
import type { AiStandInRequest } from '../standins/aiStandIn';
import { percentile } from './benchStats';

const SIGN_ANSWER = {
  originalText: '出口',
  translatedText: 'Pintu keluar',
  category: 'DIRECTION_SIGN',
};

// A 4000 × 3000 JPEG of about 4.5 MB: plasma with sensor-like noise compresses like a phone photo.
function makePhoto(dir: string): string {
  const file = path.join(dir, 'photo-12mp.jpg');
  execFileSync('convert', [
    '-seed',
    '7',
    '-size',
    '4000x3000',
    'plasma:fractal',
    '-attenuate',
    '0.25',
    '+noise',
    'Gaussian',
    '-quality',
    '90',
    file,
  ]);
  return file;
}

const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

function imagePart(request: AiStandInRequest): { mimeType: string; data: string } {
  const body = request.body as { contents: { parts: Record<string, unknown>[] }[] };
  const part = body.contents[0].parts.find((entry) => 'inlineData' in entry);
  if (!part) throw new Error('The request carried no image');
  return part.inlineData as { mimeType: string; data: string };
}

// Page-side clock: the picker's Base64 read of the chosen file is the last thing it does before it
// returns; the app's own code then scales, encodes and sends.
const TIMING_PROBE = `
  (() => {
    const marks = (window.__cameraMarks = { chosen: [], pickerDone: [], requestLeft: [] });
    document.addEventListener('change', () => marks.chosen.push(performance.now()), true);
    const read = FileReader.prototype.readAsDataURL;
    FileReader.prototype.readAsDataURL = function (blob) {
      this.addEventListener('load', () => marks.pickerDone.push(performance.now()));
      return read.call(this, blob);
    };
    const send = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input.url;
      if (url.includes(':generateContent')) marks.requestLeft.push(performance.now());
      return send.call(this, input, init);
    };
  })();
`;

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label}: median ${percentile(sorted, 50).toFixed(0)} ms, p90 ${percentile(sorted, 90).toFixed(0)} ms (${sorted.map((v) => v.toFixed(0)).join(', ')})`;
}

async function main() {
  const runs = Number(process.argv[2] ?? 7);
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-camera-bench-'));
  const photo = makePhoto(workDir);
  const photoBytes = statSync(photo).size;
  const demo = await startDemo({ dataDir: path.join(workDir, 'server'), quiet: true });
  const browser = await launchBrowser();
  const app: number[] = [];
  const picker: number[] = [];
  let sent: { body: number; image: number; mimeType: string } | null = null;
  try {
    for (let run = 0; run < runs; run += 1) {
      const page = await openApp(browser, demo.url, '/camera');
      await page.addInitScript(TIMING_PROBE);
      await page.reload();
      await testHooksReady(page);
      await page.getByTestId('camera.mode.sign').click();
      demo.ai.reset();
      demo.ai.script({ kind: 'json', value: SIGN_ANSWER });
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('camera.gallery').click(),
      ]);
      await chooser.setFiles(photo);
      await page.getByTestId('camera.sign.result').waitFor({ timeout: 60000 });
      const marks = await page.evaluate(
        () => (window as unknown as { __cameraMarks: Record<string, number[]> }).__cameraMarks,
      );
      picker.push(marks.pickerDone[0] - marks.chosen[0]);
      app.push(marks.requestLeft[0] - marks.pickerDone[0]);
      const request = demo.ai.requests[0];
      const image = imagePart(request);
      sent = {
        body: Buffer.byteLength(JSON.stringify(request.body)),
        image: image.data.length,
        mimeType: image.mimeType,
      };
      await page.context().close();
    }
  } finally {
    await browser.close();
    await demo.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  if (!sent) throw new Error('No scan was measured');
  const unscaledImage = base64Length(photoBytes);
  const unscaledBody = sent.body - sent.image + unscaledImage;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`photo: 4000 × 3000 JPEG, ${kb(photoBytes)} on disk`);
  console.log(
    `request body per scan: ${kb(unscaledBody)} unscaled (the picker's Base64) → ${kb(sent.body)} scaled (${sent.mimeType}, 2048 × 1536, quality 0.5): ${(unscaledBody / sent.body).toFixed(1)}× less`,
  );
  console.log(summary(`picker (file chosen → picker returns), ${runs} runs`, picker));
  console.log(
    summary(
      `app (picker returns → request leaves: scaling, JPEG, Base64, JSON), ${runs} runs`,
      app,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
