/*
 * Gives a test file one set of demo services and one Chromium for all its tests. Calling the setup
 * function registers the Jest hooks and returns at once; the returned getters read what
 * `beforeAll` assigns later, so they may be used only inside tests and hooks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDemo, type DemoOptions } from '../scripts/demo';
import { launchBrowser } from './browser';

export type DemoServices = Awaited<ReturnType<typeof startDemo>>;

export interface DemoJourneyOptions {
  /** Prefix of the throwaway data folder the demo backend writes into. */
  dataDirPrefix: string;
  browserArgs?: string[];
  versionRecord?: DemoOptions['versionRecord'];
}

export interface DemoJourney {
  readonly browser: Browser;
  readonly demo: DemoServices;
}

/** Starts the demo services and Chromium for the file's journeys; closes both and removes the data afterwards. */
export function setUpDemoJourney(options: DemoJourneyOptions): DemoJourney {
  let browser: Browser | undefined;
  let demo: DemoServices | undefined;
  let dataDir: string | undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), options.dataDirPrefix));
    demo = await startDemo({ dataDir, quiet: true, versionRecord: options.versionRecord });
    browser = await launchBrowser(options.browserArgs);
  });
  // The optional calls cover a `beforeAll` that failed halfway. The folder goes last, once the
  // services writing into it have closed.
  afterAll(async () => {
    await browser?.close();
    await demo?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get browser() {
      if (!browser) throw new Error('Chromium is not running');
      return browser;
    },
    get demo() {
      if (!demo) throw new Error('The demo services are not running');
      return demo;
    },
  };
}
