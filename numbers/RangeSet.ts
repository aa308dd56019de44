// A set of pieces of one text, each known by where it stands: a piece is looked up before it is
// cut out, so a repeated one costs no new string. A Set<string> would hash every new slice in
// the runtime, which costs more than reading the figure; here the hash is a few multiplications
// over the characters, kept with each entry so most mismatches never compare the pieces.
//
// The tables are kept from one text to the next and never cleared: a slot counts only when the
// entry it names points back at it. They grow when more pieces come than they were sized for.

const tableSize = (capacity: number) => {
  let size = 16;
  while (size < capacity * 2) size *= 2;
  return size;
};

export class RangeSet {
  private text = '';
  private slots = new Int32Array(0);
  private mask = 0;
  private count = 0;
  // By entry.
  private starts = new Int32Array(0);
  private ends = new Int32Array(0);
  private hashes = new Int32Array(0);
  private owners = new Int32Array(0);

  /** Slots in the table. */
  get size(): number {
    return this.slots.length;
  }

  /** Empties the set for pieces of `text`, with room for `capacity` of them. */
  reset(text: string, capacity: number): void {
    this.text = text;
    this.count = 0;
    const size = tableSize(capacity);
    if (size > this.slots.length) this.resize(size);
    this.mask = size - 1;
  }

  /** Empties the set and lets large tables go. */
  release(): void {
    this.text = '';
    this.count = 0;
    this.slots = new Int32Array(0);
    this.reset('', 0);
  }

  // Room for entries grows with the slots, which hold at most half as many.
  private resize(size: number): void {
    const { starts, ends, hashes } = this;
    const entries = size >> 1;
    this.slots = new Int32Array(size);
    this.starts = new Int32Array(entries);
    this.ends = new Int32Array(entries);
    this.hashes = new Int32Array(entries);
    this.owners = new Int32Array(entries);
    this.starts.set(starts.subarray(0, this.count));
    this.ends.set(ends.subarray(0, this.count));
    this.hashes.set(hashes.subarray(0, this.count));
  }

  // More pieces came than the set was sized for: the entries move to a table twice the size.
  private grow(): void {
    this.resize((this.mask + 1) * 2);
    this.mask = this.slots.length - 1;
    for (let entry = 0; entry < this.count; entry++) {
      const hash = this.hashes[entry];
      let slot = (hash ^ (hash >>> 16)) & this.mask;
      for (;;) {
        const held = this.slots[slot];
        if (held >= entry || this.owners[held] !== slot) break;
        slot = (slot + 1) & this.mask;
      }
      this.slots[slot] = entry;
      this.owners[entry] = slot;
    }
  }

  private same(entry: number, from: number, to: number): boolean {
    const start = this.starts[entry];
    const length = to - from;
    if (this.ends[entry] - start !== length) return false;
    const text = this.text;
    for (let i = 0; i < length; i++) {
      if (text.charCodeAt(start + i) !== text.charCodeAt(from + i)) return false;
    }
    return true;
  }

  /** Adds text[from, to): false when the same characters are there already. */
  add(from: number, to: number): boolean {
    if (this.count * 2 > this.mask) this.grow();
    const text = this.text;
    // Two characters to a step: each waits on the multiplication before it.
    let hash = 0x811c9dc5 ^ (to - from);
    let i = from + 1;
    for (; i < to; i += 2) {
      hash = Math.imul(hash ^ (text.charCodeAt(i - 1) | (text.charCodeAt(i) << 16)), 0x01000193);
    }
    if (i === to) hash = Math.imul(hash ^ text.charCodeAt(i - 1), 0x01000193);
    let slot = (hash ^ (hash >>> 16)) & this.mask;
    for (;;) {
      const entry = this.slots[slot];
      if (entry >= this.count || this.owners[entry] !== slot) {
        const added = this.count++;
        this.slots[slot] = added;
        this.owners[added] = slot;
        this.starts[added] = from;
        this.ends[added] = to;
        this.hashes[added] = hash;
        return true;
      }
      if (this.hashes[entry] === hash && this.same(entry, from, to)) return false;
      slot = (slot + 1) & this.mask;
    }
  }
}
