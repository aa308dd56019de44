// Substring search of the glossary without FTS5 (the web build's SQLite has none): the rows are held
// in entry order with a 512-bit signature of the 1-, 2- and 3-character pieces of their searched
// columns, so a query checks a few machine words per row and reads only the rows that may match.
import type { KbEntry } from './types';

/** The columns a glossary search looks in, on every driver. */
export const KB_SEARCH_COLUMNS = ['source_term', 'phonetic', 'target_id', 'target_en'] as const;

const SIGNATURE_WORDS = 16;
const SIGNATURE_BITS = SIGNATURE_WORDS * 32;
// Keeps a match from running from one column into the next.
const COLUMN_BREAK = '\u0001';

function pieceBit(text: string, start: number, length: number): number {
  let hash = 2166136261;
  for (let i = start; i < start + length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  hash ^= length;
  hash = Math.imul(hash, 16777619);
  return (hash >>> 0) % SIGNATURE_BITS;
}

function markPieces(text: string, into: Int32Array, offset: number): void {
  for (let i = 0; i < text.length; i++) {
    for (let length = 1; length <= 3 && i + length <= text.length; length++) {
      if (text.slice(i, i + length).includes(COLUMN_BREAK)) break;
      const bit = pieceBit(text, i, length);
      into[offset + (bit >>> 5)] |= 1 << (bit & 31);
    }
  }
}

/** Lower case, as the trigram tokenizer folds it. */
export function foldForSearch(text: string): string {
  return text.toLowerCase();
}

export class GlossarySearchIndex {
  private readonly rows: readonly KbEntry[];
  private readonly haystacks: string[];
  private readonly signatures: Int32Array;

  /** `rows` in entry (rowid) order. */
  constructor(rows: readonly KbEntry[]) {
    this.rows = rows;
    this.haystacks = rows.map((row) =>
      foldForSearch(KB_SEARCH_COLUMNS.map((column) => row[column] ?? '').join(COLUMN_BREAK)),
    );
    this.signatures = new Int32Array(rows.length * SIGNATURE_WORDS);
    this.haystacks.forEach((text, index) =>
      markPieces(text, this.signatures, index * SIGNATURE_WORDS),
    );
  }

  get size(): number {
    return this.rows.length;
  }

  /** The first `limit` entries, in entry order, whose searched columns contain the query. */
  search(query: string, langCode: string | null, limit: number): KbEntry[] {
    const needle = foldForSearch(query);
    if (!needle || limit <= 0) return [];
    const wanted = new Int32Array(SIGNATURE_WORDS);
    markPieces(needle, wanted, 0);
    const words: number[] = [];
    for (let w = 0; w < SIGNATURE_WORDS; w++) if (wanted[w] !== 0) words.push(w);
    const found: KbEntry[] = [];
    const { rows, haystacks, signatures } = this;
    for (let index = 0; index < rows.length; index++) {
      const base = index * SIGNATURE_WORDS;
      let possible = true;
      for (const w of words) {
        if ((signatures[base + w] & wanted[w]) !== wanted[w]) {
          possible = false;
          break;
        }
      }
      if (!possible) continue;
      if (langCode && rows[index].lang_code !== langCode) continue;
      if (!haystacks[index].includes(needle)) continue;
      found.push(rows[index]);
      if (found.length >= limit) break;
    }
    return found;
  }
}
