import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['an empty text', ''],
    ['abc', 'abc'],
    ['55 bytes, the longest single block', 'a'.repeat(55)],
    ['56 bytes, padding spills into a second block', 'a'.repeat(56)],
    ['several blocks of mixed scripts', '王磊 Rp 28.250 ¥12,5 ✓ '.repeat(40)],
  ])('matches the reference digest for %s', (_label, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
