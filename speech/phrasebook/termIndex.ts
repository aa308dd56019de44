// The installed glossaries as the phrasebook reads them: a term's written forms on each side, a
// look-up by exact form, and a scan for terms written inside a sentence.
import type { KbEntry } from '../../storage/types';
import type { GlossaryTerm, PhraseLanguage, RecognizedTerm, TermLookup } from './types';

/**
 * Turns glossary entries into two families of indexes, one over foreign forms per pack language
 * and one over Indonesian and English meanings per direction, and answers look-ups from them. The
 * constructor splits each entry's fields into forms, files them all under folded keys, then seals
 * the indexes, which do not change afterwards. Both look-up and scan fold their input the same way
 * and choose indexes by the text's language, with the target deciding which meanings are asked
 * first.
 */
const LANGUAGE_OF_PACK: Readonly<Record<string, PhraseLanguage>> = {
  zh: 'zh',
  ja: 'ja',
  ko: 'ko',
  th: 'th',
  en: 'en',
  id: 'id-ID',
};

export function phraseLanguageOfPack(langCode: string): PhraseLanguage | null {
  // Only the part before the first hyphen counts, so "zh-CN" reads as zh; a code missing from the
  // table gives null and the constructor skips its entry.
  return LANGUAGE_OF_PACK[langCode.split('-')[0].toLowerCase()] ?? null;
}

/** Case, width and blanks folded: the key under which a form is looked up. */
export function termKey(text: string): string {
  // Stored forms and searched text must both pass through here, or full-width "ＥＸＷ" would never
  // meet "exw".
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

const PARENTHESES = /\s*[（(]([^)）]*)[)）]/gu;

/** "样品 / 拿样" gives 样品 and 拿样; "出厂价 (EXW)" gives 出厂价, then EXW as an alias. */
export function termForms(text: string | null | undefined): { forms: string[]; aliases: string[] } {
  if (!text) return { forms: [], aliases: [] };
  const aliases: string[] = [];
  const main = text.replace(PARENTHESES, (_whole, inner: string) => {
    // Aliases stay apart from forms because they can be found but are never written out: formIn
    // picks from forms alone.
    aliases.push(...inner.split(/\s*\/\s*/));
    return '';
  });
  const forms = main
    .split(/\s*\/\s*/)
    .map((form) => form.trim())
    .filter(Boolean);
  return {
    forms,
    aliases: aliases.map((alias) => alias.trim()).filter((alias) => alias.length > 1),
  };
}

interface Keyed {
  key: string;
  term: GlossaryTerm;
}

const LATIN = /[a-z0-9]/;

/**
 * Han, kana and Thai are written without blanks between words, so they don't count as a neighbour
 * that continues a word; Hangul does. Past either end of the text the character is undefined,
 * which counts as a boundary.
 */
function isWordChar(ch: string | undefined): boolean {
  return (
    !!ch &&
    /[\p{L}\p{N}]/u.test(ch) &&
    !/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}]/u.test(ch)
  );
}

/** Forms indexed by their first two characters, longest first, for scanning a text. */
class FormIndex {
  private readonly exact = new Map<string, GlossaryTerm>();
  private readonly byStart = new Map<string, Keyed[]>();

  add(form: string, term: GlossaryTerm): void {
    const key = termKey(form);
    if (!key) return;
    // The first entry to claim a key keeps it for exact look-up, yet later ones still join the
    // scan list below.
    if (!this.exact.has(key)) this.exact.set(key, term);
    const start = key.slice(0, 2);
    const list = this.byStart.get(start) ?? [];
    list.push({ key, term });
    this.byStart.set(start, list);
  }

  /**
   * Must run after the last add, since at() returns the first candidate that fits and relies on
   * the longest coming first.
   */
  seal(): void {
    for (const list of this.byStart.values()) list.sort((a, b) => b.key.length - a.key.length);
  }

  get(key: string): GlossaryTerm | null {
    return this.exact.get(key) ?? null;
  }

  at(text: string, index: number): Keyed | null {
    // A one-character key is filed under that single character, so it needs its own look-up,
    // placed last because it is the shortest.
    const candidates = [
      ...(this.byStart.get(text.slice(index, index + 2)) ?? []),
      ...(this.byStart.get(text.charAt(index)) ?? []),
    ];
    for (const candidate of candidates) {
      if (!text.startsWith(candidate.key, index)) continue;
      const latinEdge =
        LATIN.test(candidate.key[0]) || LATIN.test(candidate.key[candidate.key.length - 1]);
      // A key with a Latin letter or digit at either edge must stand as a whole word: "pen" is
      // refused inside "open", and a shorter candidate may still fit.
      if (
        latinEdge &&
        (isWordChar(text[index - 1]) || isWordChar(text[index + candidate.key.length]))
      ) {
        continue;
      }
      return candidate;
    }
    return null;
  }
}

export class GlossaryTerms implements TermLookup {
  private readonly terms: GlossaryTerm[] = [];
  /** Foreign forms, per pack language. */
  private readonly foreign = new Map<PhraseLanguage, FormIndex>();
  /** Indonesian and English meanings, per pack language the entry belongs to. */
  private readonly meanings = new Map<string, FormIndex>();

  constructor(entries: readonly KbEntry[]) {
    for (const entry of entries) {
      const language = phraseLanguageOfPack(entry.lang_code);
      if (!language) continue;
      const source = termForms(entry.source_term);
      const id = termForms(entry.target_id);
      const en = termForms(entry.target_en);
      const term: GlossaryTerm = {
        rowid: entry.rowid ?? 0,
        langCode: entry.lang_code,
        sourceForms: source.forms,
        idForms: id.forms,
        enForms: en.forms,
        phonetic: entry.phonetic ?? '',
      };
      // Guarantees that sourceForms[0] exists, which formIn relies on.
      if (!term.sourceForms.length) continue;
      this.terms.push(term);
      const own = this.index(this.foreign, language);
      for (const form of [...source.forms, ...source.aliases]) own.add(form, term);
      // The key reads meaning language, then pack language: "id-ID>zh" holds the Indonesian
      // meanings of Chinese terms.
      const idIndex = this.index(this.meanings, `id-ID>${language}`);
      for (const form of [...id.forms, ...id.aliases]) idIndex.add(form, term);
      const enIndex = this.index(this.meanings, `en>${language}`);
      for (const form of [...en.forms, ...en.aliases]) enIndex.add(form, term);
    }
    for (const index of this.foreign.values()) index.seal();
    for (const index of this.meanings.values()) index.seal();
  }

  get size(): number {
    return this.terms.length;
  }

  private index<K>(map: Map<K, FormIndex>, key: K): FormIndex {
    let index = map.get(key);
    if (!index) {
      index = new FormIndex();
      map.set(key, index);
    }
    return index;
  }

  /** The indexes to read a text of `language` with, the target's own glossary first. */
  private indexesFor(language: PhraseLanguage, target: PhraseLanguage): FormIndex[] {
    if (language !== 'id-ID' && language !== 'en') {
      const own = this.foreign.get(language);
      return own ? [own] : [];
    }
    const found: FormIndex[] = [];
    const first = this.meanings.get(`${language}>${target}`);
    if (first) found.push(first);
    // The remaining glossaries follow in the order they were created, so a term known only for
    // another language is still found.
    for (const [key, index] of this.meanings) {
      if (key.startsWith(`${language}>`) && index !== first) found.push(index);
    }
    return found;
  }

  find(
    text: string,
    language: PhraseLanguage,
    target: PhraseLanguage = language,
  ): GlossaryTerm | null {
    const key = termKey(text);
    for (const index of this.indexesFor(language, target)) {
      const term = index.get(key);
      if (term) return term;
    }
    return null;
  }

  formIn(term: GlossaryTerm, language: PhraseLanguage): string | null {
    if (language === 'id-ID') return term.idForms[0] ?? null;
    if (language === 'en') return term.enForms[0] ?? null;
    if (phraseLanguageOfPack(term.langCode) === language) return term.sourceForms[0];
    // Between two foreign languages the Indonesian meaning is the bridge.
    const meaning = term.idForms[0];
    if (!meaning) return null;
    // For a Chinese term meaning "sampel", asking for Japanese looks up "sampel" among the
    // Japanese pack's Indonesian meanings and returns that entry's first source form. Only the
    // first Indonesian form is tried.
    const other = this.meanings.get(`id-ID>${language}`)?.get(termKey(meaning));
    return other ? other.sourceForms[0] : null;
  }

  scan(
    text: string,
    language: PhraseLanguage,
    limit: number,
    target: PhraseLanguage = language,
  ): RecognizedTerm[] {
    const indexes = this.indexesFor(language, target);
    if (!indexes.length || limit <= 0) return [];
    // Positions and the returned text refer to this folded copy, so "EXW" is reported as "exw".
    const folded = termKey(text);
    const found: RecognizedTerm[] = [];
    const seen = new Set<number>();
    let i = 0;
    while (i < folded.length && found.length < limit) {
      let hit: Keyed | null = null;
      for (const index of indexes) {
        const candidate = index.at(folded, i);
        // The longest hit across indexes wins; on a tie the strict comparison keeps the earlier
        // index, hence the target's own glossary.
        if (candidate && (!hit || candidate.key.length > hit.key.length)) hit = candidate;
      }
      if (!hit) {
        i += 1;
        continue;
      }
      // A repeated term is reported once and doesn't use up the limit, but its characters are
      // still skipped below, so hits never overlap.
      if (!seen.has(hit.term.rowid)) {
        seen.add(hit.term.rowid);
        found.push({
          text: folded.slice(i, i + hit.key.length),
          translation: this.formIn(hit.term, target) ?? '',
          rowid: hit.term.rowid,
        });
      }
      i += hit.key.length;
    }
    return found;
  }
}

export const NO_TERMS: TermLookup = new GlossaryTerms([]);
