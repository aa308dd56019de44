// Drives headless Chromium through every screen listed in the `*.screenshots.ts` files, in a phone
// and a landscape tablet window, in Indonesian and English, against the demo services.
// Options: --only <text> (shots whose name contains it), --skip-export (reuse dist/).
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { exportWeb } from './exportWeb.mjs';
import { startDemo } from './demo';
import {
  SCREENSHOT_VIEWPORTS,
  type Screenshot,
  type ScreenshotDevice,
  type ScreenshotLanguage,
} from './screenshotTypes';

const ROOT = path.resolve(__dirname, '..');
const OUTPUT_DIR = path.join(ROOT, '.data', 'screenshots');
const NOT_SCREEN_FOLDERS = new Set([
  'node_modules',
  'dist',
  'android',
  'ios',
  'scripts',
  'server',
  'e2e',
  'bench',
]);
const DEVICES: ScreenshotDevice[] = ['phone', 'tablet'];
const LANGUAGES: ScreenshotLanguage[] = ['id', 'en'];

function shotFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return dir === ROOT && NOT_SCREEN_FOLDERS.has(entry.name) ? [] : shotFiles(full);
    return entry.name.endsWith('.screenshots.ts') ? [full] : [];
  });
}

async function loadShots(): Promise<Screenshot[]> {
  const shots: Screenshot[] = [];
  for (const file of shotFiles(ROOT).sort()) {
    const loaded = (await import(pathToFileURL(file).href)) as {
      default?: unknown;
      shots?: unknown;
    };
    // Under tsx a TypeScript file may arrive as a CommonJS namespace wrapped in `default`.
    const list =
      loaded.shots ?? (loaded.default as { shots?: unknown } | undefined)?.shots ?? loaded.default;
    if (!Array.isArray(list))
      throw new Error(`${path.relative(ROOT, file)} exports no list of shots`);
    shots.push(...(list as Screenshot[]));
  }
  return shots;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
}

async function chooseLanguage(page: Page, language: ScreenshotLanguage): Promise<void> {
  if (language === 'id') return;
  const toggle = page.getByTestId('header.language_toggle').first();
  await toggle.waitFor();
  await toggle.click();
  await page.getByText('🇬🇧 EN').first().waitFor();
}

async function take(
  browser: Browser,
  baseUrl: string,
  shot: Screenshot,
  device: ScreenshotDevice,
  language: ScreenshotLanguage,
) {
  const context = await browser.newContext({ viewport: SCREENSHOT_VIEWPORTS[device] });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[browser] ${shot.name}: ${error.message}`));
  try {
    await page.goto(baseUrl + '/');
    await chooseLanguage(page, language);
    if (shot.route !== '/') await page.goto(baseUrl + shot.route);
    await settle(page);
    await shot.prepare?.(page, { language, device });
    await settle(page);
    const file = path.join(OUTPUT_DIR, `${shot.name}-${device}-${language}.png`);
    await page.screenshot({ path: file });
    console.log(`  ${path.relative(ROOT, file)}`);
  } finally {
    await context.close();
  }
}

async function main() {
  const args = process.argv.slice(2);
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  const shots = (await loadShots()).filter((shot) => !only || shot.name.includes(only));
  if (shots.length === 0) throw new Error('No shots to take');
  if (!args.includes('--skip-export') && !exportWeb({ testHooks: true }))
    throw new Error('Web export failed');

  mkdirSync(OUTPUT_DIR, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-shots-'));
  const demo = await startDemo({ dataDir, quiet: true });
  const browser = await launchBrowser();
  const failures: string[] = [];
  try {
    for (const shot of shots) {
      for (const device of DEVICES) {
        for (const language of LANGUAGES) {
          try {
            await take(browser, demo.url, shot, device, language);
          } catch (error) {
            failures.push(
              `${shot.name}-${device}-${language}: ${(error as Error).message.split('\n')[0]}`,
            );
          }
        }
      }
    }
  } finally {
    await browser.close();
    await demo.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`Failed shots:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
