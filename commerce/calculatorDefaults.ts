// The fields the calculator opens with; the deal sheet's landed cost per unit uses them too.
import type { CalculatorFields } from './useCommercialCalculator';

export const INITIAL_FIELDS: CalculatorFields = {
  unitPrice: '18.5',
  freightPerCbm: '4500000',
  flatFreight: '15000',
  boxLength: '50',
  boxWidth: '40',
  boxHeight: '30',
  pcsPerBox: '50',
  bm: '7.5',
  ppn: '11',
  pph: '7.5',
  handling: '2000',
  quantity: '5000',
};
