// Pieces shared by the number patterns: white space, digits and Latin case.

export function isAsciiDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

// White space is any run of Unicode White_Space characters; isSpace lists the same set.
const SPACE =
  '[\\t\\n\\v\\f\\r \\x85\\xa0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000]';
export const WS = SPACE + '*';

const SPACES = new Uint8Array(65536);
for (const code of [0x85, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000]) SPACES[code] = 1;
for (let code = 9; code <= 13; code++) SPACES[code] = 1;
for (let code = 0x2000; code <= 0x200a; code++) SPACES[code] = 1;
SPACES[32] = 1;

// One look-up; past the end of a text charCodeAt gives NaN, and NaN & 0xffff is 0, not a space.
export function isSpace(code: number): boolean {
  return SPACES[code & 0xffff] === 1;
}

// Alternatives in the order they are tried.
export function words(list: string): string[] {
  return list.split(' ');
}

// Case-insensitive for Latin letters, spelled out as classes: the i flag slows every scan down.
export function anyOf(alternatives: readonly string[]): string {
  return alternatives
    .map((word) => {
      let out = '';
      for (const ch of word) {
        const lower = ch.toLowerCase();
        const upper = ch.toUpperCase();
        out += lower !== upper ? `[${lower}${upper}]` : ch.replace(/[\\^$.*+?()[\]{}|]/, '\\$&');
      }
      return out;
    })
    .join('|');
}
