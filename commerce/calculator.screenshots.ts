import type { Screenshot } from '../scripts/screenshotTypes';

const ROUTE = '/calculator?price=12.8&currency=usd';

export const shots: Screenshot[] = [
  {
    name: 'calculator-cost',
    route: ROUTE,
    prepare: async (page) => {
      await page.getByTestId('calculator.rates.source').getByText(/CLOUDFLARE EDGE/).waitFor();
    },
  },
  {
    name: 'calculator-cost-result',
    route: ROUTE,
    prepare: async (page) => {
      await page.getByTestId('calculator.rates.source').getByText(/CLOUDFLARE EDGE/).waitFor();
      await page.getByTestId('calculator.cost.result').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'calculator-missing-rate',
    route: '/calculator?currency=HKD',
    prepare: async (page) => {
      await page.getByTestId('calculator.cost.missing_rate').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'calculator-containers',
    route: ROUTE,
    prepare: async (page) => {
      await page.getByTestId('calculator.tab.CBM').click();
      await page.getByTestId('calculator.cbm.result').waitFor();
    },
  },
  {
    name: 'calculator-containers-full',
    route: ROUTE,
    prepare: async (page) => {
      await page.getByTestId('calculator.tab.CBM').click();
      await page.getByTestId('calculator.cbm.quantity').fill('27.500');
      await page.getByTestId('calculator.cbm.bar_40ft').scrollIntoViewIfNeeded();
    },
  },
];
