/*
 * Takes the app through activating, listing and unlinking cards, against a service whose cards,
 * faults and counters the tests set up through `station`. Most checks are made twice: on the
 * screen (dialogs, rows, address) and at the service, where a card's deviceId tells which phone
 * holds it. Each test uses fresh device ids and cards, so its counters and faults stay apart from
 * those of other tests. The onboarding form and the new-card form are both covered, and their
 * button labels differ in case.
 */
import { Locator, Page, expect, test } from './helpers/test';
import { openApp, pullToRefresh, storedValue, uniqueDeviceId } from './helpers/app';
import { activationForm, closeDialog, dialog, openManagement, toActivationSlide } from './helpers/enrolment';
import { listFetchNow } from './helpers/home-timers';
import { IssuedCard, station, walletCall } from './helpers/station';
import { WalletTraffic, holdRequests } from './helpers/wallet-traffic';

// The home screen fetches its card list every 11000 ms.
const FETCH = { timeout: 13_000 };

const UNREACHABLE = 'No se ha podido contactar con el servicio. Compruebe la conexión e inténtelo de nuevo.';

/** What the service answers a wrong code, in the language of a Spanish phone. */
async function refusalOfWrongCode(): Promise<string> {
  // The expected text is fetched from the service at run time, so a rewording there does not break
  // the test. The probe has its own device id, which keeps it out of the tested phone's counters.
  const answer = await walletCall(
    'POST',
    'qr/card/activate',
    { plate: 'NO-SUCH-PLATE', activation_code: 'ZZZZZZZZZZZZ', device_id: uniqueDeviceId('probe') },
    'es',
  );
  return answer.message;
}

/**
 * The texts must match in full, and the one-element array also demands that the dialog has exactly
 * one button.
 */
async function expectDialog(page: Page, header: string, message: string, button: string): Promise<void> {
  await expect(dialog(page).locator('.alert-title')).toHaveText(header);
  await expect(dialog(page).locator('.alert-message')).toHaveText(message);
  await expect(dialog(page).locator('.alert-button')).toHaveText([button]);
}

/** Pastes through the clipboard, as a driver pasting a code from a message would. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  // The permissions come first, as writeText would be rejected without them; the click then gives
  // the field the focus, which is where the key press pastes.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await field.click();
  await page.keyboard.press('ControlOrMeta+V');
}

test('a fresh phone walks the slides and activates a card with a pasted code', async ({ page }) => {
  const deviceId = uniqueDeviceId('enrol');
  const card = await station.issueCard({ type: 'gas' });
  const onboarding = await toActivationSlide(page, deviceId);

  await expect(onboarding.submit).toBeDisabled();
  await onboarding.plate.fill(card.plate);
  // The hyphens become spaces and a space is added at each end, so 'abcd-efgh-ijkl' would be
  // pasted as ' abcd efgh ijkl '. The field has to turn that back into the hyphenated form.
  await paste(page, onboarding.code, ` ${card.activationCode.replace(/-/g, ' ')} `);
  await expect(onboarding.code).toHaveValue(card.activationCode);
  await onboarding.submit.click();

  await expectDialog(page, 'Activación de tarjeta', 'Tarjeta activada correctamente', 'ACEPTAR');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await closeDialog(page, 'ACEPTAR');
  await expect(page).toHaveURL(/\/home$/);
  // Set only on success: the wrong-code test below finds null under the same key.
  expect(await storedValue(page, 'activationComplete')).toBe(true);
  expect((await station.card(card.cardNumber)).deviceId).toBe(deviceId);
  // The timeout leaves room for one whole fetch period of 11000 ms and its answer, in case the new
  // card comes with the next periodic fetch.
  await expect(page.locator('app-home swiper-slide').filter({ hasText: card.plate })).toHaveCount(1, FETCH);
});

test('the onboarding form wants the whole code and shows its fixed English messages', async ({ page }) => {
  const onboarding = await toActivationSlide(page, uniqueDeviceId('enrol'));
  await expect(onboarding.messages('plate')).toHaveCount(0);
  await expect(onboarding.messages('activation_code')).toHaveCount(0);

  // Spaces count as a filled plate here: the button is enabled further down with them still in
  // place, and only the empty field brings the message.
  await onboarding.plate.fill('   ');
  await onboarding.code.pressSequentially('abcdefghij');
  // The minimum counts the code without its hyphens: 'abcd-efgh-ij' is 12 characters long but
  // holds 10 letters, so it is still too short. Typing 'kl' makes 12 and clears the message.
  await expect(onboarding.code).toHaveValue('abcd-efgh-ij');
  await expect(onboarding.messages('activation_code')).toHaveText([
    'Activation code must be at least 12 characters long.',
  ]);
  await expect(onboarding.submit).toBeDisabled();
  await onboarding.code.pressSequentially('kl');
  await expect(onboarding.messages('activation_code')).toHaveCount(0);
  await expect(onboarding.submit).toBeEnabled();

  await onboarding.plate.fill('');
  await expect(onboarding.messages('plate')).toHaveText(['Plate is required.']);
  await expect(onboarding.submit).toBeDisabled();
});

test('a wrong code shows the service message under the onboarding header and keeps the form', async ({
  page,
}) => {
  const card = await station.issueCard();
  const onboarding = await toActivationSlide(page, uniqueDeviceId('enrol'));
  await onboarding.plate.fill(card.plate);
  // Twelve characters satisfy the form's own length check, so the refusal has to come from the
  // service.
  await onboarding.code.pressSequentially('ZZZZZZZZZZZZ');
  await onboarding.submit.click();

  await expectDialog(page, 'Error Activación de tarjeta', await refusalOfWrongCode(), 'CERRAR');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await closeDialog(page, 'CERRAR');
  // Both fields keep their values, so the driver can correct the code without typing the plate
  // again.
  await expect(onboarding.plate).toHaveValue(card.plate);
  await expect(onboarding.code).toHaveValue('ZZZZ-ZZZZ-ZZZZ');
  await expect(page).toHaveURL(/\/tutorial$/);
  expect(await storedValue(page, 'activationComplete')).toBeNull();
});

test('a service fault on activation brings the busy indicator down and tells the driver', async ({
  page,
}) => {
  const deviceId = uniqueDeviceId('enrol');
  const card = await station.issueCard();
  const onboarding = await toActivationSlide(page, deviceId);
  // The fault hits one activation of this phone only, so the second submit below succeeds without
  // clearing it.
  await station.injectFault({ operation: 'activateCard', kind: 'http500', deviceId, times: 1 });
  await onboarding.plate.fill(card.plate);
  await onboarding.code.pressSequentially(card.activationCode);
  await onboarding.submit.click();

  await expectDialog(page, 'Error Activación de tarjeta', UNREACHABLE, 'CERRAR');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await closeDialog(page, 'CERRAR');
  await expect(onboarding.code).toHaveValue(card.activationCode);

  // Once the service answers again, the same form goes through.
  await onboarding.submit.click();
  await expectDialog(page, 'Activación de tarjeta', 'Tarjeta activada correctamente', 'ACEPTAR');
});

test('a second card from the management add button, then unlinking it', async ({ page }) => {
  const deviceId = uniqueDeviceId('enrol');
  const first = await station.issueCard({ type: 'gas' });
  const second = await station.issueCard({ type: 'red_diesel' });
  await station.bindCard(first.cardNumber, deviceId);
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });

  let rows = await openManagement(page);
  await expect(rows).toHaveCount(1);
  await page.locator('app-cards-management').getByRole('button', { name: 'Añadir tarjeta' }).click();
  await expect(page).toHaveURL(/\/new-card$/);

  const activation = activationForm(page, 'app-new-card');
  // Nine letters are below the minimum of twelve. Emptying the field afterwards must replace the
  // length message with the required one, not show both.
  await activation.code.pressSequentially('abcdefghi');
  await expect(activation.messages('activation_code')).toHaveText([
    'Activation code must be at least 12 characters long.',
  ]);
  await activation.code.fill('');
  await expect(activation.messages('activation_code')).toHaveText(['Activation code is required.']);
  await activation.plate.fill(second.plate);
  await paste(page, activation.code, second.activationCode);
  await activation.submit.click();
  // This form's button reads 'Aceptar', the onboarding one 'ACEPTAR'; the comparison is
  // case-sensitive, so the two are not interchangeable.
  await expectDialog(page, 'Activación de tarjeta', 'Tarjeta activada correctamente', 'Aceptar');
  await closeDialog(page, 'Aceptar');
  await expect(page).toHaveURL(/\/home$/);
  // Closed at once, the dialog must not leave the app hidden from screen readers.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
  expect((await station.card(second.cardNumber)).deviceId).toBe(deviceId);
  await expect(page.locator('app-home swiper-slide').filter({ hasText: second.plate })).toHaveCount(1, FETCH);

  rows = await openManagement(page);
  await expect(rows).toHaveCount(2);
  // Rows are found by plate rather than by position, so the order of the list does not matter.
  const row = (card: IssuedCard) => rows.filter({ hasText: card.plate });
  await expect(row(first).locator('app-icon.card-icon')).toHaveCSS('color', 'rgb(16, 220, 96)');
  await expect(row(second).locator('app-icon.card-icon')).toHaveCSS('color', 'rgb(240, 65, 65)');
  await expect(row(second)).toContainText('Activa desde');

  const unlinkSecond = () => row(second).getByRole('button', { name: 'Desvincular tarjeta' }).click();
  // The counters restart here so that the count after 'Cancelar' covers the dismissed question
  // alone. An operation that was not called may have no entry, hence the fallback to 0.
  await station.resetStats(deviceId);
  await unlinkSecond();
  await expect(dialog(page).locator('.alert-title')).toHaveText('¿Estas seguro?');
  await expect(dialog(page).locator('.alert-sub-title')).toHaveText(
    'Esta acción desvinculará esta tarjeta de tu dispositivo.',
  );
  await closeDialog(page, 'Cancelar');
  expect((await station.stats(deviceId)).byOperation.cancelCard ?? 0).toBe(0);
  expect((await station.card(second.cardNumber)).deviceId).toBe(deviceId);

  await unlinkSecond();
  await dialog(page).locator('.alert-button', { hasText: 'Confirmar' }).click();
  await expect(dialog(page).locator('.alert-message')).toHaveText('Tarjeta desvinculada correctamente');
  // The success dialog has no title, unlike the question before it, so expectDialog cannot be used
  // here.
  await expect(dialog(page).locator('.alert-title')).toHaveCount(0);
  await closeDialog(page, 'CERRAR');
  await expect(rows).toHaveCount(1);
  await expect(row(first)).toHaveCount(1);
  expect((await station.card(second.cardNumber)).deviceId).toBeNull();
});

test('a blocked card is struck through, and a refused unlink shows the fixed error texts', async ({
  page,
}) => {
  const deviceId = uniqueDeviceId('enrol');
  const card = await station.issueCard();
  await station.bindCard(card.cardNumber, deviceId);
  // Blocked before the app opens, so the first list it fetches already carries the state.
  await station.block(card.cardNumber);
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  const rows = await openManagement(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('ion-label.blocked_by_system h2')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await expect(rows.locator('ion-label.blocked_by_system p')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );

  // The card moves to another phone while this list still shows it: the unlink is refused.
  await station.bindCard(card.cardNumber, uniqueDeviceId('other'));
  await rows.getByRole('button', { name: 'Desvincular tarjeta' }).click();
  await dialog(page).locator('.alert-button', { hasText: 'Confirmar' }).click();
  await expectDialog(
    page,
    'Error al desvincular tarjeta',
    'Hubo algun error al desvincular la tarjeta',
    'CERRAR',
  );
  await closeDialog(page, 'CERRAR');
  // A refused unlink leaves the row in place, even though the service now has the card on the
  // other phone.
  await expect(rows).toHaveCount(1);
});

test('a pull whose list fetch fails stops spinning and keeps the list', async ({ page }) => {
  const deviceId = uniqueDeviceId('enrol');
  const card = await station.issueCard();
  await station.bindCard(card.cardNumber, deviceId);
  const traffic = new WalletTraffic(page);
  // Installed before the app loads, so that the timers it starts run on the controlled clock and
  // listFetchNow can bring the fetch forward.
  await page.clock.install();
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  const rows = await openManagement(page);
  await expect(rows).toHaveCount(1);

  // No `times` is given, so the fault lasts until clearFaults at the end. It is injected after the
  // row has shown, as there must be a list to keep.
  await station.injectFault({ operation: 'getQrCardList', kind: 'http500', deviceId });
  // Home's own fetch goes now, so that the next is a whole period away: what follows is the pull's.
  await listFetchNow(page, traffic);
  // Taken after Home's fetch, so that the counts below start from the pull.
  const mark = traffic.sent('getQrCardList');
  // Holding starts before the pull, so its request cannot slip past. Once exactly one is held it
  // is let go, and `ended` waits until the page is done with that one request sent since the mark.
  const held = await holdRequests(page, 'getQrCardList');
  const refresher = await pullToRefresh(page, 'app-cards-management');
  await expect.poll(() => held.count()).toBe(1);
  await held.release();
  await traffic.ended(page, 'getQrCardList', 1, mark);
  // Neither class may remain: the spinner must have stopped and its closing phase must be over.
  await expect(refresher).not.toHaveClass(/refresher-refreshing|refresher-completing/);
  expect(traffic.sent('getQrCardList') - mark).toBe(1);
  await expect(rows).toHaveCount(1);
  await station.clearFaults({ deviceId });
});
