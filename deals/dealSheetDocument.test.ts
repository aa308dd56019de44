/*
 * Checks the printed deal sheet by looking for fragments in the HTML string, without a database or
 * a printer. Sheets are built straight from negotiation turns, and one helper fills in a complete
 * input that each test overrides in part.
 */
import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import { buildDealSheet, confirmTerm, sourceOfTurn } from './dealSheet';
import { dealDocumentHtml, type DealDocumentInput } from './dealSheetDocument';
import { translatorFor } from './dealSheetRows';
import { negotiationTurns, partner, PRICE_NEGOTIATION, sessionRow } from './testing';

/**
 * The markup characters in the title let the heading assertion prove that it is escaped.
 */
const SESSION = sessionRow('session_1772589600000', { title: 'Termos <Ningbo> & Co' });
/**
 * The added turn makes 11,5 CNY the latest price, where the shared negotiation ends at 11,8 CNY.
 */
const turns = negotiationTurns(SESSION.id, [...PRICE_NEGOTIATION, partner('11.5元', '11,5 yuan')]);

function documentOf(overrides: Partial<DealDocumentInput> = {}): string {
  const sheet = buildDealSheet(SESSION.id, turns.map(sourceOfTurn));
  return dealDocumentHtml({
    session: SESSION,
    terms: sheet,
    rates: DEFAULT_EXCHANGE_RATES,
    t: translatorFor('id'),
    language: 'id',
    generatedAt: new Date('2026-03-04T05:00:00.000Z'),
    ...overrides,
  });
}

describe('the printed deal sheet', () => {
  it('holds the title, date, parties, terms with offers and quotes, the landed cost and the action items', () => {
    const html = documentOf({
      partnerCard: {
        full_name: 'Li Wei',
        native_name: '李伟',
        company: '宁波恒达',
        job_title: null,
      },
      actionItems: [{ id: 'a1', task: 'Kirim PO', owner: 'Anda (Pengguna)', completed: false }],
    });
    // Without an agreed price the breakdown uses the current one: 11,5 CNY at 2.200 rupiah is Rp
    // 25.300. The null job title leaves no empty separator among the supplier's details.
    expect(html).toContain('<h1>Lembar Kesepakatan: Termos &lt;Ningbo&gt; &amp; Co</h1>');
    expect(html).toContain('Tanggal: 2026-03-04');
    expect(html).toContain('Li Wei · 李伟 · 宁波恒达');
    expect(html).toContain('<strong>11,5 CNY</strong>');
    expect(html).toContain('Rp 25.300');
    expect(html).toContain('“这款不锈钢保温杯单价十二块五人民币”');
    expect(html).toContain('12,5 CNY → 11 CNY → 12 CNY (×3) → 11,8 CNY → 11,5 CNY');
    expect(html).toContain('Harga 11,5 CNY dengan pengaturan kalkulator');
    expect(html).toContain('☐ <strong>Anda (Pengguna)</strong>: Kirim PO');
  });

  it('breaks down the landed cost of the agreed price, not of a later offer', () => {
    const sheet = buildDealSheet(
      SESSION.id,
      negotiationTurns(SESSION.id, PRICE_NEGOTIATION).map(sourceOfTurn),
    );
    const agreed = sheet.map((term) =>
      term.kind === 'UNIT_PRICE' ? confirmTerm(term, '2026-03-04T02:30:00.000Z') : term,
    );
    // Passing the agreed terms as the stored state carries the agreement at 11,8 CNY through a
    // rebuild that also reads the 11,5 CNY offer.
    const later = buildDealSheet(SESSION.id, turns.map(sourceOfTurn), agreed);
    const html = documentOf({ terms: later });
    expect(html).toContain('Harga 11,8 CNY dengan pengaturan kalkulator');
    expect(html).toContain('✔ Disepakati');
  });

  it('writes an English document for an English interface', () => {
    const html = documentOf({ t: translatorFor('en'), language: 'en', terms: [] });
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('No deal terms yet.');
    // With no price term the whole landed cost section is left out, heading included.
    expect(html).not.toContain('Landed Cost Breakdown');
  });
});
