const WIDE = /[０-９．＄，]/;
const WIDE_CHARS = /[０-９．＄，]/g;
const FULL_WIDTH_ZERO = 0xff10;
const FULL_WIDTH_NINE = 0xff19;

const isWideDigit = (code: number) => code >= FULL_WIDTH_ZERO && code <= FULL_WIDTH_NINE;

// A full-width comma groups thousands only between full-width digits, three after it; elsewhere
// it is punctuation and stays.
function toAscii(ch: string, at: number, text: string): string {
  if (ch === '，') {
    const grouped =
      isWideDigit(text.charCodeAt(at - 1)) &&
      isWideDigit(text.charCodeAt(at + 1)) &&
      isWideDigit(text.charCodeAt(at + 2)) &&
      isWideDigit(text.charCodeAt(at + 3)) &&
      !isWideDigit(text.charCodeAt(at + 4));
    return grouped ? ',' : ch;
  }
  return String.fromCharCode(ch.charCodeAt(0) - 0xfee0);
}

/** Full-width digits and separators in their ASCII form, one character for one, so indexes match. */
export function narrowDigits(text: string): string {
  return WIDE.test(text) ? text.replace(WIDE_CHARS, toAscii) : text;
}
