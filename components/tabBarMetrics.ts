export interface TabBarMetrics {
  labelSize: number;
  /** Phones give each tab its whole fifth of the width and close the letters a little, so "Percakapan" reads whole at 360. */
  labelLetterSpacing: number;
  itemPaddingHorizontal: number;
  paddingTop: number;
  paddingBottom: number;
  height: number;
}

export function tabBarMetrics(isTablet: boolean, bottomInset: number): TabBarMetrics {
  const paddingBottom = bottomInset > 0 ? bottomInset + 6 : 12;
  return {
    labelSize: isTablet ? 13 : 11,
    labelLetterSpacing: isTablet ? 0 : -0.3,
    itemPaddingHorizontal: isTablet ? 5 : 0,
    paddingTop: isTablet ? 10 : 8,
    paddingBottom,
    height: (isTablet ? 68 : 60) + paddingBottom,
  };
}
