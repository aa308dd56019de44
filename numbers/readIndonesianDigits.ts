import * as patterns from './textPatterns';

// Bound once: in a CommonJS build every read of an imported name is a getter call.
const { isAsciiDigit } = patterns;

// Indonesian writing: a dot before exactly three final digits groups thousands (50.000),
// unless the figure starts with 0; any other dot is the decimal point. Commas are dropped.
export function readIndonesianDigits(figure: string): number {
  if (figure.indexOf('.') < 0 && figure.indexOf(',') < 0) return Number(figure);
  const decimalDots = figure.charCodeAt(0) === 48;
  // Whole figures of up to 15 digits add up exactly; anything else is read from its text.
  let whole = 0;
  let digits = 0;
  for (let i = 0; i < figure.length; i++) {
    const code = figure.charCodeAt(i);
    if (code === 44) continue;
    if (isAsciiDigit(code)) {
      whole = whole * 10 + code - 48;
      digits++;
    } else if (!(code === 46 && !decimalDots && isGroupingDot(figure, i))) {
      return readText(figure, decimalDots);
    }
  }
  return digits <= 15 ? whole : readText(figure, decimalDots);
}

function isGroupingDot(figure: string, i: number): boolean {
  return (
    isAsciiDigit(figure.charCodeAt(i + 1)) &&
    isAsciiDigit(figure.charCodeAt(i + 2)) &&
    isAsciiDigit(figure.charCodeAt(i + 3)) &&
    !isAsciiDigit(figure.charCodeAt(i + 4))
  );
}

function readText(figure: string, decimalDots: boolean): number {
  let out = '';
  for (let i = 0; i < figure.length; i++) {
    const ch = figure[i];
    if (ch === ',') continue;
    if (ch === '.' && !decimalDots && isGroupingDot(figure, i)) continue;
    out += ch;
  }
  return Number(out);
}
