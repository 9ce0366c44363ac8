/*
 * Opens the app's screens in a real browser and runs an accessibility check on each state a driver
 * can meet, in the light and in the dark colour scheme. The tests reach a state through the
 * helpers (cards at the station, a route, a dialog, a cut connection), wait until it is fully
 * shown, and then check the whole page. Contrast of text on pictures and of icon-only buttons is
 * measured on rendered pixels instead. Two tests outside the scheme loop follow the language: the
 * names of the icon-only buttons, and the page's lang attribute. Both take their expected names
 * from the app's own dictionaries.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page, expect, test } from './helpers/test';
import { channels, contrastRatio, pixelsOf } from './helpers/pixels';
import { expectAccessible } from './helpers/accessible';
import { openApp, pickLanguage, uniqueDeviceId } from './helpers/app';
import { renderedContrast } from './helpers/contrast';
import { cutConnection, station } from './helpers/station';
import {
  ROUTED_SCREENS,
  followRoute,
  homeWithCards,
  lockCover,
  openFullScreenQr,
  showCard,
  shownDialog,
  tapBesideMenu,
  walkTutorial,
} from './helpers/screens';

// One poll (3000 ms) and its answer.
const POLL = { timeout: 5_000 };

/**
 * Each value is at once the name of a dictionary file and the lang attribute the page is expected
 * to carry, so a new language needs its file and its label in LANGUAGE_LABELS.
 */
type Lang = 'es' | 'en' | 'pt';
/** The app's own texts of a language (the names of its icon-only buttons among them). */
const appTexts = (lang: Lang) =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', 'extra', `${lang}.json`), 'utf8'),
  ) as Record<string, string>;
/** The language select's fixed labels. */
const LANGUAGE_LABELS: Record<Lang, string> = { es: 'Spanish', en: 'English', pt: 'Protugues' };

/**
 * The lowest contrast between the face's text colour and the picture behind its text, as
 * rendered: the text rows are hidden for a screenshot of what lies under them.
 */
async function faceTextContrast(page: Page, face: Locator, text: string): Promise<number> {
  // The face must already be the slide on screen, because the screenshot shows only what the page
  // shows at that place.
  const rows = face.locator('.row');
  // Hidden visibility keeps the rows' layout, so their boxes can still be measured. Taking them
  // out of the layout would give empty boxes and could move what lies under them.
  await rows.evaluateAll((shown: HTMLElement[]) => shown.forEach((row) => (row.style.visibility = 'hidden')));
  const boxes = await rows.evaluateAll((hidden: HTMLElement[]) =>
    hidden.map((row) => row.getBoundingClientRect().toJSON() as DOMRect),
  );
  const top = Math.min(...boxes.map((box) => box.top));
  // One rectangle around all the rows: rows at 10 to 30 and 40 to 60 from the top give y 10 and
  // height 50. The gaps between rows are measured too, which can only make the result stricter.
  const clip = {
    x: Math.min(...boxes.map((box) => box.left)),
    y: top,
    width: Math.max(...boxes.map((box) => box.right)) - Math.min(...boxes.map((box) => box.left)),
    height: Math.max(...boxes.map((box) => box.bottom)) - top,
  };
  const under = await pixelsOf(page, await page.screenshot({ clip }));
  // An empty inline value hands visibility back to the stylesheet. The rows must come back because
  // the calling test goes on with the same page.
  await rows.evaluateAll((hidden: HTMLElement[]) => hidden.forEach((row) => (row.style.visibility = '')));
  let lowest = Infinity;
  // Each pixel takes four values, and the fourth, alpha, is left out: the second pixel starts at 4
  // and gives values 4, 5 and 6. The worst single pixel decides, not an average.
  for (let at = 0; at < under.data.length; at += 4) {
    lowest = Math.min(lowest, contrastRatio(channels(text), [...under.data.subarray(at, at + 3)]));
  }
  return lowest;
}

/**
 * Presses the named button of the topmost alert and waits until no alert is left. It therefore
 * suits a state with one dialog: a second one beneath would fail the count.
 */
async function closeDialog(page: Page, button: string | RegExp): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Icon-only buttons of each screen, by the key of their name. */
const ICON_BUTTONS: [string, string, number][] = [
  ['app-home', 'APP_MENU', 1],
  ['app-home', 'APP_QR_ENLARGE', 3],
  ['app-new-card', 'APP_MENU', 1],
  ['app-new-card', 'APP_BACK', 1],
  ['app-new-card', 'APP_PLATE_INFO', 1],
  ['app-new-card', 'APP_ACTIVATION_CODE_INFO', 1],
  ['app-cards-management', 'APP_MENU', 1],
  ['app-cards-management', 'APP_BACK', 1],
  ['app-cards-management', 'APP_UNLINK_CARD', 3],
  ['app-cards-management', 'APP_ADD_CARD', 1],
];

// Every test inside is registered twice, once for each scheme, and the scheme in the group's title
// tells the two apart in a report.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} colour scheme`, () => {
    test.use({ colorScheme });

    test('home with cards, its options menu, the authorised-refuelling dialog and the busy indicator', async ({
      page,
    }) => {
      const { cards } = await homeWithCards(page);
      for (const index of cards.keys()) {
        await showCard(page, index);
        await expectAccessible(page, `home, card ${index + 1}`);
      }
      // The faces' text lies on their pictures, which axe cannot measure: it keeps the light
      // scheme's white, on a frame and a picture that read at 4.5:1 or better whatever the scheme.
      for (const index of cards.keys()) {
        // The first loop ended on the last card, so each face is brought back into view before its
        // pixels are taken.
        await showCard(page, index);
        const face = page.locator('app-home app-card .card').nth(index);
        const [text, frame] = await face.evaluate((shown) => [
          getComputedStyle(shown).color,
          getComputedStyle(shown).backgroundColor,
        ]);
        // The same two colours are expected in both schemes. By the WCAG formula, white on rgb(91,
        // 107, 125) comes to about 5.5:1, so the frame passes 4.5:1 by itself; the picture is
        // measured next.
        expect([text, frame]).toEqual(['rgb(255, 255, 255)', 'rgb(91, 107, 125)']);
        expect(await faceTextContrast(page, face, text), `card ${index + 1}`).toBeGreaterThanOrEqual(4.5);
      }
      // The station calls below act on the first card, so its slide has to be the one in view for
      // the in-progress entry to be visible.
      await showCard(page, 0);

      await page.locator('app-home').getByRole('button', { name: 'Menú' }).click();
      const menu = page.locator('ion-popover app-options-menu');
      await expect(menu).toBeVisible();
      await expectAccessible(page, 'options menu');
      await menu.locator('ion-select').click();
      await expect(page.locator('ion-popover ion-select-popover')).toBeVisible();
      await expectAccessible(page, 'language choice of the options menu');
      await page.keyboard.press('Escape');
      // The language choice is a popover on top of the menu's popover. Waiting for it to go makes
      // sure the second Escape reaches the menu.
      await expect(page.locator('ion-popover ion-select-popover')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);

      await station.authorise(cards[0].cardNumber);
      await expect((await shownDialog(page)).locator('.alert-title')).toHaveText(
        'Repostaje autorizado',
        POLL,
      );
      await expectAccessible(page, 'authorised-refuelling dialog');
      await closeDialog(page, 'Aceptar');
      await expect(page.locator('app-home h3.in-progress')).toBeVisible();
      await expectAccessible(page, 'home with an in-progress entry');

      await station.requestUnlock(cards[0].cardNumber, 30);
      const busy = page.locator('ion-loading');
      await expect(busy).toBeVisible(POLL);
      // The indicator fades in, and a check in the middle of the fade would measure blended
      // colours.
      await expect(busy.locator('.loading-wrapper')).toHaveCSS('opacity', '1');
      await expectAccessible(page, 'busy indicator');
    });

    test('home with last-known cards and the connection banner, and the full-screen QR code', async ({
      page,
    }) => {
      const { deviceId } = await homeWithCards(page);
      // The cut falls between two openings with the same device id: the first lets the phone
      // receive its cards, the second has to start from what it kept.
      await cutConnection(deviceId);
      await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
      await expect(lockCover(page)).toHaveCount(0);
      await expect(page.locator('app-home .last-known')).toBeVisible();
      await expect(page.locator('app-home .no-connection')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'home with last-known cards and the banner');
      await openFullScreenQr(page, 'Mostrar el código QR a pantalla completa');
      await expectAccessible(page, 'full-screen QR code');
    });

    // Non-text contrast, which axe leaves aside: measured on the pixels shown.
    test('every icon-only button stands out at 3:1 or more from what lies behind it', async ({ page }) => {
      const { cards } = await homeWithCards(page);
      const names = appTexts('es');
      // A soft expectation records a failure and lets the loops go on, so one run reports every
      // weak button, each with its two measured colours.
      const expectContrast = async (control: Locator, what: string) => {
        const { ratio, foreground, background } = await renderedContrast(page, control);
        expect
          .soft(ratio, `${what}: rgb(${foreground.join(', ')}) on rgb(${background.join(', ')})`)
          .toBeGreaterThanOrEqual(3);
      };
      // Each card has its own enlarge button, and only the one on the current slide can be
      // measured, so these are taken card by card and filtered out of the table below.
      for (const index of cards.keys()) {
        const slide = await showCard(page, index);
        const icon = slide.getByRole('button', { name: names['APP_QR_ENLARGE'] }).locator('app-icon');
        await expectContrast(icon, `home, card ${index + 1}, APP_QR_ENLARGE`);
      }
      for (const path of ['/home', '/new-card', '/cards-management'] as const) {
        const screen = await followRoute(page, path);
        for (const [, key, count] of ICON_BUTTONS.filter(
          ([name, key]) => name === `app-${path.slice(1)}` && key !== 'APP_QR_ENLARGE',
        )) {
          const buttons = screen.getByRole('button', { name: names[key], exact: true });
          // The count comes first so that a missing button fails here by number, and the loop
          // below covers all of them. The table's threes depend on how many cards homeWithCards
          // sets up.
          await expect(buttons).toHaveCount(count);
          for (let i = 0; i < count; i++) {
            await expectContrast(buttons.nth(i), `${path} ${key} ${i + 1}`);
          }
        }
      }
    });

    test('the onboarding slides, each of them', async ({ page }) => {
      await walkTutorial(page, (_slide, name) => expectAccessible(page, `tutorial ${name}`));
    });

    test('the activation screen, its information dialog and the activation result dialog', async ({
      page,
    }) => {
      await homeWithCards(page);
      const screen = await followRoute(page, '/new-card');
      await expectAccessible(page, 'new-card');

      await screen.getByRole('button', { name: 'Información sobre la matrícula' }).click();
      await shownDialog(page);
      await expectAccessible(page, 'information dialog');
      // The pattern accepts a button with any name, so the test does not depend on the dialog's
      // wording.
      await closeDialog(page, /.+/);

      await screen.getByRole('textbox', { name: 'Matrícula', exact: true }).fill('0000-ZZZ');
      await screen.getByRole('textbox', { name: 'Código de activación', exact: true }).fill('ZZZZZZZZZZZZ');
      await screen.getByRole('button', { name: 'Activar Tarjeta' }).click();
      // Any result dialog will do here: what the activation answered is not checked, only how its
      // dialog is shown.
      await shownDialog(page);
      await expectAccessible(page, 'activation result dialog');
    });

    test('the card management screen with its rows and the unlink confirmation', async ({ page }) => {
      await homeWithCards(page);
      const screen = await followRoute(page, '/cards-management');
      await expectAccessible(page, 'cards-management');

      await screen.getByRole('button', { name: 'Desvincular tarjeta' }).first().click();
      // The sub-header must hold text before the check, or it would pass without having looked at
      // it. The unlinking is never confirmed, so the cards stay.
      await expect((await shownDialog(page)).locator('.alert-sub-title')).not.toBeEmpty();
      await expectAccessible(page, 'confirmation dialog with sub-header');
    });

    test('the information and language screens', async ({ page }) => {
      await homeWithCards(page);
      // The two routes left out have tests of their own above. A route added to ROUTED_SCREENS is
      // checked here without further work.
      for (const path of ROUTED_SCREENS.filter(
        (route) => !['/new-card', '/cards-management'].includes(route),
      )) {
        await followRoute(page, path);
        await expectAccessible(page, path);
      }
    });

    test('the lock screen with the simulated prompt over it', async ({ page }) => {
      await openApp(page, { deviceId: uniqueDeviceId('a11y'), biometric: 'prompt' }, '');
      await expect(lockCover(page)).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Simulated fingerprint prompt' })).toBeVisible();
      await expectAccessible(page, 'lock screen');
    });
  });
}

test('icon-only buttons are named in the language in use, and follow a switch on the screen', async ({
  page,
}) => {
  await homeWithCards(page);
  // Exact names matter: by default a name matches as part of a longer one, which could upset the
  // counts.
  const expectNames = async (lang: Lang, screen: string) => {
    const texts = appTexts(lang);
    for (const [, key, count] of ICON_BUTTONS.filter(([name]) => name === screen)) {
      await expect(
        page.locator(screen).getByRole('button', { name: texts[key], exact: true }),
        `${screen} ${key} in ${lang}`,
      ).toHaveCount(count);
    }
  };
  // The order of the paths matters: the walk ends on the card management screen, where the loop
  // below opens the menu.
  const visitAll = async (lang: Lang) => {
    for (const path of ['/home', '/new-card', '/cards-management'] as const) {
      await followRoute(page, path);
      await expectNames(lang, `app-${path.slice(1)}`);
    }
  };

  await visitAll('es');
  // The menu button can only be found by its present name, so this follows the language on screen:
  // Spanish when picking English, English when picking Portuguese.
  let shown: Lang = 'es';
  for (const lang of ['en', 'pt'] as const) {
    await page
      .locator('app-cards-management')
      .getByRole('button', { name: appTexts(shown)['APP_MENU'], exact: true })
      .click();
    await page.locator('ion-popover app-options-menu ion-select').click();
    await page
      .locator('ion-popover ion-select-popover')
      .getByText(LANGUAGE_LABELS[lang], { exact: true })
      .click();
    // The menu stays open after a choice: a tap beside it closes it.
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await tapBesideMenu(page);
    shown = lang;
    // Checked before any navigation, so names that change only when a screen is built again would
    // fail here.
    await expectNames(lang, 'app-cards-management');
    await visitAll(lang);
  }
});

test('the page language is the one the texts are in: at start, after a switch, and after a restart', async ({
  page,
}) => {
  // A phone in French: no dictionary, so every text is Spanish.
  await homeWithCards(page, { preferredLang: 'fr-FR', browserLang: 'fr-FR' });
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'es');

  await page
    .locator('app-home')
    .getByRole('button', { name: appTexts('es')['APP_MENU'] })
    .click();
  // The menu is opened once and stays open through all four choices. The last is English on
  // purpose: the phone is still French, so a choice lost in the restart would show as Spanish.
  for (const lang of ['en', 'pt', 'es', 'en'] as const) {
    await pickLanguage(page, LANGUAGE_LABELS[lang]);
    await expect(html).toHaveAttribute('lang', lang);
  }
  await tapBesideMenu(page);

  await page.reload();
  await expect(lockCover(page)).toHaveCount(0);
  await expect(
    page.locator('app-home').getByRole('button', { name: appTexts('en')['APP_MENU'] }),
  ).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'en');
});
