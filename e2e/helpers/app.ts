import { Page, expect } from '@playwright/test';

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

/** Presses the Android hardware back button as Ionic sees it. */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
