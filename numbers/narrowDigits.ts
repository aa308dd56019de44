const FULL_WIDTH_ZERO = 0xff10;
const FULL_WIDTH_NINE = 0xff19;
const FULL_WIDTH_COMMA = 0xff0c;

// The regex engine finds the rare full-width characters faster than a loop over the text.
const WIDE = /[０-９．＄]+/g;

const isWideDigit = (code: number) => code >= FULL_WIDTH_ZERO && code <= FULL_WIDTH_NINE;

// A full-width comma groups thousands only between full-width digits, three after it; elsewhere
// it is punctuation and stays.
function isGroupingComma(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === FULL_WIDTH_COMMA &&
    isWideDigit(text.charCodeAt(at - 1)) &&
    isWideDigit(text.charCodeAt(at + 1)) &&
    isWideDigit(text.charCodeAt(at + 2)) &&
    isWideDigit(text.charCodeAt(at + 3)) &&
    !isWideDigit(text.charCodeAt(at + 4))
  );
}

/** Full-width digits and separators in their ASCII form, one character for one, so indexes match. */
export function narrowDigits(text: string): string {
  WIDE.lastIndex = 0;
  let match = WIDE.exec(text);
  if (match === null) return text;
  let out = '';
  let copied = 0;
  do {
    const at = match.index;
    // A grouping comma always follows a full-width digit, so it is taken with that run.
    let end = WIDE.lastIndex;
    if (isGroupingComma(text, end)) end++;
    out += text.slice(copied, at);
    for (let i = at; i < end; i++) out += String.fromCharCode(text.charCodeAt(i) - 0xfee0);
    copied = end;
    WIDE.lastIndex = end;
    match = WIDE.exec(text);
  } while (match !== null);
  return out + text.slice(copied);
}
