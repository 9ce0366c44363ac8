import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import { pixelsOf } from './pixels';

/** Decodes the QR code in a PNG screenshot, scaled down by `scale` as a scanner further away sees it. */
export async function decodeScreenshot(page: Page, png: Buffer, scale = 1): Promise<string | null> {
  const { width, height, data } = await pixelsOf(page, png, scale);
  return jsQR(data, width, height)?.data ?? null;
}
