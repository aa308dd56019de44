export interface TabBarMetrics {
  labelSize: number;
  paddingTop: number;
  paddingBottom: number;
  height: number;
}

export function tabBarMetrics(isTablet: boolean, bottomInset: number): TabBarMetrics {
  const paddingBottom = bottomInset > 0 ? bottomInset + 6 : 12;
  return {
    labelSize: isTablet ? 13 : 11,
    paddingTop: isTablet ? 10 : 8,
    paddingBottom,
    height: (isTablet ? 68 : 60) + paddingBottom,
  };
}
