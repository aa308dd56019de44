const LEADING_DECIMAL = /^(\d*)(?:\.(\d*))?/;

// Reads the leading decimal number of `text` times 10^exponent by moving the decimal point in
// the digits, so 2.3 × 亿 is exactly 230000000. NaN when the text has no leading number.
export function readScaledDecimal(text: string, exponent: number): number {
  const m = LEADING_DECIMAL.exec(text)!;
  const whole = m[1];
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return NaN;
  if (fraction.length <= exponent) {
    return Number(whole + fraction + '0'.repeat(exponent - fraction.length));
  }
  return Number(whole + fraction.slice(0, exponent) + '.' + fraction.slice(exponent));
}
