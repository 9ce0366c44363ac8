/*
 * Opens the about, help, contact, notifications and language screens and compares what they show
 * with the app's own dictionary files, read from disk when the tests load. `start` brings a phone
 * with a card to home, `followRoute` moves on to the screen, and `text` supplies the expected
 * words. Help changes language within one run, while the screens tested in a loop start afresh in
 * Spanish and in English. A changed translation therefore needs no change here unless the text is
 * written out in a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page, expect, test } from './helpers/test';
import { openApp, pickLanguage } from './helpers/app';
import { followRoute, lockCover, tapBesideMenu } from './helpers/screens';
import { phoneWithCard } from './helpers/station';

/**
 * Limited to the languages loaded into `dictionaries`; another one has to be added in both places.
 */
type Lang = 'es' | 'en';

function dictionary(lang: string): Record<string, string> {
  const read = (file: string) =>
    JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', file), 'utf8')) as Record<
      string,
      string
    >;
  // The later spread wins: a key present in both files takes its text from the main file, not from
  // `extra`.
  return { ...read(`extra/${lang}.json`), ...read(`${lang}.json`) };
}
const dictionaries = { es: dictionary('es'), en: dictionary('en') };
/** A key's text as the app looks it up: the language's dictionary, then Spanish. */
const text = (lang: Lang, key: string) => dictionaries[lang][key] ?? dictionaries.es[key] ?? key;

const SETTINGS = {
  legalAdviceUrl: 'https://www.vadrelo.example/es/legal-advice-vadrelo',
  supportPhoneLink: 'tel:0034900000000',
  messagingChatLink: 'https://wa.me/34600000000',
  contactEmail: 'contacto@vadrelo.example',
};

/** Opens the app in `lang` on a phone with a card, past the lock screen, on the home screen. */
async function start(page: Page, lang: Lang, phone: { appVersion?: string } = {}): Promise<void> {
  // Each call asks for a phone of its own, and the device id ties the opened app to it. Waiting
  // for the lock cover to go matters because the callers tap and navigate straight away.
  const { deviceId } = await phoneWithCard('info');
  await openApp(page, { deviceId, browserLang: lang, ...phone });
  await expect(lockCover(page)).toHaveCount(0);
}

/**
 * `from` is the language on screen before the switch, needed because the menu button is found by
 * its translated name. `label` is the new language as the picker writes it.
 */
async function switchLanguage(page: Page, screen: Locator, from: Lang, label: string): Promise<void> {
  await screen.getByRole('button', { name: text(from, 'APP_MENU') }).click();
  await pickLanguage(page, label);
  // The menu stays open after a choice: a tap beside it closes it.
  await tapBesideMenu(page);
}

const title = (screen: Locator) => screen.locator('ion-header ion-title');

for (const lang of ['es', 'en'] as const) {
  test(`about (${lang}): the version service fails outside a phone; the legal advice opens in its own window`, async ({
    page,
  }) => {
    // Init scripts run before the page's own, so this has to be registered ahead of `start`. The
    // replacement notes the arguments and returns null, so no real window opens and the call can
    // be checked exactly.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await start(page, lang);
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the closing to it: without `accept` the
    // alert would block the page. Attached after `start`, it records only what appears from then
    // on.
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });

    const screen = await followRoute(page, '/about');
    // Polled because the alert comes from a failing asynchronous call, which may end after the
    // screen has opened.
    await expect.poll(() => dialogs).toEqual(['alert: Error: Not implemented on web.']);
    await expect(title(screen)).toHaveText(text(lang, 'ABOUT_US'));
    // Nothing after the colon and the space while there is no version.
    expect(await screen.locator('.about-version').textContent()).toBe(`${text(lang, 'VERSION')}: `);

    for (const picture of ['.about-logo', '.about-developer']) {
      const img = screen.locator(picture);
      await expect(img).toHaveJSProperty('complete', true);
      // `complete` is also true for a picture that failed to load; a natural width above zero
      // shows that it was decoded.
      expect(await img.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    }
    const developer = await screen.locator('.about-developer').boundingBox();
    // A precision of -1 accepts a difference of less than 5 pixels: for a viewport 400 wide,
    // anything between 195 and 205.
    expect(developer?.width).toBeCloseTo(page.viewportSize()!.width / 2, -1);

    await screen.getByRole('link', { name: text(lang, 'LEGAL_WARNING') }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([
      [SETTINGS.legalAdviceUrl, 'blank', 'noopener'],
    ]);
    // The link must not also navigate the app's own page.
    await expect(page).toHaveURL(/\/about$/);
  });
}

test('about: the version from the version service fills the line, with no alert', async ({ page }) => {
  // Attached before `start`, unlike in the test above, so an alert during opening would be caught
  // as well. The empty list is checked only after the version is on screen, when the call has been
  // answered.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await start(page, 'en', { appVersion: '3.1.4' });
  const screen = await followRoute(page, '/about');
  await expect(screen.locator('.about-version')).toHaveText('Version: 3.1.4');
  expect(dialogs).toEqual([]);
});

test('help: the heading, paragraphs and bold steps switch language from the menu, numbers kept', async ({
  page,
}) => {
  await start(page, 'es');
  const screen = await followRoute(page, '/help');
  // The expected paragraphs in screen order. Keys 5 to 7 are the numbered steps, so subtracting 4
  // turns key 5 into step 1 and key 7 into step 3.
  const paragraphs = (lang: Lang) => [
    ...['HELP_TEXT_P_1', 'HELP_TEXT_P_2', 'HELP_TEXT_P_3', 'HELP_TEXT_P_4'].map((key) => text(lang, key)),
    ...[5, 6, 7].map((n) => `${text(lang, 'STEP')} ${n - 4}: ${text(lang, `HELP_TEXT_P_${n}`)}`),
    ...['HELP_TEXT_P_8', 'HELP_TEXT_P_9', 'HELP_TEXT_P_10'].map((key) => text(lang, key)),
  ];
  // Only the step prefix is bold, so these are compared with the `b` elements while `paragraphs`
  // holds the whole sentences.
  const steps = (lang: Lang) => [1, 2, 3].map((n) => `${text(lang, 'STEP')} ${n}:`);

  await expect(screen.locator('.help-picture')).toHaveJSProperty('complete', true);
  // Each pair is the language to check and the picker label to choose afterwards. The null ends
  // the walk: English is checked and nothing more is picked.
  for (const [lang, next] of [
    ['es', 'English'],
    ['en', null],
  ] as const) {
    await expect(title(screen)).toHaveText(text(lang, 'HELP'));
    await expect(screen.locator('ion-content h2')).toHaveText(text(lang, 'HELP_TEXT_TITLE'));
    // Given an array, `toHaveText` requires the same number of elements in the same order, so an
    // extra or missing paragraph fails too.
    await expect(screen.locator('ion-content p')).toHaveText(paragraphs(lang));
    await expect(screen.locator('ion-content p b')).toHaveText(steps(lang));
    if (next) await switchLanguage(page, screen, lang, next);
  }
  await expect(screen.locator('ion-content')).toHaveCSS('text-align', 'justify');
});

for (const lang of ['es', 'en'] as const) {
  test(`contact (${lang}): labels follow the language; the values hand over to the dialler, chat and mail`, async ({
    page,
  }) => {
    await start(page, lang);
    const screen = await followRoute(page, '/contact');
    await expect(screen.locator('ion-header')).toHaveClass(/ion-no-border/);
    await expect(screen.locator('ion-header ion-title')).toHaveCount(0);
    await expect(screen.locator('.contact-band h1')).toHaveText('Vadrelo');
    await expect(screen.locator('.contact-band p')).toHaveText('www.vadrelo.example');
    await expect(screen.locator('.contact-entry h2')).toHaveText(
      ['ATTENTION_24', 'MOVILE', 'EMAIL', 'ADDRESS'].map((key) => text(lang, key)),
    );

    // Four headings but three links: the address has none. The texts and the `href` values are
    // compared in the same order, which pairs each shown value with its target.
    const links = screen.locator('.contact-entry a');
    await expect(links).toHaveText(['+34-900-000-000', '+34-600-000-000', SETTINGS.contactEmail]);
    expect(await links.evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href')))).toEqual([
      SETTINGS.supportPhoneLink,
      SETTINGS.messagingChatLink,
      `mailto:${SETTINGS.contactEmail}`,
    ]);
    await expect(links.nth(1)).toHaveAttribute('target', '_blank');

    // The postal address is plain text: a tap goes nowhere.
    const address = screen.locator('.contact-address');
    // The two parts run together because the comparison reads the element's text content, which
    // does not reflect how lines are laid out.
    await expect(address).toHaveText('Calle del Surtidor 12, 3ª planta28001, Madrid');
    await expect(address.locator('a')).toHaveCount(0);
    await address.click();
    await expect(page).toHaveURL(/\/contact$/);
    // Together with the unchanged address, this shows that the tap opened no second page either.
    expect(page.context().pages()).toHaveLength(1);
  });
}

for (const lang of ['es', 'en'] as const) {
  test(`notifications (${lang}): a fixed Spanish sample; only the title and the first label change`, async ({
    page,
  }) => {
    await start(page, lang);
    const screen = await followRoute(page, '/notifications');
    await expect(title(screen)).toHaveText(text(lang, 'NOTIFICATIONS'));
    // Only the first divider goes through the dictionary; the other two are expected in Spanish in
    // both runs.
    await expect(screen.locator('ion-item-divider')).toHaveText([text(lang, 'TODAY'), 'Ayer', 'Antiguas']);
    await expect(screen.locator('ion-item-divider').first()).toHaveAttribute('sticky', '');

    const entries = screen.locator('ion-item.notification');
    await expect(entries.locator('h2')).toHaveText(['Vadrelo', 'Vadrelo', 'Vadrelo', 'Vadrelo']);
    // The first two entries are matched by pattern because the station name is left open. The
    // patterns are anchored at both ends, and only the first expects a closing full stop.
    await expect(entries.locator('ion-label p')).toHaveText([
      /^Repostaje en .+ finalizado con exito\.$/,
      /^Repostaje en .+ finalizado con exito$/,
      'Su tarjeta de Gasoil Rojo para la matrícula 0000XXX ha sido activada',
      'Su tarjeta de Gasoil para la matrícula 0000XXX ha sido activada',
    ]);
    await expect(entries.locator('.notification-time')).toHaveText([
      '11:54',
      '07:60',
      '02/12/2019',
      '02/12/2019',
    ]);
    await expect(entries.nth(0).locator('.notification-new')).toBeVisible();
    // With the visible mark on the first entry, a total of one means that no other entry carries
    // it.
    await expect(screen.locator('.notification-new')).toHaveCount(1);
    await expect(entries.locator('ion-avatar img')).toHaveCount(4);
  });
}

for (const lang of ['es', 'en'] as const) {
  test(`language screen (${lang}): the title reads "Idioma" and there is no control at all`, async ({
    page,
  }) => {
    await start(page, lang);
    const screen = await followRoute(page, '/lang');
    await expect(title(screen)).toHaveText('Idioma');
    // One selector for all kinds of control, so a count of zero rules out each of them, the back
    // button included.
    await expect(screen.locator('ion-back-button, ion-button, button, a, ion-select')).toHaveCount(0);
    expect((await screen.locator('ion-content').innerText()).trim()).toBe('');
  });
}
