/*
 * Checks that texts are matched by content through growth and that a reset forgets them.
 */
import { TextSet } from './TextSet';

describe('TextSet', () => {
  it('tells new texts from ones it holds, past the room it was made with', () => {
    const set = new TextSet(4);
    const texts = Array.from({ length: 200 }, (_, i) => `Rp ${i}.000`).concat(['', 'a', 'ab']);
    expect(texts.map((text) => set.add(text))).toEqual(texts.map(() => true));
    expect(texts.map((text) => set.add(text.slice(0))).every((added) => !added)).toBe(true);
  });

  it('is empty after a reset, with room for more texts than before', () => {
    const set = new TextSet(2);
    set.add('50万');
    set.add('3 days');
    set.reset(1000);
    expect(set.add('50万')).toBe(true);
    expect(set.add('50万')).toBe(false);
    // Room for 1 uses just the first 16 of the 2048 slots kept; the new stamp makes their old
    // entries count as empty.
    set.reset(1);
    expect([set.add('3 days'), set.add('50万'), set.add('3 days')]).toEqual([true, true, false]);
  });
});
