/*
 * Checks that ranges are told apart by the characters they cover, not their offsets, while the
 * table grows and after it is emptied or released.
 */
import { RangeSet } from './RangeSet';

describe('RangeSet', () => {
  it('tells new pieces from ones it holds by their characters, past the room it was made with', () => {
    const prices = Array.from({ length: 200 }, (_, i) => `Rp ${i}.000;`).join('');
    const text = prices + prices + 'ab a';
    const set = new RangeSet();
    // Room for 4 makes 16 slots, so the ninth new piece, coming with 8 held, already doubles the
    // table.
    set.reset(text, 4);
    const pieces: [number, number][] = [];
    for (let at = 0; at < prices.length; at = text.indexOf(';', at) + 1) {
      pieces.push([at, text.indexOf(';', at)]);
    }
    expect(pieces.every(([from, to]) => set.add(from, to))).toBe(true);
    const again = pieces.map(([from, to]) => set.add(prices.length + from, prices.length + to));
    expect(again.some((added) => added)).toBe(false);
    const end = text.length;
    // "a" twice, "ab" once, and the empty piece.
    expect([
      set.add(end - 1, end),
      set.add(end - 4, end - 3),
      set.add(end - 4, end - 2),
      set.add(0, 0),
      set.add(end, end),
    ]).toEqual([true, false, true, true, false]);
  });

  it('is empty after a reset, for a new text', () => {
    const set = new RangeSet();
    set.reset('50万 50万', 1);
    expect([set.add(0, 3), set.add(4, 7)]).toEqual([true, false]);
    set.reset('3 days, 50万', 1000);
    // 50万 was held before the reset, yet counts as new: with the entry count back at 0, no slot
    // names a live entry.
    expect([set.add(8, 11), set.add(0, 6), set.add(0, 6)]).toEqual([true, true, false]);
    set.release();
    set.reset('50万', 0);
    expect(set.add(0, 3)).toBe(true);
  });
});
