// List answers are read record by record: one malformed card or history entry is left
// out, and the rest of the wallet still shows.
import { Page, expect, test } from './helpers/test';
import { openApp, uniqueDeviceId } from './helpers/app';
import { closeDialog, dialog, openManagement } from './helpers/enrolment';
import { shownDialog } from './helpers/screens';
import { IssuedCard, station } from './helpers/station';

type WireCard = Record<string, unknown> & { plate: string; transactions: Record<string, unknown>[] };

/** Changes every card list answer on its way to the app, as a faulty wallet service would send it. */
async function alterCardLists(page: Page, alter: (cards: WireCard[]) => void): Promise<void> {
  await page.route(/\/qr\/card\/list\?/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data?: unknown };
    if (Array.isArray(answer.data)) alter(answer.data as WireCard[]);
    await route.fulfill({ response, json: answer });
  });
}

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
  let brokenAt = -1;
  await alterCardLists(page, (cards) => {
    cards.forEach((card, index) => {
      if (card.plate === broken.plate) {
        delete card['customer_app'];
        brokenAt = index;
      }
      if (card.plate === first.plate) delete card.transactions[0]['product'];
    });
  });

  // A first start: nothing was shown before this answer.
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('app-home swiper-slide')).toHaveCount(2);
  await expect(slide(page, first)).toHaveCount(1);
  await expect(slide(page, third)).toHaveCount(1);
  await expect(slide(page, first).locator('ion-item.entry')).toHaveCount(1);
  await expect(slide(page, third).locator('ion-item.entry')).toHaveCount(2);
  // Each fetch logs the same two: the broken card by its place in the answer, the entry by its
  // place in its card's history, each with the field that is missing.
  const leftOut = [...new Set(warnings.filter((line) => line.startsWith('Left out ')))];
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
      sent['device_id'] = Number(sent['device_id']);
    }
  });

  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(slide(page, card)).toHaveCount(1);

  const rows = await openManagement(page);
  await rows.filter({ hasText: card.plate }).getByRole('button', { name: 'Desvincular tarjeta' }).click();
  await (await shownDialog(page)).locator('.alert-button', { hasText: 'Confirmar' }).click();
  await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta desvinculada correctamente');
  await closeDialog(page, 'CERRAR');
  expect((await station.card(card.cardNumber)).deviceId).toBeNull();
});
