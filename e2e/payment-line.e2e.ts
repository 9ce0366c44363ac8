/*
 * Plays a refuelling payment from the station's side and checks the status text the app shows for
 * that card, together with the vibrations it sends. Station calls move the payment on, the app
 * notices them by polling, and the tests wait for the text with timeouts sized to that polling.
 * Where the whole history of the text matters, recording has to start before the first station
 * call. The last tests stop the payment in one state after another, so that axe can examine a page
 * that stands still.
 */
import { Page, expect, test } from './helpers/test';
import { openApp } from './helpers/app';
import { expectAccessible } from './helpers/accessible';
import { paymentLine, recordPaymentLines, recordedLine } from './helpers/payment-lines';
import { phoneCalls } from './helpers/phone-calls';
import { lockCover, phoneWithCards } from './helpers/screens';
import { IssuedCard, cutConnection, station, walletCall } from './helpers/station';
import { PendingChecks } from './helpers/unlock-answers';

// One poll interval (3000 ms) plus the answer; the unlock adds its 3000 ms busy indicator.
const POLL = { timeout: 5_000 };
const UNLOCK = { timeout: 12_000 };

const dialogs = (page: Page) => page.locator('ion-alert');

/**
 * Works from the front alert backwards: overlays opened later lie over earlier ones and would
 * catch the click. The count is read anew in each round, so an alert that appears meanwhile is
 * closed too, and with none open nothing happens.
 */
async function closeDialogs(page: Page): Promise<void> {
  while ((await dialogs(page).count()) > 0) {
    await dialogs(page).last().getByRole('button').first().click();
    // Gives the closing animation time to end; otherwise the next count could still include the
    // alert that is on its way out.
    await page.waitForTimeout(300);
  }
}

/** What the line says once the card's payment is announced: the completed entry as the wallet lists it. */
async function paidText(deviceId: string, card: IssuedCard): Promise<string> {
  const list = await walletCall<
    {
      card_number: string;
      transactions: { station: string; quantity: string; product: { mesure: string; name: string } }[];
    }[]
  >('GET', 'qr/card/list', { device_id: deviceId });
  // The first transaction is taken as the one just completed, so call this only after the line
  // says paid. Earlier it would describe an older refuelling or, with an empty history, throw on
  // the next line.
  const [entry] = list.data.find((listed) => listed.card_number === card.cardNumber)!.transactions;
  return `paid: ${entry.quantity} ${entry.product.mesure}. ${entry.product.name} at ${entry.station}`;
}

const haptics = async (page: Page) => (await phoneCalls(page)).filter((call) => call.startsWith('haptics'));

test('the line follows a whole payment, one spoken change per state, and the driver feels it paid', async ({
  page,
}) => {
  const { deviceId, cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  const line = paymentLine(page, card.plate);
  await recordPaymentLines(page);
  await expect(line).toHaveText('');

  const authorised = await station.authorise(card.cardNumber);
  await expect(line).toHaveText(`authorised at ${authorised.station}, refuel now`, POLL);
  // The dialog closed, the line still tells.
  await closeDialogs(page);
  await station.requestUnlock(card.cardNumber, 30);
  await expect(line).toHaveText('paying…', POLL);
  await expect(line).toHaveText(/^paid: /, UNLOCK);
  const paid = await paidText(deviceId, card);
  await expect(line).toHaveText(paid);
  await closeDialogs(page);
  // Polls and fetches go on; the line says each state once, in the one region it started in.
  await page.waitForTimeout(7000);
  await expect(line).toHaveText(paid);
  // Comparing the complete list finds an extra, missing or reordered text that was too short-lived
  // for the separate waits above.
  expect(await recordedLine(page, card.plate)).toEqual({
    texts: ['', `authorised at ${authorised.station}, refuel now`, 'paying…', paid],
    regions: 1,
  });
  expect(await haptics(page)).toEqual(['haptics success']);
});

test('a refused unlock says not paid until the next payment, with its own vibration', async ({ page }) => {
  const { deviceId, cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  const line = paymentLine(page, card.plate);
  await station.authorise(card.cardNumber);
  await expect(line).toHaveText(/^authorised at /, POLL);
  await closeDialogs(page);

  await station.requestUnlock(card.cardNumber, 10);
  // This wait shows that the app has picked up the request, so the block falls between the pick-up
  // and the answer.
  await expect(line).toHaveText('paying…', POLL);
  // Blocked while the busy indicator shows: the service refuses the unlock answer.
  await station.block(card.cardNumber);
  await expect(line).toHaveText('not paid: scan the card again', UNLOCK);
  expect(await haptics(page)).toEqual(['haptics failure']);

  await station.unblock(card.cardNumber);
  // No second unlock is requested: the refused one is still open, and a later poll finds it once
  // the card is unblocked.
  await expect(line).toHaveText(/^paid: /, { timeout: 20_000 });
  await expect(line).toHaveText(await paidText(deviceId, card));
  // Only the newest call counts, because the failure from before stays in the list.
  expect((await haptics(page)).at(-1)).toBe('haptics success');
});

test('an authorisation cancelled at the station empties the line', async ({ page }) => {
  const { cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  const line = paymentLine(page, card.plate);
  await station.authorise(card.cardNumber);
  await expect(line).toHaveText(/^authorised at /, POLL);
  await closeDialogs(page);
  await station.cancelAuthorisation(card.cardNumber);
  await expect(line).toHaveText('', POLL);
  expect(await haptics(page)).toEqual([]);
});

test('two cards paying at once: each line follows its own card', async ({ page }) => {
  const { deviceId, cards } = await phoneWithCards(page, 2);
  const [first, second] = cards;
  await recordPaymentLines(page);
  await station.authorise(first.cardNumber);
  await station.authorise(second.cardNumber);
  await expect(paymentLine(page, first.plate)).toHaveText(/^authorised at /, POLL);
  await expect(paymentLine(page, second.plate)).toHaveText(/^authorised at /, POLL);
  await closeDialogs(page);

  await station.requestUnlock(first.cardNumber, 20);
  await station.requestUnlock(second.cardNumber, 25);
  // 20 s leaves room for the two unlocks to run one after the other: a poll and a busy indicator
  // for both make 2 x (3000 + 3000) = 12000 ms before the answers.
  await expect(paymentLine(page, first.plate)).toHaveText(/^paid: /, { timeout: 20_000 });
  await expect(paymentLine(page, second.plate)).toHaveText(/^paid: /, { timeout: 20_000 });
  const paid = [await paidText(deviceId, first), await paidText(deviceId, second)];
  // Each line names its own card's refuelling (20 and 25 litres).
  expect(paid[0]).not.toEqual(paid[1]);
  for (const [index, card] of cards.entries()) {
    const { texts, regions } = await recordedLine(page, card.plate);
    expect([texts.at(-1), regions]).toEqual([paid[index], 1]);
    expect(texts).toContain('paying…');
  }
  expect(await haptics(page)).toEqual(['haptics success', 'haptics success']);
});

test('past refuellings the office adds are announced, but no vibration says a payment just went through', async ({
  page,
}) => {
  const { cards } = await phoneWithCards(page, 1);
  await station.addHistory(cards[0].cardNumber, 1);
  await expect(dialogs(page).filter({ hasText: 'Transaction completed successfully' })).toHaveCount(1, {
    timeout: 15_000,
  });
  // An absence cannot be awaited, so a late vibration gets a second to turn up.
  await page.waitForTimeout(1000);
  expect(await haptics(page)).toEqual([]);
});

const UNLOCK_CALL = /\/api\/vadrelo\/v1\/qr\/card\/unlock$/;

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} colour scheme, 320 px wide, text at 200 %`, () => {
    test.use({ colorScheme, viewport: { width: 320, height: 640 } });

    test('home passes axe with each state of the line', async ({ page }) => {
      // Sizes in rem follow the root font size. The style is lost when a page loads, which is why
      // it is set again after the app is reopened.
      const enlargeText = () => page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      const { deviceId, cards } = await phoneWithCards(page, 1);
      const [card] = cards;
      const line = paymentLine(page, card.plate);
      await enlargeText();
      // Without the hold, the next poll would find the refused request again and could replace
      // "not paid" while axe is still reading the page.
      const checks = await PendingChecks.hold(page);

      await station.authorise(card.cardNumber);
      await expect(line).toHaveText(/^authorised at /, POLL);
      await closeDialogs(page);
      await expectAccessible(page, 'authorised');

      // The first unlock answer is refused; the pending checks after it wait until let through.
      await page.route(
        UNLOCK_CALL,
        (route) => route.fulfill({ json: { success: false, data: null, message: '' } }),
        {
          times: 1,
        },
      );
      await station.requestUnlock(card.cardNumber, 10);
      await checks.heldFor([card.cardNumber]);
      await checks.release(card.cardNumber);
      await expect(line).toHaveText('paying…', POLL);
      await expectAccessible(page, 'paying');
      await expect(line).toHaveText('not paid: scan the card again', UNLOCK);
      await closeDialogs(page);
      await expectAccessible(page, 'not paid');

      // Holding ends before the last release, so that no further check is caught after it. The
      // refusal was good for one call and is used up, so this unlock reaches the service.
      await checks.stop();
      await checks.release(card.cardNumber);
      await expect(line).toHaveText(/^paid: /, { timeout: 20_000 });
      await closeDialogs(page);
      await expectAccessible(page, 'paid');

      await cutConnection(deviceId);
      await openApp(page, { deviceId, browserLang: 'en-GB' });
      await expect(lockCover(page)).toHaveCount(0);
      await enlargeText();
      // The locator is looked up afresh on the reloaded page; a text such as "updated 09:05;
      // payments show once the signal is back" matches.
      await expect(line).toHaveText(/^updated \d\d:\d\d; payments show once the signal is back$/);
      await expectAccessible(page, 'offline');
    });
  });
}
