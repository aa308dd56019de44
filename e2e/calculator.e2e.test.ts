import type { Page } from 'playwright-core';

import { calculateLandedCost } from '../commerce/landedCost';
import { formatThousand } from '../numbers/numberEngine';
import { expectNoSeriousA11yViolations } from './a11y';
import { openApp, screenshot } from './browser';
import { setUpDemoJourney } from './demoJourney';

jest.setTimeout(90000);

const journey = setUpDemoJourney({ dataDirPrefix: 'quorvana-e2e-calc-' });

const textOf = (page: Page, testID: string) => page.getByTestId(testID).first().innerText();

describe('calculator in the browser with the demo services', () => {
  it('opens on a unit price in dollars, recomputes for a typed price and preset, and plans the containers', async () => {
    const page = await openApp(
      journey.browser,
      journey.demo.url,
      '/calculator?price=12.8&currency=usd',
    );
    await page.getByText('Kurs Live Edge (CLOUDFLARE EDGE)').waitFor();
    await expect(page.getByTestId('calculator.cost.unit_price').inputValue()).resolves.toBe('12.8');
    await expect(
      page.getByTestId('calculator.cost.currency.USD').getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await expectNoSeriousA11yViolations(page, 'calculator cost tab');

    await page.getByTestId('calculator.cost.unit_price').fill('1,25');
    await page.getByTestId('calculator.cost.preset.electronics').click();
    await expect(page.getByTestId('calculator.cost.bm').inputValue()).resolves.toBe('5');
    await expect(textOf(page, 'calculator.cost.price_hint')).resolves.toBe(
      '≈ Rp 19.750 (Kurs 1 USD = Rp 15.800)',
    );
    const expected = calculateLandedCost({
      supplierPriceValas: 1.25,
      exchangeRate: 15800,
      freightPerCbmIdr: 4500000,
      boxLengthCm: 50,
      boxWidthCm: 40,
      boxHeightCm: 30,
      pcsPerBox: 50,
      bmPercent: 5,
      ppnPercent: 11,
      pphPercent: 7.5,
      localHandlingFeeIdr: 2000,
      targetMarginPercent: 40,
    });
    await expect(textOf(page, 'calculator.cost.landed_cost')).resolves.toBe(
      `Rp ${formatThousand(expected.totalLandedCostIdr)}`,
    );
    await page.getByTestId('calculator.cost.margin.75').click();
    await page.getByText('Rekomendasi Jual (+75%):').waitFor();
    await screenshot(page, 'calculator-cost');

    await page.getByTestId('calculator.tab.CBM').click();
    await page.getByTestId('calculator.cbm.quantity').fill('27.500');
    await expect(textOf(page, 'calculator.cbm.total')).resolves.toBe('33 m³');
    await expect(textOf(page, 'calculator.cbm.bar_20ft.percent')).resolves.toBe('100%');
    await expect(textOf(page, 'calculator.cbm.recommendation')).resolves.toContain(
      'Rekomendasi Kontainer 20ft FCL',
    );
    await expectNoSeriousA11yViolations(page, 'calculator container tab');
    await screenshot(page, 'calculator-containers');

    await page.getByTestId('calculator.cbm.use_in_cost').click();
    await expect(page.getByTestId('alert.dialog.message').innerText()).resolves.toBe(
      'Dimensi karton telah disinkronkan ke Kalkulator HPP.',
    );
    await page.getByTestId('alert.dialog').getByRole('button').first().click();
    await page.getByTestId('calculator.cost').waitFor();
    await page.context().close();
  });

  it('opens from a unit-price chip of the conversation with its price, and computes a typed price and preset', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/');
    const chip = page.getByTestId('conversation.user.turns.turn.demo_2.numbers.calculate.2');
    await chip.waitFor();
    await chip.click();
    await page.getByTestId('calculator.screen').waitFor();
    await expect(page.getByTestId('calculator.cost.unit_price').inputValue()).resolves.toBe('12.5');
    await expect(
      page.getByTestId('calculator.cost.currency.CNY').getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await page.getByText('Kurs Live Edge (CLOUDFLARE EDGE)').waitFor();
    await page.getByTestId('calculator.cost.unit_price').fill('18,5');
    await page.getByTestId('calculator.cost.preset.general').click();
    await expect(textOf(page, 'calculator.cost.landed_cost')).resolves.toBe('Rp 60.726');
    await expect(textOf(page, 'calculator.cost.recommended')).resolves.toBe('Rp 85.016');
    await expect(textOf(page, 'calculator.cost.profit')).resolves.toBe('+Rp 24.290');
    await page.getByTestId('calculator.tab.CBM').click();
    await expect(textOf(page, 'calculator.cbm.boxes')).resolves.toBe('100');
    await expect(textOf(page, 'calculator.cbm.total')).resolves.toBe('6 m³');
    await page.context().close();
  });

  it('says the HKD rate is missing while the published rates have none', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/calculator?currency=HKD', {
      viewport: { width: 1194, height: 834 },
    });
    await page.getByText('Kurs Live Edge (CLOUDFLARE EDGE)').waitFor();
    await page.getByTestId('calculator.cost.missing_rate').waitFor();
    await expect(page.getByTestId('calculator.cost.landed_cost').count()).resolves.toBe(0);
    await page.getByTestId('calculator.cost.currency.CNY').click();
    await page.getByTestId('calculator.cost.landed_cost').waitFor();
    await page.context().close();
  });
});
