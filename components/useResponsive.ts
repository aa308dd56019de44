import { useWindowDimensions } from 'react-native';

export const TABLET_MIN_WIDTH = 600;
export const LARGE_TABLET_MIN_WIDTH = 900;
export const TABLET_CONTENT_MAX_WIDTH = 840;

export interface ResponsiveInfo {
  width: number;
  height: number;
  isTablet: boolean;
  isLargeTablet: boolean;
  isLandscape: boolean;
  contentMaxWidth: number;
}

export function classifyWindow(width: number, height: number): ResponsiveInfo {
  const isTablet = width >= TABLET_MIN_WIDTH;
  return {
    width,
    height,
    isTablet,
    isLargeTablet: width >= LARGE_TABLET_MIN_WIDTH,
    isLandscape: width > height,
    contentMaxWidth: isTablet ? TABLET_CONTENT_MAX_WIDTH : width,
  };
}

export function useResponsive(): ResponsiveInfo {
  const { width, height } = useWindowDimensions();
  return classifyWindow(width, height);
}
