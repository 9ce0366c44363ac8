/*
 * Checks how the served start page brings in home's scripts. `homeScripts` follows the page to its
 * loader and takes the file list from there, so neither test has hashed names written down. The
 * first test holds requests for those files and compares their place in the network log with that
 * of the start-up code. The second reads the beginning of the same files as the server sends them.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './helpers/test';
import { openApp } from './helpers/app';
import { phoneWithCard } from './helpers/station';

/** The home screen's scripts as the page's loader names them. */
async function homeScripts(request: APIRequestContext) {
  const page = await (await request.get('/')).text();
  const loader = /<script src="(home-preloads-[^"]+\.js)" async>/.exec(page)?.[1];
  expect(loader, 'the page names a loader of home').toBeDefined();
  const text = await (await request.get(`/${loader}`)).text();
  // Takes the last argument of the loader's closing call: a tail of `, ["a.js","b.js"]);` captures
  // `["a.js","b.js"]`, which parses as JSON and becomes `/a.js` and `/b.js`. The pattern is tied
  // to the end of the text, so an array earlier in the loader does not match.
  const files = /, (\[[^\]]*\])\);\s*$/.exec(text)?.[1];
  expect(files, 'the loader lists its files last').toBeDefined();
  return (JSON.parse(files!) as string[]).map((file) => `/${file}`);
}

test("home's scripts are all asked for at once, only after the start-up code has arrived", async ({
  page,
}) => {
  const { deviceId, card } = await phoneWithCard('preload');
  const files = await homeScripts(page.request);
  expect(files.length).toBeGreaterThan(1);

  const order: string[] = [];
  page.on('request', (request) => order.push(`sent ${new URL(request.url()).pathname}`));
  page.on('requestfinished', (request) => order.push(`done ${new URL(request.url()).pathname}`));
  // Each of home's scripts is held until all of them have been asked for: a start that found
  // them only through the imports of the first, level by level, never asks for the rest.
  const asked = new Set<string>();
  // The Promise constructor runs its callback at once, so `allAsked` is assigned before a route
  // handler can call it.
  let allAsked!: () => void;
  const everyOneAsked = new Promise<void>((resolve) => (allAsked = resolve));
  for (const file of files) {
    await page.route(`**${file}`, async (route) => {
      asked.add(file);
      if (asked.size === files.length) allAsked();
      await everyOneAsked;
      await route.continue();
    });
  }

  // Not awaited yet: the scripts stay held until the last one is asked for, so the poll below must
  // run while the app is still opening.
  const opening = openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect.poll(() => asked.size, { message: "home's scripts asked for while held" }).toBe(files.length);
  await opening;
  await expect(page.locator('app-home').getByText(card.plate, { exact: true })).toBeVisible();

  // `findIndex` gives -1 when the start-up code never finished, and any sent script would then
  // count as later; hence the check before the comparison. A file missing from the log gives -1
  // too, which pulls the minimum down and fails the last expectation.
  const mainDone = order.findIndex((entry) => /^done \/main-[^/]+\.js$/.test(entry));
  expect(mainDone).toBeGreaterThan(-1);
  const firstSent = Math.min(...files.map((file) => order.indexOf(`sent ${file}`)));
  expect(firstSent).toBeGreaterThan(mainDone);
});

test("home's scripts as served carry the eager-compile comment on their first line, the start-up code does not", async ({
  request,
}) => {
  const hinted = async (path: string) =>
    (await (await request.get(path)).text()).startsWith('//# allFunctionsCalledOnLoad\n');
  const main = /<script src="(main-[^"]+\.js)" type="module">/.exec(
    await (await request.get('/')).text(),
  )?.[1];
  expect(main, 'the page names the start-up code').toBeDefined();
  const files = await homeScripts(request);
  expect(await Promise.all(files.map(hinted))).toEqual(files.map(() => true));
  expect(await hinted(`/${main}`)).toBe(false);
});
