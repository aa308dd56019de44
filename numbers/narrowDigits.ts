const FULL_WIDTH_ZERO = 0xff10;
const FULL_WIDTH_NINE = 0xff19;
const FULL_WIDTH_DOLLAR = 0xff04;
const FULL_WIDTH_COMMA = 0xff0c;
const FULL_WIDTH_STOP = 0xff0e;

const isWideDigit = (code: number) => code >= FULL_WIDTH_ZERO && code <= FULL_WIDTH_NINE;
// Every full-width character sits at or above ＄: one comparison rules out nearly all text.
const isWide = (code: number) =>
  code >= FULL_WIDTH_DOLLAR &&
  (isWideDigit(code) ||
    code === FULL_WIDTH_STOP ||
    code === FULL_WIDTH_DOLLAR ||
    code === FULL_WIDTH_COMMA);

// A full-width comma groups thousands only between full-width digits, three after it; elsewhere
// it is punctuation and stays.
function isGroupingComma(text: string, at: number): boolean {
  return (
    isWideDigit(text.charCodeAt(at - 1)) &&
    isWideDigit(text.charCodeAt(at + 1)) &&
    isWideDigit(text.charCodeAt(at + 2)) &&
    isWideDigit(text.charCodeAt(at + 3)) &&
    !isWideDigit(text.charCodeAt(at + 4))
  );
}

/** Full-width digits and separators in their ASCII form, one character for one, so indexes match. */
export function narrowDigits(text: string): string {
  const length = text.length;
  let i = 0;
  while (i < length && !isWide(text.charCodeAt(i))) i++;
  if (i === length) return text;
  let out = '';
  let copied = 0;
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (!isWide(code) || (code === FULL_WIDTH_COMMA && !isGroupingComma(text, i))) continue;
    out += text.slice(copied, i) + String.fromCharCode(code - 0xfee0);
    copied = i + 1;
  }
  return out + text.slice(copied);
}
