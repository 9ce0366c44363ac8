import jsQR from 'jsqr';
import type { Page } from '@playwright/test';

/**
 * Decodes the QR code in a PNG screenshot: the page draws the picture on a canvas (scaled
 * down by `scale`, smoothed, as a scanner further away sees it), Node reads the pixels.
 */
export async function decodeScreenshot(page: Page, png: Buffer, scale = 1): Promise<string | null> {
  const { width, height, pixels } = await page.evaluate(
    async ([base64, factor]) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(picture.naturalWidth * factor);
      canvas.height = Math.round(picture.naturalHeight * factor);
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      return { width: canvas.width, height: canvas.height, pixels: Array.from(data) };
    },
    [png.toString('base64'), scale] as const,
  );
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}
