// A cancelled biometric check keeps the lock screen: only a phone without a usable
// service opens the app unchecked.
import { Page, expect, test } from './helpers/test';
import { openApp } from './helpers/app';
import { setAppActive } from './helpers/phone-calls';
import { coverOnTop, lockCover } from './helpers/screens';
import { phoneWithCard } from './helpers/station';

const PROMPTS = { android: 'Simulated fingerprint prompt', ios: 'Simulated Touch ID prompt' };
const prompt = (page: Page, platform: keyof typeof PROMPTS) =>
  page.getByRole('dialog', { name: PROMPTS[platform] });
const retry = (page: Page, name: string) => lockCover(page).getByRole('button', { name });

/** Longer than the 1000 ms after which a failing service opens the app. */
const PAST_THE_CLOSE_MS = 2_500;

for (const [platform, biometric, ended, browserLang, button] of [
  ['android', 'cancel,prompt', 'the user cancels', 'en-GB', 'Unlock'],
  ['android', 'lockout,prompt', 'a lock-out leaves nothing to fall back on', 'es-ES', 'Desbloquear'],
  ['ios', 'fail,cancel,prompt', 'the user cancels after a finger not recognised', 'pt-PT', 'Desbloquear'],
  ['ios', 'lockout,prompt', 'a lock-out whose passcode is not given', 'en-GB', 'Unlock'],
] as const) {
  test(`${platform}: when ${ended}, the cover stays with one button that asks again`, async ({ page }) => {
    const { deviceId, card } = await phoneWithCard('lockcancel');
    await openApp(page, { deviceId, platform, biometric, browserLang });
    await expect(retry(page, button)).toBeVisible();
    await page.waitForTimeout(PAST_THE_CLOSE_MS);
    // Nothing asks by itself after a cancel, and the app stays hidden.
    await expect(prompt(page, platform)).toHaveCount(0);
    await expect(lockCover(page)).toBeVisible();
    await expect(page.locator('app-home').getByText(card.plate, { exact: true })).toBeAttached();
    expect(await coverOnTop(page)).toBe(true);
    await expect(lockCover(page).getByRole('button')).toHaveCount(1);

    await retry(page, button).click();
    await expect(retry(page, button)).toHaveCount(0);
    const asked = prompt(page, platform);
    await asked.getByRole('button', { name: platform === 'android' ? 'cancel' : 'fail' }).click();
    // A second cancel on Android keeps the lock again; on iOS a finger not recognised asks again.
    if (platform === 'android') await retry(page, button).click();
    await asked.getByRole('button', { name: platform === 'android' ? 'fingerprint' : 'ok' }).click();
    await expect(lockCover(page)).toHaveCount(0);
    await expect(page.locator('app-home').getByText(card.plate, { exact: true })).toBeVisible();
  });
}

test('android: a hardware error still opens the app 1000 ms later, without a button', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openApp(page, { deviceId: (await phoneWithCard('lockcancel')).deviceId, biometric: 'error' });
  await expect(lockCover(page)).toHaveCount(0, { timeout: 5_000 });
  expect(logs).toContain('any available security on android');
  expect(logs).not.toContain('Biometric check cancelled');
});

test('an attempt refused in the background waits for the app to come back before asking again', async ({
  page,
}) => {
  await openApp(page, { deviceId: (await phoneWithCard('lockcancel')).deviceId, biometric: 'prompt' });
  const asked = prompt(page, 'android');
  await expect(asked).toBeVisible();
  // The driver leaves the app while it asks: the phone refuses the prompt at once.
  await setAppActive(page, false);
  await asked.getByRole('button', { name: 'none' }).click();
  await page.waitForTimeout(PAST_THE_CLOSE_MS);
  await expect(asked).toHaveCount(0);
  await expect(lockCover(page)).toBeVisible();

  await setAppActive(page, true);
  await expect(asked).toBeVisible();
  await asked.getByRole('button', { name: 'backup' }).click();
  await expect(lockCover(page)).toHaveCount(0);
});
