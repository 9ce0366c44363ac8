// The payment line under each card face, as a screen reader meets it: a polite live region
// whose every change of text is spoken once.
import { Locator, Page } from '@playwright/test';

declare global {
  interface Window {
    paymentLineTexts?: { region: number; plate: string; text: string }[];
  }
}

/** The line under the face of the card with that plate. */
export function paymentLine(page: Page, plate: string): Locator {
  return page
    .locator('app-home swiper-slide')
    .filter({ hasText: plate })
    .locator('app-payment-line [aria-live="polite"]');
}

/**
 * Starts recording each change of every payment line's text, with the region it happened in
 * (a region put in the page anew is not spoken by screen readers, so a line must keep its own).
 */
export async function recordPaymentLines(page: Page): Promise<void> {
  await page.evaluate(() => {
    const regions = new Map<Element, { region: number; text: string }>();
    const record = (): void => {
      const texts = (window.paymentLineTexts ??= []);
      for (const line of document.querySelectorAll('app-home app-payment-line [aria-live="polite"]')) {
        const plate = line.closest('swiper-slide')?.querySelector('.plate')?.textContent?.trim() ?? '';
        const text = line.textContent?.trim() ?? '';
        const seen = regions.get(line);
        if (seen?.text === text) continue;
        const region = seen?.region ?? regions.size;
        regions.set(line, { region, text });
        texts.push({ region, plate, text });
      }
    };
    record();
    new MutationObserver(record).observe(document.querySelector('app-home')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** The texts one card's line has shown since recording started, and in how many regions. */
export async function recordedLine(page: Page, plate: string): Promise<{ texts: string[]; regions: number }> {
  const all = await page.evaluate(() => window.paymentLineTexts ?? []);
  const mine = all.filter((entry) => entry.plate === plate);
  return { texts: mine.map((entry) => entry.text), regions: new Set(mine.map((entry) => entry.region)).size };
}
