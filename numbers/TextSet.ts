// A set of short texts for one extraction. A Set<string> hashes every new slice of the text in
// the runtime, which costs more than reading the figure; here the hash is a few multiplications
// over the characters, kept beside each entry so most mismatches never compare the texts, and the
// table is sized once for the texts that may come.
export class TextSet {
  private readonly slots: Int32Array;
  private readonly hashes: Int32Array;
  private readonly texts: string[] = [];
  private readonly mask: number;

  constructor(capacity: number) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    this.slots = new Int32Array(size);
    this.hashes = new Int32Array(size);
    this.mask = size - 1;
  }

  /** Adds `text`: false when it is there already. */
  add(text: string): boolean {
    // Two characters to a step: each step waits on the multiplication before it.
    const length = text.length;
    let hash = 0x811c9dc5 ^ length;
    let i = 1;
    for (; i < length; i += 2) {
      hash = Math.imul(hash ^ (text.charCodeAt(i - 1) | (text.charCodeAt(i) << 16)), 0x01000193);
    }
    if (i === length) hash = Math.imul(hash ^ text.charCodeAt(i - 1), 0x01000193);
    let slot = (hash ^ (hash >>> 16)) & this.mask;
    for (;;) {
      const entry = this.slots[slot];
      if (entry === 0) {
        this.texts.push(text);
        this.slots[slot] = this.texts.length;
        this.hashes[slot] = hash;
        return true;
      }
      if (this.hashes[slot] === hash && this.texts[entry - 1] === text) return false;
      slot = (slot + 1) & this.mask;
    }
  }
}
