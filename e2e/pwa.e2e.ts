import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, expect, test } from './helpers/test';
import { openApp, simulationQuery, storedValue } from './helpers/app';
import { decodeScreenshot } from './helpers/qr';
import { phoneWithCard } from './helpers/station';
import { lockCover } from './helpers/screens';

/**
 * Expected Spanish texts come from the app's own dictionaries, so a changed wording needs no
 * change here.
 */
const spanish = JSON.parse(
  readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', 'es.json'), 'utf8'),
) as Record<string, string>;
const spanishExtra = JSON.parse(
  readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', 'extra', 'es.json'), 'utf8'),
) as Record<string, string>;

// Stated here so the suite's default may block workers for every other test.
test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Width and height are big-endian numbers behind the 8 signature bytes and the 8 bytes of the
  // first chunk's length and type. Two values of 192 give "192x192", the form of the manifest's
  // sizes field, so the two compare as text.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The paths the service worker holds in its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs in the page, where the cache storage of the app's origin can be reached, and hands back
  // plain strings because Request objects cannot cross to the test.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      paths.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return paths;
  });
}

test('the web manifest is valid: name, standalone display, theme colours and our own icons', async ({
  page,
}) => {
  await openApp(page, { deviceId: (await phoneWithCard('pwa')).deviceId });
  // The manifest is read over the DevTools protocol, which ties this test to Chromium; the errors
  // are those of the browser's own parser.
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);

  const data = JSON.parse(manifest.data ?? '{}') as {
    icons: { src: string; sizes: string; type: string }[];
    [field: string]: unknown;
  };
  expect(data).toMatchObject({
    name: 'Vadrelo',
    short_name: 'Vadrelo',
    display: 'standalone',
    theme_color: '#0a4587',
    background_color: '#0b2545',
  });
  expect(data.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of data.icons) {
    // An icon's address is relative to the manifest, not to the page.
    const answer = await page.request.get(new URL(icon.src, manifest.url).href);
    expect(answer.headers()['content-type']).toContain('image/png');
    expect(pngSize(await answer.body())).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0a4587');
});

test('the service worker installs, and the app starts from it with the network to its files cut', async ({
  page,
}) => {
  // The app registers its worker once it is stable or after 30 s, whichever comes first.
  test.setTimeout(150_000);
  const { deviceId, card } = await phoneWithCard('pwa');
  await openApp(page, { deviceId, browserLang: 'es', preferredLang: 'es-ES' });
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
      { timeout: 60_000, intervals: [1000] },
    )
    .toBe('activated');
  await expect
    .poll(() => cachedPaths(page), { timeout: 30_000, intervals: [1000] })
    .toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/assets/i18n/es.json',
        '/assets/i18n/extra/es.json',
        '/assets/images/splash.png',
      ]),
    );
  // The wallet service's answers are never kept.
  expect((await cachedPaths(page)).filter((path) => path.startsWith('/api/'))).toEqual([]);
  // What the start without network shows is the card the app kept from a list answer. The worker
  // is ready without waiting for one, and on a busy machine the first answers may come later
  // (or be given up, the next fetch being 11 s away): the network is cut only once it is kept.
  await expect
    .poll(async () => JSON.stringify(await storedValue(page, 'lastKnownCards')), { timeout: 30_000 })
    .toContain(card.cardNumber);

  // Cut the network: every request that leaves the browser fails, the worker's included.
  const walletCalls: string[] = [];
  await page.context().route('**/*', (route) => {
    if (new URL(route.request().url()).pathname.startsWith('/api/')) walletCalls.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  const answer = await page.goto(
    `/?${simulationQuery({ deviceId, browserLang: 'es', preferredLang: 'es-ES', biometric: 'prompt' })}`,
  );
  expect(answer?.fromServiceWorker()).toBe(true);

  const cover = lockCover(page);
  await expect(cover).toBeVisible();
  await expect(cover.locator('img.lock-screen-splash')).toHaveJSProperty('complete', true);
  expect(
    await cover.locator('img.lock-screen-splash').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await page
    .getByRole('dialog', { name: 'Simulated fingerprint prompt' })
    .getByRole('button', { name: 'fingerprint' })
    .click();
  await expect(cover).toHaveCount(0);

  // The home screen, in Spanish from the cached dictionary; its wallet calls fail quietly.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home ion-header')).toContainText(spanish['MY_CARDS']);
  // The card it saw before shows, marked as last known, with a code the seller can scan.
  await expect(page.locator('app-home .last-known')).toHaveText(
    new RegExp(`^${spanishExtra['APP_LAST_UPDATED']} \\d\\d:\\d\\d$`),
  );
  const face = page.locator('app-home app-card .card');
  await expect(face.locator('img.qr')).toBeVisible();
  expect(await decodeScreenshot(page, await face.screenshot())).toBe(card.cardNumber);
  await expect.poll(() => walletCalls.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(3500);
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home .no-connection')).toHaveText(spanishExtra['APP_NO_CONNECTION'], {
    timeout: 15_000,
  });
});
