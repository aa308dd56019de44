// Figures kept for one step, in the order they were met: where each raw text stands, its value
// and its kind, in typed arrays kept from one text to the next, so keeping a figure makes no
// object for the collector to follow.
export class FigureList {
  starts = new Int32Array(64);
  ends = new Int32Array(64);
  values = new Float64Array(64);
  kinds = new Uint8Array(64);
  count = 0;

  clear(): void {
    this.count = 0;
  }

  /** Empties the list and lets large arrays go. */
  release(): void {
    this.count = 0;
    if (this.starts.length > 64) this.resize(64);
  }

  private resize(size: number): void {
    const { starts, ends, values, kinds, count } = this;
    this.starts = new Int32Array(size);
    this.ends = new Int32Array(size);
    this.values = new Float64Array(size);
    this.kinds = new Uint8Array(size);
    this.starts.set(starts.subarray(0, count));
    this.ends.set(ends.subarray(0, count));
    this.values.set(values.subarray(0, count));
    this.kinds.set(kinds.subarray(0, count));
  }

  push(start: number, end: number, value: number, kind: number): void {
    const n = this.count;
    if (n === this.starts.length) this.resize(n * 2);
    this.starts[n] = start;
    this.ends[n] = end;
    this.values[n] = value;
    this.kinds[n] = kind;
    this.count = n + 1;
  }
}
