// A set of short texts for one extraction. A Set<string> hashes every new slice of the text in
// the runtime, which costs more than reading the figure; here the hash mixes the length and a few
// characters, and the table is sized once for the texts that may come.
export class TextSet {
  private readonly slots: Int32Array;
  private readonly texts: string[] = [];
  private readonly mask: number;

  constructor(capacity: number) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
  }

  /** Adds `text`: false when it is there already. */
  add(text: string): boolean {
    // The length and a few characters tell most texts apart; equal texts always hash alike.
    const length = text.length;
    let hash = Math.imul(length, 0x9e3779b1);
    if (length > 0) {
      hash = Math.imul(hash ^ text.charCodeAt(0), 0x85ebca6b);
      hash = Math.imul(hash ^ text.charCodeAt(length - 1), 0xc2b2ae35);
      hash = Math.imul(hash ^ text.charCodeAt(length >> 1), 0x27d4eb2f);
      hash = Math.imul(hash ^ text.charCodeAt((length - 1) >> 1), 0x165667b1);
    }
    let slot = (hash ^ (hash >>> 16)) & this.mask;
    for (;;) {
      const entry = this.slots[slot];
      if (entry === 0) {
        this.texts.push(text);
        this.slots[slot] = this.texts.length;
        return true;
      }
      if (this.texts[entry - 1] === text) return false;
      slot = (slot + 1) & this.mask;
    }
  }
}
