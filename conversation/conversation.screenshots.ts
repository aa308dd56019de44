/*
 * Lists the conversation screenshots: each entry opens the root route and runs a prepare step that
 * brings the page to the wanted state. Each step starts by waiting for the second demonstration
 * turn, so clicks land on a rendered screen, and steps that open a dialog or pinyin bar end by
 * waiting for it.
 */
import type { Page } from 'playwright-core';

import type { Screenshot } from '../scripts/screenshotTypes';

async function ready(page: Page): Promise<void> {
  await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();
}

/**
 * Requires the element to sit inside a modal dialog, so a match elsewhere on the page does not
 * count. Taking the first match avoids Playwright's strict-mode error when several exist.
 */
async function dialogOpen(page: Page, testID: string): Promise<void> {
  await page
    .locator(`[role="dialog"][aria-modal="true"] [data-testid="${testID}"]`)
    .first()
    .waitFor();
}

export const shots: Screenshot[] = [
  { name: 'conversation', route: '/', prepare: ready },
  {
    name: 'conversation-flip',
    route: '/',
    prepare: async (page) => {
      await ready(page);
      await page.getByTestId('conversation.header.flip').click();
    },
  },
  {
    name: 'conversation-typing-card',
    route: '/',
    prepare: async (page) => {
      await ready(page);
      await page.getByTestId('conversation.partner.type').click();
      await page.getByTestId('conversation.partner.input').fill('nihao');
      await page.getByTestId('conversation.partner.pinyin').waitFor();
    },
  },
  {
    name: 'conversation-partner-keys',
    route: '/',
    prepare: async (page) => {
      await ready(page);
      await page.getByTestId('conversation.user.speaker.partner').click();
      // The partner tab is chosen first, as this field serves both speakers.
      await page.getByTestId('conversation.user.input').fill('harga dan');
      await page.getByTestId('conversation.user.pinyin').waitFor();
    },
  },
  {
    name: 'conversation-language-picker',
    route: '/',
    prepare: async (page) => {
      await ready(page);
      await page.getByTestId('conversation.header.partnerLanguage').click();
      await dialogOpen(page, 'conversation.picker');
    },
  },
  {
    name: 'conversation-full-screen-card',
    route: '/',
    prepare: async (page) => {
      await ready(page);
      await page.getByTestId('conversation.partner.turns.turn.demo_2.expand').click();
      await dialogOpen(page, 'conversation.card');
    },
  },
];
