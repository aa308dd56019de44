// PostgreSQL's text type cannot hold U+0000, which a transcript or a session id may carry. Texts that can
// hold it are stored with U+0001 as an escape: U+0001 becomes U+0001 "1" and U+0000 becomes U+0001 "0",
// which reads back exactly. A text with neither character is stored as it is.
const NUL = '\u0000';
const ESCAPE = '\u0001';

export function toPostgresText(text: string): string {
  if (!text.includes(NUL) && !text.includes(ESCAPE)) return text;
  return text.replaceAll(ESCAPE, `${ESCAPE}1`).replaceAll(NUL, `${ESCAPE}0`);
}

export function fromPostgresText(stored: string): string {
  if (!stored.includes(ESCAPE)) return stored;
  return stored.replace(/\u0001([01])/g, (_match, digit: string) => (digit === '0' ? NUL : ESCAPE));
}
