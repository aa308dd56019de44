// A set of short texts for one extraction. A Set<string> hashes every new slice of the text in
// the runtime, which costs more than reading the figure; here the hash is a few multiplications
// over the characters, kept beside each entry so most mismatches never compare the texts. The
// table is sized for the texts that may come and kept for the next extraction: `reset` empties
// it by a new stamp instead of clearing (typed arrays of this size are costly to allocate).
export class TextSet {
  private stamps = new Int32Array(0);
  private slots = new Int32Array(0);
  private hashes = new Int32Array(0);
  private texts: string[] = [];
  private mask = 0;
  private stamp = 0;

  constructor(capacity = 0) {
    this.reset(capacity);
  }

  /** Empties the set, with room for `capacity` texts. */
  reset(capacity: number): void {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    if (size > this.stamps.length) {
      this.stamps = new Int32Array(size);
      this.slots = new Int32Array(size);
      this.hashes = new Int32Array(size);
      this.stamp = 0;
    } else if (this.stamp === 0x7fffffff) {
      this.stamps.fill(0);
      this.stamp = 0;
    }
    this.stamp++;
    this.mask = size - 1;
    this.texts = [];
  }

  // More texts came than the set was sized for: the held ones move to a table twice the size.
  private grow(): void {
    const texts = this.texts;
    this.reset(texts.length * 2);
    for (const text of texts) this.add(text);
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
    if (this.texts.length * 2 > this.mask) this.grow();
    let slot = (hash ^ (hash >>> 16)) & this.mask;
    for (;;) {
      if (this.stamps[slot] !== this.stamp) {
        this.stamps[slot] = this.stamp;
        this.slots[slot] = this.texts.length;
        this.hashes[slot] = hash;
        this.texts.push(text);
        return true;
      }
      if (this.hashes[slot] === hash && this.texts[this.slots[slot]] === text) return false;
      slot = (slot + 1) & this.mask;
    }
  }
}
