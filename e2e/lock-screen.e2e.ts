import { Page, expect, expectConsoleFaults, test } from './helpers/test';
import { SimulatedPhone, openApp, pressBackButton } from './helpers/app';
import { coverOnTop, lockCover } from './helpers/screens';
import { phoneWithCard } from './helpers/station';

const prompt = (page: Page, name = 'Simulated fingerprint prompt') => page.getByRole('dialog', { name });

test('the cover hides the home screen, loaded underneath, until the prompt is passed by hand', async ({
  page,
}) => {
  const {
    deviceId,
    card: { plate },
  } = await phoneWithCard('lock');
  const cardList = page.waitForResponse((response) => response.url().includes('qr/card/list'));

  await openApp(page, { deviceId, biometric: 'prompt' });
  await expect(lockCover(page)).toBeVisible();
  await expect(prompt(page)).toBeVisible();
  expect((await cardList).ok()).toBe(true);
  // The card is on the home screen already, but the cover is what shows.
  await expect(page.locator('app-home').getByText(plate, { exact: true })).toBeAttached();
  expect(await coverOnTop(page)).toBe(true);

  // The splash picture on dark blue, and nothing to read or press.
  const splash = lockCover(page).locator('img.lock-screen-splash');
  await expect(splash).toHaveJSProperty('complete', true);
  expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(lockCover(page)).toHaveCSS('background-color', 'rgb(11, 37, 69)');
  expect((await lockCover(page).innerText()).trim()).toBe('');
  await expect(lockCover(page).locator('button, a, input, ion-button')).toHaveCount(0);

  await prompt(page).getByRole('button', { name: 'fingerprint' }).click();
  await expect(lockCover(page)).toHaveCount(0);
  await expect(page.locator('app-home').getByText(plate, { exact: true })).toBeVisible();
  expect(await coverOnTop(page)).toBe(false);
});

declare global {
  interface Window {
    /** Each moment the page held a screen of the app: whether the lock screen lay over it. */
    coverSeen?: { at: 'frame' | 'change'; covered: boolean }[];
    /** Whether the cover was still there once the task of the recognising tap had ended. */
    coverAfterTap?: boolean;
  }
}

/**
 * From the start, notes at every animation frame and every change of the page that holds a
 * screen of the app whether the cover lies over it, until the prompt is answered by hand.
 */
async function watchCover(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.coverSeen = [];
    let answered = false;
    const look = (at: 'frame' | 'change') => {
      if (answered || !document.querySelector('ion-router-outlet > *')) return;
      window.coverSeen!.push({ at, covered: document.querySelector('app-lock-screen') !== null });
    };
    const everyFrame = () => {
      look('frame');
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    new MutationObserver(() => look('change')).observe(document, { childList: true, subtree: true });
    document.addEventListener('click', (event) => {
      if (!(event.target as Element).closest('.simulated-biometric-prompt')) return;
      answered = true;
      // The next task: whatever the answer set going without a timer has run by then.
      setTimeout(() => (window.coverAfterTap = document.querySelector('app-lock-screen') !== null));
    });
  });
}

/** A phone with one card, opened with the home screen loaded under the cover; answers the card's plate. */
async function coveredHome(page: Page, platform: SimulatedPhone['platform']): Promise<string> {
  const { deviceId, card } = await phoneWithCard('lock');
  await openApp(page, { deviceId, platform, biometric: 'prompt' });
  await expect(page.locator('app-home').getByText(card.plate, { exact: true })).toBeAttached();
  return card.plate;
}

test('the cover lies over every frame that holds a screen, and a recognised user sees it go at once', async ({
  page,
}) => {
  await watchCover(page);
  const plate = await coveredHome(page, 'android');
  await expect(prompt(page)).toBeVisible();
  const seen = await page.evaluate(() => window.coverSeen!);
  expect(seen.filter(({ at }) => at === 'frame').length).toBeGreaterThan(0);
  expect(seen.filter(({ covered }) => !covered)).toEqual([]);

  await prompt(page).getByRole('button', { name: 'fingerprint' }).click();
  await expect.poll(() => page.evaluate(() => window.coverAfterTap)).toBe(false);
  await expect(page.locator('app-home').getByText(plate, { exact: true })).toBeVisible();
});

test('while the cover is up, neither the keyboard nor a screen reader reaches the screen beneath', async ({
  page,
}) => {
  const plate = await coveredHome(page, 'web');
  // Home's controls are there to be reached, were anything to let the keyboard through.
  await expect(page.locator('app-home ion-button').first()).toBeAttached();
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    const beneath = await page.evaluate(() => Boolean(document.activeElement?.closest('ion-router-outlet')));
    expect(beneath).toBe(false);
  }
  // What a screen reader is given: the browser's own accessibility tree.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: unknown } }[];
  };
  const readable = nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
  expect(readable.filter((name) => name.includes(plate))).toEqual([]);
  expect(readable.join(' ')).not.toContain('Menu');
});

test('the cover shows though no file fetched after the start-up code arrives', async ({ page }) => {
  // Only the scripts of the start page come through; every file loaded on demand fails.
  await page.route(/\/chunk-[^/]*\.js$/, (route) => route.abort());
  expectConsoleFaults(/^\[error\] ERROR TypeError: Failed to fetch dynamically imported module/);
  await openApp(page, { deviceId: (await phoneWithCard('lock')).deviceId, biometric: 'prompt' }, '');
  await expect(prompt(page)).toBeVisible();
  await expect(lockCover(page)).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await coverOnTop(page)).toBe(true);
});

test('the back button does nothing on the cover', async ({ page }) => {
  await openApp(page, { deviceId: (await phoneWithCard('lock')).deviceId, biometric: 'prompt' });
  await expect(prompt(page)).toBeVisible();
  for (let press = 0; press < 3; press++) await pressBackButton(page);
  await page.waitForTimeout(1500);
  await expect(lockCover(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(await coverOnTop(page)).toBe(true);

  await prompt(page).getByRole('button', { name: 'backup' }).click();
  await expect(lockCover(page)).toHaveCount(0);
});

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
  await expect(lockCover(page)).toBeVisible();
  await touchId.getByRole('button', { name: 'ok' }).click();
  await expect(lockCover(page)).toHaveCount(0);
});

test('an unavailable service opens the app without a check, shortly after the start', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openApp(page, {
    deviceId: (await phoneWithCard('lock')).deviceId,
    platform: 'ios',
    biometric: 'unavailable',
  });
  await expect(lockCover(page)).toHaveCount(0, { timeout: 5000 });
  expect(logs).toContain('TouchID is not available');
});

test('a browser that is neither Android nor iOS stays covered', async ({ page }) => {
  await openApp(page, {
    deviceId: (await phoneWithCard('lock')).deviceId,
    platform: 'web',
    biometric: 'prompt',
  });
  await expect(lockCover(page)).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(lockCover(page)).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
  expect(await coverOnTop(page)).toBe(true);
});
