/*
 * Checks that the figure rows of a summary follow the deal sheet, both when no sheet has been
 * remembered and after the user has agreed a term. The shared negotiation turns go through
 * buildOfflineSummary. The second test first remembers a sheet with a confirmed price, then
 * compares the summary with shownDealAgreements.
 */
import { buildOfflineSummary } from '../ai/offlineSummary';
import { confirmTerm, buildDealSheet, sourceOfTurn } from './dealSheet';
import { forgetDealSheets, rememberDealSheet, shownDealAgreements } from './dealSummaryRows';
import { negotiationTurns, PRICE_NEGOTIATION, sessionRow } from './testing';

const SESSION = sessionRow('session_1772589600000');
const turns = negotiationTurns(SESSION.id, PRICE_NEGOTIATION);

// Remembered sheets live in a module-level map, so one left by a test would replace the rows built
// from turns in the next.
afterEach(() => forgetDealSheets());

describe('the summary figure rows', () => {
  it('are the deal sheet: one row per term with its latest value, said-again figures merged', () => {
    const summary = buildOfflineSummary(SESSION, turns);
    expect(summary.agreements).toEqual([
      {
        item: 'Harga / Angka',
        rawValue: '11.8 RMB',
        normalizedValue: '11,8 CNY',
        idrEstimation: 'Rp 25.960',
      },
      { item: 'Kuantitas / MOQ', rawValue: '5万件', normalizedValue: '50.000 unit' },
      { item: 'Diskon Negosiasi', rawValue: '九五折', normalizedValue: '5%' },
    ]);
    expect(summary.fullMarkdown).toContain(
      '| **Harga / Angka** | 11.8 RMB | 11,8 CNY | Rp 25.960 |',
    );
  });

  it('carry the agreement the user made on the sheet shown, in the offline and the AI summary', () => {
    const sheet = buildDealSheet(SESSION.id, turns.map(sourceOfTurn));
    const agreed = sheet.map((term) =>
      term.kind === 'UNIT_PRICE' ? confirmTerm(term, '2026-03-04T02:10:00.000Z') : term,
    );
    expect(shownDealAgreements(SESSION.id)).toBeNull();
    // Remembered without rates, so the default exchange rates apply.
    rememberDealSheet(SESSION.id, agreed);
    const offline = buildOfflineSummary(SESSION, turns);
    expect(offline.agreements[0]).toMatchObject({
      item: 'Harga / Angka (Disepakati)',
      normalizedValue: '11,8 CNY',
    });
    expect(shownDealAgreements(SESSION.id)).toEqual(offline.agreements);
  });
});
