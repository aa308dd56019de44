// JSON bodies are checked for nesting in one linear pass before JSON.parse sees them, so a deeply nested
// body costs what a flat one of the same size costs, and nothing downstream recurses past the bound.

export const MAX_JSON_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether the arrays and objects of a JSON text nest deeper than `limit`; stops as soon as they do. */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // Jump over the whole string with the native search; a quote after an odd run of backslashes is escaped.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return false;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes += 1;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}
