import type { Page } from '@playwright/test';

/** The RGBA pixels of a PNG screenshot, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Reads the pixels of a PNG screenshot: the page draws the picture on a canvas (scaled
 * by `scale`, smoothed, as a camera further away sees it), Node gets the pixels.
 */
export async function pixelsOf(page: Page, png: Buffer, scale = 1): Promise<Pixels> {
  const { width, height, data } = await page.evaluate(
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
      const read = context.getImageData(0, 0, canvas.width, canvas.height).data;
      return { width: canvas.width, height: canvas.height, data: Array.from(read) };
    },
    [png.toString('base64'), scale] as const,
  );
  return { width, height, data: Uint8ClampedArray.from(data) };
}

/** Relative luminance of an sRGB colour (channels 0-255), as WCAG defines it. */
export function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** WCAG contrast ratio of two colours (channels 0-255). */
export function contrastRatio(first: readonly number[], second: readonly number[]): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The channels of a computed `rgb(r, g, b)` colour. */
export function channels(colour: string): number[] {
  return (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
}
