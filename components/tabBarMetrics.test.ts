import { tabBarMetrics } from './tabBarMetrics';
import { classifyWindow } from './useResponsive';

describe('window classes and tab bar sizes', () => {
  it.each([
    [599, 800, false, 599],
    [600, 800, true, 840],
    [1200, 800, true, 840],
  ])(
    'a %i-wide window: tablet %p, content width %i',
    (width, height, isTablet, contentMaxWidth) => {
      expect(classifyWindow(width, height)).toMatchObject({ isTablet, contentMaxWidth });
    },
  );

  it('reports landscape and large tablets', () => {
    expect(classifyWindow(900, 600)).toMatchObject({ isLandscape: true, isLargeTablet: true });
    expect(classifyWindow(600, 600)).toMatchObject({ isLandscape: false, isLargeTablet: false });
  });

  it.each([
    [
      false,
      0,
      {
        labelSize: 11,
        labelLetterSpacing: -0.3,
        itemPaddingHorizontal: 0,
        paddingTop: 8,
        paddingBottom: 12,
        height: 72,
      },
    ],
    [
      false,
      20,
      {
        labelSize: 11,
        labelLetterSpacing: -0.3,
        itemPaddingHorizontal: 0,
        paddingTop: 8,
        paddingBottom: 26,
        height: 86,
      },
    ],
    [
      true,
      0,
      {
        labelSize: 13,
        labelLetterSpacing: 0,
        itemPaddingHorizontal: 5,
        paddingTop: 10,
        paddingBottom: 12,
        height: 80,
      },
    ],
    [
      true,
      34,
      {
        labelSize: 13,
        labelLetterSpacing: 0,
        itemPaddingHorizontal: 5,
        paddingTop: 10,
        paddingBottom: 40,
        height: 108,
      },
    ],
  ])('tablet %p with bottom inset %i', (isTablet, inset, expected) => {
    expect(tabBarMetrics(isTablet, inset)).toEqual(expected);
  });
});
