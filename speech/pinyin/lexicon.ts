// The word table of the pinyin input: entries reached by their toneless syllables through a trie.

export interface LexiconEntry {
  simp: string;
  trad: string;
  /** 12 × log10 of occurrences per thousand million words, boosts included. */
  score: number;
  syllables: number;
}

export interface LexiconNode {
  /** Absent on the many nodes without children, to keep the table small and quick to build. */
  children: Map<string, LexiconNode> | null;
  /** The children as a list, for matching abbreviated and unfinished syllables. */
  childList: [string, LexiconNode][];
  /** Entries spelled exactly by the path to this node, best first. */
  entries: LexiconEntry[];
}

const NO_CHILDREN: [string, LexiconNode][] = [];
const NO_ENTRIES: LexiconEntry[] = [];

function node(): LexiconNode {
  return { children: null, childList: NO_CHILDREN, entries: NO_ENTRIES };
}

export class Lexicon {
  readonly root: LexiconNode = node();
  private readonly bySimp = new Map<string, LexiconEntry>();
  private readonly charToTrad = new Map<string, LexiconEntry>();
  private finished = false;

  /** Adds a word, or raises the score of the same word already spelled this way. */
  add(syllables: readonly string[], simp: string, trad: string, score: number): void {
    let at = this.root;
    for (const syllable of syllables) {
      at.children ??= new Map();
      let next = at.children.get(syllable);
      if (!next) {
        next = node();
        at.children.set(syllable, next);
        if (this.finished) at.childList = [...at.children.entries()];
      }
      at = next;
    }
    let same: LexiconEntry | undefined;
    for (const entry of at.entries) {
      if (entry.simp === simp && entry.trad === trad) same = entry;
    }
    if (same) {
      same.score = Math.max(same.score, score);
    } else {
      const entry: LexiconEntry = { simp, trad, score, syllables: syllables.length };
      if (at.entries === NO_ENTRIES) at.entries = [];
      at.entries.push(entry);
      const best = this.bySimp.get(simp);
      if (!best || best.score < score) this.bySimp.set(simp, entry);
      if (simp.length === 1) {
        const char = this.charToTrad.get(simp);
        if (!char || char.score < score) this.charToTrad.set(simp, entry);
      }
    }
    if (this.finished) at.entries.sort(byScore);
  }

  /** Adds points to every entry of this word spelled this way; false when there is none. */
  boost(syllables: readonly string[], simp: string, points: number): boolean {
    let at: LexiconNode | undefined = this.root;
    for (const syllable of syllables) {
      at = at.children?.get(syllable);
      if (!at) return false;
    }
    let found = false;
    for (const entry of at.entries) {
      if (entry.simp !== simp) continue;
      entry.score += points;
      found = true;
    }
    if (found && this.finished) at.entries.sort(byScore);
    return found;
  }

  finish(): void {
    const stack = [this.root];
    while (stack.length > 0) {
      const at = stack.pop() as LexiconNode;
      if (at.children) at.childList = [...at.children.entries()];
      if (at.entries.length > 1) at.entries.sort(byScore);
      for (const [, child] of at.childList) stack.push(child);
    }
    this.finished = true;
  }

  has(simp: string): boolean {
    return this.bySimp.has(simp);
  }

  /** Traditional characters for a simplified text: whole word when known, else character by character. */
  toTraditional(simp: string): string {
    const word = this.bySimp.get(simp);
    if (word) return word.trad;
    let out = '';
    for (const char of simp) out += this.charToTrad.get(char)?.trad ?? char;
    return out;
  }
}

function byScore(a: LexiconEntry, b: LexiconEntry): number {
  return b.score - a.score;
}

/** Reads lines of the derived table: simplified, syllables, score and, when it differs, traditional. */
function readLines(text: string, from: number, lines: number, into: Lexicon): number {
  let start = from;
  const length = text.length;
  for (let read = 0; read < lines && start < length; read += 1) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    if (end > start) {
      const [simp, syllables, score, trad] = text.slice(start, end).split('\t');
      if (simp && syllables && score)
        into.add(syllables.split(' '), simp, trad || simp, Number(score));
    }
    start = end + 1;
  }
  return start;
}

export function parseDictionary(text: string, into: Lexicon = new Lexicon()): Lexicon {
  readLines(text, 0, Infinity, into);
  into.finish();
  return into;
}

const LINES_PER_SLICE = 3000;

/** The same, a slice of lines at a time, giving way between slices so typing stays smooth. */
export async function parseDictionaryInSlices(
  text: string,
  giveWay: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<Lexicon> {
  const into = new Lexicon();
  let at = 0;
  while (at < text.length) {
    at = readLines(text, at, LINES_PER_SLICE, into);
    await giveWay();
  }
  into.finish();
  return into;
}
