// Card list answers that land after a card was activated or unlinked on the phone: made
// by the service when the request arrived, handed over once the driver has moved on.
import { Page, expect, test } from './helpers/test';
import { openApp, storedValue, uniqueDeviceId } from './helpers/app';
import { closeDialog, dialog, openManagement, toActivationSlide } from './helpers/enrolment';
import { holdListAnswers } from './helpers/held-lists';
import { lockCover, openFullScreenQr, shownDialog } from './helpers/screens';
import { IssuedCard, station, walletCall } from './helpers/station';

// Less than the 11000 ms list timer: only a fetch made for the occasion shows it this soon.
const AT_ONCE = { timeout: 4_000 };
// The list timer's 11000 ms and its answer.
const NEXT_FETCH = { timeout: 15_000 };

const faces = (page: Page) => page.locator('app-home swiper-slide');

/** The plates of the faces the phone keeps for a start without signal. */
async function keptPlates(page: Page): Promise<string[]> {
  const raw = await storedValue(page, 'lastKnownCards');
  if (typeof raw !== 'string') return [];
  return (JSON.parse(raw) as { cards: { plate: string }[] }).cards.map((face) => face.plate);
}

/** A Spanish phone with two cards, on home. */
async function phoneWithTwoCards(page: Page): Promise<{ deviceId: string; cards: IssuedCard[] }> {
  const deviceId = uniqueDeviceId('unlink');
  const cards: IssuedCard[] = [];
  for (let i = 0; i < 2; i++) {
    const card = await station.issueCard();
    await station.bindCard(card.cardNumber, deviceId);
    cards.push(card);
  }
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(lockCover(page)).toHaveCount(0);
  await expect(faces(page)).toHaveCount(2);
  await expect.poll(() => keptPlates(page)).toHaveLength(2);
  return { deviceId, cards };
}

/** Unlinks the card on the card management screen and goes back to home. */
async function unlinkAndGoBack(page: Page, card: IssuedCard): Promise<void> {
  const rows = await openManagement(page);
  await expect(rows).toHaveCount(2);
  await rows.filter({ hasText: card.plate }).getByRole('button', { name: 'Desvincular tarjeta' }).click();
  await (await shownDialog(page)).locator('.alert-button', { hasText: 'Confirmar' }).click();
  await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta desvinculada correctamente');
  await closeDialog(page, 'CERRAR');
  await page.locator('app-cards-management ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
}

test('a list answer from before the activation neither sends the driver back to the tutorial nor hides the new card', async ({
  page,
}) => {
  const lists = await holdListAnswers(page);
  const form = await toActivationSlide(page, uniqueDeviceId('activate'));
  const card = await station.issueCard();
  // The next fetch goes out while the phone has no card; its answer comes after the activation.
  const caught = lists.holdNext();
  await form.plate.fill(card.plate);
  await form.code.pressSequentially(card.activationCode);
  const release = await caught;
  await form.submit.click();
  await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta activada correctamente');
  await closeDialog(page, 'ACEPTAR');

  await expect(page).toHaveURL(/\/home$/);
  await expect(faces(page).filter({ hasText: card.plate })).toHaveCount(1, AT_ONCE);
  await release();
  await page.waitForTimeout(1_500);
  await expect(page).toHaveURL(/\/home$/);
  await expect(faces(page).filter({ hasText: card.plate })).toBeVisible();
});

test('a driver home sent to the tutorial is brought back when a list with cards comes', async ({ page }) => {
  const deviceId = uniqueDeviceId('back');
  await toActivationSlide(page, deviceId);
  const card = await station.issueCard();
  await station.bindCard(card.cardNumber, deviceId);
  await expect(page).toHaveURL(/\/home$/, NEXT_FETCH);
  await expect(faces(page).filter({ hasText: card.plate })).toBeVisible();
});

test('a list answer from before an unlink brings the card back neither on home nor in the kept cards', async ({
  page,
}) => {
  const { cards } = await phoneWithTwoCards(page);
  const [unlinked, kept] = cards;
  const lists = await holdListAnswers(page);
  const release = await lists.holdNext();
  await unlinkAndGoBack(page, unlinked);

  await release();
  await page.waitForTimeout(1_500);
  expect(await keptPlates(page)).toEqual([kept.plate]);
  await expect(faces(page)).toHaveCount(1);
  await expect(faces(page)).toContainText(kept.plate);
});

test('a card unlinked on the phone leaves home at once', async ({ page }) => {
  const { cards } = await phoneWithTwoCards(page);
  const [unlinked, kept] = cards;
  // From the unlink on, no list answer reaches the phone: only the unlink itself can take the card off.
  await page.route('**/api/vadrelo/v1/qr/card/cancel', async (route) => {
    await page.route('**/api/vadrelo/v1/qr/card/list?*', (list) => list.abort('connectionreset'));
    await route.continue();
  });
  await unlinkAndGoBack(page, unlinked);
  await expect(faces(page)).toHaveCount(1, AT_ONCE);
  await expect(faces(page)).toContainText(kept.plate);
});

test('the full-screen code of a last-known card closes when the first answer says the card is gone', async ({
  page,
}) => {
  const deviceId = uniqueDeviceId('gone');
  const card = await station.issueCard();
  await station.bindCard(card.cardNumber, deviceId);
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  await expect(faces(page)).toHaveCount(1);
  await expect.poll(() => keptPlates(page)).toEqual([card.plate]);
  await walletCall('POST', 'qr/card/cancel', { card_number: card.cardNumber, device_id: deviceId });

  // Restarted: the kept face shows until the first answer, which is held.
  const lists = await holdListAnswers(page);
  const release = lists.holdAll();
  await openApp(page, { deviceId, browserLang: 'en-GB' }, '');
  await expect(page.locator('app-home .last-known')).toBeVisible();
  await expect(lockCover(page)).toHaveCount(0);
  const view = await openFullScreenQr(page, 'Show the QR code full screen');
  await release();
  await expect(page).toHaveURL(/\/tutorial$/, NEXT_FETCH);
  await expect(view).toHaveCount(0);
});
