/*
 * Checks what the home screen draws for a card: its face, the pager between cards and the history
 * under it. Each test first sets up cards at the test station under a device id, opens the app as
 * that device, and compares the page with what the station issued. The face tests find their card
 * by its plate, which no language changes. The history tests also read the station's request
 * counts, so they prove what the app asked for as well as what it shows.
 */
import { Page, expect, test } from './helpers/test';
import { openApp, pickLanguage, scrollHistoryToEnd, uniqueDeviceId } from './helpers/app';
import { decodeScreenshot } from './helpers/qr';
import { lockCover, menuCameIn, phoneWithCards, tapBesideMenu } from './helpers/screens';
import { CardType, IssuedCard, station } from './helpers/station';

// The station gate stays set for the whole life of the home screen (no check runs), so every
// unblocked card shows its QR code; the gate-clear face is covered by the unit table.
async function phoneWithCard(
  page: Page,
  options: { type?: CardType; blocked?: boolean } = {},
): Promise<IssuedCard> {
  const deviceId = uniqueDeviceId('face');
  // The type is passed on only when a test names one; otherwise the station's own default applies,
  // which the first test expects to be diesel_profesional.
  const issued = await station.issueCard({ ...(options.type ? { type: options.type } : {}), balance: 57.25 });
  // Blocking comes before binding and opening, so the very first list the app receives already has
  // the card blocked and no test has to wait for a change.
  if (options.blocked) await station.block(issued.cardNumber);
  await station.bindCard(issued.cardNumber, deviceId);
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  await expect(lockCover(page)).toHaveCount(0);
  return issued;
}

test('the card face at a station shows a QR code that decodes to the card number', async ({
  page,
}, testInfo) => {
  const issued = await phoneWithCard(page);
  const face = page.locator('app-card').filter({ hasText: issued.plate }).locator('.card');
  // A plain string must equal the whole class attribute, so a leftover or extra class fails as
  // well.
  await expect(face).toHaveClass('card diesel_profesional');
  await expect(face.locator('img.qr')).toBeVisible();
  await expect(face.locator('.balance-amount')).toHaveText('57.25 €');
  await expect(face.locator('.balance-label')).toHaveText('Available credit:');

  const png = await face.screenshot();
  await testInfo.attach('card-face', { body: png, contentType: 'image/png' });
  // The code is read from the picture of the whole face, not from the image's source, so size,
  // colours and anything drawn over it count too.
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
  // The browser reports the picture as a full address, so only the file name is matched. It is
  // written with hyphens where the class has underscores.
  await expect(face).toHaveCSS('background-image', /red-diesel-canceled\.svg/);
});

/**
 * The text field holds the selector of the line to read; the words expected there are in english
 * and portuguese.
 */
const relabelled = [
  {
    face: 'with credit',
    blocked: false,
    text: '.balance-label',
    english: 'Available credit:',
    portuguese: 'Crédito disponível:',
  },
  {
    face: 'blocked',
    blocked: true,
    text: '.locked',
    english: 'Blocked card',
    portuguese: 'Cartão bloqueado',
  },
];

for (const { face, blocked, text, english, portuguese } of relabelled) {
  test(`a ${face} face says its text in the language picked in the options menu`, async ({ page }) => {
    const issued = await phoneWithCard(page, { blocked });
    const label = page.locator('app-card').filter({ hasText: issued.plate }).locator(text);
    await expect(label).toHaveText(english);
    // Found by its place in the toolbar, so no translated name is needed.
    await page.locator('app-home ion-buttons[slot="end"] ion-button').click();
    await menuCameIn(page);
    await pickLanguage(page, 'Protugues');
    await tapBesideMenu(page);
    await expect(label).toHaveText(portuguese);
  });
}

test.describe('card pager and history', () => {
  // The locator is looked up anew at each use, so after a swipe it reads the plate of the slide
  // that has become active.
  const activePlate = (page: Page) => page.locator('swiper-slide.swiper-slide-active app-card .plate');

  // Moves sideways only, in ten equal steps, so the pager sees a moving finger and not one jump: a
  // dx of -250 goes 25 pixels left at a time.
  async function drag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(from.x + (dx * step) / 10, from.y);
    await page.mouse.up();
  }

  /** Whether the card pager is sliding (its own flag, set the moment a slide starts). */
  const pagerSliding = (page: Page) =>
    page
      .locator('swiper-container')
      .evaluate((pager: HTMLElement & { swiper: { animating: boolean } }) => pager.swiper.animating);

  // Gives viewport coordinates, as the mouse calls expect. The element must be rendered, since
  // without a box this throws.
  async function centreOf(locator: ReturnType<Page['locator']>) {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('one bullet per card; a swipe on the history stays, a swipe on the card face pages', async ({
    page,
  }) => {
    const { cards } = await phoneWithCards(page, 2, 3);
    await expect(page.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(2);
    await expect(activePlate(page)).toHaveText(cards[0].plate);

    const history = page.locator('swiper-slide.swiper-slide-active app-transactions-container');
    await drag(page, await centreOf(history), -250);
    // A swipe that pages starts the pager's slide as the finger lifts: none has started.
    expect(await pagerSliding(page)).toBe(false);
    // On its own this would prove little: right after the drag the plate could still be the first
    // card's while a slide was under way.
    await expect(activePlate(page)).toHaveText(cards[0].plate);

    // The same distance as on the history, which shows that the first drag was long enough to page
    // and was held back by where it began.
    await drag(page, await centreOf(page.locator('swiper-slide.swiper-slide-active app-card')), -250);
    await expect(activePlate(page)).toHaveText(cards[1].plate);
  });

  test('history rows: station icon, product colours, the in-progress line', async ({ page }) => {
    const { cards } = await phoneWithCards(page, 1, 2);
    const rows = page.locator('app-transactions-container ion-item.entry');
    await expect(rows).toHaveCount(2);
    await expect(rows.first().locator('img.station-icon')).toHaveAttribute(
      'src',
      'assets/icon/icono-gasolinera.svg',
    );
    // Reading all lines at once does not wait for them, so the row count above has to hold first.
    // Each line gives its class ending in _color and the colour really drawn.
    const colours = await rows
      .locator('h3')
      .evaluateAll((lines: Element[]) =>
        lines.map((line) => [
          line.className.split(' ').find((name: string) => name.endsWith('_color')),
          getComputedStyle(line).color,
        ]),
      );
    // A diesel card's two refuellings, newest first: gas A, then AdBlue.
    expect(colours).toEqual([
      ['gas_a_color', 'rgb(29, 112, 184)'],
      ['adblue_color', 'rgb(10, 69, 135)'],
    ]);

    await station.authorise(cards[0].cardNumber);
    const inProgress = page.locator('app-transactions-container h3.in-progress');
    await expect(inProgress).toHaveText('In progress...', { timeout: 8_000 });
    await expect(inProgress).toHaveCSS('color', 'rgb(4, 125, 76)');
  });

  /** Scrolls the history up, then to its end, as a driver would: the control fires on the way down. */
  const spinner = (page: Page) =>
    page.locator('app-transactions-container ion-infinite-scroll.infinite-scroll-loading');

  test('scrolling to the end loads older entries by doubling counts, then stops', async ({ page }) => {
    const { deviceId } = await phoneWithCards(page, 1, 25);
    const rows = page.locator('app-transactions-container ion-item.entry');
    await expect(rows).toHaveCount(10);
    // Reset once the first ten rows are there, so the count at the end covers the three scrolls
    // alone.
    await station.resetStats(deviceId);

    // The card has 25 entries, so the second scroll asks for 40 and gets 25, and the third adds
    // nothing. There the row count holds at once, and the wait for the spinner is what marks the
    // end of the load.
    for (const held of [20, 25, 25]) {
      await scrollHistoryToEnd(page);
      await expect(rows).toHaveCount(held);
      await expect(spinner(page)).toHaveCount(0);
    }
    // 10 held → 20 asked; 20 → 40; then off, with its one more request for 80.
    await expect(page.locator('app-transactions-container ion-infinite-scroll')).toHaveJSProperty(
      'disabled',
      true,
    );
    await expect
      .poll(async () => (await station.stats(deviceId)).byOperation.getCardTransactions ?? 0)
      .toBe(3);
  });

  test('a history request that fails in transport leaves no spinner and the list loads again', async ({
    page,
  }) => {
    const { deviceId, cards } = await phoneWithCards(page, 1, 15);
    const rows = page.locator('app-transactions-container ion-item.entry');
    await expect(rows).toHaveCount(10);
    // Set only after the first ten rows have come, and for one request, so it is the scroll's
    // request that fails and the next one can succeed.
    await station.injectFault({ operation: 'getCardTransactions', kind: 'http500', deviceId, times: 1 });

    await scrollHistoryToEnd(page);
    // Waiting for the request first gives the checks below their meaning: before it, there would
    // be no spinner and ten rows anyway.
    await expect
      .poll(async () => (await station.stats(deviceId)).byOperation.getCardTransactions ?? 0)
      .toBe(1);
    await expect(spinner(page)).toHaveCount(0);
    await expect(rows).toHaveCount(10);

    await station.clearFaults({ cardNumber: cards[0].cardNumber });
    // A second scroll must fire the control again, which it could not do if the failure had left
    // it loading. Doubling ten asks for 20, and the card's 15 come.
    await scrollHistoryToEnd(page);
    await expect(rows).toHaveCount(15);
  });
});
