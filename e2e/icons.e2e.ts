/*
 * Compares each icon the app draws with Ionic's own element standing in the same spot.
 * `expectDrawnAsIonic` measures the app's icon, swaps in an `ion-icon` with the same drawing,
 * measures again and restores the original, so the page can go on being used. The test at the end
 * walks through home, the options menu, the activation form, card management and contact, once for
 * each pairing of mode and colour scheme.
 */
import * as drawings from 'ionicons/icons';
import { Locator, Page, expect, test } from './helpers/test';
import { activationForm } from './helpers/enrolment';
import { pixelsOf } from './helpers/pixels';
import { followRoute, homeWithCards, menuCameIn } from './helpers/screens';

// The app draws its icons itself. Ionic's own icon element (which its back button brings
// onto every screen) is the measure: put in an icon's place with the same attributes and
// the same drawing, it must take the same box and colour and put the same pixels on screen.

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

// The rasteriser may round an edge's shade a step or two apart from one drawing to the next.
const SHADE_STEPS = 4;

interface Look {
  box: { x: number; y: number; width: number; height: number };
  color: string;
  margin: string;
  lineHeight: string;
}

function drawingOf(name: string): string {
  // The icon set exports camel-case names, while the attribute uses hyphens: `add-circle-outline`
  // is looked up as `addCircleOutline`.
  const key = name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
  const drawing = (drawings as Record<string, string>)[key];
  expect(drawing, `the icon set draws "${name}"`).toBeDefined();
  return drawing;
}

/**
 * Runs for both elements in turn, so whatever is returned here is compared field by field with
 * `toEqual`. Position is part of it: a reference icon that shifts by a fraction of a pixel fails.
 */
async function lookOf(icon: Locator): Promise<Look> {
  return icon.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      box: { x, y, width, height },
      color: style.color,
      margin: style.margin,
      lineHeight: style.lineHeight,
    };
  });
}

/** The pixels around the icon, once two pictures in a row show the same (or the tenth). */
async function pixelsAround(page: Page, { box }: Look) {
  // Whole pixels with a margin, so that fractional edges and anything painted just outside the box
  // are included. A box at x 10.6 and 24 wide ends at 34.6; the clip starts at 8, is 28 wide and
  // ends at 36.
  const clip = {
    x: Math.floor(box.x) - 2,
    y: Math.floor(box.y) - 2,
    width: Math.ceil(box.width) + 4,
    height: Math.ceil(box.height) + 4,
  };
  let picture = await page.screenshot({ clip });
  // At most ten pictures are taken, counting the one above. If no two neighbours match, the last
  // one is used as it is, so an icon that keeps moving shows up as a difference later and does not
  // hang the test.
  for (let shot = 1; shot < 10; shot++) {
    const next = await page.screenshot({ clip });
    if (next.equals(picture)) break;
    picture = next;
  }
  return pixelsOf(page, picture);
}

/** Puts Ionic's icon in the app's icon's place, measures both, and puts the app's back. */
async function expectDrawnAsIonic(page: Page, icon: Locator, what: string): Promise<void> {
  await expect(icon, what).toBeVisible();
  // No hover effect may come or go between the two pictures.
  await page.mouse.move(0, 0);
  // Read before the swap, because the reference element does not receive this attribute.
  const name = (await icon.getAttribute('name'))!;
  const ours = await lookOf(icon);
  const ourPixels = await pixelsAround(page, ours);

  await icon.evaluate((element, drawing) => {
    const reference = document.createElement('ion-icon') as HTMLElement & { icon: string };
    for (const { name: attribute, value } of Array.from(element.attributes)) {
      // `name` is left out because the drawing is handed over through the `icon` property. The
      // other attributes, classes included, are copied so that the same style rules apply to the
      // reference.
      if (attribute !== 'name') reference.setAttribute(attribute, value);
    }
    reference.setAttribute('data-reference', '');
    reference.icon = drawing;
    element.replaceWith(reference);
    // Kept on `window` because the restoring step is a separate `evaluate` call. The very same
    // node goes back, with its listeners and state, rather than a copy.
    (window as unknown as { swappedIcon: Element }).swappedIcon = element;
  }, drawingOf(name));
  const reference = page.locator('ion-icon[data-reference]');
  // The class alone does not show that the drawing is in place, so the poll also waits for a shape
  // inside the shadow root. Measuring sooner could photograph an empty box.
  await expect(reference).toHaveClass(/hydrated/);
  await expect
    .poll(() => reference.evaluate((element) => !!element.shadowRoot?.querySelector('svg path, svg circle')))
    .toBe(true);
  const theirs = await lookOf(reference);
  const theirPixels = await pixelsAround(page, theirs);
  // Restored before any comparison: callers pick icons by position among the `app-icon` elements,
  // and a missing one would shift those after it.
  await reference.evaluate((element) =>
    element.replaceWith((window as unknown as { swappedIcon: Element }).swappedIcon),
  );

  // Soft expectations let the remaining icons be measured after a mismatch, so one run reports all
  // that differ.
  expect.soft(ours, `${what}: box and colour`).toEqual(theirs);
  expect.soft(ourPixels.data.length, `${what}: size of the picture`).toBe(theirPixels.data.length);
  let differing = 0;
  // Counts colour channels, not pixels: 120 against 124 passes, 120 against 125 adds one. The
  // length check above matters here, since comparing with a missing value gives NaN and would not
  // be counted.
  for (let i = 0; i < ourPixels.data.length; i++) {
    if (Math.abs(ourPixels.data[i] - theirPixels.data[i]) > SHADE_STEPS) differing++;
  }
  expect.soft(differing, `${what}: channels of pixels unlike Ionic's icon`).toBe(0);
}

for (const mode of ['md', 'ios'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${mode}, ${colorScheme} colour scheme`, () => {
      test.use({ colorScheme, ...(mode === 'ios' ? { userAgent: IPHONE } : {}) });

      test('every icon looks as Ionic draws it in its place', async ({ page }) => {
        await homeWithCards(page, { platform: mode === 'ios' ? 'ios' : 'android' });
        // Makes sure the page really runs in the intended mode; otherwise both halves could
        // measure the same style without anyone noticing.
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
        const home = page.locator('app-home');
        await expectDrawnAsIonic(page, home.locator('app-screen-toolbar app-icon'), 'toolbar menu');
        await expectDrawnAsIonic(
          page,
          home.locator('swiper-slide.swiper-slide-active app-icon.enlarge'),
          'card, larger code',
        );

        await home.getByRole('button', { name: 'Menú' }).click();
        await menuCameIn(page);
        const menuIcons = page.locator('app-options-menu app-icon');
        // The exact count ties the fixed loop bound to the menu: an added icon fails here instead
        // of going unmeasured.
        await expect(menuIcons).toHaveCount(5);
        for (let i = 0; i < 5; i++) await expectDrawnAsIonic(page, menuIcons.nth(i), `options menu ${i + 1}`);
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-popover')).toHaveCount(0);

        await followRoute(page, '/new-card');
        const form = activationForm(page, 'app-new-card');
        // Filling, clearing and then moving the focus away brings up the plate field's messages,
        // and the icons are counted only once these are there.
        await form.plate.fill('x');
        await form.plate.fill('');
        await form.code.focus();
        await expect(form.messages('plate')).not.toHaveCount(0);
        const formIcons = form.root.locator('app-icon');
        await expect(formIcons).toHaveCount(3);
        for (let i = 0; i < 3; i++)
          await expectDrawnAsIonic(page, formIcons.nth(i), `activation form ${i + 1}`);

        const management = await followRoute(page, '/cards-management');
        await expectDrawnAsIonic(page, management.locator('ion-fab-button app-icon'), 'add a card');
        const row = management.locator('app-card-list').first();
        await expectDrawnAsIonic(page, row.locator('app-icon.card-icon'), 'card row');
        await expectDrawnAsIonic(page, row.locator('app-icon.trash'), 'unlink a card');

        const contact = await followRoute(page, '/contact');
        const contactIcons = contact.locator('.contact-entry app-icon');
        await expect(contactIcons).toHaveCount(4);
        for (let i = 0; i < 4; i++) await expectDrawnAsIonic(page, contactIcons.nth(i), `contact ${i + 1}`);
      });
    });
  }
}
