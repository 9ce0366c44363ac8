// Start-up on a slow phone: chromium with 4× CPU throttling and a slow mobile network
// (DevTools protocol). Cold start, an empty cache each run: the app, with 3 cards bound to
// the phone (and again with 10) and the lock screen passing at once, from navigation to the
// first card face visible; the blank starter, from navigation to its first contentful paint,
// as generated and built with the app's own setting of merging small shared chunks. Warm
// start: a phone that has seen its cards once (its files in the browser's cache, to be
// revalidated; its last-known cards kept) starts again while the card list answers only
// after 10 s: navigation → first (last-known) card face visible, against the starter's
// second visit. Runs alternate; medians side by side.
//   npx tsx bench/startup.ts [--runs 5] [--port 4711] [--app-dir DIR] [--starter-dir DIR]
//                            [--merged-starter-dir DIR]
import { parseArgs } from 'node:util';
import type { BrowserContext, Page } from '@playwright/test';
import { printFigures } from './figures';
import { appDir, launchChromium, percentile, startSandbox, starterDir, stationOn } from './harness';
import {
  benchPhone,
  cold,
  CPU_SLOWDOWN,
  LAST_KNOWN_FACE,
  LIMIT_MS,
  NETWORK,
  SLOW_LIST_MS,
  slowPage,
  timeToCardFace,
  warm,
} from './slow-phone';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: '4711' },
    'app-dir': { type: 'string' },
    'starter-dir': { type: 'string' },
    'merged-starter-dir': { type: 'string' },
  },
});
const runs = Math.max(1, Math.min(20, Number(values.runs)));
const port = Number(values.port);

async function firstCardFace(context: BrowserContext, url: string, selector?: string): Promise<number> {
  const { page } = await slowPage(context);
  try {
    return await timeToCardFace(page, url, selector);
  } finally {
    await page.close();
  }
}

async function firstContentfulPaint(context: BrowserContext, url: string): Promise<number> {
  const { page } = await slowPage(context);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: LIMIT_MS });
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      undefined,
      { polling: 100, timeout: LIMIT_MS },
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const app = await startSandbox(port, appDir(values['app-dir']));
  const starter = await startSandbox(port + 1, starterDir(values['starter-dir']));
  const merged = await startSandbox(port + 2, starterDir(values['merged-starter-dir'], true));
  const browser = await launchChromium();
  const times = {
    face: [] as number[],
    tenFace: [] as number[],
    paint: [] as number[],
    mergedPaint: [] as number[],
    warmFace: [] as number[],
    warmPaint: [] as number[],
  };
  try {
    const station = await stationOn(port);
    const phone = await benchPhone(station, app.origin, 3, 'startup');
    const tenCards = await benchPhone(station, app.origin, 10, 'startup-10');
    const starterUrl = `${starter.origin}/`;
    for (let run = 1; run <= runs; run++) {
      times.face.push(await cold(browser, (context) => firstCardFace(context, phone.url)));
      times.paint.push(await cold(browser, (context) => firstContentfulPaint(context, starterUrl)));
      times.tenFace.push(await cold(browser, (context) => firstCardFace(context, tenCards.url)));
      times.mergedPaint.push(
        await cold(browser, (context) => firstContentfulPaint(context, `${merged.origin}/`)),
      );
      times.warmFace.push(
        await warm(
          browser,
          (page: Page) => phone.seeCards(page),
          (context) => firstCardFace(context, phone.url, LAST_KNOWN_FACE),
        ),
      );
      // The next cold start finds the list answering at once again.
      await phone.listAtOnce();
      times.warmPaint.push(
        await warm(
          browser,
          (page) => page.goto(starterUrl, { waitUntil: 'load' }),
          (context) => firstContentfulPaint(context, starterUrl),
        ),
      );
      process.stderr.write(
        `run ${run}/${runs}: card face ${ms(times.face.at(-1)!)} (10 cards ${ms(times.tenFace.at(-1)!)}),` +
          ` starter FCP ${ms(times.paint.at(-1)!)} (merged chunks ${ms(times.mergedPaint.at(-1)!)});` +
          ` warm: last-known card face ${ms(times.warmFace.at(-1)!)}, starter FCP ${ms(times.warmPaint.at(-1)!)}\n`,
      );
    }
  } finally {
    await browser.close();
    for (const sandbox of [app, starter, merged]) sandbox.stop();
  }
  const median = Object.fromEntries(
    Object.entries(times).map(([name, list]) => [name, percentile(list, 50)]),
  ) as Record<keyof typeof times, number>;
  const ratio = (a: number, b: number) => `ratio ${(a / b).toFixed(2)}`;
  console.log(
    `start-up, ${runs} runs each, CPU ÷${CPU_SLOWDOWN}, ${NETWORK.latency} ms latency, 1.6 Mbit/s down (medians)`,
  );
  console.log(`  cold, app: first card face visible (3 cards)        ${ms(median.face)}`);
  console.log(`  cold, app: first card face visible (10 cards)       ${ms(median.tenFace)}`);
  console.log(
    `  cold, starter: first contentful paint                ${ms(median.paint)}   ${ratio(median.face, median.paint)}`,
  );
  console.log(
    `  cold, starter with merged chunks: first contentful paint ${ms(median.mergedPaint)}   ${ratio(median.face, median.mergedPaint)}`,
  );
  console.log(
    `  warm, card list answering after ${SLOW_LIST_MS / 1000} s: first (last-known) card face ${ms(median.warmFace)}`,
  );
  console.log(
    `  warm, starter's second visit: first contentful paint ${ms(median.warmPaint)}   ${ratio(median.warmFace, median.warmPaint)}`,
  );
  printFigures([
    {
      figure:
        'warm start (files cached, last-known cards, list slow): first card face / starter, second visit',
      app: ms(median.warmFace),
      baseline: ms(median.warmPaint),
      ratio: median.warmFace / median.warmPaint,
      aim: '<= 1.25',
    },
    {
      figure: 'cold start, CPU ÷4, slow 4G: first card face (3 cards) / starter FCP',
      app: ms(median.face),
      baseline: ms(median.paint),
      ratio: median.face / median.paint,
      aim: '<= 1.4',
    },
    {
      figure: 'same, a phone holding 10 cards',
      app: ms(median.tenFace),
      baseline: ms(median.paint),
      ratio: median.tenFace / median.paint,
    },
    {
      figure: 'same (3 cards), against the starter with merged chunks',
      app: ms(median.face),
      baseline: ms(median.mergedPaint),
      ratio: median.face / median.mergedPaint,
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
