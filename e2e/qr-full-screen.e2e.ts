import { Page, expect, test } from './helpers/test';
import { openApp, pressBackButton } from './helpers/app';
import { decodeScreenshot } from './helpers/qr';
import { phoneCalls, setAppActive } from './helpers/phone-calls';
import { lockCover, openFullScreenQr, shownDialog } from './helpers/screens';
import { IssuedCard, phoneWithCard, station } from './helpers/station';

// One list fetch (11000 ms) and its answer.
const FETCH = { timeout: 15_000 };
// One poll (3000 ms) and its answer.
const POLL = { timeout: 5_000 };

async function homeWithCard(page: Page): Promise<IssuedCard> {
  const { deviceId, card } = await phoneWithCard('qr');
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  await expect(lockCover(page)).toHaveCount(0);
  await expect(page.locator('app-home app-card img.qr')).toBeVisible();
  return card;
}

const fullScreen = (page: Page) => page.locator('ion-modal.qr-full-screen-modal');

const ENLARGE = 'Show the QR code full screen';

test('the QR code full screen fills the width on white, reads at a quarter size, and shows number and plate', async ({
  page,
}, testInfo) => {
  const card = await homeWithCard(page);
  await openFullScreenQr(page, ENLARGE);
  const view = fullScreen(page);
  await expect(page.getByRole('dialog', { name: 'QR code of the card, full screen' })).toBeVisible();
  await expect(view.locator('.qr-full-number')).toHaveText(card.cardNumber);
  await expect(view.locator('.qr-full-plate')).toHaveText(card.plate);
  await expect(view.getByRole('button', { name: 'Close' })).toBeVisible();

  const code = view.locator('img.qr-full');
  const box = (await code.boundingBox())!;
  expect([Math.round(box.x), Math.round(box.width), Math.round(box.height)]).toEqual([0, 390, 390]);
  // Number and plate read under the code.
  const numberBox = (await view.locator('.qr-full-number').boundingBox())!;
  expect(numberBox.y).toBeGreaterThanOrEqual(box.y + box.height);
  await expect(view.locator('app-qr-full-screen')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  const png = await page.screenshot();
  await testInfo.attach('full-screen-qr', { body: png, contentType: 'image/png' });
  expect(await decodeScreenshot(page, png)).toBe(card.cardNumber);
  // A scanner at arm's length: the whole screen at a quarter of its width and height.
  expect(await decodeScreenshot(page, png, 0.25)).toBe(card.cardNumber);

  // The hardware back button stays swallowed; the close button closes.
  await pressBackButton(page);
  await expect(view).toBeVisible();
  await view.getByRole('button', { name: 'Close' }).click();
  await expect(fullScreen(page)).toHaveCount(0);

  // So does a tap anywhere on it.
  await openFullScreenQr(page, ENLARGE);
  await fullScreen(page).locator('img.qr-full').click();
  await expect(fullScreen(page)).toHaveCount(0);
  await expect(page.locator('app-home app-card img.qr')).toBeVisible();
});

test('a double tap opens one full-screen code; a dialog of the payment shows above it', async ({ page }) => {
  const card = await homeWithCard(page);
  await page.getByRole('button', { name: ENLARGE }).dblclick();
  await expect(fullScreen(page)).toBeVisible();
  await expect(fullScreen(page)).toHaveCount(1);

  await station.authorise(card.cardNumber);
  const dialog = await shownDialog(page);
  await expect(dialog.locator('.alert-title')).toHaveText('Repostaje autorizado', POLL);
  // A poll later, a second code the second tap opened would long be there.
  await expect(fullScreen(page)).toHaveCount(1);
  const box = (await dialog.locator('.alert-wrapper').boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-alert') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The seller scans again after refuelling: the code is still there.
  await expect(fullScreen(page)).toBeVisible();
});

test('a card blocked at the office while its code is full screen closes it, and offers none', async ({
  page,
}) => {
  const card = await homeWithCard(page);
  await openFullScreenQr(page, ENLARGE);
  await station.block(card.cardNumber);
  await expect(fullScreen(page)).toHaveCount(0, FETCH);
  await expect(page.locator('app-home app-card .locked')).toHaveText('Blocked card');
  await expect(page.getByRole('button', { name: ENLARGE })).toHaveCount(0);
});

test('the full-screen code brightens the screen and keeps it awake, and gives both back on closing and in the background', async ({
  page,
}) => {
  await homeWithCard(page);
  const calls = () => phoneCalls(page);
  const lit = ['brightness 1', 'keep awake'];
  // The simulated phone's screen was at 0.4.
  const restored = ['brightness 0.4', 'allow sleep'];
  await openFullScreenQr(page, ENLARGE);
  await expect.poll(calls).toEqual(lit);

  await setAppActive(page, false);
  await expect.poll(calls).toEqual([...lit, ...restored]);
  // Back in front with the code still open: it is bright again.
  await setAppActive(page, true);
  await expect(fullScreen(page)).toBeVisible();
  await expect.poll(calls).toEqual([...lit, ...restored, ...lit]);

  await fullScreen(page).getByRole('button', { name: 'Close' }).click();
  await expect(fullScreen(page)).toHaveCount(0);
  await expect.poll(calls).toEqual([...lit, ...restored, ...lit, ...restored]);

  // Leaving and returning with no code open leaves the screen alone.
  await setAppActive(page, false);
  await setAppActive(page, true);
  await page.waitForTimeout(300);
  expect(await calls()).toHaveLength(8);
});
