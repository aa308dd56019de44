import type { Page } from 'playwright-core';

export type ScreenshotLanguage = 'id' | 'en';
export type ScreenshotDevice = 'phone' | 'tablet';

export interface ScreenshotContext {
  language: ScreenshotLanguage;
  device: ScreenshotDevice;
}

/** One picture: the route to open and what to do there before the picture is taken. */
export interface Screenshot {
  /** File name stem: `<name>-<phone|tablet>-<id|en>.png`. */
  name: string;
  route: string;
  prepare?: (page: Page, context: ScreenshotContext) => Promise<void>;
}

export const SCREENSHOT_VIEWPORTS: Record<ScreenshotDevice, { width: number; height: number }> = {
  phone: { width: 412, height: 860 },
  tablet: { width: 1194, height: 834 },
};
