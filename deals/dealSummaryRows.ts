// The figure rows of a meeting summary, taken from the deal sheet so that the two never disagree:
// one row per term with its latest (or agreed, or corrected) value.
import type { Agreement } from '../ai/meetingSummary.types';
import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import type { Session, Speaker, Utterance } from '../storage/types';
import { buildDealSheet, visibleTerms, type DealSource } from './dealSheet';
import {
  currentValue,
  formatDealValue,
  latestOffer,
  rupiahEstimate,
  type DealTerm,
  type DealTermKind,
  type RupiahRates,
} from './dealTerms';

const SUMMARY_LABELS: Record<DealTermKind, string> = {
  UNIT_PRICE: 'Harga / Angka',
  QUANTITY: 'Kuantitas / MOQ',
  DISCOUNT: 'Diskon Negosiasi',
  LEAD_TIME: 'Waktu Pengiriman',
  PAYMENT: 'DP & Pembayaran',
  SHIPPING: 'Syarat Pengiriman',
  SAMPLES: 'Sampel',
};
const AGREED_MARK = ' (Disepakati)';

// The sheet each session last showed, with the rates it was shown with: a summary made in the same
// run takes the user's decisions from it.
const shownSheets = new Map<string, { terms: readonly DealTerm[]; rates: RupiahRates }>();

export function rememberDealSheet(
  sessionId: string,
  terms: readonly DealTerm[],
  rates?: RupiahRates,
): void {
  shownSheets.set(sessionId, {
    terms,
    rates: rates ?? shownSheets.get(sessionId)?.rates ?? DEFAULT_EXCHANGE_RATES,
  });
}

export function forgetDealSheets(): void {
  shownSheets.clear();
}

export function dealAgreements(terms: readonly DealTerm[], rates: RupiahRates): Agreement[] {
  return visibleTerms(terms).map((term) => {
    const value = currentValue(term)!;
    const agreement: Agreement = {
      item: SUMMARY_LABELS[term.kind] + (term.status === 'AGREED' ? AGREED_MARK : ''),
      rawValue: term.correction?.typed ?? latestOffer(term)?.raw ?? '-',
      normalizedValue: formatDealValue(term.kind, value),
    };
    const estimate = rupiahEstimate(term.kind, value, rates);
    if (estimate) agreement.idrEstimation = estimate;
    return agreement;
  });
}

export type SummarySheetTurn = Pick<
  Utterance,
  'speaker' | 'source_text' | 'translated_text' | 'created_at'
> &
  Partial<Pick<Utterance, 'id' | 'source_lang' | 'target_lang'>>;

/** The rows of a summary of these turns: the sheet built from them, with the decisions last shown. */
export function dealAgreementsOfTurns(
  session: Pick<Session, 'id' | 'primary_lang' | 'partner_lang'>,
  turns: readonly SummarySheetTurn[],
): Agreement[] {
  const sources: DealSource[] = turns.map((turn, index) => {
    const self = (turn.speaker as Speaker) === 'SELF';
    const own = self ? session.primary_lang : session.partner_lang;
    const other = self ? session.partner_lang : session.primary_lang;
    return {
      id: turn.id ?? `${session.id}_${index}`,
      speaker: turn.speaker as Speaker,
      at: turn.created_at,
      texts: [
        { text: turn.source_text ?? '', language: turn.source_lang ?? own },
        { text: turn.translated_text ?? '', language: turn.target_lang ?? other },
      ],
    };
  });
  const shown = shownSheets.get(session.id);
  // The sheet on screen was built from these turns and the documents scanned meanwhile: it is the one.
  if (shown && shown.terms.length > 0) return dealAgreements(shown.terms, shown.rates);
  const terms = buildDealSheet(session.id, sources);
  return dealAgreements(terms, shown?.rates ?? DEFAULT_EXCHANGE_RATES);
}

/** The rows of the sheet last shown for the session, or null when none with terms was shown. */
export function shownDealAgreements(sessionId: string): Agreement[] | null {
  const shown = shownSheets.get(sessionId);
  if (!shown) return null;
  const rows = dealAgreements(shown.terms, shown.rates);
  return rows.length > 0 ? rows : null;
}
