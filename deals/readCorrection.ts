// A value typed by the user for a term, read the Indonesian way as the calculator's fields read it:
// "11,8" is eleven point eight, "50.000" is fifty thousand.
import { readTypedNumber } from '../commerce/readTypedNumber';
import type { Currency } from '../numbers/normalizedNumber';
import type { DealTermKind, DealValue } from './dealTerms';

const CURRENCY_CODES: readonly Currency[] = ['CNY', 'USD', 'JPY', 'KRW', 'THB', 'IDR'];
/**
 * The first matching pattern wins, so order decides mixed texts. "¥" is listed for the yuan only,
 * so "¥500" reads as CNY and never as JPY. The non-letter guards keep "won" from matching inside a
 * longer Latin word.
 */
const CURRENCY_WORDS: readonly [RegExp, Currency][] = [
  [/(^|[^a-z])(rp|idr|rupiah)([^a-z]|$)/i, 'IDR'],
  [/(^|[^a-z])(rmb|yuan)([^a-z]|$)|[¥￥元块]/i, 'CNY'],
  [/\$|(^|[^a-z])(dollar)([^a-z]|$)/i, 'USD'],
  [/(^|[^a-z])(yen)([^a-z]|$)|円/i, 'JPY'],
  [/(^|[^a-z])(won)([^a-z]|$)|₩|원/i, 'KRW'],
  [/(^|[^a-z])(baht)([^a-z]|$)|฿|บาท/i, 'THB'],
];

function currencyIn(text: string): Currency | undefined {
  const upper = text.toUpperCase();
  // A currency code anywhere in the text beats a word or sign. Digits may touch it, so "12USD"
  // matches, while a neighbouring letter as in "USDT" prevents it.
  const code = CURRENCY_CODES.find((candidate) =>
    new RegExp(`(^|[^A-Z])${candidate}([^A-Z]|$)`).test(upper),
  );
  if (code) return code;
  return CURRENCY_WORDS.find(([pattern]) => pattern.test(text))?.[1];
}

/** The first number in the text and the text around it. */
function firstNumber(text: string, whole = false): { amount: number; rest: string } | null {
  // The match must end on a digit, so the comma in "12,5, FOB" stays outside the number.
  const match = /[+-]?\d(?:[\d.,]*\d)?/.exec(text);
  if (!match) return null;
  const amount = readTypedNumber(match[0], whole ? 'whole' : 'decimal');
  if (amount === null) return null;
  // Cutting the number out lets the caller search the remainder: "3 sampel 50 USD" leaves "sampel
  // 50 USD".
  const rest = (text.slice(0, match.index) + text.slice(match.index + match[0].length))
    .replace(/%/, '')
    .replace(/\s+/g, ' ')
    .trim();
  return { amount, rest };
}

/** The value the text gives for a term of the kind, or null when it gives none. */
export function readDealCorrection(
  kind: DealTermKind,
  typed: string,
  previous?: DealValue | null,
): DealValue | null {
  const text = (typed ?? '').trim();
  if (!text) return null;
  switch (kind) {
    case 'UNIT_PRICE': {
      const found = firstNumber(text);
      if (!found || found.amount <= 0) return null;
      // A bare "11,8" keeps the currency the term had, and falls back to CNY only when there was
      // none.
      return { amount: found.amount, currency: currencyIn(text) ?? previous?.currency ?? 'CNY' };
    }
    case 'QUANTITY':
    case 'LEAD_TIME': {
      const found = firstNumber(text, true);
      return found && found.amount > 0 ? { amount: found.amount } : null;
    }
    case 'DISCOUNT': {
      const found = firstNumber(text);
      return found && found.amount > 0 && found.amount <= 100 ? { amount: found.amount } : null;
    }
    case 'PAYMENT': {
      // Only a number with a percent sign is a deposit. "DP 30%, T/T" gives 30, leaves "DP , T/T",
      // and the prefix removal reduces that to "T/T".
      const percent = /(\d+(?:[.,]\d+)?)\s*%/.exec(text);
      const amount = percent ? readTypedNumber(percent[1]) : null;
      const rest = percent ? text.replace(percent[0], '').replace(/\s+/g, ' ').trim() : text;
      const method = rest.replace(/^(DP|deposit|uang muka)\b[\s,:]*/i, '').replace(/^[,;·\s]+/, '');
      const value: DealValue = {};
      // An out-of-range percentage is dropped but the method survives; with neither left the
      // result is null.
      if (amount !== null && amount > 0 && amount <= 100) value.amount = amount;
      if (method) value.text = method;
      return value.amount === undefined && !value.text ? null : value;
    }
    case 'SHIPPING':
      return {
        text: text.replace(/^(fob|cif|exw|cfr|ddp|dap|fca)\b/i, (term) => term.toUpperCase()),
      };
    case 'SAMPLES': {
      const found = firstNumber(text, true);
      if (!found) return { text };
      const value: DealValue = { amount: found.amount };
      // The count is already cut out, so the next number is the cost: "3 sampel 50 USD" gives 3
      // samples at 50 USD. Without a second number, "gratis" or "free" sets the cost to 0, which
      // formatDealValue writes as free; otherwise the cost stays undefined.
      const cost = firstNumber(found.rest);
      if (cost) {
        value.cost = cost.amount;
        value.currency = currencyIn(found.rest) ?? previous?.currency ?? 'CNY';
      } else if (/gratis|free/i.test(found.rest)) value.cost = 0;
      return value;
    }
  }
}
