/*
 * Follows card payments through what the driver sees: dialogs, the busy indicator, the card's page
 * and its history. The station helper plays the seller's side and the app reacts at its next poll
 * or list fetch, so the first expectation after a station call carries a matching timeout.
 * Expected amounts and names are read from the wallet service after the payment, not written into
 * the tests. Refused and lost unlock answers, a blocked card and a phone with no card cover the
 * other outcomes.
 */
import { Locator, Page, expect, test } from './helpers/test';
import { openApp, uniqueDeviceId } from './helpers/app';
import { phoneWithCards } from './helpers/screens';
import { IssuedCard, station, walletCall } from './helpers/station';

// One poll interval (3000 ms) plus the answer; the unlock adds its 3000 ms busy indicator.
const POLL = { timeout: 5_000 };
const UNLOCK = { timeout: 10_000 };
// The card list is fetched every 11000 ms.
const FETCH = { timeout: 13_000 };

/**
 * Balance and quantity may arrive as number or text, so they are put into strings as they are and
 * go through Number() before a comparison.
 */
interface ListedCard {
  card_number: string;
  balance: number | string;
  transactions: {
    station: string;
    transaction_date: string;
    quantity: number | string;
    product: { mesure: string; name: string };
  }[];
}

function home(page: Page): Locator {
  return page.locator('app-home');
}

function pageOf(page: Page, card: IssuedCard): Locator {
  return home(page).locator('swiper-slide').filter({ hasText: card.plate });
}

function dialog(page: Page): Locator {
  return page.locator('ion-alert');
}

/**
 * Fits a single open alert: it clicks the first button it finds and then demands that no alert is
 * left, so a second one underneath makes it fail.
 */
async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button').first().click();
  await expect(dialog(page)).toHaveCount(0);
}

async function listedCard(deviceId: string, card: IssuedCard): Promise<ListedCard> {
  const list = await walletCall<ListedCard[]>('GET', 'qr/card/list', { device_id: deviceId });
  return list.data.find((listed) => listed.card_number === card.cardNumber)!;
}

test('a whole payment on the second of two cards', async ({ page }) => {
  const { deviceId, cards } = await phoneWithCards(page, 2);
  const [first, second] = cards;

  await station.authorise(second.cardNumber);
  await expect(dialog(page).locator('.alert-title')).toHaveText('Repostaje autorizado', POLL);
  await expect(dialog(page).locator('.alert-message')).toContainText('Your card has been authorized.');
  await expect(pageOf(page, second).locator('ion-item.entry').first()).toContainText('In progress...');
  // The test does not swipe, so the app itself must have moved to the second card. The check on
  // the first card passes only when its page has left the viewport entirely.
  await expect(pageOf(page, second)).toBeInViewport();
  await expect(pageOf(page, first)).not.toBeInViewport();
  await closeDialog(page);

  await station.requestUnlock(second.cardNumber, 30);
  await expect(page.locator('ion-loading')).toContainText(
    'Contacting our servers The transaction may take a few seconds...',
    POLL,
  );

  const completed = dialog(page).filter({ hasText: 'Transaction completed successfully' });
  await expect(completed).toHaveCount(1, UNLOCK);
  // Read only now that the completed alert shows; before that, the first transaction and the
  // balance would be those from before the payment.
  const paid = await listedCard(deviceId, second);
  const [entry] = paid.transactions;
  await expect(completed.locator('.alert-message')).toContainText(entry.station);
  await expect(completed.locator('.alert-message')).toContainText(entry.transaction_date);
  await expect(completed.locator('.alert-message')).toContainText(
    `${entry.quantity} ${entry.product.mesure}. ${entry.product.name}`,
  );
  await expect(completed.getByRole('button', { name: 'Accept' })).toBeVisible();
  await expect(pageOf(page, second).getByText('In progress...')).toHaveCount(0);
  await expect(pageOf(page, second).locator('ion-item.entry').first()).toContainText(entry.station);
  await expect(pageOf(page, second)).toContainText(`${paid.balance} €`);
  expect(Number(paid.balance)).toBeLessThan(500);
});

test('an unlock that the service refuses shows the unlock error dialog', async ({ page }) => {
  const { cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  await station.authorise(card.cardNumber);
  await expect(dialog(page)).toHaveCount(1, POLL);
  await closeDialog(page);

  await station.requestUnlock(card.cardNumber, 10);
  // The indicator proves that the app has taken up the request. A block set before that would test
  // a different case.
  await expect(page.locator('ion-loading')).toHaveCount(1, POLL);
  // Blocked while the busy indicator shows: the service refuses the unlock answer.
  await station.block(card.cardNumber);
  await expect(dialog(page).locator('.alert-message')).toHaveText(
    'An error occurred while completing the payment order; rescan the card',
    UNLOCK,
  );
  await expect(dialog(page).getByRole('button', { name: 'CERRAR' })).toBeVisible();
});

// Both ways of losing the answer must end alike: an error dialog first, with the request left open
// for another try.
for (const kind of ['http500', 'drop'] as const) {
  test(`an unlock answer lost to ${kind}: the error dialog, then the request is answered again`, async ({
    page,
  }) => {
    const { cards } = await phoneWithCards(page, 1);
    const [card] = cards;
    // Until cleared: the browser itself retries a POST once when its reused connection drops.
    await station.injectFault({ operation: 'unlockCard', kind, cardNumber: card.cardNumber });

    await station.authorise(card.cardNumber);
    await expect(dialog(page)).toHaveCount(1, POLL);
    await closeDialog(page);
    await station.requestUnlock(card.cardNumber, 12);

    const failed = dialog(page).filter({ hasText: 'An error occurred while completing the payment order' });
    await expect(failed).toHaveCount(1, UNLOCK);
    // The fault goes before the dialog is closed, so that a try begun after closing gets a real
    // answer and not a second error dialog.
    await station.clearFaults({ cardNumber: card.cardNumber });
    await closeDialog(page);
    // The flag is clear again: the next poll finds the same request and this answer goes through.
    await expect(dialog(page).filter({ hasText: 'Transaction completed successfully' })).toHaveCount(1, {
      timeout: 14_000,
    });
    const paid = await station.card(card.cardNumber);
    // A request still pending would be found again by the next poll, so the payment has ended only
    // when both fields are null.
    expect(paid.pendingUnlock).toBeNull();
    expect(paid.inProgress).toBeNull();
  });
}

test('a card blocked at the console shows as blocked after the next fetch', async ({ page }) => {
  const { cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  // Seeing the code first makes its later absence a result of the block, not of a picture that had
  // yet to load.
  await expect(pageOf(page, card).locator('img.qr')).toBeVisible();
  await station.block(card.cardNumber);
  await expect(pageOf(page, card).getByText('Blocked card')).toBeVisible(FETCH);
  await expect(pageOf(page, card).locator('img.qr')).toHaveCount(0);
});

test('a phone without cards goes to the tutorial', async ({ page }) => {
  // No card is bound to this id, so the service has none to list.
  await openApp(page, { deviceId: uniqueDeviceId('nocard'), browserLang: 'en-GB' }, '/tutorial');
});
