// Faults the chaos runs found, each shown on its own with answers held by hand.
import { expect, test } from './helpers/test';
import { openApp, scrollHistoryToEnd } from './helpers/app';
import { authorisedHome } from './helpers/authorised-home';
import { listFetchNow } from './helpers/home-timers';
import { phoneWithCard, station } from './helpers/station';
import { WalletTraffic, holdRequests } from './helpers/wallet-traffic';

const COMPLETED = 'Transaction completed successfully';
// One poll and its answer; the unlock adds its 3000 ms busy indicator and the re-fetch.
const PAYMENT = { timeout: 15_000 };

test('a list answer overtaken by later ones neither brings the old card back nor announces the payment again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { card, lists, traffic, face } = await authorisedHome(page, 'stale');

  // While the card is authorised each poll fetches the list, also under the unlock's busy
  // indicator: that answer, made before the payment completes, comes after the fetch that
  // finds it done. The unlock call waits until the late answer is made, so the payment cannot
  // complete before; the late answer is handed over right after, within the time limit.
  const unlocks = await holdRequests(page, 'unlockCard');
  const unlock = await station.requestUnlock(card.cardNumber, 21.5);
  await expect(page.locator('ion-loading')).toHaveCount(1, PAYMENT);
  const release = await lists.holdNext();
  await expect.poll(() => unlocks.count(), PAYMENT).toBe(1);
  await unlocks.release();
  await traffic.ended(page, 'unlockCard', 1, 0, PAYMENT.timeout);
  const paid = await station.card(card.cardNumber);
  await expect(face).toContainText(`${paid.balance.toFixed(2)} €`, PAYMENT);
  await release();

  const completed = page.locator('ion-alert').filter({ hasText: COMPLETED });
  await expect(completed).toHaveCount(1, PAYMENT);
  await completed.getByRole('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The next two fetches of the list timer, brought forward: none may bring the old card back
  // or announce the payment again.
  await listFetchNow(page, traffic);
  await listFetchNow(page, traffic);
  await expect(completed).toHaveCount(0);
  await expect(face).toContainText(`${paid.balance.toFixed(2)} €`);
  await expect(face.locator('ion-item.entry').first()).toContainText(`${unlock.quantity} L.`);
});

test('a payment that a history page brings before the card list does is still announced, at the top', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { deviceId, card } = await phoneWithCard('paged');
  await station.addHistory(card.cardNumber, 12);
  let listsLost = false;
  await page.route('**/api/vadrelo/v1/qr/card/list?*', (route) =>
    listsLost ? route.abort('connectionreset') : route.continue(),
  );
  const traffic = new WalletTraffic(page);
  await page.clock.install();
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  const rows = page.locator('app-home ion-item.entry');
  await expect(rows).toHaveCount(10);
  await station.authorise(card.cardNumber);
  await expect(page.locator('ion-alert')).toHaveCount(1, PAYMENT);
  await page.locator('ion-alert').getByRole('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The card list is out of reach while the payment completes and the driver scrolls the history.
  listsLost = true;
  const unlock = await station.requestUnlock(card.cardNumber, 23.5);
  await expect(page.getByText('In progress...')).toHaveCount(0, PAYMENT);
  const history = page.waitForResponse((response) => response.url().includes('qr/card/transactions'));
  await scrollHistoryToEnd(page);
  await history;
  listsLost = false;

  // The list timer's next fetch, brought forward, finds the payment.
  await listFetchNow(page, traffic);
  const completed = page.locator('ion-alert').filter({ hasText: COMPLETED });
  await expect(completed).toHaveCount(1, PAYMENT);
  await expect(completed).toContainText(`${unlock.quantity} L.`);
  await expect(rows.first()).toContainText(`${unlock.quantity} L.`);
  await expect(rows.filter({ hasText: `${unlock.quantity} L.` })).toHaveCount(1);
});
