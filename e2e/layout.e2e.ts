/*
 * Measures the rendered app in the browser: the size of touch targets, sideways overflow and
 * clipped text at double text size, and where cards, history, dialogs and menu sit at several
 * window sizes. The tests share a pattern: a helper brings up a phone with cards, the station or a
 * tap produces the state wanted, and boxes are read from the live page. Most readings are
 * one-shot, so a waiting assertion or helper usually comes first to let the screen settle. Text
 * enlargement is a style on the loaded document, so it has to follow the opening of the app.
 */
import { Locator, Page, expect, test } from './helpers/test';
import {
  followRoute,
  homeWithCards,
  lockCover,
  menuCameIn,
  phoneWithCards,
  ROUTED_SCREENS,
  shownDialog,
  tapBesideMenu,
  walkTutorial,
} from './helpers/screens';
import { phoneWithCard, station } from './helpers/station';
import { openApp } from './helpers/app';

// A driver with gloves at the pump: the smallest target the app offers.
const MIN_TARGET = 44;

async function expectTarget(target: Locator, what: string): Promise<void> {
  // A null box ends the test at once, since nothing could be measured. After that both sides are
  // rounded and the expected size is the larger of 44 and the measured one, so a big enough side
  // equals itself. A 43.6 × 50 box becomes 44 × 50 and passes; 43.4 × 50 compares 43 × 50 with 44
  // × 50 and fails on the width alone.
  const box = await target.boundingBox();
  expect(box, what).not.toBeNull();
  // Soft: one run lists every control that is too small.
  expect
    .soft(
      { width: Math.round(box!.width), height: Math.round(box!.height) },
      `${what}: ${box!.width} × ${box!.height}`,
    )
    .toEqual({
      width: Math.max(MIN_TARGET, Math.round(box!.width)),
      height: Math.max(MIN_TARGET, Math.round(box!.height)),
    });
}

async function expectTargets(targets: Locator, count: number, what: string): Promise<void> {
  // The exact count comes first because the loop measures just that many: an extra control would
  // otherwise go unmeasured, and a missing one would show up as a wait for its box rather than as
  // a wrong number.
  await expect(targets, what).toHaveCount(count);
  for (let i = 0; i < count; i++) await expectTarget(targets.nth(i), `${what} ${i + 1}`);
}

test('the primary controls are at least 44 × 44 px', async ({ page }) => {
  const { cards } = await homeWithCards(page);
  const home = page.locator('app-home');
  await expectTarget(home.getByRole('button', { name: 'Menú' }), 'home menu button');

  await station.authorise(cards[0].cardNumber);
  await shownDialog(page);
  await expectTargets(
    page.locator('ion-alert button.alert-button'),
    1,
    'authorised-refuelling dialog button',
  );
  await page.locator('ion-alert button.alert-button').click();
  // The dialog locators here search the whole page, so an alert still in the document would add
  // its buttons to the next count. Each dialog has to be gone before the following one is opened.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const newCard = await followRoute(page, '/new-card');
  await expectTarget(newCard.getByRole('button', { name: 'Menú' }), 'new-card menu button');
  await expectTargets(newCard.getByRole('button', { name: /^Información sobre/ }), 2, 'information button');
  await expectTarget(newCard.getByRole('button', { name: 'Activar Tarjeta' }), 'activation submit');
  await newCard.getByRole('button', { name: 'Información sobre la matrícula' }).click();
  await shownDialog(page);
  await expectTargets(page.locator('ion-alert button.alert-button'), 1, 'information dialog button');
  await page.locator('ion-alert button.alert-button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const management = await followRoute(page, '/cards-management');
  await expectTarget(management.getByRole('button', { name: 'Añadir tarjeta' }), 'add button');
  await expectTargets(management.getByRole('button', { name: 'Desvincular tarjeta' }), 3, 'trash button');
  await management.getByRole('button', { name: 'Desvincular tarjeta' }).first().click();
  await shownDialog(page);
  await expectTargets(page.locator('ion-alert button.alert-button'), 2, 'confirmation dialog button');
});

/**
 * Enlarges the text to 200 % as a phone's text-size setting does: Ionic sizes its text in
 * rem, so the root font size carries every Ionic component (and the app's rem sizes) with it.
 */
async function enlargeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A percentage on the root element is taken from the browser's default size, not from the
    // value already set, so applying this twice still gives 200 %. The style is lost when the
    // document reloads.
    document.documentElement.style.fontSize = '200%';
  });
}

/**
 * What scrolls sideways or clips its text: the page, and every box (inside shadow roots
 * too) that hides or scrolls what overflows it while holding text. The card pager lays its
 * slides side by side on purpose and is left out.
 */
async function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot reach this module's scope, which is why its
  // helpers are defined within it and it hands back plain strings.
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].slice(0, 3).join('.')}`;
    // A slot's projected text belongs to the host's children, not to the slot's own, so it is read
    // through assignedNodes; with flatten, a slot given nothing yields its fallback content. Plain
    // textContent on a box inside a shadow root would miss that text, and the box would pass as
    // empty.
    const textOf = (element: Element): string =>
      element instanceof HTMLSlotElement
        ? element
            .assignedNodes({ flatten: true })
            .map((node) => node.textContent ?? '')
            .join('')
        : [...element.childNodes]
            .map((node) => (node instanceof Element ? textOf(node) : (node.textContent ?? '')))
            .join('');
    const visit = (scope: Document | ShadowRoot) => {
      for (const element of scope.querySelectorAll('*')) {
        // querySelectorAll stops at shadow boundaries, so each open shadow root is visited
        // separately. This happens before the skips below, so what lies inside a skipped element's
        // shadow root is still checked.
        if (element.shadowRoot) visit(element.shadowRoot);
        // Only the pager's own boxes are passed over. The loop goes on to their descendants, so
        // the text within each slide is still examined.
        if (element.closest('swiper-container') === element || element.matches('.swiper, .swiper-wrapper'))
          continue;
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const hides = style.overflowX !== 'visible';
        const text = textOf(element).trim();
        // The extra pixel absorbs rounding, because scrollWidth and clientWidth are whole numbers
        // while layout is fractional: 321 against 320 passes, 322 is reported.
        if (hides && text && element.scrollWidth > element.clientWidth + 1) {
          found.push(
            `${describe(element)} ${element.scrollWidth} > ${element.clientWidth}: "${text.slice(0, 40)}"`,
          );
        }
        // Vertical scrolling is a normal way to reach long content, so only boxes that cut it off
        // count here, whereas sideways even a scrollable box is reported.
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (hidesY && text && element.scrollHeight > element.clientHeight + 1) {
          found.push(
            `${describe(element)} ${element.scrollHeight} ↓ ${element.clientHeight}: "${text.slice(0, 40)}"`,
          );
        }
      }
    };
    visit(document);
    return found;
  });
}

async function expectNoOverflow(page: Page, name: string): Promise<void> {
  // The picture is taken before the assertion so that it exists when the check fails. Runs of
  // non-word characters become a hyphen, which keeps the slash of a route out of the file name:
  // "/new-card" gives "-new-card.png".
  await page.screenshot({ path: test.info().outputPath(`${name.replace(/\W+/g, '-')}.png`), fullPage: true });
  expect(await overflowing(page), name).toEqual([]);
}

test.describe('320 px wide, text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('Ionic text follows the enlargement', async ({ page }) => {
    await homeWithCards(page);
    const size = () =>
      page
        .locator('app-home ion-item.entry ion-label h2')
        .first()
        .evaluate((title) => getComputedStyle(title).fontSize);
    const before = parseFloat(await size());
    await enlargeText(page);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a title of 16 px must come out
    // between 31.5 and 32.5 px.
    expect(parseFloat(await size())).toBeCloseTo(before * 2, 0);
  });

  test('home, the routed screens, the menu and a dialog', async ({ page }) => {
    await homeWithCards(page);
    // Set once for the whole walk, so the moves between screens must stay within the same
    // document; a reload would silently bring the text back to normal size.
    await enlargeText(page);
    await expectNoOverflow(page, 'home');

    await page.locator('app-home').getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('ion-popover app-options-menu')).toBeVisible();
    await expectNoOverflow(page, 'options menu');
    await tapBesideMenu(page);

    for (const path of ROUTED_SCREENS) {
      const screen = await followRoute(page, path);
      await expectNoOverflow(page, path);
      if (path !== '/cards-management') continue;
      await screen.getByRole('button', { name: 'Desvincular tarjeta' }).first().click();
      const dialog = await shownDialog(page);
      await expectNoOverflow(page, 'confirmation dialog');
      await expectScrollOnlyAtFullHeight(page, dialog, 'confirmation dialog');
      // Cancelling keeps the card linked, and the wait after it keeps the dialog from covering the
      // next screen of the loop.
      await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });

  test('the onboarding slides', async ({ page }) => {
    await walkTutorial(page, async (_slide, name) => {
      // Repeated on every slide, which does no harm as the size does not add up, and holds even if
      // the walk loads the document anew.
      await enlargeText(page);
      await expectNoOverflow(page, `tutorial ${name}`);
    });
  });
});

/** How many lines an element's text takes on screen. */
const linesOf = (element: Locator) =>
  element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // A range gives at least one rectangle per line of text, and several when a line is made of
    // separate pieces. Counting distinct bottom edges merges those that share a line: a number and
    // its "€" side by side give 1, and a wrapped "€" gives 2. Pieces of different font size on one
    // line could have different bottoms and count apart.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
  });

/** A dialog wholly on screen, with nothing of it scrolled out of sight. */
async function expectWholeDialog(page: Page, dialog: Locator, what: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${what}.png`) });
  const wrapper = dialog.locator('.alert-wrapper');
  await expect(wrapper, what).toBeInViewport({ ratio: 1 });
  // Being in the viewport is not enough, as a box inside the dialog could still hold lines that
  // need scrolling. The wrapper and all its descendants are compared, and the offenders are
  // returned by class name so the failure tells which box it was.
  const hidden = await wrapper.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((element) => element.scrollHeight > element.clientHeight + 1)
      .map((element) => `${element.className}: ${element.scrollHeight} ↓ ${element.clientHeight}`),
  );
  expect(hidden, `${what}: boxes that scroll`).toEqual([]);
}

/** A dialog whose message scrolls has first grown to the screen's height (less 16 px); its buttons stay in view. */
async function expectScrollOnlyAtFullHeight(page: Page, dialog: Locator, what: string): Promise<void> {
  const { scrolls, height } = await dialog.locator('.alert-wrapper').evaluate((wrapper) => {
    const message = wrapper.querySelector('.alert-message')!;
    return {
      scrolls: message.scrollHeight > message.clientHeight + 1,
      height: wrapper.getBoundingClientRect().height,
    };
  });
  // A dialog that does not scroll may have any height. One that does must reach the viewport
  // height less 17 px, the 16 px margin plus one for rounding: at least 623 px in a 640 px window.
  if (scrolls)
    expect(height, `${what}: height of a dialog whose message scrolls`).toBeGreaterThanOrEqual(
      page.viewportSize()!.height - 17,
    );
  await expect(dialog.locator('.alert-button-group'), `${what}: buttons`).toBeInViewport({ ratio: 1 });
}

test.describe('390 × 844, text at 200 %', () => {
  test('the payment dialogs show every line without scrolling; the credit keeps "€" beside its number', async ({
    page,
  }) => {
    const { deviceId, card } = await phoneWithCard('large-text');
    // The balance is set before the app opens, so the first card list already carries the long
    // amount.
    await station.setBalance(card.cardNumber, 1234.56);
    await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
    await expect(lockCover(page)).toHaveCount(0);
    await enlargeText(page);
    const amount = page.locator('app-home app-card .balance-amount');
    // This waits for the amount to be drawn; the line count after it is read once and would
    // otherwise measure whatever happened to be there.
    await expect(amount).toHaveText('1234.56 €');
    expect(await linesOf(amount), 'lines of the credit').toBe(1);

    await station.authorise(card.cardNumber);
    const authorised = await shownDialog(page);
    await expect(authorised.locator('.alert-title')).toHaveText('Repostaje autorizado');
    await expectWholeDialog(page, authorised, 'authorised dialog');
    await authorised.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await station.requestUnlock(card.cardNumber, 30);
    const completed = page
      .locator('ion-alert')
      .filter({ hasText: 'La transacción se a completado con exito' });
    // The phone has to find the unlock request by polling and then complete the unlock before this
    // alert comes, hence the long wait.
    await expect(completed).toBeVisible({ timeout: 20_000 });
    await expectWholeDialog(page, await shownDialog(page), 'completed alert');
  });
});

test.describe('a phone held sideways, 844 × 390', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the card face shows whole, with at least three rows of its history in view', async ({ page }) => {
    await phoneWithCards(page, 1, 6);
    const slide = page.locator('app-home swiper-slide').first();
    await expect(slide.locator('app-card .card')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('landscape-home.png') });
    const history = slide.locator('app-transactions-container ion-content');
    const frame = (await history.boundingBox())!;
    const whole = await slide.locator('ion-item.entry').evaluateAll(
      (rows, [top, bottom]) =>
        rows.filter((row) => {
          const box = row.getBoundingClientRect();
          // The history box may reach below the window, so its bottom is cut to the window height.
          // A box from 180 to 440 in this 390 px window counts only rows lying between 180 and
          // 390.
          return box.top >= top && box.bottom <= Math.min(bottom, innerHeight);
        }).length,
      [frame.y, frame.y + frame.height],
    );
    expect(whole, 'history rows wholly in view').toBeGreaterThanOrEqual(3);
  });
});

test('the history starts right under the card face, and the page bullets stay clear of it', async ({
  page,
}) => {
  await homeWithCards(page);
  const slide = page.locator('app-home swiper-slide').first();
  const [face, history, bullets] = await Promise.all([
    slide.locator('app-card .card').boundingBox(),
    slide.locator('app-transactions-container ion-content').boundingBox(),
    page.locator('app-home swiper-container .swiper-pagination').boundingBox(),
  ]);
  // Below the face, never over it: a history that overlaps the face has a gap under 0.
  const gap = history!.y - (face!.y + face!.height);
  // With a face from 100 to 300 and a history starting at 308 the gap is 8, which passes; a start
  // at 295 gives -5 and fails here.
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThanOrEqual(16);
  expect(bullets!.y).toBeGreaterThanOrEqual(history!.y + history!.height);
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  // Centred in 1280 px, a 480 px column leaves (1280 - 480) / 2 = 400 px on each side.
  const column = { x: 400, width: 480 };

  test('keeps the screens in a centred column of phone width; the menu opens at its button', async ({
    page,
  }) => {
    await homeWithCards(page);
    const box = async (selector: string) => {
      const { x, width } = (await page.locator(selector).first().boundingBox())!;
      return { x: Math.round(x), width: Math.round(width) };
    };
    expect(await box('app-home')).toEqual(column);
    expect(await box('app-home ion-toolbar')).toEqual(column);
    const row = await box('app-home ion-item.entry');
    expect(row.x + row.width).toBeLessThanOrEqual(column.x + column.width);

    const menuButton = page.locator('app-home').getByRole('button', { name: 'Menú' });
    // The button is measured before the menu hides the screen from the accessibility tree, the
    // menu once it has come in: its element is made only as it opens.
    const button = await menuButton.boundingBox();
    await menuButton.click();
    await menuCameIn(page);
    const menu = await page.locator('ion-popover app-options-menu').boundingBox();
    // The centres of menu and button must be less than one menu width apart. A 250 px menu centred
    // at 725 with a button centred at 860 differs by 135 and passes, while a menu placed at the
    // window's far edge would not.
    expect(Math.abs(menu!.x + menu!.width / 2 - (button!.x + button!.width / 2))).toBeLessThan(menu!.width);
    // Its backdrop covers the whole window, beside the column too, for a tap that closes it.
    const besideColumn = await page.evaluate(
      () => document.elementFromPoint(10, innerHeight - 10)?.closest('ion-popover') != null,
    );
    // The probed point, 10 px from the left edge, lies well outside the column that starts at 400.
    // A hit inside the popover's shadow root is reported as the popover itself, so closest finds
    // it.
    expect(besideColumn).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await followRoute(page, '/cards-management');
    expect(await box('app-cards-management')).toEqual(column);
  });
});
