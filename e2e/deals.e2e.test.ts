/*
 * Plays a price negotiation through the demo app and checks that the deal sheet gathered from it,
 * the confirmed price and the printed PDF carry the expected figures. Each turn first scripts the
 * demo AI's translation, then sends the text and waits for that translation in the other side's
 * panel, so the turns reach the sheet in order. The rupiah estimate is read from the screen and
 * looked for again in the PDF text.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './a11y';
import { openApp, screenshot, testHooksReady } from './browser';
import { setUpDemoJourney } from './demoJourney';

jest.setTimeout(180000);

const journey = setUpDemoJourney({ dataDirPrefix: 'quorvana-deals-e2e-' });
const WAIT = { timeout: 30000 };

// `journey.demo` has to be read inside the callback, because its getter throws until the
// `beforeAll` hook has started the services.
beforeEach(() => journey.demo.ai.reset());

function translationAnswer(translatedText: string) {
  return {
    kind: 'json' as const,
    value: { detectedLanguage: '', phoneticText: '', translatedText },
  };
}

async function partnerSays(page: Page, text: string, translation: string) {
  journey.demo.ai.script(translationAnswer(translation));
  // The partner's typing card stays open after a send.
  const input = page.getByTestId('conversation.partner.input');
  if (!(await input.isVisible())) await page.getByTestId('conversation.partner.type').click();
  await input.fill(text);
  await page.getByTestId('conversation.partner.send').click();
  // This wait ends the turn: without it the next call could script its answer while this
  // translation is still pending. `first()` is needed because `waitFor` throws on a locator that
  // matches several elements.
  await page.getByTestId('conversation.user.panel').getByText(translation).first().waitFor(WAIT);
}

async function userSays(page: Page, text: string, translation: string) {
  journey.demo.ai.script(translationAnswer(translation));
  await page.getByTestId('conversation.user.input').fill(text);
  await page.getByTestId('conversation.user.send').click();
  await page.getByTestId('conversation.partner.panel').getByText(translation).first().waitFor(WAIT);
}

function pdfText(pdf: Buffer): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-deal-pdf-'));
  try {
    const file = path.join(dir, 'sheet.pdf');
    writeFileSync(file, pdf);
    // Needs `pdftotext` on the PATH. The final `-` sends the text to stdout, and `-layout` keeps
    // the columns side by side, so a cell that wraps is split over several output lines.
    return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the deal sheet in the browser', () => {
  it('follows a negotiation, confirms the price and prints the sheet with the figures and the Chinese text', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/');
    await testHooksReady(page);
    await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor(WAIT);
    await page.getByTestId('conversation.toolbar.reset').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Kosongkan' }).click();
    await page.getByTestId('conversation.user.turns.empty').waitFor(WAIT);
    // Starting from zero terms makes the later count of 3 come from the scripted turns alone.
    await page.getByText('Lembar Kesepakatan (0)').waitFor(WAIT);

    await partnerSays(
      page,
      '这款不锈钢保温杯单价十二块五人民币',
      'Termos baja tahan karat ini harganya 12,5 yuan',
    );
    await userSays(page, 'Terlalu mahal. Bisa 11 RMB?', '太贵了。可以11元吗？');
    await partnerSays(page, '最低12元，起订量5万件', 'Paling rendah 12 yuan, MOQ 50.000 pcs');
    await partnerSays(page, '好，12元。再给你打九五折', 'Baik, 12 yuan. Kami beri diskon 5%');

    await page.getByText('Lembar Kesepakatan (3)').waitFor(WAIT);
    await page.getByTestId('conversation.deals.strip').click();
    const sheet = page.getByTestId('conversation.deals.view');
    await sheet.waitFor(WAIT);
    await expect(
      sheet.getByTestId('conversation.deals.view.term.UNIT_PRICE.value').innerText(),
    ).resolves.toBe('12 CNY');
    // Offers stand in spoken order: 十二块五 gives 12,5, the user's counter gives 11, and the partner
    // then names 12 in two turns running, which collapses into one entry marked ×2.
    await expect(
      sheet.getByTestId('conversation.deals.view.term.UNIT_PRICE.offers').innerText(),
    ).resolves.toBe('Riwayat: 12,5 CNY → 11 CNY → 12 CNY (×2)');
    await expect(
      sheet.getByTestId('conversation.deals.view.term.QUANTITY.value').innerText(),
    ).resolves.toBe('50.000 unit');
    // 九五折 means paying 95% of the price, so the discount shown has to be 5%, not 95%.
    await expect(
      sheet.getByTestId('conversation.deals.view.term.DISCOUNT.value').innerText(),
    ).resolves.toBe('5%');
    // The ≈ sign is dropped so that the bare amount can be searched for in the PDF. The amount
    // itself is not pinned, only that it starts with `Rp` and a digit.
    const estimate = (
      await sheet.getByTestId('conversation.deals.view.term.UNIT_PRICE.estimate').innerText()
    ).replace(/^≈\s*/, '');
    expect(estimate).toMatch(/^Rp \d/);
    // The web modal names itself a dialog once it has become the active one.
    await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
    await expectNoSeriousA11yViolations(page, 'the deal sheet');

    await sheet.getByTestId('conversation.deals.view.term.UNIT_PRICE.confirm').click();
    await sheet.getByTestId('conversation.deals.view.term.UNIT_PRICE.agreed').waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'the deal sheet with an agreed price');
    await screenshot(page, 'deal-sheet');

    // The export opens the printable page of the sheet inside the app.
    await sheet.getByTestId('conversation.deals.view.export').click();
    await page.waitForURL(/\/deal\/session_\d+$/, WAIT);
    // Waits until the conversation has left the DOM, so the checks and the PDF below cover the
    // printable page alone.
    await page.getByTestId('conversation.deals').waitFor({ state: 'detached', ...WAIT });
    const printed = page.getByTestId('deal.print.document');
    await printed.waitFor(WAIT);
    await printed.getByText('不锈钢保温杯', { exact: false }).first().waitFor(WAIT);
    await expectNoSeriousA11yViolations(page, 'the printable deal sheet');
    await screenshot(page, 'deal-sheet-printable');

    const text = pdfText(await page.pdf({ format: 'A4', printBackground: true }));
    expect(text).toContain('12 CNY');
    expect(text).toContain(estimate);
    expect(text).toContain('不锈钢保温杯');
    expect(text).toContain('Disepakati');
    // The earlier offers are in the history column (which the layout wraps).
    expect(text).toContain('12,5 CNY');
    // The print holds the document alone, not the app's toolbar.
    expect(text).not.toContain('Cetak / Simpan PDF');
    await page.context().close();
  });
});
