import { MAX_UPLOAD_SIDE, uploadSize } from './imageUploadSize';

describe('upload size', () => {
  it.each([
    [
      'a 12-megapixel landscape photo',
      { width: 4000, height: 3000 },
      { width: 2048, height: 1536 },
    ],
    ['a portrait photo', { width: 3024, height: 4032 }, { width: 1536, height: 2048 }],
    ['a long panorama', { width: 12000, height: 1000 }, { width: 2048, height: 171 }],
    ['one pixel over', { width: 2049, height: 10 }, { width: 2048, height: 10 }],
    ['exactly the limit', { width: 2048, height: 2048 }, null],
    ['a small card', { width: 900, height: 540 }, null],
    ['an unknown size', { width: 0, height: 0 }, null],
    ['a size reported for one side only', { width: 5000, height: 0 }, null],
  ])('%s', (_case, size, expected) => {
    expect(uploadSize(size)).toEqual(expected);
  });

  it('never makes a side smaller than one pixel', () => {
    expect(uploadSize({ width: 100_000, height: 3 })).toEqual({
      width: MAX_UPLOAD_SIDE,
      height: 1,
    });
  });
});
