/*
 * Drives the deal sheet through its real components, hook and local database, with printing,
 * sharing and the file system mocked. Each test starts from a fresh set-up holding one session,
 * its negotiation turns and a SYNCED status. Most tests then render the stored section, press its
 * buttons by testID, and check first the screen and then the stored row, since a change is saved
 * asynchronously. The strip is tested apart, with its turns given as props.
 */
import {
  act,
  fireEvent,
  render as renderBare,
  screen,
  waitFor,
} from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mockFiles } from '../__mocks__/expo-file-system';
import { getDealTermRows } from '../storage/dealTerms';
import {
  addUtterance,
  createSession,
  getSessionById,
  updateSessionSyncStatus,
} from '../storage/localDatabase';
import { LanguageProvider } from '../i18n';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import { DealSheetSection } from './DealSheetSection';
import { DealSheetStripAndModal } from './DealSheetStripAndModal';
import { negotiationTurns, partner, PRICE_NEGOTIATION, sessionRow } from './testing';

// Several waits of up to 15 seconds can follow one another in one test, so Jest's default limit
// would cut it off first.
jest.setTimeout(60000);

/**
 * The same id comes back in the PDF's file name, which the export test matches.
 */
const SESSION = 'session_1772589600000';
/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native side measures
 * them here; these initial values let it render at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const WAIT = { timeout: 15000 };
/**
 * The wrapper is applied on the first render only. A rerender replaces the whole tree, so those
 * calls have to repeat LanguageProvider themselves.
 */
const render = (element: ReactElement) =>
  renderBare(<LanguageProvider>{element}</LanguageProvider>);
const turns = negotiationTurns(SESSION, PRICE_NEGOTIATION);

let alert: jest.SpyInstance;

// The order counts: the session exists before its turns are added, and SYNCED is set last so that
// the confirm test can see the status move to PENDING. The print and share mocks are cleared
// because the export test reads their first call.
beforeEach(async () => {
  await openTestDatabase();
  await createSession(sessionRow(SESSION));
  for (const turn of turns) await addUtterance(turn);
  await updateSessionSyncStatus(SESSION, 'SYNCED');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(Print.printToFileAsync).mockClear();
  jest.mocked(Sharing.shareAsync).mockClear();
});

afterEach(() => {
  alert.mockRestore();
  closeTestDatabase();
});

const onCalculate = jest.fn();

/**
 * Returns only when the price term is on screen. The stored turns load asynchronously, so the
 * tests can press buttons straight after this without waiting again.
 */
async function renderSection() {
  onCalculate.mockClear();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DealSheetSection sessionId={SESSION} testID="deals" onCalculate={onCalculate} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('deals.view.term.UNIT_PRICE')).toBeTruthy(), WAIT);
}

/**
 * Joins the value and its estimate as they are read on the card, such as '11,8 CNY ≈ Rp 25.960',
 * or gives the value alone when there is no estimate. It reads props.children, so both Text
 * elements must hold a single string.
 */
const valueText = (kind: string) => {
  const value = screen.getByTestId(`deals.view.term.${kind}.value`).props.children as string;
  const estimate = screen.queryByTestId(`deals.view.term.${kind}.estimate`);
  return estimate ? `${value} ${estimate.props.children as string}` : value;
};
/**
 * Gives undefined at run time while the row isn't stored yet. Inside waitFor the property access
 * then throws, which simply leads to another try.
 */
const storedRow = async (kind: string) =>
  (await getDealTermRows(SESSION)).find((row) => row.kind === kind)!;

describe('the deal sheet strip on the conversation', () => {
  it('counts the terms of the turns on screen and opens the sheet over the conversation', async () => {
    // Starts with the first turn alone, which yields one term; the rerender below passes all turns
    // and the count must reach 3.
    const { rerender } = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DealSheetStripAndModal sessionId={SESSION} turns={turns.slice(0, 1)} testID="conv.deals" />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getByText('Lembar Kesepakatan (1)')).toBeTruthy(), WAIT);
    rerender(
      <LanguageProvider>
        <SafeAreaProvider initialMetrics={metrics}>
          <DealSheetStripAndModal sessionId={SESSION} turns={turns} testID="conv.deals" />
        </SafeAreaProvider>
      </LanguageProvider>,
    );
    await waitFor(() => expect(screen.getByText('Lembar Kesepakatan (3)')).toBeTruthy(), WAIT);
    const strip = screen.getByTestId('conv.deals.strip');
    expect(strip.props.accessibilityLabel).toBe('Lembar Kesepakatan (3), buka');
    expect(screen.queryByTestId('conv.deals.view')).toBeNull();
    fireEvent.press(strip);
    await waitFor(
      () => expect(screen.getByTestId('conv.deals.view.term.UNIT_PRICE')).toBeTruthy(),
      WAIT,
    );
    fireEvent.press(screen.getByTestId('conv.deals.close'));
    await waitFor(() => expect(screen.queryByTestId('conv.deals.view')).toBeNull(), WAIT);
  });
});

describe('the deal sheet', () => {
  it('shows each term with its latest value, rupiah estimate, landed cost, speaker and offers', async () => {
    await renderSection();
    // The estimate works out at 2,200 rupiah per yuan: 11.8 × 2,200 = 25,960.
    expect(valueText('UNIT_PRICE')).toBe('11,8 CNY ≈ Rp 25.960');
    expect(screen.getByTestId('deals.view.term.UNIT_PRICE.offers').props.children).toBe(
      'Riwayat: 12,5 CNY → 11 CNY → 12 CNY (×3) → 11,8 CNY',
    );
    // Only the label and the currency are pinned here, not the amount.
    expect(screen.getByTestId('deals.view.term.UNIT_PRICE.landed').props.children).toMatch(
      /^HPP per unit: Rp /,
    );
    expect(screen.getByText('Anda • 02:05')).toBeTruthy();
    expect(valueText('QUANTITY')).toBe('50.000 unit');
    expect(valueText('DISCOUNT')).toBe('5%');
  });

  it('confirms a term as agreed, stores it and puts the session back in the backup queue', async () => {
    await renderSection();
    fireEvent.press(screen.getByTestId('deals.view.term.UNIT_PRICE.confirm'));
    await waitFor(
      () => expect(screen.getByTestId('deals.view.term.UNIT_PRICE.agreed')).toBeTruthy(),
      WAIT,
    );
    // Waited for separately, because the chip on screen doesn't prove that the row has been
    // written.
    await waitFor(async () => expect((await storedRow('UNIT_PRICE')).status).toBe('AGREED'), WAIT);
    expect(JSON.parse((await storedRow('UNIT_PRICE')).agreed_json!)).toEqual({
      amount: 11.8,
      currency: 'CNY',
    });
    await waitFor(
      async () => expect((await getSessionById(SESSION))?.sync_status).toBe('PENDING'),
      WAIT,
    );
    fireEvent.press(screen.getByTestId('deals.view.term.UNIT_PRICE.reopen'));
    await waitFor(
      () => expect(screen.getByTestId('deals.view.term.UNIT_PRICE.confirm')).toBeTruthy(),
      WAIT,
    );
  });

  it('keeps a typed correction read the Indonesian way, and refuses a text without a figure', async () => {
    await renderSection();
    fireEvent.press(screen.getByTestId('deals.view.term.UNIT_PRICE.correct'));
    // A word without a figure must raise the alert and leave the editor open: the next step types
    // into the same input.
    fireEvent.changeText(screen.getByTestId('deals.view.editor.input'), 'murah');
    fireEvent.press(screen.getByTestId('deals.view.editor.save'));
    expect(alert).toHaveBeenCalledWith(
      'Nilai tidak terbaca',
      expect.stringContaining('11,8'),
      undefined,
      expect.anything(),
    );
    fireEvent.changeText(screen.getByTestId('deals.view.editor.input'), '11,9');
    fireEvent.press(screen.getByTestId('deals.view.editor.save'));
    await waitFor(() => expect(valueText('UNIT_PRICE')).toBe('11,9 CNY ≈ Rp 26.180'), WAIT);
    expect(screen.getByTestId('deals.view.term.UNIT_PRICE.corrected')).toBeTruthy();
    // The stored correction keeps the text as typed, with its decimal comma.
    await waitFor(
      async () => expect((await storedRow('UNIT_PRICE')).correction_json).toContain('11,9'),
      WAIT,
    );
  });

  it('removes a term and adds one by hand', async () => {
    await renderSection();
    fireEvent.press(screen.getByTestId('deals.view.term.DISCOUNT.remove'));
    await waitFor(() => expect(screen.queryByTestId('deals.view.term.DISCOUNT')).toBeNull(), WAIT);
    // Removing a term keeps its row and marks it REMOVED, rather than deleting it.
    await waitFor(async () => expect((await storedRow('DISCOUNT')).status).toBe('REMOVED'), WAIT);

    fireEvent.press(screen.getByTestId('deals.view.add'));
    fireEvent.press(screen.getByTestId('deals.view.editor.kind.SHIPPING'));
    fireEvent.changeText(screen.getByTestId('deals.view.editor.input'), 'fob Ningbo');
    fireEvent.press(screen.getByTestId('deals.view.editor.save'));
    await waitFor(() => expect(valueText('SHIPPING')).toBe('FOB Ningbo'), WAIT);
    expect(screen.getByTestId('deals.view.term.SHIPPING.manual')).toBeTruthy();
    await waitFor(async () => expect((await storedRow('SHIPPING')).origin).toBe('MANUAL'), WAIT);
  });

  it('opens the calculator with a price term', async () => {
    await renderSection();
    fireEvent.press(screen.getByTestId('deals.view.term.UNIT_PRICE.calculate'));
    // The calculator gets the price with a decimal point, although the card shows '11,8'.
    expect(onCalculate).toHaveBeenCalledWith({ price: '11.8', currency: 'CNY' });
    expect(screen.queryByTestId('deals.view.term.QUANTITY.calculate')).toBeNull();
  });

  it('prints the sheet as an A4 PDF and hands it to the share sheet', async () => {
    await renderSection();
    fireEvent.press(screen.getByTestId('deals.view.export'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled(), WAIT);
    const options = jest.mocked(Print.printToFileAsync).mock.calls[0][0]!;
    // A4 in points of 1/72 inch.
    expect(options).toMatchObject({ width: 595, height: 842 });
    expect(options.html).toContain('不锈钢保温杯');
    expect(options.html).toContain('11,8 CNY');
    const [uri, shareOptions] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    expect(uri).toMatch(/Lembar_Kesepakatan_2026-03-04_session_1772589600000\.pdf$/);
    expect(shareOptions).toMatchObject({ mimeType: 'application/pdf' });
    // The shared file must hold exactly the HTML that was given to the printer, under the readable
    // name checked above.
    expect(mockFiles.get(uri)).toBe(options.html);
    expect(alert).not.toHaveBeenCalled();
  });

  it('takes in a new stored turn when built again', async () => {
    await renderSection();
    // Three o'clock is later than the turns already stored, so this offer becomes the latest.
    // Date.UTC counts months from 0.
    const [late] = negotiationTurns(
      SESSION,
      [partner('11.5元', '11,5 yuan')],
      Date.UTC(2026, 2, 4, 3),
    );
    await addUtterance(late);
    // The new key makes React unmount the section and mount a fresh one, which reads the stored
    // turns again. With the same props and no key, the memoised section could keep what it has.
    await act(async () => {
      // A new turn reaches a stored session's page through its reload.
      screen.rerender(
        <LanguageProvider>
          <SafeAreaProvider initialMetrics={metrics}>
            <DealSheetSection
              sessionId={SESSION}
              testID="deals"
              onCalculate={onCalculate}
              key="again"
            />
          </SafeAreaProvider>
        </LanguageProvider>,
      );
    });
    await waitFor(() => expect(valueText('UNIT_PRICE')).toBe('11,5 CNY ≈ Rp 25.300'), WAIT);
  });
});
