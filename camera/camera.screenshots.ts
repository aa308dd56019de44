/*
 * Prepares the camera page for its screenshots by running real scans in the demo app. Each shot
 * first scripts the AI's answer, then picks a fixture image through the gallery button and waits
 * until the analysis is over. The card shots also close the dialogs and save the card before
 * scrolling to the part to be pictured.
 */
import type { Page } from 'playwright-core';

import { CARD_ANSWER, DOC_ANSWER, SIGN_ANSWER, cameraFixture } from '../e2e/fixtures/cameraScans';
import { DEMO_PORTS } from '../scripts/demoEnvironment.mjs';
import type { Screenshot } from '../scripts/screenshotTypes';

// The demo's AI stand-in runs in the screenshot process's demo; its admin route takes the script.
async function scriptAnswer(value: unknown): Promise<void> {
  const base = `http://127.0.0.1:${DEMO_PORTS.ai}/__standin`;
  // The reset goes before the script; the other way round it would come after the answer this scan
  // needs.
  await fetch(`${base}/reset`, { method: 'POST' });
  const response = await fetch(`${base}/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ answers: [{ kind: 'json', value }] }),
  });
  if (!response.ok) throw new Error(`The AI stand-in refused the script: ${response.status}`);
}

async function scan(
  page: Page,
  mode: 'card' | 'sign' | 'doc',
  value: unknown,
  fixture: Parameters<typeof cameraFixture>[0],
) {
  // The mode is chosen before the image, because a result belongs to the mode in which its image
  // was picked.
  await page.getByTestId(`camera.mode.${mode}`).click();
  await scriptAnswer(value);
  // The wait for the file chooser starts together with the click. Started after it, the wait could
  // miss the event and hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('camera.gallery').click(),
  ]);
  await chooser.setFiles(cameraFixture(fixture));
  await page.getByTestId('camera.viewfinder.preview').waitFor();
  // Waiting for a detached element succeeds at once if it never appeared, so the wait for the
  // preview comes first.
  await page.getByTestId('camera.viewfinder.busy').waitFor({ state: 'detached' });
}

/**
 * Waits for the dialog to disappear as well, so that a following call cannot catch the same dialog
 * again.
 */
async function closeDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByTestId('alert.dialog.button.0').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Two dialogs come up on this path, one after the scan and one after the save, and each must be
 * closed before the next step.
 */
async function scanAndSaveCard(page: Page) {
  await scan(page, 'card', CARD_ANSWER, 'card.png');
  await closeDialog(page);
  await page.getByTestId('camera.card.save').click();
  await closeDialog(page);
}

export const shots: Screenshot[] = [
  {
    name: 'camera-card',
    route: '/camera',
    prepare: async (page) => {
      await scanAndSaveCard(page);
      await page.getByTestId('camera.card.form').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'camera-card-saved',
    route: '/camera',
    prepare: async (page) => {
      await scanAndSaveCard(page);
      await page.getByTestId('camera.saved_cards').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'camera-sign',
    route: '/camera',
    prepare: async (page) => {
      await scan(page, 'sign', SIGN_ANSWER, 'sign.jpg');
      await page.getByTestId('camera.sign.result').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'camera-doc',
    route: '/camera',
    prepare: async (page) => {
      await scan(page, 'doc', DOC_ANSWER, 'pricelist.png');
      await page.getByTestId('camera.doc.result').scrollIntoViewIfNeeded();
    },
  },
];
