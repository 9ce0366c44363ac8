import { Page, expect, test } from './helpers/test';
import { SimulatedPhone, openApp, storedValue, uniqueDeviceId } from './helpers/app';
import { decodeScreenshot } from './helpers/qr';
import { followRoute, lockCover, shownDialog } from './helpers/screens';
import { listFetchNow } from './helpers/home-timers';
import { IssuedCard, station, walletCall } from './helpers/station';
import { WalletTraffic } from './helpers/wallet-traffic';

/** A phone with these cards bound (each with two past refuellings) that has seen them once on home. */
async function phoneThatSawItsCards(page: Page, count = 1) {
  const phone: SimulatedPhone = { deviceId: uniqueDeviceId('kept'), browserLang: 'en-GB' };
  const cards: IssuedCard[] = [];
  for (let i = 0; i < count; i++) {
    const card = await station.issueCard({ balance: 57.25 });
    await station.addHistory(card.cardNumber, 2);
    await station.bindCard(card.cardNumber, phone.deviceId!);
    cards.push(card);
  }
  await openApp(page, phone);
  await expect(page.locator('app-home app-card')).toHaveCount(count);
  await expect.poll(() => keptPlates(page)).toEqual(cards.map((card) => card.plate));
  return { phone, cards };
}

/** The plates of the faces the phone keeps. */
async function keptPlates(page: Page): Promise<string[]> {
  const raw = await storedValue(page, 'lastKnownCards');
  if (typeof raw !== 'string') return [];
  return (JSON.parse(raw) as { cards: { plate: string }[] }).cards.map((face) => face.plate);
}

const lastKnownMark = (page: Page) => page.locator('app-home .last-known');

test('restarted with the card list unreachable, the phone shows its last-known cards with a QR that scans', async ({
  page,
}) => {
  const traffic = new WalletTraffic(page);
  // The list timer's fetches are brought forward where the test waits for one.
  await page.clock.install();
  const { phone, cards } = await phoneThatSawItsCards(page);
  await station.injectFault({ operation: 'getQrCardList', kind: 'drop', deviceId: phone.deviceId });

  await openApp(page, phone);
  await expect(lockCover(page)).toHaveCount(0);
  const face = page.locator('app-home app-card .card');
  await expect(face).toContainText(cards[0].plate);
  await expect(face.locator('.balance-amount')).toHaveText('57.25 €');
  await expect(lastKnownMark(page)).toHaveText(/^Last known cards, updated \d\d:\d\d$/);
  // Under the face, where its payment would show: why none can, and since when.
  const paymentLine = page.locator('app-home app-payment-line [aria-live="polite"]');
  await expect(paymentLine).toHaveText(/^updated \d\d:\d\d; payments show once the signal is back$/);
  await expect(page.locator('app-home ion-item.entry')).toHaveCount(2);
  // Read-only: the kept rows load nothing more.
  await expect(page.locator('app-home ion-infinite-scroll')).toHaveCount(0);
  await expect(face.locator('img.qr')).toBeVisible();
  expect(await decodeScreenshot(page, await face.screenshot())).toBe(cards[0].cardNumber);
  // The next fetch fails too: now the driver is told, and the code still scans.
  await listFetchNow(page, traffic);
  await expect(page.locator('app-home .no-connection')).toBeVisible({ timeout: 15_000 });
  expect(await decodeScreenshot(page, await face.screenshot())).toBe(cards[0].cardNumber);

  // The service comes back: the live list takes over at the next fetch, announcing nothing old.
  await station.clearFaults({ deviceId: phone.deviceId });
  await listFetchNow(page, traffic);
  await expect(lastKnownMark(page)).toHaveCount(0, { timeout: 15_000 });
  // The banner goes once the service has kept answering for a while.
  await expect(page.locator('app-home .no-connection')).toHaveCount(0, { timeout: 16_000 });
  await expect(page.locator('app-home ion-infinite-scroll')).toHaveCount(1);
  await expect(face).toContainText(cards[0].plate);
  await expect(paymentLine).toHaveText('');
  // Whatever the live answers would announce, they have been handled.
  await traffic.drained(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('cards unlinked at the office leave the phone at the next answer, and an unreachable start shows none', async ({
  page,
}) => {
  const { phone, cards } = await phoneThatSawItsCards(page);
  await walletCall('POST', 'qr/card/cancel', {
    card_number: cards[0].cardNumber,
    device_id: phone.deviceId!,
  });
  // A slow answer, so the kept face shows before it.
  await station.injectFault({
    operation: 'getQrCardList',
    kind: 'delay',
    delayMs: 2000,
    deviceId: phone.deviceId,
  });

  await openApp(page, phone, '');
  await expect(lastKnownMark(page)).toBeVisible();
  await expect(page).toHaveURL(/\/tutorial$/, { timeout: 15_000 });
  await expect.poll(() => keptPlates(page)).toEqual([]);

  await station.clearFaults({ deviceId: phone.deviceId });
  await station.injectFault({ operation: 'getQrCardList', kind: 'http500', deviceId: phone.deviceId });
  const traffic = new WalletTraffic(page);
  await openApp(page, phone);
  await expect(lockCover(page)).toHaveCount(0);
  // The start's list fetch has failed and been handled: nothing kept may show.
  await traffic.ended(page, 'getQrCardList');
  await expect(page.locator('app-home app-card')).toHaveCount(0);
  await expect(lastKnownMark(page)).toHaveCount(0);
});

test('a card unlinked on the management screen leaves the kept cards at once', async ({ page }) => {
  const { phone, cards } = await phoneThatSawItsCards(page, 2);
  const management = await followRoute(page, '/cards-management');
  // No list answer may rewrite the kept cards meanwhile: only the unlink itself changes them.
  await station.injectFault({ operation: 'getQrCardList', kind: 'drop', deviceId: phone.deviceId });
  await management
    .locator('app-card-list')
    .filter({ hasText: cards[0].plate })
    .getByRole('button', { name: 'Unlink card' })
    .click();
  await (await shownDialog(page)).getByRole('button', { name: 'Confirm' }).click();
  await expect((await shownDialog(page)).locator('.alert-message')).toHaveText('Card unlinked correctly');
  await expect.poll(() => keptPlates(page)).toEqual([cards[1].plate]);

  await openApp(page, phone);
  await expect(lastKnownMark(page)).toBeVisible();
  await expect(page.locator('app-home app-card')).toHaveCount(1);
  await expect(page.locator('app-home app-card')).toContainText(cards[1].plate);
});

test('restarted with three kept cards, the first face is drawn alone and the other faces, all histories and the pager follow', async ({
  page,
}) => {
  const { phone, cards } = await phoneThatSawItsCards(page, 3);
  await station.injectFault({ operation: 'getQrCardList', kind: 'drop', deviceId: phone.deviceId });
  // What each frame of home holds, from the first one with a face: faces, histories, whether
  // the pager is set up, and where the first face sits in the pager.
  await page.addInitScript(() => {
    const frames: [number, number, boolean, string][] = [];
    (window as unknown as { homeFrames: typeof frames }).homeFrames = frames;
    const count = (selector: string) => document.querySelectorAll(`app-home ${selector}`).length;
    const look = () => {
      const faces = count('app-card');
      if (faces > 0 || frames.length > 0) {
        const pager = document.querySelector('app-home swiper-container') as
          (HTMLElement & { swiper?: object }) | null;
        const box = document.querySelector('app-home app-card')?.getBoundingClientRect();
        const frame = pager?.getBoundingClientRect();
        const place = box && frame ? [box.x - frame.x, box.y - frame.y, box.width, box.height].join(' ') : '';
        frames.push([faces, count('app-transactions-container'), !!pager?.swiper, place]);
      }
      if (frames.length < 30) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });

  await openApp(page, phone);
  await expect(lastKnownMark(page)).toBeVisible();
  await expect(page.locator('app-home app-card')).toHaveCount(3);
  await expect(page.locator('app-home app-card .plate')).toHaveText(cards.map((card) => card.plate));
  // Every history comes, with the kept rows of its own card.
  const histories = page.locator('app-home app-transactions-container');
  await expect(histories).toHaveCount(3);
  for (let i = 0; i < 3; i++) await expect(histories.nth(i).locator('ion-item.entry')).toHaveCount(2);
  await expect(page.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(3);

  const frames = await page.evaluate(
    () => (window as unknown as { homeFrames: [number, number, boolean, string][] }).homeFrames,
  );
  expect(frames[0]!.slice(0, 3)).toEqual([1, 0, false]);
  // The rest comes right after the first face, not at some later event.
  expect(
    frames.findIndex(([faces, histories, setUp]) => faces === 3 && histories === 3 && setUp),
  ).toBeLessThan(10);
  // The pager's set-up moves the first face by not a pixel.
  expect(new Set(frames.map(([, , , place]) => place))).toEqual(new Set([frames[0]![3]]));

  // And it pages as before.
  const face = (await page.locator('swiper-slide.swiper-slide-active app-card').boundingBox())!;
  const from = { x: face.x + face.width / 2, y: face.y + face.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(from.x - 25 * step, from.y);
  await page.mouse.up();
  await expect(page.locator('swiper-slide.swiper-slide-active app-card .plate')).toHaveText(cards[1].plate);
});
