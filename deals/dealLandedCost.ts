// The landed cost per unit of a price term, with the calculator's settings (freight, carton, taxes,
// handling, margin) as the calculator opens with them.
import { calculateLandedCost, type LandedCostResult } from '../commerce/landedCost';
import { readTypedNumber } from '../commerce/readTypedNumber';
import { INITIAL_FIELDS } from '../commerce/calculatorDefaults';
import type { CalculatorFields } from '../commerce/useCommercialCalculator';
import type { DealValue, RupiahRates } from './dealTerms';
import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';

const MARGIN_PERCENT = 40;

/**
 * Text that holds no number counts as 0, so an empty setting drops out of the sum instead of
 * stopping it.
 */
const read = (text: string) => readTypedNumber(text) ?? 0;

export function dealLandedCost(
  value: DealValue,
  rates: RupiahRates,
  fields: CalculatorFields = INITIAL_FIELDS,
): LandedCostResult | null {
  if (value.amount === undefined || !value.currency) return null;
  // Rupiah needs no conversion, hence 1. For another currency, the default rate steps in only when
  // the given rates have no entry; a given rate of 0 is kept and ends in null below.
  const rate =
    value.currency === 'IDR'
      ? 1
      : (rates[value.currency] ?? DEFAULT_EXCHANGE_RATES[value.currency]);
  if (!rate || !Number.isFinite(rate) || rate <= 0) return null;
  // Pieces per box falls back to 1 through ||, so a typed 0 becomes 1 as well, unlike the other
  // fields, where 0 stands.
  return calculateLandedCost({
    supplierPriceValas: value.amount,
    currency: value.currency,
    exchangeRate: rate,
    freightPerCbmIdr: read(fields.freightPerCbm),
    boxLengthCm: read(fields.boxLength),
    boxWidthCm: read(fields.boxWidth),
    boxHeightCm: read(fields.boxHeight),
    pcsPerBox: readTypedNumber(fields.pcsPerBox, 'whole') || 1,
    bmPercent: read(fields.bm),
    ppnPercent: read(fields.ppn),
    pphPercent: read(fields.pph),
    localHandlingFeeIdr: read(fields.handling),
    targetMarginPercent: MARGIN_PERCENT,
  });
}
