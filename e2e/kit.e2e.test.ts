/*
 * Checks shared interface pieces in a browser: the language sheet, the full-screen card and the
 * tab bar. The first two are exercised on the gallery page at /kit, the tab labels on the start
 * page at two phone widths. Sheet tests open the gallery, then the sheet, act, and wait until the
 * sheet has left the page before reading the result. Each test closes its page's context at the
 * end.
 */
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './a11y';
import { screenshot, withStaticWebApp } from './browser';

jest.setTimeout(90000);

const app = withStaticWebApp();

const TAB_NAMES = ['index', 'camera', 'live-listen', 'history', 'settings'];

async function openGallery(): Promise<Page> {
  const page = await app.open('/kit');
  await page.getByTestId('kit.screen').waitFor();
  return page;
}

async function openPicker(page: Page) {
  await page.getByTestId('kit.picker.open').click();
  // The modal counts as open (a dialog) once its fade-in has finished.
  await page.locator('[role="dialog"][aria-modal="true"] [data-testid="kit.picker"]').waitFor();
}

/**
 * Waits for removal from the page, not just for hiding, so a sheet opened next cannot be confused
 * with the one still closing.
 */
const pickerClosed = (page: Page) => page.getByTestId('kit.picker').waitFor({ state: 'detached' });

describe('shared pieces in the browser', () => {
  // Three ways out that must leave the choice alone, hence the same 'zh-CN' afterwards. The tapped
  // point lies near the top of the page and has to stay outside the sheet, or the tap would not
  // reach the backdrop.
  it.each([
    ['its close button', (page: Page) => page.getByTestId('kit.picker.close').click()],
    ['a tap on the backdrop', (page: Page) => page.mouse.click(200, 40)],
    ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
  ])('the language sheet closes by %s', async (_way, close) => {
    const page = await openGallery();
    await openPicker(page);
    await close(page);
    await pickerClosed(page);
    await expect(page.getByTestId('kit.picker.open').innerText()).resolves.toContain('zh-CN');
    await page.context().close();
  });

  it('choosing a language closes the sheet and moves the check mark', async () => {
    const page = await openGallery();
    await openPicker(page);
    await expectNoSeriousA11yViolations(page, 'language sheet');
    await screenshot(page, 'kit-language-sheet');
    await page.getByTestId('kit.picker.option.ja-JP').click();
    await pickerClosed(page);
    await expect(page.getByTestId('kit.picker.open').innerText()).resolves.toContain('ja-JP');
    // The sheet is opened a second time because the check mark is visible only inside it. Waiting
    // for the new mark first makes the immediate count of the old one meaningful.
    await openPicker(page);
    await page.getByTestId('kit.picker.check.ja-JP').waitFor();
    expect(await page.getByTestId('kit.picker.check.zh-CN').count()).toBe(0);
    await page.context().close();
  });

  it('the full-screen card opens, shows its lines and closes; the gallery passes the accessibility check', async () => {
    const page = await openGallery();
    await expectNoSeriousA11yViolations(page, 'kit gallery');
    await page.getByTestId('kit.card.open').click();
    await page
      .locator('[role="dialog"][aria-modal="true"] [data-testid="kit.card.phonetic"]')
      .waitFor();
    await expect(page.getByTestId('kit.card.subtext').innerText()).resolves.toMatch(/^🌐 /);
    // The scan waits for full opacity, since colours measured during the fade-in would give false
    // contrast results.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="kit.card"]')!).opacity === '1',
    );
    await expectNoSeriousA11yViolations(page, 'full-screen card');
    await page.getByTestId('kit.card.close').click();
    await page.getByTestId('kit.card').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it.each([360, 412])('at %i wide every tab label reads whole in both languages', async (width) => {
    const page = await app.open('/', { width, height: 800 });
    await page.getByTestId('header.demo_badge').waitFor();
    for (const language of ['id', 'en']) {
      if (language === 'en') {
        await page.getByTestId('header.language_toggle').click();
        await page.getByText('🇬🇧 EN').waitFor();
      }
      // Returns the texts of labels that do not fit; an empty list means all of them read whole.
      const cut = await page.evaluate((names) => {
        return names.flatMap((name) => {
          const button = document.querySelector(`[data-testid="tabs.${name}.button"]`);
          const leaves = Array.from(button?.querySelectorAll('div') ?? []).filter(
            (el) => el.children.length === 0 && el.textContent,
          );
          // The last childless div with text is taken as the label. It fits when its content is no
          // wider than its box: 70 pixels of text in a 60-pixel box is reported. If no label is
          // found, the tab's name is reported, so a missing button fails too.
          const label = leaves[leaves.length - 1] as HTMLElement | undefined;
          return label && label.scrollWidth <= label.clientWidth
            ? []
            : [label?.textContent ?? name];
        });
      }, TAB_NAMES);
      // The language is on both sides only so that a failure message says which language was cut.
      expect({ language, cut }).toEqual({ language, cut: [] });
    }
    await expectNoSeriousA11yViolations(page, `tabs at ${width}`);
    await page.context().close();
  });
});
