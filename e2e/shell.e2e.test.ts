/*
 * Checks the frame around the screens: tab labels, language switch, unknown paths, deep links and
 * the layout at two window widths. Each test opens its own page and waits for a visible heading
 * before reading anything, because labels, addresses and sizes are read once and not retried.
 * Pages start in Indonesian, so the language chosen in the first test has to survive a reload but
 * not reach the other tests.
 */
import type { Page } from 'playwright-core';

import { screenshot, withStaticWebApp } from './browser';

jest.setTimeout(60000);

const app = withStaticWebApp();

/**
 * Route names in the order of the tab bar; the expected label lists follow the same order.
 */
const TAB_NAMES = ['index', 'camera', 'live-listen', 'history', 'settings'];

/**
 * Promise.all keeps the order of TAB_NAMES, whichever button answers first.
 */
const tabLabels = (page: Page) =>
  Promise.all(
    TAB_NAMES.map(async (name) => {
      // The icon glyph shares the button with its label; the label is the last line.
      const lines = (await page.getByTestId(`tabs.${name}.button`).innerText()).split('\n');
      // Empty lines are dropped before the last one is taken, so trailing white space can't pass
      // for a label. A button without text gives undefined.
      return lines
        .map((line) => line.trim())
        .filter(Boolean)
        .pop();
    }),
  );

// Stack screens stay mounted beneath the top one, so only the visible heading counts.
const heading = (page: Page, text: string) =>
  page.locator('[role="heading"]:visible', { hasText: text }).first();

describe('app shell in the browser', () => {
  it('opens on the Indonesian tabs, switches to English, and comes back in English after a reload', async () => {
    const page = await app.open();
    await heading(page, 'Percakapan Dua Arah').waitFor();
    const labels = await tabLabels(page);
    expect(labels).toEqual(['Percakapan', 'Kamera', 'Live Listen', 'Riwayat', 'Pengaturan']);
    await screenshot(page, 'shell-id');

    await page.getByTestId('header.language_toggle').click();
    // The toggle's new text shows that the switch has taken effect; the labels are read only then.
    await page.getByText('🇬🇧 EN').waitFor();
    expect(await tabLabels(page)).toEqual(['Chat', 'Camera', 'Live Listen', 'History', 'Settings']);
    await heading(page, 'Two-Way Conversation').waitFor();

    // Starts the app anew, so English can come only from a stored choice.
    await page.reload();
    await page.getByText('🇬🇧 EN').waitFor();
    await heading(page, 'Two-Way Conversation').waitFor();
    await screenshot(page, 'shell-en-after-reload');
    await page.context().close();
  });

  it('shows the not-found screen for an unknown path, with a working link home', async () => {
    const page = await app.open('/does-not-exist');
    await page.getByText("This screen doesn't exist.").waitFor();
    await page.getByText('Go to home screen!').click();
    await heading(page, 'Percakapan Dua Arah').waitFor();
    // The heading alone would not show that the address changed too, so the path is checked as
    // well.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it('deep-links to the calculator above the tabs; back lands on the tabs', async () => {
    const page = await app.open('/calculator');
    await heading(page, 'Smart HPP & CBM Calculator').waitFor();
    await screenshot(page, 'calculator-deep-link');
    // Matches a label that ends in "back", whatever stands before it. Hidden screens may have such
    // a button of their own, hence the visible filter.
    await page.locator('[aria-label$="back"]:visible').first().click();
    await heading(page, 'Percakapan Dua Arah').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it.each([
    [599, 11, 72],
    [600, 13, 80],
  ])(
    'a %i-wide window gets tab labels of size %i and a bar %i high',
    async (width, size, height) => {
      // The two rows sit on either side of the breakpoint: 599 still gets size 11 and height 72,
      // one pixel more gets 13 and 80.
      const page = await app.open('/', { width, height: 900 });
      await heading(page, 'Percakapan Dua Arah').waitFor();
      const measured = await page.evaluate(() => {
        // Inside the tab button: the conversation toolbar has a "Kamera" button of its own.
        const button = document.querySelector('[data-testid="tabs.camera.button"]');
        // Only an element without children counts: a wrapper has the same text content but may
        // have another font size.
        const label = Array.from(button?.querySelectorAll('div, span') ?? []).find(
          (el) => el.textContent === 'Kamera' && el.children.length === 0,
        ) as HTMLElement | undefined;
        const bar = button?.closest('[role="tablist"]')?.parentElement ?? null;
        // A missing label or bar gives 0, which matches none of the expected sizes, so the test
        // fails on a plain number instead of an error inside the page.
        return {
          fontSize: label ? parseFloat(getComputedStyle(label).fontSize) : 0,
          barHeight: bar ? Math.round(bar.getBoundingClientRect().height) : 0,
        };
      });
      expect(measured.fontSize).toBe(size);
      expect(measured.barHeight).toBe(height);
      await page.context().close();
    },
  );
});
