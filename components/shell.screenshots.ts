import type { Screenshot } from '../scripts/screenshotTypes';

const TABS: [string, string][] = [
  ['shell-conversation', '/'],
  ['shell-camera', '/camera'],
  ['shell-live-listen', '/live-listen'],
  ['shell-history', '/history'],
  ['shell-settings', '/settings'],
];

export const shots: Screenshot[] = TABS.map(([name, route]) => ({
  name,
  route,
  prepare: async (page) => {
    await page.getByTestId('header.language_toggle').first().waitFor();
  },
}));
