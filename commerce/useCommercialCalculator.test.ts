import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { FX_RATES_PATH } from './fxRateService';
import { useCommercialCalculator, type CalculatorParams } from './useCommercialCalculator';
import { setUpCalculatorTest } from './testing';

jest.setTimeout(30000);

const calculator = setUpCalculatorTest();

async function openCalculator(params: CalculatorParams = {}) {
  const hook = renderHook((props: CalculatorParams) => useCommercialCalculator(props), {
    initialProps: params,
  });
  await waitFor(() => expect(hook.result.current.ratesLoading).toBe(false));
  await waitFor(() => expect(hook.result.current.sourceLabel).not.toBe('MEMUAT...'));
  return hook;
}

// The fx service keeps its rates for the process: the offline cases run first, the synced one last.
describe('calculator offline (backend without rates)', () => {
  it('starts from the initial values: CNY 2200 gives Rp 60.726, Rp 85.016 and +Rp 24.290; 100 cartons, 6 m³, LCL', async () => {
    const { result } = await openCalculator();
    expect(result.current.sourceBadge).toBe('Kurs Live Edge (DEFAULT CONSTANTS)');
    expect(result.current.cloudSource).toBe(false);
    expect(result.current.exchangeRate).toBe(2200);
    expect(result.current.cost).toMatchObject({
      totalLandedCostIdr: 60726,
      recommendedSellingPriceIdr: 85016,
      expectedGrossProfitIdr: 24290,
      cbmPerBox: 0.06,
      freightPerUnitIdr: 5400,
    });
    expect(result.current.containers).toMatchObject({
      cbmPerBox: 0.06,
      totalBoxes: 100,
      totalCbm: 6,
      container20ftPercent: 18,
      container40ftHqPercent: 8,
      shippingRecommendation: { type: 'LCL' },
    });
  });

  it.each([
    [{ price: '12.8', currency: 'usd' }, '12.8', 'USD'],
    [{ price: '99', currency: 'EUR' }, '99', 'CNY'],
    [{ currency: 'jpy' }, '18.5', 'JPY'],
  ])('route parameters %j: price field %s, currency %s', async (params, price, currency) => {
    const { result } = await openCalculator(params);
    expect(result.current.fields.unitPrice).toBe(price);
    expect(result.current.currency).toBe(currency);
  });

  it('takes changed route parameters while open', async () => {
    const hook = await openCalculator({ price: '10', currency: 'CNY' });
    hook.rerender({ price: '22', currency: 'thb' });
    expect(hook.result.current.fields.unitPrice).toBe('22');
    expect(hook.result.current.currency).toBe('THB');
  });

  it.each([
    ['unitPrice', '1,250', 'purchasePriceIdr', 1250 * 2200],
    ['unitPrice', '12,5', 'purchasePriceIdr', 12.5 * 2200],
    ['freightPerCbm', '4.500.000', 'freightPerUnitIdr', 5400],
    ['freightPerCbm', '', 'freightPerUnitIdr', 0],
    ['boxLength', '50,5', 'cbmPerBox', 0.0606],
    ['bm', '7,5', 'beaMasukIdr', 3458],
    ['pcsPerBox', '0', 'freightPerUnitIdr', 270000],
    ['unitPrice', 'Rp 18.500,50', 'purchasePriceIdr', Math.round(18500.5 * 2200)],
  ] as const)(
    'typing %s = %j reads the Indonesian way (%s %p)',
    async (field, text, key, expected) => {
      const { result } = await openCalculator();
      act(() => result.current.setField(field, text));
      expect(result.current.cost?.[key]).toBe(expected);
      if (field === 'unitPrice') expect(result.current.priceHintIdr).toBe(expected);
    },
  );

  it('counts a carton holding 0 as 1 unit in the container tab', async () => {
    const { result } = await openCalculator();
    act(() => result.current.setField('pcsPerBox', '0'));
    expect(result.current.containers?.totalBoxes).toBe(5000);
  });

  it.each([
    ['unitPrice', '-12,5', 'negative', true, false],
    ['pcsPerBox', '-5', 'negative', true, true],
    ['handling', 'dua ribu', 'unreadable', true, false],
    ['quantity', '5000 pcs?', 'unreadable', false, true],
  ] as const)(
    'refuses %s = %j (%s) instead of counting with it',
    async (field, text, status, costRefused, containersRefused) => {
      const { result } = await openCalculator();
      act(() => result.current.setField(field, text));
      expect(result.current.readings[field].status).toBe(status);
      expect(result.current.cost === null).toBe(costRefused);
      expect(result.current.costStatus).toBe(costRefused ? 'refused' : 'ready');
      expect(result.current.containers === null).toBe(containersRefused);
    },
  );

  it('in CBM mode with empty freight shows 0 for carton volume and freight whatever the carton', async () => {
    const { result } = await openCalculator();
    act(() => result.current.setField('freightPerCbm', ''));
    expect(result.current.cost).toMatchObject({ cbmPerBox: 0, freightPerUnitIdr: 0 });
  });

  it('the borongan preset zeroes the taxes and switches to flat freight; general restores the taxes, not the mode', async () => {
    const { result } = await openCalculator();
    act(() => result.current.choosePreset('borongan'));
    expect(result.current.fields).toMatchObject({ bm: '0', ppn: '0', pph: '0' });
    expect(result.current.freightMode).toBe('FLAT');
    expect(result.current.cost).toMatchObject({ totalTaxIdr: 0, freightPerUnitIdr: 15000 });
    act(() => result.current.choosePreset('general'));
    expect(result.current.fields).toMatchObject({ bm: '7.5', ppn: '11', pph: '7.5' });
    expect(result.current.freightMode).toBe('FLAT');
    act(() => result.current.setField('bm', '10'));
    expect(result.current.presetId).toBe('general');
  });

  it('computes nothing in rupiah for HKD, which the loaded rates lack, instead of counting its rate as 1', async () => {
    const { result } = await openCalculator();
    act(() => result.current.setCurrency('HKD'));
    expect(result.current.exchangeRate).toBeNull();
    expect(result.current.cost).toBeNull();
    expect(result.current.priceHintIdr).toBeNull();
    expect(result.current.containers?.totalBoxes).toBe(100);
  });

  it('sends the cartons to the cost tab with the alert, leaving the values and the freight mode', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { result } = await openCalculator();
    act(() => result.current.setTab('CBM'));
    act(() => result.current.setFreightMode('FLAT'));
    act(() => result.current.applyDimensionsToCost());
    expect(result.current.tab).toBe('HPP');
    expect(result.current.freightMode).toBe('FLAT');
    expect(alert).toHaveBeenCalledWith(
      'Sukses',
      'Dimensi karton telah disinkronkan ke Kalkulator HPP.',
      undefined,
      {
        cancelable: true,
      },
    );
    alert.mockRestore();
  });
});

describe('calculator with a backend that publishes rates', () => {
  it('shows the cloud source and uses its HKD rate', async () => {
    calculator.backend.answer(FX_RATES_PATH, {
      json: { success: true, source: 'UPSTREAM_XE_FEED', rates: { CNY: 2250, HKD: 2090 } },
    });
    const { result } = await openCalculator({ currency: 'HKD', price: '10' });
    expect(result.current.sourceBadge).toBe('Kurs Live Edge (UPSTREAM XE_FEED)');
    expect(result.current.cloudSource).toBe(true);
    expect(result.current.exchangeRate).toBe(2090);
    expect(result.current.cost?.purchasePriceIdr).toBe(20900);
  });
});
