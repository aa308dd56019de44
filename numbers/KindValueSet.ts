// Figures already reported, each known by its kind and value. A Set<number> per kind hashes and
// boxes every double in the runtime; here the double's bits are hashed in a few operations, and
// emptying the set for the next text only moves a stamp on.

const bits = new Float64Array(1);
const halves = new Int32Array(bits.buffer);

const tableSize = (capacity: number) => {
  let size = 16;
  while (size < capacity * 2) size *= 2;
  return size;
};

export class KindValueSet {
  private values = new Float64Array(0);
  private kinds = new Int32Array(0);
  private stamps = new Int32Array(0);
  private stamp = 0;
  private mask = -1;

  /** Slots in the table. */
  get size(): number {
    return this.stamps.length;
  }

  /** Empties the set, with room for `capacity` figures. */
  reset(capacity: number): void {
    const size = tableSize(capacity);
    if (size > this.stamps.length || this.stamp === 0x7fffffff) {
      this.values = new Float64Array(size);
      this.kinds = new Int32Array(size);
      this.stamps = new Int32Array(Math.max(size, this.stamps.length));
      this.stamp = 0;
    }
    this.stamp++;
    this.mask = this.stamps.length - 1;
  }

  /** Lets a large table go. */
  release(): void {
    this.values = new Float64Array(0);
    this.kinds = new Int32Array(0);
    this.stamps = new Int32Array(0);
    this.stamp = 0;
    this.mask = -1;
  }

  // The slot of (kind, value), or of the empty place where it would go. 0 and -0 are one value.
  private slotOf(kind: number, value: number): number {
    bits[0] = value === 0 ? 0 : value;
    let hash = Math.imul(halves[0] ^ Math.imul(halves[1], 0x9e3779b1) ^ kind, 0x85ebca6b);
    hash ^= hash >>> 15;
    let slot = hash & this.mask;
    const { stamps, values, kinds, stamp } = this;
    while (stamps[slot] === stamp && (kinds[slot] !== kind || values[slot] !== value)) {
      slot = (slot + 1) & this.mask;
    }
    return slot;
  }

  has(kind: number, value: number): boolean {
    return this.stamps[this.slotOf(kind, value)] === this.stamp;
  }

  /** Adds (kind, value); the set holds at most the capacity it was reset with. */
  add(kind: number, value: number): void {
    const slot = this.slotOf(kind, value);
    this.stamps[slot] = this.stamp;
    this.kinds[slot] = kind;
    this.values[slot] = value;
  }
}
