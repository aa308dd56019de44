/*
 * Renders the calculator screen with given route params and language, then compares the displayed
 * texts with exact figures. Each test first awaits openScreen, which returns once the asynchronous
 * start has settled, then edits fields or presses buttons and reads the outcome by testID. The
 * expected amounts rest on the default rates and on the screen's initial field values, so changing
 * either changes the figures here.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageProvider, LANGUAGE_STORAGE_KEY } from '../i18n';
import { secureStore } from '../platform/secureStore';
import { CommercialCalculatorScreen } from './CommercialCalculatorScreen';
import { setUpCalculatorTest } from './testing';

// openScreen waits for several asynchronous steps, which can exceed Jest's usual five seconds on a
// slow machine.
jest.setTimeout(30000);

setUpCalculatorTest();

/**
 * The language is stored before rendering so that it is in place when LanguageProvider mounts. The
 * waits then let the rates heading, the Sync button and, in English, the translated title appear;
 * asserting earlier could catch the screen halfway through loading.
 */
async function openScreen(params: { price?: string; currency?: string } = {}, english = false) {
  await secureStore.setItem(LANGUAGE_STORAGE_KEY, english ? 'en' : 'id');
  render(
    <LanguageProvider>
      <CommercialCalculatorScreen {...params} />
    </LanguageProvider>,
  );
  await screen.findByText(
    english ? 'Live Edge Rates (DEFAULT CONSTANTS)' : 'Kurs Live Edge (DEFAULT CONSTANTS)',
  );
  await waitFor(() => expect(screen.getByText('Sync')).toBeTruthy());
  if (english) await screen.findByText('Import Cost Calculator');
}

/**
 * Returns the raw children prop, so toBe works only while the component passes one finished
 * string. Text and values placed side by side in JSX would arrive here as an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('calculator screen', () => {
  // The figures depend on each other: 40.700 at a rate of 2.200 means a unit price of 18,5 CNY,
  // and 85.016 less 60.726 gives the margin of 24.290, about 40% of the cost.
  it('shows the initial landed cost, recommendation and margin at the default CNY rate', async () => {
    await openScreen();
    expect(text('calculator.cost.landed_cost')).toBe('Rp 60.726');
    expect(text('calculator.cost.recommended')).toBe('Rp 85.016');
    expect(text('calculator.cost.profit')).toBe('+Rp 24.290');
    expect(text('calculator.cost.price_hint')).toBe('≈ Rp 40.700 (Kurs 1 CNY = Rp 2.200)');
    expect(text('calculator.cost.freight_hint')).toBe(
      'Volume per Karton: 0.06 CBM ➔ Biaya freight: Rp 5.400 / pcs',
    );
    expect(screen.getByText('(Rp 60.726 per pcs)')).toBeTruthy();
    expect(screen.getByText('• Bea Masuk (7.5%):')).toBeTruthy();
    expect(screen.getByText('• Handling Lokal:')).toBeTruthy();
  });

  // Three digits after the comma make it a thousands mark, so 1250 × 2.200 = 2.750.000; read as
  // 1,25 it would give only 2.750. In '7,5' the comma stays a decimal mark, and the duty label
  // repeats that text instead of the initial 7.5.
  it('reads 1,250 as 1250 in the hint and the cost; a handling of 0 hides its row; the tax text shows as typed', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('calculator.cost.unit_price'), '1,250');
    fireEvent.changeText(screen.getByTestId('calculator.cost.handling'), '0');
    fireEvent.changeText(screen.getByTestId('calculator.cost.bm'), '7,5');
    expect(text('calculator.cost.price_hint')).toBe('≈ Rp 2.750.000 (Kurs 1 CNY = Rp 2.200)');
    expect(screen.getByText('• Harga Beli Pabrik (CNY):')).toBeTruthy();
    expect(screen.getAllByText('Rp 2.750.000').length).toBeGreaterThan(0);
    expect(screen.queryByText('• Handling Lokal:')).toBeNull();
    expect(screen.getByText('• Bea Masuk (7,5%):')).toBeTruthy();
  });

  // The lower-case 'usd' must still select the USD button. The preset sets the duty to 0 and swaps
  // the per-CBM freight field for the flat one, so the two are never offered together.
  it('opens on the route price and currency and switches to flat freight with the borongan preset', async () => {
    await openScreen({ price: '12.8', currency: 'usd' });
    expect(screen.getByTestId('calculator.cost.unit_price').props.value).toBe('12.8');
    expect(
      screen.getByTestId('calculator.cost.currency.USD').props.accessibilityState.selected,
    ).toBe(true);
    fireEvent.press(screen.getByTestId('calculator.cost.preset.borongan'));
    expect(screen.getByTestId('calculator.cost.bm').props.value).toBe('0');
    expect(screen.getByTestId('calculator.cost.flat_freight')).toBeTruthy();
    expect(screen.queryByTestId('calculator.cost.freight_per_cbm')).toBeNull();
  });

  // The landed cost must be absent, not zero. The pattern is anchored at the start only, which
  // leaves the rest of the sentence free to change.
  it('says that the HKD rate is missing instead of computing with a rate of 1', async () => {
    await openScreen({ currency: 'HKD' });
    expect(screen.getByTestId('calculator.cost.missing_rate')).toBeTruthy();
    expect(screen.queryByTestId('calculator.cost.landed_cost')).toBeNull();
    expect(text('calculator.cost.price_hint')).toMatch(/^Kurs 1 HKD belum tersedia/);
    expect(screen.getByText('Kurs belum ada')).toBeTruthy();
  });

  // At 0.06 m³ a carton, 100 cartons take 6 m³, and 18% matches 6 out of 33. Typing 27.500 pieces
  // gives 33 m³, which is 550 cartons of 50, exactly filling the 20ft bar.
  it('plans cartons and containers on the second tab; a full container bar turns red', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('calculator.tab.CBM'));
    expect(text('calculator.cbm.per_box')).toBe('0.06 m³');
    expect(text('calculator.cbm.boxes')).toBe('100');
    expect(text('calculator.cbm.total')).toBe('6 m³');
    expect(text('calculator.cbm.bar_20ft.percent')).toBe('18%');
    expect(text('calculator.cbm.bar_40ft.percent')).toBe('8%');
    expect(screen.getByText('💡 Rekomendasi LCL (Less than Container Load)')).toBeTruthy();
    // A function, because the style must be read again after the quantity changes. Flattening
    // merges a style array into one object whose colour and width can be compared.
    const fill = () =>
      StyleSheet.flatten(screen.getByTestId('calculator.cbm.bar_20ft.fill').props.style);
    expect(fill().backgroundColor).not.toBe('#B91C1C');
    fireEvent.changeText(screen.getByTestId('calculator.cbm.quantity'), '27.500');
    expect(text('calculator.cbm.total')).toBe('33 m³');
    expect(text('calculator.cbm.bar_20ft.percent')).toBe('100%');
    expect(fill()).toMatchObject({ backgroundColor: '#B91C1C', width: '100%' });
  });

  // In binary floating point 0.1 + 0.2 is slightly more than 0.3. A price of 0 leaves just the
  // freight and the handling, so the raw sum would show up unrounded.
  it('adds a flat freight of 0,2 and a handling of 0,1 to Rp 0,3, not Rp 0,30000000000000004', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('calculator.cost.preset.borongan'));
    fireEvent.changeText(screen.getByTestId('calculator.cost.unit_price'), '0');
    fireEvent.changeText(screen.getByTestId('calculator.cost.flat_freight'), '0,2');
    fireEvent.changeText(screen.getByTestId('calculator.cost.handling'), '0,1');
    expect(text('calculator.cost.landed_cost')).toBe('Rp 0,3');
    expect(text('calculator.cost.flat_freight.reading')).toBe('dibaca: 0,2');
  });

  // In Indonesian the dot groups thousands, so 3.125 is three thousand one hundred twenty-five.
  // 'Rp 18.500,50' also shows that the currency prefix is skipped and the trailing zero dropped.
  it('shows under each field how it read the figure; the placeholder follows the same rule', async () => {
    await openScreen({ currency: 'USD' });
    expect(screen.getByTestId('calculator.cost.unit_price').props.placeholder).toBe('Contoh: 18,5');
    fireEvent.changeText(screen.getByTestId('calculator.cost.unit_price'), '3.125');
    expect(text('calculator.cost.unit_price.reading')).toBe('dibaca: 3.125');
    fireEvent.changeText(screen.getByTestId('calculator.cost.handling'), 'Rp 18.500,50');
    expect(text('calculator.cost.handling.reading')).toBe('dibaca: 18.500,5');
  });

  // Profit is written with a leading '+Rp ', so the last pattern would catch a negative amount
  // placed behind that plus sign.
  it('refuses a negative price with a message and shows no negative cost or margin', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('calculator.cost.unit_price'), '-30');
    expect(text('calculator.cost.unit_price.reading')).toBe('Angka negatif tidak diterima.');
    expect(screen.getByTestId('calculator.cost.refused')).toBeTruthy();
    expect(screen.queryByTestId('calculator.cost.landed_cost')).toBeNull();
    expect(screen.queryByText(/\+Rp -/)).toBeNull();
  });

  // The typed '3.125' is the same number as in Indonesian; only the echoed grouping mark becomes a
  // comma. The 550 cartons are 33 m³ divided by 0.06 m³.
  it('speaks English whole in the English interface, figures read the English way', async () => {
    await openScreen({ currency: 'USD' }, true);
    fireEvent.changeText(screen.getByTestId('calculator.cost.unit_price'), '3.125');
    expect(text('calculator.cost.unit_price.reading')).toBe('read as 3,125');
    expect(screen.getByText('General Goods & Accessories')).toBeTruthy();
    expect(screen.getByText('• Import Duty (7.5%):')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calculator.tab.CBM'));
    expect(screen.getByText('💡 LCL Recommended (Less than Container Load)')).toBeTruthy();
    expect(screen.getByText('Holds up to ~550 cartons')).toBeTruthy();
  });
});
