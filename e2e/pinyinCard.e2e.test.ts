import { expectNoSeriousA11yViolations } from './a11y';
import { testHooksReady, withStaticWebApp } from './browser';

jest.setTimeout(120000);

const app = withStaticWebApp();

describe("the partner's pinyin card in the browser", () => {
  it('reads the word table on first use, and a pick never loses a keystroke', async () => {
    const page = await app.open('/');
    await testHooksReady(page);
    await page.getByTestId('conversation.partner.type').click();
    const input = page.getByTestId('conversation.partner.input');
    const first = page.getByTestId('conversation.partner.pinyin.candidate.0');

    await input.click();
    await page.keyboard.type('duoshaoqian');
    // The word table arrives as a file of its own once the card is open.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="conversation.partner.pinyin.candidate.0"]')
          ?.textContent === '1. 多少钱',
      undefined,
      { timeout: 30000 },
    );
    await expectNoSeriousA11yViolations(page, 'pinyin card');

    // A tap on a candidate leaves the field focused, caret after the characters: typing goes on.
    await first.click();
    await page.keyboard.type('yanse');
    await expect(input.inputValue()).resolves.toBe('多少钱yanse');
    await expect(first.innerText()).resolves.toBe('1. 颜色');
    // The space key chooses the first candidate.
    await page.keyboard.press('Space');
    await expect(input.inputValue()).resolves.toBe('多少钱颜色');
    const caret = await input.evaluate((node) => {
      const field = node as HTMLInputElement;
      return {
        focused: document.activeElement === field,
        start: field.selectionStart,
        length: field.value.length,
      };
    });
    expect(caret).toEqual({ focused: true, start: 5, length: 5 });

    // A long row of candidates scrolls sideways.
    await page.keyboard.type('xiang');
    const row = await page.getByTestId('conversation.partner.pinyin').evaluate((bar) => {
      const scroller = Array.from(bar.querySelectorAll<HTMLElement>('*')).find((node) =>
        ['auto', 'scroll'].includes(getComputedStyle(node).overflowX),
      );
      return scroller ? { scrolls: scroller.scrollWidth > scroller.clientWidth } : null;
    });
    expect(row).toEqual({ scrolls: true });
    await page.context().close();
  });
});
