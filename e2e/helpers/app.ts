import { Locator, Page, expect } from '@playwright/test';

/** The simulated phone a browser test opens the app on (query parameters of the device simulation). */
export interface SimulatedPhone {
  deviceId?: string;
  platform?: 'android' | 'ios' | 'web';
  preferredLang?: string;
  browserLang?: string;
  appVersion?: string;
  /** Outcomes of the fingerprint / Touch ID prompts, e.g. "fingerprint" or "fail,fail,ok"; "prompt" asks by hand. */
  biometric?: string;
  /** Position "lat,lng" or "!fail". */
  geo?: string;
}

let counter = 0;

/** A device id no other test uses, so parallel tests never share cards. */
export function uniqueDeviceId(prefix = 'e2e'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${counter}`;
}

export function simulationQuery(phone: SimulatedPhone): string {
  const params = new URLSearchParams();
  const withDefaults: SimulatedPhone = { platform: 'android', biometric: 'fingerprint', ...phone };
  for (const [name, value] of Object.entries(withDefaults)) {
    if (value !== undefined) params.set(name, value);
  }
  return params.toString();
}

/**
 * Opens the app at its start address on a simulated phone and waits until
 * start-up has navigated to `expectPath` ("/home" unless told otherwise).
 */
export async function openApp(page: Page, phone: SimulatedPhone = {}, expectPath = '/home'): Promise<void> {
  await page.goto(`/?${simulationQuery(phone)}`);
  if (expectPath) await expect(page).toHaveURL(new RegExp(`${expectPath}(\\?|$)`));
}

/** What the key-value store holds under a key (decoded as the app stores it). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`CapacitorStorage.${name}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/**
 * Presses the Android hardware back button as Ionic delivers it on a phone (a browser
 * has no such button, so Ionic does not listen for one there): an "ionBackButton" event
 * on document collects the handlers, the one with the highest priority runs (the latest
 * registered among equals) and may hand the press on to the next. Answers the
 * priorities that were registered.
 */
export async function pressBackButton(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    interface Registered {
      priority: number;
      handler: (processNextHandler: () => void) => unknown;
    }
    const registered: Registered[] = [];
    const register = (priority: number, handler: Registered['handler']) =>
      registered.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail: { register } }));
    const priorities = registered.map((entry) => entry.priority);
    let waiting = [...registered];
    const runNext = async (): Promise<void> => {
      const selected = waiting.reduce<Registered | undefined>(
        (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
        undefined,
      );
      if (!selected) return;
      waiting = waiting.filter((entry) => entry !== selected);
      await selected.handler(() => void runNext());
    };
    await runNext();
    return priorities;
  });
}

/** Drags the content down with the mouse, as a finger pulls a list to refresh it. */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

/**
 * Pulls a screen's list until its refresher starts, and gives the refresher back. A pull made
 * while the screen is still coming in (slow on a busy machine) is lost, and a driver then pulls
 * again; the tests hold the pull's request, so a refresher once started stays started.
 */
export async function pullToRefresh(page: Page, screen: string): Promise<Locator> {
  const refresher = page.locator(`${screen} ion-refresher`);
  await expect(async () => {
    await pullDown(page, page.locator(`${screen} ion-content`));
    await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  return refresher;
}

/** The part of an <ion-content> element that the tests drive. */
interface Scrolling {
  scrollToTop(ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
}

/** Scrolls the (first) card history up, then to its end, as a driver would: its infinite scroll fires on the way down. */
export async function scrollHistoryToEnd(page: Page): Promise<void> {
  await page
    .locator('app-transactions-container ion-content')
    .first()
    .evaluate(async (content: HTMLElement & Scrolling) => {
      await content.scrollToTop(0);
      await new Promise((resolve) => setTimeout(resolve, 50));
      await content.scrollToBottom(0);
    });
}

/** Picks a language in the open options menu and waits for the language list to go; the menu stays open. */
export async function pickLanguage(page: Page, label: string): Promise<void> {
  await page.locator('ion-popover app-options-menu ion-select').click();
  await page.locator('ion-popover ion-select-popover').getByText(label, { exact: true }).click();
  await expect(page.locator('ion-popover ion-select-popover')).toHaveCount(0);
}
