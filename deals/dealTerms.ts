// The terms of one negotiation: what each term holds, how its values compare and how they are written.
import type { Currency } from '../numbers/normalizedNumber';
import { DEFAULT_EXCHANGE_RATES, formatIDR, formatThousand } from '../numbers/numberEngine';

export type DealTermKind =
  'UNIT_PRICE' | 'QUANTITY' | 'DISCOUNT' | 'LEAD_TIME' | 'PAYMENT' | 'SHIPPING' | 'SAMPLES';

/** The order in which a sheet lists its terms. */
export const DEAL_TERM_KINDS: readonly DealTermKind[] = [
  'UNIT_PRICE',
  'QUANTITY',
  'DISCOUNT',
  'LEAD_TIME',
  'PAYMENT',
  'SHIPPING',
  'SAMPLES',
];

/** Who put a value on the table: the user, the partner, or a scanned document. */
export type DealSpeaker = 'SELF' | 'PARTNER' | 'DOCUMENT';

export type DealTermStatus = 'OPEN' | 'AGREED' | 'REMOVED';
export type DealTermOrigin = 'EXTRACTED' | 'MANUAL';

/**
 * One value of a term. `amount` is the price, the count of pieces, the discount or deposit percentage,
 * the days, or the number of samples; `currency` goes with a price or a sample cost; `text` holds what
 * is not a number (the payment method, the shipping term and port); `cost` is a sample cost.
 */
export interface DealValue {
  amount?: number;
  currency?: Currency;
  text?: string;
  cost?: number;
}

export interface DealOffer {
  value: DealValue;
  speaker: DealSpeaker;
  /** ISO time of the turn, slice or document that first said it. */
  at: string;
  /** The id of that turn, slice or document. */
  sourceId: string;
  /** The figure's text as said ("十二块五人民币"). */
  raw: string;
  /** The sentence it was said in, in the speaker's language. */
  quote: string;
  /** How many more times the same value was said right after. */
  repeats: number;
}

export interface DealCorrection {
  value: DealValue;
  /** What the user typed. */
  typed: string;
  at: string;
}

export interface DealTerm {
  id: string;
  sessionId: string;
  kind: DealTermKind;
  origin: DealTermOrigin;
  status: DealTermStatus;
  /** When the status last changed (confirmation, removal); null while it never did. */
  statusAt: string | null;
  offers: DealOffer[];
  correction: DealCorrection | null;
  /** The value confirmed as agreed, kept as it was at the confirmation. */
  agreed: DealValue | null;
}

export type RupiahRates = Readonly<Record<string, number>>;

export function sameDealValue(a: DealValue, b: DealValue): boolean {
  return (
    a.amount === b.amount &&
    (a.currency ?? null) === (b.currency ?? null) &&
    (a.text ?? '').toLowerCase() === (b.text ?? '').toLowerCase() &&
    a.cost === b.cost
  );
}

export function latestOffer(term: DealTerm): DealOffer | null {
  return term.offers.length > 0 ? term.offers[term.offers.length - 1] : null;
}

/** The term's value now: agreed, else corrected, else the latest offer. */
export function currentValue(term: DealTerm): DealValue | null {
  return term.agreed ?? term.correction?.value ?? latestOffer(term)?.value ?? null;
}

/** True when the negotiation went on after the agreement with a different offer. */
export function offeredAfterAgreement(term: DealTerm): boolean {
  if (term.status !== 'AGREED' || !term.agreed || !term.statusAt) return false;
  const last = latestOffer(term);
  return last !== null && last.at > term.statusAt && !sameDealValue(last.value, term.agreed);
}

function rateFor(currency: Currency, rates: RupiahRates): number {
  const rate = rates[currency];
  if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) return rate;
  return DEFAULT_EXCHANGE_RATES[currency] || 1;
}

/** The rupiah value of a foreign price (or sample cost); null for rupiah and for non-money values. */
export function rupiahOf(kind: DealTermKind, value: DealValue, rates: RupiahRates): number | null {
  const amount = kind === 'SAMPLES' ? value.cost : kind === 'UNIT_PRICE' ? value.amount : undefined;
  if (amount === undefined || !value.currency || value.currency === 'IDR') return null;
  return amount * rateFor(value.currency, rates);
}

export function rupiahEstimate(
  kind: DealTermKind,
  value: DealValue,
  rates: RupiahRates,
): string | null {
  const idr = rupiahOf(kind, value, rates);
  return idr === null ? null : formatIDR(idr);
}

function money(amount: number, currency: Currency | undefined): string {
  if (currency === 'IDR') return `Rp ${formatThousand(amount)}`;
  return `${formatThousand(amount)}${currency ? ` ${currency}` : ''}`;
}

export interface ValueWords {
  pieces: string;
  days: string;
  deposit: string;
  samples: string;
  free: string;
}

export const INDONESIAN_VALUE_WORDS: ValueWords = {
  pieces: 'unit',
  days: 'hari',
  deposit: 'DP',
  samples: 'sampel',
  free: 'gratis',
};

export const ENGLISH_VALUE_WORDS: ValueWords = {
  pieces: 'pcs',
  days: 'days',
  deposit: 'deposit',
  samples: 'samples',
  free: 'free',
};

/** A value written for a reader: "12,5 CNY", "50.000 unit", "Diskon 20%", "45 hari", "DP 30% · T/T". */
export function formatDealValue(
  kind: DealTermKind,
  value: DealValue,
  words: ValueWords = INDONESIAN_VALUE_WORDS,
): string {
  const amount = value.amount;
  switch (kind) {
    case 'UNIT_PRICE':
      return amount === undefined ? (value.text ?? '-') : money(amount, value.currency);
    case 'QUANTITY':
      return amount === undefined
        ? (value.text ?? '-')
        : `${formatThousand(amount)} ${words.pieces}`;
    case 'DISCOUNT':
      return amount === undefined ? (value.text ?? '-') : `${formatThousand(amount)}%`;
    case 'LEAD_TIME':
      return amount === undefined ? (value.text ?? '-') : `${formatThousand(amount)} ${words.days}`;
    case 'PAYMENT': {
      const parts: string[] = [];
      if (amount !== undefined) parts.push(`${words.deposit} ${formatThousand(amount)}%`);
      if (value.text) parts.push(value.text);
      return parts.join(' · ') || '-';
    }
    case 'SHIPPING':
      return value.text || '-';
    case 'SAMPLES': {
      const parts: string[] = [];
      if (amount !== undefined) parts.push(`${formatThousand(amount)} ${words.samples}`);
      if (value.cost !== undefined)
        parts.push(value.cost === 0 ? words.free : money(value.cost, value.currency));
      if (value.text) parts.push(value.text);
      return parts.join(' · ') || '-';
    }
  }
}
