// Enrolment and unlinking under real timing: slow answers, and a driver who taps again.
import { Locator, Page, expect, test } from './helpers/test';
import { openApp, uniqueDeviceId } from './helpers/app';
import {
  ActivationForm,
  ActivationScreen,
  activationForm,
  closeDialog,
  dialog,
  openManagement,
  toActivationSlide,
} from './helpers/enrolment';
import { followRoute, lockCover, shownDialog } from './helpers/screens';
import { IssuedCard, phoneWithCard, station } from './helpers/station';
import { WalletTraffic } from './helpers/wallet-traffic';

/**
 * Taps `button`, then taps where it is frame after frame, as a driver tapping again and
 * again until a dialog stands there: a tap that meets the busy indicator does nothing,
 * one that meets the button presses it.
 */
async function tapUntilDialog(page: Page, button: Locator): Promise<void> {
  const box = (await button.boundingBox())!;
  await button.click();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(
    ({ x, y }) =>
      new Promise<void>((resolve, reject) => {
        const until = Date.now() + 10_000;
        const tap = () => {
          const target = document.elementFromPoint(x, y);
          if (target?.closest('ion-alert')) return resolve();
          if (Date.now() > until) return reject(new Error('no dialog came'));
          if (target instanceof HTMLElement) target.click();
          requestAnimationFrame(tap);
        };
        tap();
      }),
    point,
  );
}

const activationScreens: {
  screen: ActivationScreen;
  open: (page: Page) => Promise<{ deviceId: string; form: ActivationForm }>;
}[] = [
  {
    screen: 'app-new-card',
    open: async (page) => {
      const { deviceId } = await phoneWithCard('taps');
      await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
      await expect(lockCover(page)).toHaveCount(0);
      await followRoute(page, '/new-card');
      return { deviceId, form: activationForm(page, 'app-new-card') };
    },
  },
  {
    screen: 'app-tutorial',
    open: async (page) => {
      const deviceId = uniqueDeviceId('taps');
      return { deviceId, form: await toActivationSlide(page, deviceId) };
    },
  },
];

for (const { screen, open } of activationScreens) {
  test(`${screen}: tapping again while an activation is under way sends nothing more`, async ({ page }) => {
    const traffic = new WalletTraffic(page);
    const { deviceId, form } = await open(page);
    const card = await station.issueCard();
    await form.plate.fill(card.plate);
    await form.code.pressSequentially(card.activationCode);
    // A slow network: the busy indicator stays up a while.
    await station.injectFault({ operation: 'activateCard', kind: 'delay', delayMs: 800, deviceId });
    await station.resetStats(deviceId);

    await tapUntilDialog(page, form.submit);
    await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta activada correctamente');
    // Every activation the taps sent has been answered and handled: one, with its dialog.
    await traffic.drained(page);
    expect(traffic.sent('activateCard')).toBe(1);
    expect((await station.stats(deviceId)).byOperation.activateCard).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await station.clearFaults({ deviceId });
  });
}

test('the card whose trash was tapped is the one unlinked, though a slow list answer re-fills the rows', async ({
  page,
}) => {
  const deviceId = uniqueDeviceId('manage');
  const cards: IssuedCard[] = [];
  for (let i = 0; i < 3; i++) {
    const card = await station.issueCard();
    await station.bindCard(card.cardNumber, deviceId);
    cards.push(card);
  }
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(lockCover(page)).toHaveCount(0);
  const rows = await openManagement(page);
  await expect(rows).toHaveCount(3);
  const plates = await rows.locator('h2').allInnerTexts();
  const [first, second, third] = plates.map((text) => cards.find((card) => text.endsWith(card.plate))!);
  const trash = (card: IssuedCard) =>
    rows.filter({ hasText: card.plate }).getByRole('button', { name: 'Desvincular tarjeta' });

  // Every list answer from now on is held until the driver has opened the next question.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/qr\/card\/list\?/, async (route) => {
    await held;
    await route.continue();
  });
  await trash(first).click();
  await (await shownDialog(page)).locator('.alert-button', { hasText: 'Confirmar' }).click();
  await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta desvinculada correctamente');
  await closeDialog(page, 'CERRAR');

  // The list fetched after that unlink is still on its way: the rows still show all three.
  await expect(rows).toHaveCount(3);
  await trash(second).click();
  const confirmation = await shownDialog(page);
  // The slow answer arrives while the driver reads the question.
  release();
  await expect(rows).toHaveCount(2);
  await confirmation.locator('.alert-button', { hasText: 'Confirmar' }).click();
  await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta desvinculada correctamente');

  expect((await station.card(second.cardNumber)).deviceId).toBeNull();
  expect((await station.card(third.cardNumber)).deviceId).toBe(deviceId);
});

test('a double tap on the trash button asks once, and one "CONFIRM" unlinks once', async ({ page }) => {
  const { deviceId, card } = await phoneWithCard('manage');
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(lockCover(page)).toHaveCount(0);
  const rows = await openManagement(page);
  await rows.filter({ hasText: card.plate }).getByRole('button', { name: 'Desvincular tarjeta' }).dblclick();
  const confirmation = await shownDialog(page);
  await expect(page.locator('ion-alert')).toHaveCount(1);

  await station.resetStats(deviceId);
  await confirmation.locator('.alert-button', { hasText: 'Confirmar' }).click();
  await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta desvinculada correctamente');
  await closeDialog(page, 'CERRAR');
  expect((await station.stats(deviceId)).byOperation.cancelCard).toBe(1);
});
