import type { Page } from '@playwright/test';

/**
 * The windows a student meets: a phone, a laptop at 400 % zoom (a 1280 × 1024 screen is a
 * 320 × 256 window then), a phone on its side at twice the text size.
 */
export interface Window {
  name: string;
  width: number;
  height: number;
  /** The browser's text size at twice its usual 16 px. */
  doubledText: boolean;
}

export const WINDOWS: readonly Window[] = [
  { name: 'a 390 px phone', width: 390, height: 844, doubledText: false },
  { name: '320 × 256 (400 % zoom)', width: 320, height: 256, doubledText: false },
  {
    name: '844 × 390 (a phone on its side), doubled text',
    width: 844,
    height: 390,
    doubledText: true,
  },
  { name: 'a 390 px phone, doubled text', width: 390, height: 844, doubledText: true },
];

/** The browser's own text-size setting at twice the usual 16 px (Chromium's default font size). */
export async function twiceTheTextSize(page: Page): Promise<void> {
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Sizes the window (and the text) before the app is opened. */
export async function useWindow(page: Page, window: Window): Promise<void> {
  await page.setViewportSize({ width: window.width, height: window.height });
  if (window.doubledText) await twiceTheTextSize(page);
}
