// Folding a sentence for comparison: full-width forms to ASCII, lower case, punctuation that is not a
// decimal mark dropped, and every blank removed, with each folded character's place in the original,
// so a slot can be copied out of what was really typed.
import type { PhraseLanguage } from './types';

export interface FoldedText {
  /** Folded characters without blanks. */
  text: string;
  /** For each folded character, the index of the original character it came from. */
  origin: number[];
}

const PUNCTUATION = /[?!;:"'`“”‘’«»()[\]{}（）「」『』【】《》〈〉。、！？；：…~～·・\-–—_/\\|*]/u;
const DECIMAL_MARK = /[.,，．]/u;
const DIGIT = /[0-9０-９]/u;
const BLANK = /\s/u;

export function foldText(text: string): FoldedText {
  const out: string[] = [];
  const origin: number[] = [];
  const chars = Array.from(text);
  let index = 0;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const at = index;
    index += ch.length;
    if (BLANK.test(ch)) continue;
    if (PUNCTUATION.test(ch)) continue;
    if (DECIMAL_MARK.test(ch)) {
      // A comma or dot between digits is part of a figure: 5.000, 12,5.
      const before = i > 0 && DIGIT.test(chars[i - 1]);
      const after = i + 1 < chars.length && DIGIT.test(chars[i + 1]);
      if (!(before && after)) continue;
    }
    const folded = ch.normalize('NFKC').toLowerCase();
    for (const piece of Array.from(folded)) {
      if (BLANK.test(piece)) continue;
      out.push(piece);
      origin.push(at);
    }
  }
  return { text: out.join(''), origin };
}

// Words that only soften a sentence; dropped at either end so "Pak, ... ya?" compares as "...".
const SOFTENERS: Readonly<Record<PhraseLanguage, readonly string[]>> = {
  'id-ID': ['ya', 'dong', 'deh', 'sih', 'nih', 'pak', 'bu', 'kak', 'mas', 'mbak', 'bos', 'tolong'],
  en: ['please', 'sir', 'madam', 'kindly'],
  zh: ['请问', '请', '呢', '呀', '啊', '哦', '老板'],
  ja: ['すみません'],
  ko: ['저기요'],
  th: ['ครับ', 'ค่ะ', 'คะ', 'นะ', 'จ้ะ', 'จ้า'],
};

const EDGE_PUNCTUATION = /^[\s,.!?。？！、，…~]+|[\s,.!?。？！、，…~]+$/gu;

function softenerPatterns(language: PhraseLanguage): [RegExp, RegExp] {
  const words = SOFTENERS[language].map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const alternatives = `(?:${words.join('|')})`;
  if (language === 'id-ID' || language === 'en') {
    return [
      new RegExp(`^${alternatives}(?![\\p{L}\\p{N}])`, 'iu'),
      new RegExp(`(?<![\\p{L}\\p{N}])${alternatives}$`, 'iu'),
    ];
  }
  return [new RegExp(`^${alternatives}`, 'u'), new RegExp(`${alternatives}$`, 'u')];
}

const SOFTENER_PATTERNS = new Map<PhraseLanguage, [RegExp, RegExp]>();

/** The sentence without softening words at its start and end, as often as they repeat. */
export function withoutSofteners(text: string, language: PhraseLanguage): string {
  let patterns = SOFTENER_PATTERNS.get(language);
  if (!patterns) {
    patterns = softenerPatterns(language);
    SOFTENER_PATTERNS.set(language, patterns);
  }
  const [start, end] = patterns;
  let current = text.replace(EDGE_PUNCTUATION, '');
  for (;;) {
    const next = current.replace(start, '').replace(end, '').replace(EDGE_PUNCTUATION, '');
    if (next === current || next === '') return current;
    current = next;
  }
}

/** The original text behind folded characters [start, end). */
export function originalSpan(
  source: string,
  folded: FoldedText,
  start: number,
  end: number,
): string {
  if (end <= start) return '';
  const from = folded.origin[start];
  const lastOrigin = folded.origin[end - 1];
  // The last folded character may come from a surrogate pair.
  const code = source.codePointAt(lastOrigin) ?? 0;
  const to = lastOrigin + (code > 0xffff ? 2 : 1);
  return source.slice(from, to).trim();
}
