/*
 * Describes the settings screenshots as data: a name, a route and a prepare step that brings the
 * page to the state to be captured. The steps build on loaded, which waits for an add-on row, and
 * on signIn, which goes through the popup and its closing dialog.
 */
import type { Page } from 'playwright-core';

import type { Screenshot } from '../scripts/screenshotTypes';

/**
 * Waits for the dialog to leave the page as well as clicking its last button, so a later
 * closeDialog can't match the one just dismissed.
 */
async function closeDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached' });
}

async function loaded(page: Page): Promise<void> {
  await page.getByTestId('settings.packs.addon.th-TH').waitFor();
}

// The Google sign-in opens the OAuth stand-in's consent page in a popup, which answers by itself.
async function signIn(page: Page): Promise<void> {
  await loaded(page);
  // The wait is set up before the click; otherwise the popup could open before anything listens
  // for it.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('settings.account.signIn').click();
  await (await popup).waitForEvent('close');
  await closeDialog(page);
}

export const shots: Screenshot[] = [
  { name: 'settings-signed-out', route: '/settings', prepare: loaded },
  {
    name: 'settings-signed-in',
    route: '/settings',
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('settings.ai.provider.DEEPSEEK').click();
      await page.getByTestId('settings.ai.key').fill('sk-screenshot-deepseek-key-0042');
      await page.getByTestId('settings.ai.save').click();
      await closeDialog(page);
      await page.getByTestId('settings.engine').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'settings-drive-connected',
    route: '/settings',
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('settings.drive').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'settings-developer',
    route: '/settings',
    prepare: async (page) => {
      await loaded(page);
      // Six taps change nothing; the seventh switches developer mode on and opens the dialog
      // closed next.
      for (let i = 0; i < 7; i += 1) await page.getByTestId('settings.footer').click();
      await closeDialog(page);
      await page.getByTestId('settings.dev.search').fill('MOQ');
      await page.getByTestId('settings.dev.results').getByText(/MOQ/).first().waitFor();
      await page.getByTestId('settings.dev').scrollIntoViewIfNeeded();
    },
  },
];
