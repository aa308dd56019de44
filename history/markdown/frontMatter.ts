// The front-matter header of a stored summary ("---" lines around YAML fields): read into fields
// for the screens that want them and cut from the body, so it is never drawn or quoted as text.
import { parse as parseYaml } from 'yaml';

export interface SummaryFrontMatter {
  /** The header's fields; empty when there is none or it is not readable YAML. */
  fields: Record<string, unknown>;
  /** The Markdown after the header. */
  body: string;
}

const OPENING = /^\uFEFF?---[ \t]*\r?\n/;
const CLOSING = /^(?:---|\.\.\.)[ \t]*$/m;

export function readFrontMatter(markdown: string): SummaryFrontMatter {
  const opening = OPENING.exec(markdown);
  if (!opening) return { fields: {}, body: markdown };
  const rest = markdown.slice(opening[0].length);
  const closing = CLOSING.exec(rest);
  // An opening rule without a closing one is a rule of the body, not a header.
  if (!closing) return { fields: {}, body: markdown };
  const header = rest.slice(0, closing.index);
  const body = rest.slice(closing.index + closing[0].length).replace(/^\r?\n/, '');
  let fields: Record<string, unknown> = {};
  try {
    const parsed: unknown = parseYaml(header);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      fields = parsed as Record<string, unknown>;
  } catch {
    // A header that is not YAML is still a header: it is left out of the body all the same.
  }
  return { fields, body };
}

/** A field as one line of text: lists joined with commas, nothing for absent or nested values. */
export function frontMatterText(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value))
    return value
      .filter((item) => ['string', 'number'].includes(typeof item))
      .map(String)
      .join(', ');
  return '';
}
