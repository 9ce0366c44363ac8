// The station console drives a payment by hand; the phone's side goes through the wallet API.
import { expect, test } from './helpers/test';
import { uniqueDeviceId } from './helpers/app';
import { station, uniquePlate, walletCall } from './helpers/station';

// The amounts follow from each other: 30 at 1.5 € is 45.00 €, and the final 1455.00 € means the
// new card began with 1500.00 €.
test('the console issues a card, authorises and asks for payment; the unlock completes it', async ({
  page,
}) => {
  const deviceId = uniqueDeviceId('console');
  const plate = uniquePlate();
  await page.goto('/sandbox/');

  await page.getByLabel('Plate').fill(plate);
  await page.getByLabel('Type').selectOption('gas');
  await page.getByRole('button', { name: 'Issue card' }).click();
  await expect(page.locator('#issued-code')).toHaveText(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  // `textContent` does not wait for text to arrive, so the number is read only after the issued
  // code has matched its pattern.
  const cardNumber = (await page.locator('#issued-number').textContent()) ?? '';
  expect(cardNumber).toMatch(/^\d{16}$/);

  await station.bindCard(cardNumber, deviceId);
  const row = page.locator(`tr[data-card-number="${cardNumber}"]`);
  // The card was bound outside the console and the page is not reloaded, so the row has to pick up
  // the device id by itself.
  await expect(row).toContainText(deviceId);

  // Nothing here typed the number: the console has selected the card it issued, and the buttons
  // below act on that field.
  await expect(page.getByLabel('Card number', { exact: true })).toHaveValue(cardNumber);
  await page.getByRole('button', { name: 'Authorise' }).click();
  await expect(row).toContainText('in progress');
  const validated = await walletCall('GET', 'qr/transaction/validated', { card_number: cardNumber });
  expect(validated).toMatchObject({ success: true, data: { validated: true } });

  await page.getByLabel('Litres').fill('30');
  await page.getByLabel('Price per litre (€)').fill('1.5');
  await expect(page.locator('#amount')).toHaveText('= 45.00 €');
  await page.getByRole('button', { name: 'Request unlock' }).click();
  await expect(row).toContainText('unlock pending: 30 kg for 45.00 €');

  const pending = await walletCall('GET', 'qr/card/unlock/request', { card_number: cardNumber });
  expect(pending).toMatchObject({ success: true, data: { unlock_pin: '' } });
  // Sent as the phone would send it, with the device id the card was bound to above.
  const unlocked = await walletCall('POST', 'qr/card/unlock', {
    card_number: cardNumber,
    device_id: deviceId,
  });
  expect(unlocked.success).toBe(true);

  await expect(row).toContainText('1455.00 €');
  await expect(row).toContainText('idle');
  await expect(page.locator('#card-state')).toContainText('balance 1455.00 €');
});

test('the console shows a station refusal and leaves the card as it was', async ({ page }) => {
  const issued = await station.issueCard({ type: 'red_diesel' });
  await station.bindCard(issued.cardNumber, uniqueDeviceId('console'));
  await station.block(issued.cardNumber);
  await page.goto('/sandbox/');

  await page.getByLabel('Card number', { exact: true }).fill(issued.cardNumber);
  await page.getByRole('button', { name: 'Authorise' }).click();
  await expect(page.locator('#status')).toHaveText('Authorise: The card is blocked.');
  // Read from the station, not the page, and only after the refusal is shown; earlier, null could
  // just mean that the request had not been handled yet.
  expect((await station.card(issued.cardNumber)).inProgress).toBeNull();
});

// Headless Chromium asks for no icon; a desktop browser asks for /favicon.ico where the page names none.
test('the console page names its icon, which loads, and gets every file it asks for', async ({ page }) => {
  const refused: string[] = [];
  // Registered before the page opens, so that the responses to its very first requests are seen
  // too.
  page.on('response', (response) => {
    if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/sandbox/');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  // The href may be relative, so it is resolved against the page's address. The icon is fetched
  // explicitly because the browser may never ask for it.
  const answer = await page.request.get(new URL(icon!, page.url()).href);
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  // Files requested late could still be refused, so the list is checked only once the network has
  // gone quiet.
  await page.waitForLoadState('networkidle');
  expect(refused).toEqual([]);
});
