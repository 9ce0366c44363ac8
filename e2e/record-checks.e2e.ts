// List answers are read record by record: one malformed card or history entry is left
// out, and the rest of the wallet still shows.
import { Page, expect, test } from './helpers/test';
import { openApp, uniqueDeviceId } from './helpers/app';
import { closeDialog, dialog, openManagement } from './helpers/enrolment';
import { lockCover, shownDialog } from './helpers/screens';
import { IssuedCard, station } from './helpers/station';

/**
 * Only the plate and the history are typed, because the tests use them directly. Every other field
 * stays unknown, so a test may delete it or change its type.
 */
type WireCard = Record<string, unknown> & { plate: string; transactions: Record<string, unknown>[] };

/** Changes every card list answer on its way to the app, as a faulty wallet service would send it. */
async function alterCardLists(page: Page, alter: (cards: WireCard[]) => void): Promise<void> {
  // Must be in place before the app opens, or the first list answer arrives unaltered. `alter`
  // returns nothing: it changes the parsed records in place, and the same object is then sent on.
  await page.route(/\/qr\/card\/list\?/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data?: unknown };
    // An answer whose data is no array goes through with its content unchanged.
    if (Array.isArray(answer.data)) alter(answer.data as WireCard[]);
    // Status and headers come from the real response; only the body is replaced.
    await route.fulfill({ response, json: answer });
  });
}

/**
 * Each card gets two history entries, the number the tests below count from. The cards come back
 * in the order they were issued, which need not be their order in a list answer.
 */
async function phoneWithCards(deviceId: string, count: number): Promise<IssuedCard[]> {
  const cards: IssuedCard[] = [];
  for (let i = 0; i < count; i++) {
    const card = await station.issueCard();
    await station.bindCard(card.cardNumber, deviceId);
    await station.addHistory(card.cardNumber, 2);
    cards.push(card);
  }
  return cards;
}

const slide = (page: Page, card: IssuedCard) =>
  page.locator('app-home swiper-slide').filter({ hasText: card.plate });

test('a card or a history entry that lacks a field is left out and logged; the rest of the wallet shows', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
  const deviceId = uniqueDeviceId('records');
  const [first, broken, third] = await phoneWithCards(deviceId, 3);
  // The place is read from the answer itself, since the log names it. If the broken card never
  // came, -1 would remain and the expected log line would not match.
  let brokenAt = -1;
  await alterCardLists(page, (cards) => {
    cards.forEach((card, index) => {
      if (card.plate === broken.plate) {
        delete card['customer_app'];
        brokenAt = index;
      }
      // Only the first of this card's two entries loses its product, so the card must stay with 2
      // - 1 = 1 entry, while the third card keeps both.
      if (card.plate === first.plate) delete card.transactions[0]['product'];
    });
  });

  // A first start: nothing was shown before this answer.
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(lockCover(page)).toHaveCount(0);
  await expect(page.locator('app-home swiper-slide')).toHaveCount(2);
  await expect(slide(page, first)).toHaveCount(1);
  await expect(slide(page, third)).toHaveCount(1);
  await expect(slide(page, first).locator('ion-item.entry')).toHaveCount(1);
  await expect(slide(page, third).locator('ion-item.entry')).toHaveCount(2);
  // Each fetch logs the same two: the broken card by its place in the answer, the entry by its
  // place in its card's history, each with the field that is missing.
  const leftOut = [...new Set(warnings.filter((line) => line.startsWith('Left out ')))];
  // The set folds the repeats of later fetches. Exactly two distinct lines, both among the
  // expected ones, rule out any other record being dropped; their order does not matter.
  expect(leftOut).toHaveLength(2);
  expect(leftOut).toEqual(
    expect.arrayContaining([
      `Left out card ${brokenAt} of the answer (customer_app: Invalid key: Expected "customer_app" but received undefined)`,
      'Left out history entry 0 of the answer (a completed transaction needs its product)',
    ]),
  );

  const rows = await openManagement(page);
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: broken.plate })).toHaveCount(0);
});

test('a card number and device id sent as numbers are read, and sent back, as their text', async ({
  page,
}) => {
  // Digits only, and few enough to stay exact as a JSON number.
  const deviceId = `9${Date.now() % 1e9}${process.pid % 1000}`;
  const [card] = await phoneWithCards(deviceId, 1);
  await alterCardLists(page, (cards) => {
    for (const sent of cards) {
      sent['card_number'] = Number(sent['card_number']);
      // The conversion loses nothing: the id starts with 9, so no leading zero can vanish, and has
      // at most 1 + 9 + 3 = 13 digits, below the 16 of the largest exact integer.
      sent['device_id'] = Number(sent['device_id']);
    }
  });

  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(lockCover(page)).toHaveCount(0);
  await expect(slide(page, card)).toHaveCount(1);

  const rows = await openManagement(page);
  await rows.filter({ hasText: card.plate }).getByRole('button', { name: 'Desvincular tarjeta' }).click();
  await (await shownDialog(page)).locator('.alert-button', { hasText: 'Confirmar' }).click();
  await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta desvinculada correctamente');
  await closeDialog(page, 'CERRAR');
  // Asked of the station, not the screen: the card is free only if the unlink request named it
  // correctly.
  expect((await station.card(card.cardNumber)).deviceId).toBeNull();
});

test('a history entry without quantity or unit shows its product name alone, in the history and in the completed alert', async ({
  page,
}) => {
  const deviceId = uniqueDeviceId('records');
  const [card] = await phoneWithCards(deviceId, 1);
  let names: string[] = [];
  // Once set: a payment completed since, its entry at the front of the answer.
  let completedSince = false;
  await alterCardLists(page, (cards) => {
    const entries = cards[0].transactions;
    // The new id makes the entry a different transaction, and the station name tells its alert
    // apart. Each fetch brings a fresh answer, so the entry is added once per answer and never
    // piles up.
    if (completedSince) entries.unshift({ ...entries[0], id: 'late-1', station: 'Estación tardía' });
    for (const entry of entries) {
      entry['quantity'] = null;
      delete (entry['product'] as Record<string, unknown>)['mesure'];
    }
    names = entries.map((entry) => String((entry['product'] as Record<string, unknown>)['name']));
  });

  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(lockCover(page)).toHaveCount(0);
  const lines = slide(page, card).locator('ion-item.entry h3');
  // The whole text of each line must match, so a leftover quantity or unit after the name would
  // fail here.
  await expect(lines).toHaveText(names);

  // Set only after the first history is drawn, so the app has an earlier state in which this
  // payment was absent.
  completedSince = true;
  const message = page.locator('ion-alert .alert-message');
  await expect(message).toContainText('Estación tardía', { timeout: 15_000 });
  await expect(message).toContainText(names[0]);
  await expect(message).not.toContainText(/null|undefined/);
  // `names` was replaced by the later answer: three lines now, the added entry first and the two
  // old ones after it.
  await expect(lines).toHaveText(names);
});

test('a refused card list with broken records: the management screen shows the readable cards, logs the rest, and stays usable', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
  const deviceId = uniqueDeviceId('records');
  const [card] = await phoneWithCards(deviceId, 1);
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(slide(page, card)).toHaveCount(1);

  // Right after one of home's fetches: the refusal goes to the management screen's, 11 s before home's next.
  await page.waitForRequest(/\/qr\/card\/list\?/, { timeout: 15_000 });
  await page.route(
    /\/qr\/card\/list\?/,
    async (route) => {
      const response = await route.fetch();
      const { data } = (await response.json()) as { data: unknown[] };
      // Two unreadable records, one with nearly every field missing and one that is no object,
      // stand before the real card: three sent, one row shown, two warnings.
      await route.fulfill({
        response,
        json: { success: false, data: [{ id: 1 }, null, ...data], message: '' },
      });
    },
    { times: 1 },
  );
  const rows = await openManagement(page);
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText(card.plate);
  // Counted without folding repeats, as the altered answer is served only once.
  expect(warnings.filter((line) => line.startsWith('Left out card '))).toHaveLength(2);

  await page.locator('app-cards-management').getByRole('button', { name: 'Añadir tarjeta' }).click();
  await expect(page).toHaveURL(/\/new-card$/);
});
