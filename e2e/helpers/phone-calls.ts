import { Page } from '@playwright/test';

declare global {
  interface Window {
    simulatedPhoneCalls?: string[];
  }
}

/** What the simulated phone was asked to do since the page loaded ("brightness 1", "keep awake", "haptics success"…). */
export function phoneCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.simulatedPhoneCalls ?? []);
}

/** The app goes to the background (`false`) or comes back (`true`), as a phone reports it to the page. */
export async function setAppActive(page: Page, active: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, active);
}
