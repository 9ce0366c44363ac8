/*
 * Checks when the biometric lock screen covers the app and what takes it away. Each test opens the
 * app for a new phone with a scripted biometric service, then answers the simulated prompt by hand
 * or waits to see that nothing happens. The cover is an Ionic modal over a home screen that is
 * already in the page, so finding an element proves little; coverOnTop tells which of the two is
 * really in front.
 */
import { Page, expect, expectConsoleFaults, test } from './helpers/test';
import { openApp, pressBackButton } from './helpers/app';
import { coverOnTop } from './helpers/screens';
import { phoneWithCard } from './helpers/station';

const cover = (page: Page) => page.locator('ion-modal.lock-screen-modal');
const prompt = (page: Page, name = 'Simulated fingerprint prompt') => page.getByRole('dialog', { name });

test('the cover hides the home screen, loaded underneath, until the prompt is passed by hand', async ({
  page,
}) => {
  const {
    deviceId,
    card: { plate },
  } = await phoneWithCard('lock');
  // Listening starts before the app opens, as a response that arrived earlier would be missed. It
  // is awaited while the cover is still up, which shows that the cards load without waiting for
  // the prompt.
  const cardList = page.waitForResponse((response) => response.url().includes('qr/card/list'));

  await openApp(page, { deviceId, biometric: 'prompt' });
  await expect(cover(page)).toBeVisible();
  await expect(prompt(page)).toBeVisible();
  expect((await cardList).ok()).toBe(true);
  // The card is on the home screen already, but the cover is what shows.
  await expect(page.locator('app-home').getByText(plate, { exact: true })).toBeAttached();
  expect(await coverOnTop(page)).toBe(true);

  // The splash picture on dark blue, and nothing to read or press.
  const splash = cover(page).locator('img.lock-screen-splash');
  await expect(splash).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so its natural width is what proves that
  // the picture is there.
  expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(cover(page).locator('app-lock-screen')).toHaveCSS('background-color', 'rgb(11, 37, 69)');
  expect((await cover(page).innerText()).trim()).toBe('');
  await expect(cover(page).locator('button, a, input, ion-button')).toHaveCount(0);

  await prompt(page).getByRole('button', { name: 'fingerprint' }).click();
  await expect(cover(page)).toHaveCount(0);
  await expect(page.locator('app-home').getByText(plate, { exact: true })).toBeVisible();
  expect(await coverOnTop(page)).toBe(false);
});

test('the cover shows though no file fetched after the start-up code arrives', async ({ page }) => {
  // Only the scripts of the start page come through; every file loaded on demand fails.
  await page.route(/\/chunk-[^/]*\.js$/, (route) => route.abort());
  // Announces the error that the aborted chunks cause, so that it is expected in the console. It
  // must come before the app opens.
  expectConsoleFaults(/^\[error\] ERROR TypeError: Failed to fetch dynamically imported module/);
  await openApp(page, { deviceId: (await phoneWithCard('lock')).deviceId, biometric: 'prompt' }, '');
  await expect(prompt(page)).toBeVisible();
  await expect(cover(page)).toBeVisible();
  // Longer than the 1000 ms after which a failing service opens the app, so a cover that was about
  // to close would be gone by now.
  await page.waitForTimeout(1500);
  expect(await coverOnTop(page)).toBe(true);
});

test('the back button does nothing on the cover', async ({ page }) => {
  await openApp(page, { deviceId: (await phoneWithCard('lock')).deviceId, biometric: 'prompt' });
  await expect(prompt(page)).toBeVisible();
  for (let press = 0; press < 3; press++) await pressBackButton(page);
  await page.waitForTimeout(1500);
  await expect(cover(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(await coverOnTop(page)).toBe(true);

  await prompt(page).getByRole('button', { name: 'backup' }).click();
  await expect(cover(page)).toHaveCount(0);
});

// The biometric string lists the outcomes of successive attempts. Its last entry goes on applying:
// after "fail" is pressed by hand, the prompt appears again.
test('iOS: failed Touch ID checks ask again until one recognises the user', async ({ page }) => {
  await openApp(page, {
    deviceId: (await phoneWithCard('lock')).deviceId,
    platform: 'ios',
    biometric: 'fail,prompt',
  });
  // The first attempt failed on its own; the next one waits for a person.
  const touchId = prompt(page, 'Simulated Touch ID prompt');
  await expect(touchId).toBeVisible();
  await touchId.getByRole('button', { name: 'fail' }).click();
  await expect(touchId).toBeVisible();
  await expect(cover(page)).toBeVisible();
  await touchId.getByRole('button', { name: 'ok' }).click();
  await expect(cover(page)).toHaveCount(0);
});

test('an unavailable service opens the app without a check, shortly after the start', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the app opens, to catch messages logged during start-up.
  page.on('console', (message) => logs.push(message.text()));
  await openApp(page, {
    deviceId: (await phoneWithCard('lock')).deviceId,
    platform: 'ios',
    biometric: 'unavailable',
  });
  await expect(cover(page)).toHaveCount(0, { timeout: 5000 });
  expect(logs).toContain('TouchID is not available');
});

test('a browser that is neither Android nor iOS stays covered', async ({ page }) => {
  await openApp(page, {
    deviceId: (await phoneWithCard('lock')).deviceId,
    platform: 'web',
    biometric: 'prompt',
  });
  await expect(cover(page)).toBeVisible();
  // A check for something that must not happen needs a fixed wait: the cover was visible from the
  // start, so an immediate look would prove nothing.
  await page.waitForTimeout(2500);
  await expect(cover(page)).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
  expect(await coverOnTop(page)).toBe(true);
});
