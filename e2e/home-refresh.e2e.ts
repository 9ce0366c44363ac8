import { expect, test, type Page } from './helpers/test';
import { openApp } from './helpers/app';
import { phoneWithCard } from './helpers/station';
import { lockCover } from './helpers/screens';

// A driver pulls with a finger: the pager takes a mouse's pointer down on the card face for
// itself, and the mouse events Ionic's pull gesture listens to never come.
test.use({ hasTouch: true });

/** Drags a finger down from the top of the first card face, as a driver pulls to refresh. */
async function pullDownWithFinger(page: Page): Promise<void> {
  const box = (await page.locator('app-home app-card').first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 25; step++) {
    y += 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a finger pull on home fetches the card list and the refresher closes only after its answer', async ({
  page,
}) => {
  const { deviceId } = await phoneWithCard('pull');
  await openApp(page, { deviceId });
  await expect(page.locator('app-home app-card').first()).toBeVisible();
  await expect(lockCover(page)).toHaveCount(0);

  // From here on every card list answer waits until the test lets it through.
  const held: (() => Promise<void>)[] = [];
  let letThrough = false;
  await page.route('**/qr/card/list**', (route) =>
    letThrough ? route.continue() : void held.push(() => route.continue()),
  );
  const refresher = page.locator('app-home ion-refresher');
  await expect(async () => {
    await pullDownWithFinger(page);
    await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });

  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Held, the refresher keeps turning: the pull ends with the answer, not with the request.
  await page.waitForTimeout(1000);
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  letThrough = true;
  await Promise.all(held.splice(0).map((release) => release()));
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
});

test('restarted on a slow phone, a single pull on the kept face as soon as it shows fetches the card list', async ({
  page,
}) => {
  const { deviceId } = await phoneWithCard('pull-kept');
  await openApp(page, { deviceId });
  await expect(page.locator('app-home app-card')).toBeVisible();

  // The restart: the kept faces show while every card list answer is held.
  const held: (() => Promise<void>)[] = [];
  await page.route('**/qr/card/list**', (route) => void held.push(() => route.continue()));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page, { deviceId });
  await expect(page.locator('app-home:has(.last-known) app-card')).toBeVisible();
  await expect(lockCover(page)).toHaveCount(0);
  const sent = held.length;

  // One pull, not retried: the control is there by the time a finger can reach the face.
  await pullDownWithFinger(page);
  await expect(page.locator('app-home ion-refresher')).toHaveClass(/refresher-refreshing/);
  await expect.poll(() => held.length).toBeGreaterThan(sent);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await Promise.all(held.splice(0).map((release) => release()));
});
