// Number engine: Chinese numerals, Indonesian number words, rupiah formatting and the
// recogniser of negotiation figures. Pure and synchronous; safe to call on the UI thread.

export type { NormalizedNumber } from './normalizedNumber';
export { DEFAULT_EXCHANGE_RATES } from './exchangeRates';
export { formatIDR, formatThousand, numberToIndonesianWords } from './indonesianNumberFormat';
export { CHINESE_DIGIT_VALUES, CHINESE_UNIT_VALUES } from './chineseNumeralValues';
export { parseChineseNumerals, parsePureChineseNumber } from './chineseNumerals';
export { parseMandarinDiscount } from './mandarinDiscount';
export { extractAndNormalizeNumbers } from './extractAndNormalizeNumbers';
export { extractTurnNumbers, sameFigure } from './turnNumbers';
