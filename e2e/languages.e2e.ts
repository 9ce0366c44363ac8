/*
 * Follows the texts of home from the kept copy to the dictionary files and back into storage.
 * `startedOnce` leaves a phone with English texts stored, and `holdDictionaryFiles` then delays
 * the files on the next start, so what shows before the release can only come from the kept copy
 * or a fallback. After the release the tests look at the new labels and at what was stored. Init
 * scripts and held routes have to be in place before the app is opened again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, Route, expect, test } from './helpers/test';
import { openApp, pickLanguage, storedValue } from './helpers/app';
import { lockCover } from './helpers/screens';
import { phoneWithCard } from './helpers/station';

/**
 * Read from the source tree rather than from the server, so the expected texts are known before a
 * page exists.
 */
const dictionary = (path: string): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', path), 'utf8')) as Record<
    string,
    string
  >;
/**
 * Same precedence as a plain merge: where both files have a key, the main file's text replaces the
 * one from `extra`.
 */
const texts = (lang: string) => ({ ...dictionary(`extra/${lang}.json`), ...dictionary(`${lang}.json`) });
const english = texts('en');
/**
 * Every Spanish text that English says otherwise: none may show on an English phone. The
 * shortest ("en", "Hoy") are left out: they would match the start of English words.
 */
const SPANISH_ONLY = Object.entries(texts('es'))
  .filter(([key, text]) => english[key] !== text && text.length > 3)
  .map(([, text]) => text);

const ENGLISH_PHONE = { browserLang: 'en-US', preferredLang: 'en-US' };
const homeTitle = (page: Page) => page.locator('app-home ion-title');
/** The texts kept for a language: JSON text, as the key-value store holds it. */
const keptTexts = async (page: Page, lang: string) => {
  // A stored string is parsed once more; any other value is passed on unchanged, such as the null
  // that `startedOnce` waits to see replaced.
  const kept = await storedValue(page, `dictionary.${lang}`);
  return typeof kept === 'string' ? (JSON.parse(kept) as unknown) : kept;
};

/** A phone with a card that has started once in English and kept the English texts. */
async function startedOnce(page: Page): Promise<string> {
  const { deviceId } = await phoneWithCard('lang');
  await openApp(page, { deviceId, ...ENGLISH_PHONE });
  // The copy is written some time after the screen shows. Reopening before that would test a first
  // start instead of a warm one.
  await expect.poll(() => keptTexts(page, 'en')).not.toBeNull();
  return deviceId;
}

/**
 * Holds the answers to the dictionary files until released; `answer` may change a body.
 * Tells the paths asked for and those answered, in order.
 */
async function holdDictionaryFiles(page: Page, answer = (_path: string, body: string) => body) {
  // The promise settles once and stays settled: after `release`, waiting requests go on and later
  // ones pass without delay.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  const answered: string[] = [];
  await page.route('**/assets/i18n/**', async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    // Noted before the wait, whereas `answered` is filled after the reply has been handed over.
    // While the files are held, a test can thus see two paths asked for and none answered.
    asked.push(path);
    await released;
    const response = await route.fetch();
    await route.fulfill({ response, body: answer(path, await response.text()) });
    answered.push(path);
  });
  return { asked, answered, release };
}

/**
 * Reads the counters through the function that `watchHomeFrames` puts on `window`, so it works
 * only on a page opened with that init script.
 */
const homeFrames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { homeFrames: () => { frames: number; seen: string[] } }).homeFrames(),
  );

/** Notes every Spanish-only text inside home, frame by frame, from the first card face on. */
function watchHomeFrames(spanish: string[]): void {
  // This function is sent to the browser as text, so it can use only its parameter and the page's
  // globals, not the constants of the test.
  const seen: string[] = [];
  let frames = 0;
  Object.assign(window, { homeFrames: () => ({ frames, seen }) });
  const look = () => {
    const home = document.querySelector('app-home');
    // Frames without a card face are not counted, so a rising count proves that home's content was
    // really examined.
    if (home?.querySelector('app-card')) {
      frames += 1;
      const walker = document.createTreeWalker(home, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.nodeValue?.trim() ?? '';
        // Matches the beginning of the trimmed text, which also catches a label followed by a
        // number or a colon. A text that stays on screen is added again in each frame.
        if (spanish.some((word) => text.startsWith(word))) seen.push(text);
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test('an English warm start shows no Spanish text on home in any frame, its dictionary files held', async ({
  page,
}) => {
  const deviceId = await startedOnce(page);
  const files = await holdDictionaryFiles(page);
  await page.addInitScript(watchHomeFrames, SPANISH_ONLY);
  await openApp(page, { deviceId, ...ENGLISH_PHONE });

  await expect(lockCover(page)).toHaveCount(0);
  await expect(page.locator('app-home app-card').first()).toBeVisible();
  await expect(homeTitle(page)).toHaveText('My cards');
  await expect(page.locator('app-home')).toContainText(english['TRANSACTIONS']!);
  // The same requests as ever, still unanswered.
  expect(files.asked).toEqual(['/assets/i18n/en.json', '/assets/i18n/extra/en.json']);
  // Shows that the English title above came from the kept copy, since no file had reached the page
  // yet.
  expect(files.answered).toEqual([]);

  files.release();
  await expect.poll(() => files.answered.length).toBe(2);
  const { frames } = await homeFrames(page);
  // Waits for at least six more examined frames after the answers, so that a late re-labelling is
  // seen: from 40, the count has to reach 46.
  await expect.poll(async () => (await homeFrames(page)).frames).toBeGreaterThan(frames + 5);
  expect((await homeFrames(page)).seen).toEqual([]);
  await expect(homeTitle(page)).toHaveText('My cards');
});

test('a changed dictionary file re-labels home once answered, is kept, and shows at once when offline', async ({
  page,
}) => {
  const deviceId = await startedOnce(page);
  // The ending singles out the main file: `/assets/i18n/extra/en.json` does not end with
  // `/i18n/en.json`, so it passes unchanged.
  const files = await holdDictionaryFiles(page, (path, body) =>
    path.endsWith('/i18n/en.json') ? body.replace('"My cards"', '"My wallet cards"') : body,
  );
  await openApp(page, { deviceId, ...ENGLISH_PHONE });
  await expect(homeTitle(page)).toHaveText('My cards');
  files.release();
  await expect(homeTitle(page)).toHaveText('My wallet cards');
  await expect.poll(() => keptTexts(page, 'en')).toMatchObject({ MY_CARDS: 'My wallet cards', HELP: 'Help' });

  // Files that cannot be read leave the texts kept, not the Spanish fallback.
  await page.unrouteAll({ behavior: 'wait' });
  // Only the dictionary requests fail as if there were no network; the rest of the app still loads
  // normally.
  await page.route('**/assets/i18n/**', (route) => route.abort('internetdisconnected'));
  await openApp(page, { deviceId, ...ENGLISH_PHONE });
  await expect(homeTitle(page)).toHaveText('My wallet cards');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await keptTexts(page, 'en')).toMatchObject({ MY_CARDS: 'My wallet cards' });
});

test('a language picked in the options menu is shown, stored and kept for the next start', async ({
  page,
}) => {
  const deviceId = await startedOnce(page);
  await expect(lockCover(page)).toHaveCount(0);
  await page.locator('app-home ion-buttons[slot="end"] ion-button').click();
  await pickLanguage(page, 'Protugues');
  await expect(homeTitle(page)).toHaveText('Os meus cartões');
  await expect.poll(() => storedValue(page, 'lang')).toBe('pt');
  await expect.poll(() => keptTexts(page, 'pt')).toMatchObject({ MY_CARDS: 'Os meus cartões' });

  const files = await holdDictionaryFiles(page);
  // The phone still reports English here, so a Portuguese title can only come from the stored
  // choice.
  await openApp(page, { deviceId, ...ENGLISH_PHONE });
  await expect(homeTitle(page)).toHaveText('Os meus cartões');
  expect(files.asked).toEqual(['/assets/i18n/pt.json', '/assets/i18n/extra/pt.json']);
  files.release();
  await expect.poll(() => files.answered.length).toBe(2);
  await expect(homeTitle(page)).toHaveText('Os meus cartões');
});

/**
 * The first two cannot serve as a dictionary, so Spanish shows until the files arrive. The third
 * is a valid object, and its text must appear character by character.
 */
const tampered = [
  { name: 'text that is not JSON', stored: '{"MY_CARDS": "My ca', shownWhileHeld: 'Mis Tarjetas' },
  { name: 'a list', stored: '["My cards"]', shownWhileHeld: 'Mis Tarjetas' },
  {
    name: 'markup in a text, shown as text',
    stored: JSON.stringify({ MY_CARDS: '<img src=x onerror="document.title=1">Mine' }),
    shownWhileHeld: '<img src=x onerror="document.title=1">Mine',
  },
];

for (const { name, stored, shownWhileHeld } of tampered) {
  test(`a kept copy holding ${name} breaks nothing; the files' texts replace it`, async ({ page }) => {
    const deviceId = await startedOnce(page);
    // Encoded a second time on purpose: the store holds a JSON string whose content is itself JSON
    // text, the form that `keptTexts` unwraps.
    await page.evaluate(
      (value) => localStorage.setItem('CapacitorStorage.dictionary.en', JSON.stringify(value)),
      stored,
    );
    const files = await holdDictionaryFiles(page);
    await openApp(page, { deviceId, ...ENGLISH_PHONE });
    await expect(homeTitle(page)).toHaveText(shownWhileHeld);
    // Had the title been inserted as markup, an `img` element would exist and its error handler
    // would have set the page title to 1.
    await expect(homeTitle(page).locator('img')).toHaveCount(0);
    expect(await page.title()).not.toBe('1');

    files.release();
    await expect(homeTitle(page)).toHaveText('My cards');
    // The stored copy must be replaced as well, or the next start would show the damaged one
    // again.
    await expect.poll(() => keptTexts(page, 'en')).toMatchObject({ MY_CARDS: 'My cards' });
  });
}
