/*
 * Drives the options popover of a phone with one bound card, checking its labels, its language
 * select and where its items lead. Each test first gets its own device and card and waits for the
 * lock cover to go, then opens the menu from a named screen. That name has to be the screen
 * showing at that moment, because earlier screens stay in the page with menu buttons of their own.
 * Inside the popover, rows are found by their English text, so navigation is tested before any
 * language switch.
 */
import { Locator, Page, expect, test } from './helpers/test';
import { openApp, pickLanguage, storedValue, uniqueDeviceId } from './helpers/app';
import { station } from './helpers/station';
import { lockCover } from './helpers/screens';

/**
 * Order matters: the lists are compared with the labels as arrays, so a missing, extra or moved
 * row fails the check.
 */
const LABELS = {
  en: ['My cards', 'Help', 'Contact', 'About us'],
  es: ['Mis Tarjetas', 'Ayuda', 'Contactar', 'Acerda de'],
  pt: ['Os meus cartões', 'Ajuda', 'Contactar', 'Acerca de'],
};

/** A phone with one card (so start-up stays on the home screen), in English. */
async function openPhone(page: Page): Promise<void> {
  const deviceId = uniqueDeviceId('menu');
  const issued = await station.issueCard();
  await station.bindCard(issued.cardNumber, deviceId);
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  // The tests tap the menu button next, and a cover still lying over the screen would take that
  // tap.
  await expect(lockCover(page)).toHaveCount(0);
}

function menu(page: Page): Locator {
  return page.locator('ion-popover app-options-menu');
}

function itemLabels(page: Page): Locator {
  return menu(page).locator('ion-item[button] ion-label');
}

/** Taps the menu button of a screen (the screens under it stay in the page, hidden). */
async function openMenu(page: Page, screen: string): Promise<void> {
  await page.locator(screen).locator('ion-buttons[slot="end"] ion-button').click();
  await expect(menu(page)).toBeVisible();
}

/** Waits for the menu to be gone, with nothing left over the screen. */
async function expectMenuClosed(page: Page): Promise<void> {
  // Counts any popover, not just the menu, so a select list left open fails here too.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('menu labels follow the language; "Protugues" switches menu and screen, stores "pt", stays open', async ({
  page,
}) => {
  await openPhone(page);
  await openMenu(page, 'app-home');
  await menu(page).getByText('Help', { exact: true }).click();
  await expectMenuClosed(page);
  await expect(page).toHaveURL(/\/help$/);

  await openMenu(page, 'app-help');
  await expect(itemLabels(page)).toHaveText(LABELS.en);
  await expect(menu(page).locator('ion-select')).toHaveJSProperty('value', 'en');
  await expect(menu(page).locator('app-icon[slot="start"]')).toHaveCount(5);

  await pickLanguage(page, 'Protugues');
  await expect(itemLabels(page)).toHaveText(LABELS.pt);
  await expect(page.locator('app-help ion-title')).toHaveText('Ajuda');
  // The stored value is read once per call, unlike the retrying locator checks, so it is polled
  // until the write has landed.
  await expect.poll(() => storedValue(page, 'lang')).toBe('pt');
  await expect(menu(page)).toBeVisible();

  await pickLanguage(page, 'Spanish');
  await expect(itemLabels(page)).toHaveText(LABELS.es);
  await expect(page.locator('app-help ion-title')).toHaveText('Ayuda');
  await expect.poll(() => storedValue(page, 'lang')).toBe('es');
  await expect(menu(page)).toBeVisible();
});

test('the options of the language select and their fixed labels', async ({ page }) => {
  await openPhone(page);
  await openMenu(page, 'app-home');
  // Switching to Portuguese first shows that the option names stay the same when the rest of the
  // menu is translated.
  await pickLanguage(page, 'Protugues');
  await menu(page).locator('ion-select').click();
  // The options open in a popover of their own, outside the menu's element, hence the search from
  // the page.
  const options = page.locator('ion-popover ion-select-popover ion-radio');
  await expect(options).toHaveText(['English', 'Spanish', 'Protugues']);
});

test('an item closes the menu and lands on its route, with no second copy on the stack', async ({ page }) => {
  await openPhone(page);
  await openMenu(page, 'app-home');
  await menu(page).getByText('Help', { exact: true }).click();
  await expect(page).toHaveURL(/\/help$/);

  // Help while help is shown: the menu closes and the screen stays as it was.
  await openMenu(page, 'app-help');
  await menu(page).getByText('Help', { exact: true }).click();
  await expectMenuClosed(page);
  await expect(page).toHaveURL(/\/help$/);
  await expect(page.locator('app-help')).toHaveCount(1);

  // Each row starts on the screen where the previous one landed (help, contact, about, cards), so
  // the rows cannot be reordered alone.
  for (const [from, label, path, screen] of [
    ['app-help', 'Contact', '/contact', 'app-contact'],
    ['app-contact', 'About us', '/about', 'app-about'],
    ['app-about', 'My cards', '/cards-management', 'app-cards-management'],
  ] as const) {
    await openMenu(page, from);
    await menu(page).getByText(label, { exact: true }).click();
    await expectMenuClosed(page);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator(screen)).toHaveCount(1);
  }
});
