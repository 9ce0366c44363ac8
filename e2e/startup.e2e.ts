/*
 * Checks what a start of the app stores, shows and fetches on its way to home, and what the back
 * button does there. A test first sets up cards and any watchers, then calls openApp with a
 * simulated phone; '!fail' as its device id or preferred language makes that reading fail. The
 * page's localStorage carries over between openApp calls, so a second call in one test acts as a
 * later start on the same phone. Tables of cases are turned into tests by loops, and most tests
 * take the home title as the sign of which language won.
 */
import { Page, expect, test } from './helpers/test';
import { SimulatedPhone, openApp, pressBackButton, storedValue, uniqueDeviceId } from './helpers/app';
import { IssuedCard, station } from './helpers/station';
import { RoutedScreen, followRoute, lockCover } from './helpers/screens';

/**
 * The dialog is expected in Spanish whatever language the start uses, so these are single strings
 * and not a record by language like the home title.
 */
const PERMISSION_HEADER = 'Permisos insuficientes';
const PERMISSION_MESSAGE = 'Debes tener todos los permisos necesarios para poder utilizar la aplicación';
/**
 * The keys are the language codes the app stores under "lang", so a case can name a code and look
 * up the title it must give.
 */
const MY_CARDS = { en: 'My cards', es: 'Mis Tarjetas', pt: 'Os meus cartões' };

/** A card bound to a new device id, so that start-up stays on the home screen. */
async function phoneWithCard(): Promise<{ deviceId: string; card: IssuedCard }> {
  const deviceId = uniqueDeviceId('start');
  const card = await station.issueCard();
  await station.bindCard(card.cardNumber, deviceId);
  return { deviceId, card };
}

/** Waits until the lock screen has recognised the user and gone. */
async function unlocked(page: Page): Promise<void> {
  await expect(lockCover(page)).toHaveCount(0);
}

/**
 * Scoped to app-home because Ionic's outlet can hold several screens at once, each with its own
 * title.
 */
const homeTitle = (page: Page) => page.locator('app-home ion-title');
const dialog = (page: Page) => page.locator('ion-alert');

/** Stores a language as the options menu would, once this start's own detection has written. */
async function seedLang(page: Page, lang: string): Promise<void> {
  // A detection that wrote after the seed would replace it. On a phone that already holds a
  // language this passes at once, so it guards a first start only.
  await expect.poll(() => storedValue(page, 'lang')).not.toBeNull();
  // The value is stored as JSON, so pt goes in with its quotes, under the prefix that Capacitor's
  // web storage puts before each key.
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.lang', JSON.stringify(value)), lang);
}

test('first start stores the device id and lands home; a later start with another id keeps the first', async ({
  page,
}) => {
  const { deviceId, card } = await phoneWithCard();
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect.poll(() => storedValue(page, 'uuid')).toBe(deviceId);
  await unlocked(page);
  await expect(page.locator('app-home').getByText(card.plate, { exact: true })).toBeVisible();

  // The same page keeps its storage. No card is bound to this second id, so the plate below can
  // appear only if the first id is still in use.
  await openApp(page, { deviceId: uniqueDeviceId('other'), preferredLang: 'es-ES', browserLang: 'es-ES' });
  await unlocked(page);
  // The screens still send the first id: its card is there.
  await expect(page.locator('app-home').getByText(card.plate, { exact: true })).toBeVisible();
  expect(await storedValue(page, 'uuid')).toBe(deviceId);
});

/**
 * From each document's first script on, what the start does in order: the store's reads and
 * writes of "uuid" ("read", "write") and each screen as the router puts it in ("app-home").
 */
async function watchStart(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before openApp. The script runs again in every new document, so a reload starts
  // with an empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { startLog: log });
    const uuid = 'CapacitorStorage.uuid';
    // The originals are kept to be called from the replacements. The patch goes on the prototype
    // because assigning getItem on localStorage itself would store an item of that name.
    const { getItem, setItem } = Storage.prototype;
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (name === uuid) log.push('read');
      return getItem.call(this, name);
    };
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === uuid) log.push('write');
      setItem.call(this, name, value);
    };
    // The whole document is observed because the outlet does not exist yet when this runs. The
    // callback comes as a microtask, after the code that inserted the screen.
    new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (node instanceof Element && node.parentElement?.tagName === 'ION-ROUTER-OUTLET')
          log.push(node.tagName.toLowerCase());
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { startLog: string[] }).startLog);
}

test('a first start builds no screen before the device id is stored: the step reads, writes, then home reads', async ({
  page,
}) => {
  const { deviceId } = await phoneWithCard();
  const startLog = await watchStart(page);
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(homeTitle(page)).toHaveText(MY_CARDS.es);
  // Later reads may follow, so only the first four entries are compared. A screen built too early
  // would give read, app-home and fail.
  await expect
    .poll(async () => (await startLog()).slice(0, 4))
    .toEqual(['read', 'write', 'app-home', 'read']);
});

// A reload on a screen opens that screen again; start-up then goes on to home. Held by the
// device id step's dialog, so that the screen is surely there before home.
for (const path of ['/help', '/about'] satisfies RoutedScreen[]) {
  test(`a reload on ${path} opens it beneath the device id dialog, then home once it is closed`, async ({
    page,
  }) => {
    const startLog = await watchStart(page);
    const screen = page.locator(`app-${path.slice(1)}`);
    await openApp(page, { deviceId: '!fail', preferredLang: 'en-US', browserLang: 'en-US' }, '');
    await unlocked(page);
    // This first start only leads to the screen: its dialog has to be closed before the route can
    // be followed and then reloaded.
    await dialog(page).getByRole('button', { name: 'CERRAR' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await followRoute(page, path);

    await page.reload();
    await unlocked(page);
    await expect(dialog(page).locator('.alert-title')).toHaveText(PERMISSION_HEADER);
    await expect(screen).toBeAttached();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await dialog(page).getByRole('button', { name: 'CERRAR' }).click();
    await expect(homeTitle(page)).toHaveText(MY_CARDS.en);
    await expect(page).toHaveURL(/\/home$/);
    // The log belongs to the reloaded document, so the first start's home is not in it: for /help
    // exactly app-help, then app-home remain.
    const screens = (await startLog()).filter((entry) => entry.startsWith('app-'));
    expect(screens).toEqual([`app-${path.slice(1)}`, 'app-home']);
  });
}

/**
 * What a start shows and what it stores can differ, hence separate fields: shown is this start's
 * title, kept the stored code afterwards, next the following start's title. With en-GB preferred
 * they are en, es and es.
 */
const languageCases: {
  name: string;
  stored?: string;
  phone: SimulatedPhone;
  shown: keyof typeof MY_CARDS;
  kept: string;
  next: keyof typeof MY_CARDS;
}[] = [
  {
    name: 'first start, en-US preferred, browser en: English, "en" stored',
    phone: { preferredLang: 'en-US', browserLang: 'en' },
    shown: 'en',
    kept: 'en',
    next: 'en',
  },
  {
    name: 'first start, en-GB preferred: "es" stored, this start still follows the browser language',
    phone: { preferredLang: 'en-GB', browserLang: 'en-GB' },
    shown: 'en',
    kept: 'es',
    next: 'es',
  },
  {
    name: '"pt" stored: detection changes nothing, Portuguese',
    stored: 'pt',
    phone: { preferredLang: 'en-US', browserLang: 'en-US' },
    shown: 'pt',
    kept: 'pt',
    next: 'pt',
  },
  {
    name: '"pt" stored, preferred language fails: Portuguese now, "es" stored, Spanish next start',
    stored: 'pt',
    phone: { preferredLang: '!fail', browserLang: 'en-US' },
    shown: 'pt',
    kept: 'es',
    next: 'es',
  },
];

for (const { name, stored, phone, shown, kept, next } of languageCases) {
  test(`language: ${name}`, async ({ page }) => {
    const { deviceId } = await phoneWithCard();
    if (stored) {
      // An earlier start on this phone, where the driver picked a language.
      await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
      await seedLang(page, stored);
    }
    // Without a stored language the block above is skipped and this is the phone's first start.
    await openApp(page, { deviceId, ...phone });
    await expect(homeTitle(page)).toHaveText(MY_CARDS[shown]);
    await expect.poll(() => storedValue(page, 'lang')).toBe(kept);

    // The next start reads what this one stored.
    await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'en-US' });
    // The browser language is en-US in every next start, so a Spanish or Portuguese title here
    // shows that the stored code won over it.
    await expect(homeTitle(page)).toHaveText(MY_CARDS[next]);
  });
}

const deviceIdFailures: {
  name: string;
  /** An earlier start on this phone stored a device id (with a card) and "pt". */
  earlier: boolean;
  phone: SimulatedPhone;
  title: string;
}[] = [
  {
    name: 'in English: the Spanish dialog, nothing stored, home once it is closed',
    earlier: false,
    phone: { preferredLang: 'en-US', browserLang: 'en-US' },
    title: MY_CARDS.en,
  },
  {
    name: 'in Portuguese, with an id stored earlier: the same Spanish dialog, the stored id stays',
    earlier: true,
    phone: { preferredLang: 'es-ES', browserLang: 'es-ES' },
    title: MY_CARDS.pt,
  },
];

for (const { name, earlier, phone, title } of deviceIdFailures) {
  test(`device id failure ${name}`, async ({ page }) => {
    // Stays null when there was no earlier start, which later also decides whether a plate is
    // looked for and which uuid is expected.
    let stored: { deviceId: string; card: IssuedCard } | null = null;
    if (earlier) {
      stored = await phoneWithCard();
      await openApp(page, { deviceId: stored.deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
      await seedLang(page, 'pt');
    }
    // deviceId comes after the spread so that it fails whatever the case's phone holds.
    await openApp(page, { ...phone, deviceId: '!fail' }, '');
    await unlocked(page);
    await expect(dialog(page).locator('.alert-title')).toHaveText(PERMISSION_HEADER);
    await expect(dialog(page).locator('.alert-message')).toHaveText(PERMISSION_MESSAGE);
    await expect(dialog(page).locator('button')).toHaveText(['CERRAR']);
    await expect(page).not.toHaveURL(/\/home/);

    // The wait begins before the click, and the check above found the page not on home, so it is
    // closing the dialog that leads there.
    const home = page.waitForURL(/\/home$/);
    await dialog(page).getByRole('button', { name: 'CERRAR' }).click();
    await home;
    await expect(dialog(page)).toHaveCount(0);
    await expect(homeTitle(page)).toHaveText(title);
    if (stored)
      await expect(page.locator('app-home').getByText(stored.card.plate, { exact: true })).toBeVisible();
    expect(await storedValue(page, 'uuid')).toBe(stored?.deviceId ?? null);
  });
}

/** Where the back button is pressed, and Ionic's own handler that the app's must keep from running. */
const backButtonCases: {
  where: string;
  open: (page: Page) => Promise<void>;
  /** Ionic's handler under the app's: going back (0) or closing the top dialog (100). */
  ionic: number;
  /** What must still be there after the presses. */
  still: (page: Page) => Promise<void>;
}[] = [
  {
    where: 'on a screen',
    open: async (page) => {
      const { deviceId } = await phoneWithCard();
      await openApp(page, { deviceId, preferredLang: 'en-US', browserLang: 'en-US' });
      await unlocked(page);
      await page.locator('app-home ion-buttons[slot="end"] ion-button').click();
      // Help is opened from home's menu, which leaves a screen to go back to; otherwise a press
      // that did nothing would prove little.
      await page.locator('ion-popover app-options-menu').getByText('Help', { exact: true }).click();
      await expect(page).toHaveURL(/\/help$/);
      await expect(page.locator('app-help ion-title')).toHaveText('Help');
    },
    ionic: 0,
    still: async (page) => {
      await expect(page).toHaveURL(/\/help$/);
      await expect(page.locator('app-help ion-title')).toBeVisible();
    },
  },
  {
    where: 'in a dialog',
    open: async (page) => {
      await openApp(page, { deviceId: '!fail', preferredLang: 'es-ES', browserLang: 'es-ES' }, '');
      await unlocked(page);
      await expect(dialog(page)).toBeVisible();
    },
    ionic: 100,
    still: async (page) => {
      await expect(dialog(page)).toBeVisible();
      await expect(page).not.toHaveURL(/\/home/);
      // The dialog still works: closing it goes on to home.
      await dialog(page).getByRole('button', { name: 'CERRAR' }).click();
      await expect(page).toHaveURL(/\/home$/);
    },
  },
];

for (const { where, open, ionic, still } of backButtonCases) {
  test(`the back button does nothing ${where}`, async ({ page }) => {
    await open(page);
    // Ionic's own handler is there, under the app's.
    const priorities = await pressBackButton(page);
    // Ionic runs the handler with the highest priority and a lower one only if that passes the
    // event on, so 9999 shields both 0 and 100. Other handlers may be in the list too.
    expect(priorities).toEqual(expect.arrayContaining([9999, ionic]));
    await pressBackButton(page);
    // Something that must not happen cannot be polled for, so a going back or closing gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    await still(page);
  });
}

const dictionaryStarts = [
  {
    name: 'in Spanish reads no dictionary file: the default one comes with the start-up code',
    lang: 'es',
    browserLang: 'es-ES',
    read: [],
  },
  {
    name: 'in English reads only its own two dictionary files',
    lang: 'en',
    browserLang: 'en-GB',
    read: ['/assets/i18n/en.json', '/assets/i18n/extra/en.json'],
  },
] as const;

for (const { name, lang, browserLang, read } of dictionaryStarts) {
  test(`a start ${name}`, async ({ page }) => {
    const { deviceId } = await phoneWithCard();
    const paths: string[] = [];
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    await openApp(page, { deviceId, preferredLang: browserLang, browserLang });
    await expect(homeTitle(page)).toHaveText(MY_CARDS[lang]);
    // Both sides are sorted because the files may be asked for in either order. Repeats stay in
    // the list, so reading one file twice fails as well.
    expect(paths.filter((path) => path.startsWith('/assets/i18n/')).sort()).toEqual([...read].sort());
  });
}

test('the storage plugin that the device id step reads is asked for by the page, before the start-up code has arrived', async ({
  page,
}) => {
  const { deviceId } = await phoneWithCard();
  // Sent and finished requests share one list, so that their positions can be compared.
  const order: string[] = [];
  page.on('request', (request) => order.push(`sent ${new URL(request.url()).pathname}`));
  page.on('requestfinished', (request) => order.push(`done ${new URL(request.url()).pathname}`));
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(homeTitle(page)).toHaveText(MY_CARDS.es);
  const startPage = await (await page.request.get('/')).text();
  const preloads = [...startPage.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
    ([, href]) => `/${href}`,
  );
  // The e2e build's device id is simulated: the storage plugin's web part is the one.
  expect(preloads).toHaveLength(1);
  const main = order.find((entry) => /^sent \/main-[^/]+\.js$/.test(entry))?.slice('sent '.length);
  const sent = order.indexOf(`sent ${preloads[0]}`);
  // indexOf gives -1 for a request that was never sent, which would pass the comparison below. A
  // main script that never finished gives -1 on the other side and fails there.
  expect(sent).toBeGreaterThan(-1);
  expect(sent).toBeLessThan(order.indexOf(`done ${main}`));
});
