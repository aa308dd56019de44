import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { DEMO_PORTS } from '../scripts/demoEnvironment.mjs';
import { ensureFonts } from '../scripts/ensureFonts.mjs';
import type { TestHooksGlobal } from '../startup/testHooks';
import { startWebServer } from '../scripts/webServer.mjs';

// Debian's Chromium from PATH, or the one named by CHROMIUM_PATH. Never a test tool's own download.
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  ensureFonts({ quiet: true });
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const WEB_BUILD_DIR = path.resolve(__dirname, '../dist');

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /** Refuse requests to the demo services' ports, so a journey never depends on what listens there. */
  withoutServices?: boolean;
}

const demoPorts = Object.values(DEMO_PORTS).join('|');
const DEMO_SERVICE_ADDRESS = new RegExp(`^http://127\\.0\\.0\\.1:(${demoPorts})/`);

export async function openApp(
  browser: Browser,
  baseUrl: string,
  route = '/',
  { viewport = { width: 412, height: 860 }, withoutServices = false }: OpenAppOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  if (withoutServices) await context.route(DEMO_SERVICE_ADDRESS, (request) => request.abort());
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[browser] ${error.message}`));
  await page.goto(baseUrl + route);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.resolve(__dirname, 'artifacts', `${name}.png`) });
}

export interface StaticAppRig {
  readonly browser: Browser;
  readonly url: string;
  /** Opens the served build with the demo services out of reach. */
  open(route?: string, viewport?: OpenAppOptions['viewport']): Promise<Page>;
}

// Chromium's synthetic microphone (a steady tone) with the permission prompt answered yes.
export const FAKE_MICROPHONE_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** Serves the exported build and opens Chromium for the file's journeys; closes both afterwards. */
export function withStaticWebApp(browserArgs: string[] = []): StaticAppRig {
  let browser: Browser | undefined;
  let web: { url: string; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    web = await startWebServer({ root: WEB_BUILD_DIR });
    browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await web?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('Chromium is not running');
      return browser;
    },
    get url() {
      if (!web) throw new Error('The web build is not being served');
      return web.url;
    },
    open(route = '/', viewport) {
      return openApp(this.browser, this.url, route, { viewport, withoutServices: true });
    },
  };
}

// Inside page.evaluate a journey reads the hooks as `(globalThis as TestHooksGlobal).__quorvana`.
export type { QuorvanaTestHooks, TestHooksGlobal } from '../startup/testHooks';

/** Waits until a build made with the test hooks has installed its handle. */
export async function testHooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((globalThis as Partial<TestHooksGlobal>).__quorvana));
}
