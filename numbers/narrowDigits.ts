const WIDE = /[０-９．＄]/;
// A full-width comma groups thousands only between full-width digits; elsewhere it is punctuation.
const WIDE_CHARS = /[０-９．＄]|(?<=[０-９])，(?=[０-９]{3}(?![０-９]))/g;

const toAscii = (ch: string) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0);

/** Full-width digits and separators in their ASCII form, one character for one, so indexes match. */
export function narrowDigits(text: string): string {
  return WIDE.test(text) ? text.replace(WIDE_CHARS, toAscii) : text;
}
