import type { Locator, Page } from '@playwright/test';
import { contrastRatio, pixelsOf } from './pixels';

type Rgb = [number, number, number];

/**
 * How well what a box draws (an icon button's icon) stands out from what lies behind it,
 * from the pixels the screen shows: the commonest colour of the box is the background; the
 * pixel furthest from it in contrast is the drawing's own colour (edges blend the two, the
 * drawing's body does not).
 */
export async function renderedContrast(
  page: Page,
  box: Locator,
): Promise<{ ratio: number; background: Rgb; foreground: Rgb }> {
  const { data } = await pixelsOf(page, await box.screenshot());
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const rgb = (key: number): Rgb => [key >> 16, (key >> 8) & 255, key & 255];
  const background = rgb([...counts].sort((a, b) => b[1] - a[1])[0][0]);
  let foreground = background;
  let ratio = 1;
  for (const key of counts.keys()) {
    const candidate = contrastRatio(background, rgb(key));
    if (candidate > ratio) [ratio, foreground] = [candidate, rgb(key)];
  }
  return { ratio, background, foreground };
}
