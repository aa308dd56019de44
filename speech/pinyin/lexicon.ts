// The word table of the pinyin input: entries reached by their toneless syllables through a trie.

export interface LexiconEntry {
  simp: string;
  trad: string;
  /** 12 × log10 of occurrences per thousand million words, boosts included. */
  score: number;
  syllables: number;
}

export interface LexiconNode {
  children: Map<string, LexiconNode>;
  /** The children as a list, for matching abbreviated and unfinished syllables. */
  childList: [string, LexiconNode][];
  /** Entries spelled exactly by the path to this node, best first. */
  entries: LexiconEntry[];
}

function node(): LexiconNode {
  return { children: new Map(), childList: [], entries: [] };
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
      let next = at.children.get(syllable);
      if (!next) {
        next = node();
        at.children.set(syllable, next);
        if (this.finished) at.childList.push([syllable, next]);
      }
      at = next;
    }
    const same = at.entries.find((entry) => entry.simp === simp && entry.trad === trad);
    if (same) {
      same.score = Math.max(same.score, score);
    } else {
      const entry: LexiconEntry = { simp, trad, score, syllables: syllables.length };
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
      at = at.children.get(syllable);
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
      at.childList = [...at.children.entries()];
      at.entries.sort(byScore);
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

/** Reads the derived table: simplified, syllables, score and, when it differs, traditional. */
export function parseDictionary(text: string, into: Lexicon = new Lexicon()): Lexicon {
  let start = 0;
  const length = text.length;
  while (start < length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    if (end > start) {
      const line = text.slice(start, end);
      const [simp, syllables, score, trad] = line.split('\t');
      if (simp && syllables && score)
        into.add(syllables.split(' '), simp, trad || simp, Number(score));
    }
    start = end + 1;
  }
  into.finish();
  return into;
}
