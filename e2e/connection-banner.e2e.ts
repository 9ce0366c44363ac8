/*
 * Cuts the link between the app and the wallet service and follows the connection banner on the
 * home screen: when it comes, what it says, where it lies and when it goes. One test makes the
 * station fail for the device, the other drops requests in the browser, which lets it switch the
 * link in the middle of a run. Both compare the banner with the QR code's box, since the code must
 * stay readable and in place.
 */
import { Page, expect, test } from './helpers/test';
import { openApp } from './helpers/app';
import { lockCover, shownDialog } from './helpers/screens';
import { cutConnection, phoneWithCard, station } from './helpers/station';
import { WalletTraffic } from './helpers/wallet-traffic';

const BANNER_TEXT =
  "No connection to the wallet service. Your card's QR still works; the payment status updates when the connection returns.";
// One poll (3000 ms) and its answer.
const POLL = { timeout: 5_000 };
// The service answering again for four polls, and one more.
const BACK = { timeout: 16_000 };

const banner = (page: Page) => page.locator('app-home .no-connection');

test('the banner comes after a few failing ticks, never over the QR code, and goes once the service answers again', async ({
  page,
}) => {
  const { deviceId, card } = await phoneWithCard('banner');
  const traffic = new WalletTraffic(page);
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  await expect(lockCover(page)).toHaveCount(0);
  await expect(page.locator('app-home app-card img.qr')).toBeVisible();
  // The status region has to exist before the banner does, because screen readers announce text
  // that is put into a region they already know.
  await expect(page.getByRole('status')).toBeAttached();

  await cutConnection(deviceId);
  // One failing tick is no reason to worry the driver: the first poll after the cut has failed.
  const polls = traffic.sent('getValidatedTransaction');
  await traffic.ended(page, 'getValidatedTransaction', 1, polls, POLL.timeout);
  await expect(banner(page)).toHaveCount(0);
  await expect(banner(page)).toHaveText(BANNER_TEXT, { timeout: 12_000 });
  await expect(page.getByRole('status')).toHaveText(BANNER_TEXT);

  const [bannerBox, qrBox] = await Promise.all([
    banner(page).boundingBox(),
    page.locator('app-home app-card .qr-square').boundingBox(),
  ]);
  expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(qrBox!.y);
  // Asks the browser which element is topmost at the centre of the code, so an overlay of any kind
  // fails, not just the banner.
  const qrOnTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.matches('img.qr') ?? false,
    [qrBox!.x + qrBox!.width / 2, qrBox!.y + qrBox!.height / 2],
  );
  expect(qrOnTop).toBe(true);

  // The service comes back with an authorised refuelling: the dialog of the payment shows, the banner goes.
  await station.authorise(card.cardNumber);
  // Cleared after the authorisation, so the first answer to get through can already carry it.
  await station.clearFaults({ deviceId });
  await expect((await shownDialog(page)).locator('.alert-title')).toHaveText('Repostaje autorizado', POLL);
  await expect(banner(page)).toHaveCount(0, BACK);
});

test('on a lossy link the banner stays while answers come and go, and neither it nor its going moves the QR code', async ({
  page,
}) => {
  const { deviceId } = await phoneWithCard('lossy');
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  await expect(lockCover(page)).toHaveCount(0);
  const qr = page.locator('app-home app-card .qr-square');
  await expect(page.locator('app-home app-card img.qr')).toBeVisible();
  const before = await qr.boundingBox();

  // The route handler reads this at each request, so changing it switches the link at once.
  let lost = true;
  await page.route('**/api/vadrelo/v1/**', (route) =>
    lost ? route.abort('connectionreset') : route.continue(),
  );
  await expect(banner(page)).toBeVisible({ timeout: 12_000 });
  expect(await qr.boundingBox()).toEqual(before);

  // One poll's answers get through, then the link is lost again.
  lost = false;
  await page.waitForResponse((response) => response.url().includes('/api/vadrelo/v1/'));
  // Gives the poll's other answers time to arrive, well short of the next poll.
  await page.waitForTimeout(500);
  lost = true;
  // Twenty looks 400 ms apart span about 8 seconds, more than two polls.
  for (let sample = 0; sample < 20; sample++) {
    await expect(banner(page)).toHaveCount(1, { timeout: 0 });
    await page.waitForTimeout(400);
  }

  lost = false;
  await expect(banner(page)).toHaveCount(0, BACK);
  expect(await qr.boundingBox()).toEqual(before);
});
