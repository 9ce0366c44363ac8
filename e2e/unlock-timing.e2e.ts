// Unlock answers under real timing, with Ionic's own overlays: answers that arrive
// together or a moment apart, an unlock the service keeps refusing, and a busy
// indicator that cannot be shown.
import { Locator, Page, expect, test } from './helpers/test';
import { phoneWithCards } from './helpers/screens';
import { IssuedCard, station } from './helpers/station';
import { PendingChecks, recordUnlocks, watchBusyIndicators } from './helpers/unlock-answers';
import { WalletTraffic, unlocksSettled } from './helpers/wallet-traffic';

// One poll (3000 ms) and its answer; an unlock adds its 3000 ms busy indicator.
const POLL = { timeout: 6_000 };
const UNLOCK = { timeout: 12_000 };
/** The busy indicator's 3000 ms, less what its entrance and a replacement take at most. */
const ANNOUNCED_MS = 2_500;

const dialogs = (page: Page, text: string): Locator => page.locator('ion-alert').filter({ hasText: text });
const authorised = (page: Page) => dialogs(page, 'Repostaje autorizado');
const completed = (page: Page) => dialogs(page, 'Transaction completed successfully');
const unlockFailed = (page: Page) => dialogs(page, 'An error occurred while completing the payment order');

/** Fails the test on any page error, unhandled rejection or error Angular caught. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (line) => {
    if (line.type() === 'error' && line.text().startsWith('ERROR')) errors.push(line.text());
  });
  return errors;
}

/** Authorises a refuelling on each card and waits until the phone shows it. */
async function authoriseAll(page: Page, cards: IssuedCard[]): Promise<void> {
  for (const card of cards) await station.authorise(card.cardNumber);
  await expect(authorised(page)).toHaveCount(cards.length, POLL);
}

/** Asks the unlock of every card right after a poll went out, so that the next poll finds them all. */
async function requestUnlocks(page: Page, cards: IssuedCard[]): Promise<void> {
  await page.waitForRequest(/qr\/card\/unlock\/request\?/);
  await Promise.all(cards.map((card) => station.requestUnlock(card.cardNumber, 10)));
}

const unlocksOf = (sent: { cardNumber: string }[], card: IssuedCard) =>
  sent.filter((unlock) => unlock.cardNumber === card.cardNumber).length;

test('two pending unlocks in one poll: the later busy indicator replaces the earlier, whose unlock goes at once', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { cards } = await phoneWithCards(page, 2);
  await authoriseAll(page, cards);
  const mostIndicators = await watchBusyIndicators(page);
  const sent = recordUnlocks(page);
  const checks = await PendingChecks.hold(page);
  await requestUnlocks(page, cards);
  await checks.heldFor(cards.map((card) => card.cardNumber));

  const released = Date.now();
  await Promise.all(cards.map((card) => checks.release(card.cardNumber)));
  await checks.stop();
  await expect.poll(() => sent.length, UNLOCK).toBe(2);
  const [first, second] = sent;
  expect(first.at - released).toBeLessThan(ANNOUNCED_MS);
  expect(second.at - first.at).toBeGreaterThan(ANNOUNCED_MS);
  expect(new Set(sent.map((unlock) => unlock.cardNumber)).size).toBe(2);
  expect(await mostIndicators()).toBe(1);

  await expect(completed(page)).toHaveCount(2, UNLOCK);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a card's pending answer arriving again while its unlock is announced starts no second unlock", async ({
  page,
}) => {
  const traffic = new WalletTraffic(page);
  const { cards } = await phoneWithCards(page, 2);
  const [early, late] = cards;
  await authoriseAll(page, cards);
  const sent = recordUnlocks(page);
  const checks = await PendingChecks.hold(page);
  await requestUnlocks(page, cards);
  await checks.heldFor(cards.map((card) => card.cardNumber));

  // The first unlock answer clears the app's flag while the late card is still announced:
  // the next poll finds that card pending again.
  await checks.release(early.cardNumber);
  await page.waitForTimeout(600);
  await checks.release(late.cardNumber);
  await checks.stop();
  await expect(completed(page)).toHaveCount(2, UNLOCK);
  // A second flow of the late card would have sent its unlock by the time the polls look again.
  await unlocksSettled(page, traffic);
  expect([unlocksOf(sent, early), unlocksOf(sent, late)]).toEqual([1, 1]);
  await expect(unlockFailed(page)).toHaveCount(0);
});

test('an unlock refused again and again shows one error dialog, closed when the payment completes', async ({
  page,
}) => {
  const { cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  await station.injectFault({ operation: 'unlockCard', kind: 'http500', cardNumber: card.cardNumber });
  await authoriseAll(page, cards);
  const sent = recordUnlocks(page);
  await station.requestUnlock(card.cardNumber, 10);

  // Each retry: a poll finds the request again, 3000 ms of busy indicator, a refused unlock.
  await expect.poll(() => sent.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  await page.waitForTimeout(1_000);
  await expect(unlockFailed(page)).toHaveCount(1);

  await station.clearFaults({ cardNumber: card.cardNumber });
  await expect(completed(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(unlockFailed(page)).toHaveCount(0);
});

test('a busy indicator that cannot be shown ends the unlock flow: the next poll answers the request', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  await authoriseAll(page, cards);
  // The busy indicator's code is fetched on its first use: with the network gone it cannot load.
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
  const sent = recordUnlocks(page);
  const flowEnded = page.waitForEvent('console', (line) =>
    line.text().startsWith('The unlock announcement could not be shown'),
  );
  await station.requestUnlock(card.cardNumber, 10);
  // The flow gives up on its busy indicator before the network comes back.
  await flowEnded;
  await page.unroute('**/*.js');

  await expect(page.locator('ion-loading')).toHaveCount(1, POLL);
  await expect(completed(page)).toHaveCount(1, UNLOCK);
  expect(sent.length).toBe(1);
  expect(errors).toEqual([]);
});
