// One payment, one completed alert: card list answers made before the payment completed,
// by fetches still in flight when a later one announced it, land afterwards.
import { expect, test } from './helpers/test';
import { authorisedHome } from './helpers/authorised-home';
import { FETCH_MS, listFetchNow, pollNow } from './helpers/home-timers';
import { station } from './helpers/station';
import { holdRequests } from './helpers/wallet-traffic';

const COMPLETED = 'Transaction completed successfully';
// Well within the app's time limit for the held answers (4000 ms).
const AT_ONCE = { timeout: 2_500 };
const PAYMENT = { timeout: 15_000 };

test('two list answers made before the payment and landing after its announcement announce it no second time', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { card, lists, traffic, face } = await authorisedHome(page, 'once');

  // The unlock call waits at the phone until the answers below are made, so the payment cannot
  // complete before them.
  const unlocks = await holdRequests(page, 'unlockCard');
  const unlock = await station.requestUnlock(card.cardNumber, 22.5);
  await pollNow(page, traffic);
  await expect(page.locator('ion-loading')).toHaveCount(1, PAYMENT);
  // One jump ends the busy indicator (the unlock call leaves) and brings the poll, which fetches
  // the list again while the card is authorised, beside the list timer's own fetch: both
  // answers are made now, before the payment, and held.
  const caught = lists.holdNext(2);
  await page.clock.fastForward(FETCH_MS);
  const release = await caught;
  await expect.poll(() => unlocks.count(), PAYMENT).toBe(1);
  await unlocks.release();

  // The unlock's answer sends a fetch after the payment, which announces it; then the two land.
  const completed = page.locator('ion-alert').filter({ hasText: COMPLETED });
  await expect(completed).toHaveCount(1, AT_ONCE);
  await release();
  const paid = await station.card(card.cardNumber);
  await traffic.drained(page);
  await expect(completed).toHaveCount(1);
  await expect(face).toContainText(`${paid.balance.toFixed(2)} €`);
  await completed.getByRole('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Had a late answer put its older record back, the next fetch would find the payment new again.
  await listFetchNow(page, traffic);
  await expect(completed).toHaveCount(0);
  const rows = page.locator('app-home ion-item.entry');
  await expect(rows.filter({ hasText: `${unlock.quantity} L.` })).toHaveCount(1);
  await expect(face).toContainText(`${paid.balance.toFixed(2)} €`);
});
