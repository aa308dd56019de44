import type { Currency, RateMap } from './normalizedNumber';

// Rupiah for one unit of each currency; shared by reference, never changed.
export const DEFAULT_EXCHANGE_RATES: Readonly<Record<string, number>> = Object.freeze({
  CNY: 2200,
  USD: 15800,
  JPY: 105,
  KRW: 11.5,
  THB: 465,
  IDR: 1,
});

// A missing, non-finite or zero rate falls back to the built-in one.
export function rateOf(rates: RateMap, code: Currency): number {
  const rate = rates[code];
  if (typeof rate === 'number' && Number.isFinite(rate) && rate !== 0) return rate;
  return DEFAULT_EXCHANGE_RATES[code] || 1;
}
