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
