// Typed figures read the Indonesian way: points (or commas) group thousands, a short comma tail is decimal.

export type NumberReading = 'decimal' | 'whole';

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

// A separator followed by exactly three digits (and no fourth) groups thousands, unless the figure starts with 0.
function groupsThousands(body: string, at: number): boolean {
  return (
    body[0] !== '0' &&
    isDigit(body[at + 1]) &&
    isDigit(body[at + 2]) &&
    isDigit(body[at + 3]) &&
    !isDigit(body[at + 4])
  );
}

/**
 * The number at the start of the text (after white space), or null when there is none.
 * "1,250" and "4.500.000" read 1250 and 4500000; "18,5" reads 18.5; "0.125" stays 0.125; "12.5" is 12.5.
 * A whole reading stops at the decimal separator ("2,5" reads 2).
 */
export function readTypedNumber(text: string, reading: NumberReading = 'decimal'): number | null {
  const match = /^\s*([+-]?)((?:\d|[.,](?=\d))+)([eE][+-]?\d+)?/.exec(text ?? '');
  if (!match) return null;
  const [, sign, body, exponent] = match;
  let digits = '';
  let decimal = false;
  let stoppedEarly = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (isDigit(ch)) {
      digits += ch;
      continue;
    }
    if (!decimal && groupsThousands(body, i)) continue;
    if (decimal || reading === 'whole') {
      stoppedEarly = true;
      break;
    }
    digits += '.';
    decimal = true;
  }
  if (digits === '' || digits === '.') return null;
  const withExponent = reading === 'decimal' && exponent && !stoppedEarly ? exponent : '';
  const value = Number(`${sign}${digits.startsWith('.') ? '0' : ''}${digits}${withExponent}`);
  return Number.isFinite(value) ? value : null;
}

/** How a calculator field's text was read: what the screen shows under the field and counts with. */
export type FieldReading =
  | { status: 'empty' }
  | { status: 'read'; value: number }
  | { status: 'negative'; value: number }
  | { status: 'unreadable' };

// A money or percent figure may be written with its unit: "Rp 18.500,50", "IDR 2000", "7,5 %".
const UNIT_BEFORE = /^\s*(?:rp\.?|idr|cny|rmb|usd|hkd|jpy|krw|thb|[¥$€₩฿])\s*/i;
const UNIT_AFTER = /\s*(?:%|rp|idr|cny|rmb|usd|hkd|jpy|krw|thb)?\s*$/i;
const MINUS = /^\s*[-−–]/;

/**
 * Reads a typed calculator figure the way `readTypedNumber` does, after its unit: empty text is
 * "empty", a figure below zero is refused as "negative", text that is not a figure as "unreadable".
 */
export function readFieldFigure(text: string, reading: NumberReading = 'decimal'): FieldReading {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { status: 'empty' };
  const bare = trimmed.replace(UNIT_BEFORE, '').replace(UNIT_AFTER, '');
  const negative = MINUS.test(bare);
  const value = readTypedNumber(negative ? bare.replace(MINUS, '') : bare, reading);
  // Whatever follows the figure must be nothing but its unit: "12abc" is not a figure.
  if (value === null || !readsWhole(bare.replace(MINUS, ''), reading))
    return { status: 'unreadable' };
  if (negative && value !== 0) return { status: 'negative', value: -value };
  return { status: 'read', value };
}

// The figure's own characters: digits and separators, a sign and an exponent where read.
function readsWhole(text: string, reading: NumberReading): boolean {
  return reading === 'whole'
    ? /^\+?[\d.,]+$/.test(text)
    : /^\+?(?:[\d.,]+)(?:[eE][+-]?\d+)?$/.test(text);
}

/** The value a reading counts as: the figure read, else the field's fallback. */
export function readingValue(reading: FieldReading, fallback: number): number {
  return reading.status === 'read' ? reading.value : fallback;
}
