import * as patterns from './textPatterns';

// Bound once: in a CommonJS build every read of an imported name is a getter call.
const { isAsciiDigit } = patterns;

// Indonesian writing: a dot before exactly three final digits groups thousands (50.000),
// unless the figure starts with 0; any other dot is the decimal point. Commas are dropped.
export function readIndonesianDigits(figure: string): number {
  if (figure.indexOf('.') < 0 && figure.indexOf(',') < 0) return Number(figure);
  const decimalDots = figure.charCodeAt(0) === 48;
  let out = '';
  for (let i = 0; i < figure.length; i++) {
    const ch = figure[i];
    if (ch === ',') continue;
    if (
      ch === '.' &&
      !decimalDots &&
      isAsciiDigit(figure.charCodeAt(i + 1)) &&
      isAsciiDigit(figure.charCodeAt(i + 2)) &&
      isAsciiDigit(figure.charCodeAt(i + 3)) &&
      !isAsciiDigit(figure.charCodeAt(i + 4))
    ) {
      continue;
    }
    out += ch;
  }
  return Number(out);
}
