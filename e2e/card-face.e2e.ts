import { Page, expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { openApp, uniqueDeviceId } from './helpers/app';
import { CardType, IssuedCard, station } from './helpers/station';

// The station gate stays set for the whole life of the home screen (no check runs), so every
// unblocked card shows its QR code; the gate-clear face is covered by the unit table.
async function phoneWithCard(
  page: Page,
  options: { type?: CardType; blocked?: boolean } = {},
): Promise<IssuedCard> {
  const deviceId = uniqueDeviceId('face');
  const issued = await station.issueCard({ ...(options.type ? { type: options.type } : {}), balance: 57.25 });
  if (options.blocked) await station.block(issued.cardNumber);
  await station.bindCard(issued.cardNumber, deviceId);
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return issued;
}

/** Decodes the QR code in a PNG screenshot: the page draws the picture on a canvas, Node reads the pixels. */
async function decodeScreenshot(page: Page, png: Buffer): Promise<string | null> {
  const { width, height, pixels } = await page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, pixels: Array.from(data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}

test('the card face at a station shows a QR code that decodes to the card number', async ({
  page,
}, testInfo) => {
  const issued = await phoneWithCard(page);
  const face = page.locator('app-card').filter({ hasText: issued.plate }).locator('.card');
  await expect(face).toHaveClass('card diesel_profesional');
  await expect(face.locator('img.qr')).toBeVisible();
  await expect(face.locator('.balance-amount')).toHaveText('57.25 €');
  await expect(face.locator('.balance-label')).toHaveText('Available credit:');

  const png = await face.screenshot();
  await testInfo.attach('card-face', { body: png, contentType: 'image/png' });
  expect(await decodeScreenshot(page, png)).toBe(issued.cardNumber);
  const box = (await face.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([290, 180]);
});

test('a blocked card shows its cancelled picture and "LOCKED_CARD", with no QR code and no credit', async ({
  page,
}) => {
  const issued = await phoneWithCard(page, { type: 'red_diesel', blocked: true });
  const face = page.locator('app-card').filter({ hasText: issued.plate }).locator('.card');
  await expect(face).toHaveClass('card red_diesel_canceled');
  await expect(face.locator('.locked')).toHaveText('Blocked card');
  await expect(face.locator('img.qr')).toHaveCount(0);
  await expect(face.locator('.credit')).toHaveCount(0);
  await expect(face).toHaveCSS('background-image', /red-diesel-canceled\.svg/);
});
