import type { Screenshot } from '../scripts/screenshotTypes';

const TABS: [string, string][] = [
  ['shell-conversation', '/'],
  ['shell-camera', '/camera'],
  ['shell-live-listen', '/live-listen'],
  ['shell-history', '/history'],
  ['shell-settings', '/settings'],
];

const tabShots: Screenshot[] = TABS.map(([name, route]) => ({
  name,
  route,
  prepare: async (page) => {
    await page.getByTestId('header.language_toggle').first().waitFor();
  },
}));

// The shared pieces, from the gallery that test builds carry.
const kitShots: Screenshot[] = [
  {
    name: 'kit-gallery',
    route: '/kit',
    prepare: async (page) => page.getByTestId('kit.screen').waitFor(),
  },
  {
    name: 'kit-language-sheet',
    route: '/kit',
    prepare: async (page) => {
      await page.getByTestId('kit.picker.open').click();
      await page.locator('[role="dialog"][aria-modal="true"] [data-testid="kit.picker"]').waitFor();
    },
  },
  {
    name: 'kit-full-screen-card',
    route: '/kit',
    prepare: async (page) => {
      await page.getByTestId('kit.card.open').click();
      await page.locator('[role="dialog"][aria-modal="true"] [data-testid="kit.card"]').waitFor();
    },
  },
];

export const shots: Screenshot[] = [...tabShots, ...kitShots];
