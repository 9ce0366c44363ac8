// Start-up on a slow phone: chromium with 4× CPU throttling and a slow mobile network
// (DevTools protocol), a cold cache each run. The app, with 3 cards bound to the phone
// and the lock screen passing at once: navigation → first card face visible. The blank
// starter: navigation → first contentful paint, as generated and built with the app's
// own setting of merging small shared chunks. Warm start: a phone that has seen its cards
// once (its files in the browser's cache, to be revalidated; its last-known cards kept)
// starts again while the card list answers only after 10 s: navigation → first (last-known)
// card face visible; the starter's second visit beside it. Runs alternate; medians side by side.
//   npx tsx bench/startup.ts [--runs 5] [--port 4711] [--app-dir DIR] [--starter-dir DIR]
//                            [--merged-starter-dir DIR]
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { printFigures } from './figures';
import { appDir, launchChromium, percentile, startSandbox, starterDir, stationOn } from './harness';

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

const CPU_SLOWDOWN = 4;
/** Slow 4G as the DevTools presets and Lighthouse's mobile runs have it. */
const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const LIMIT_MS = 120_000;
/** The card list's answer at a warm start: long after the kept faces can show. */
const SLOW_LIST_MS = 10_000;

const FACE = 'app-home app-card';
const LAST_KNOWN_FACE = 'app-home:has(.last-known) app-card';

function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
}

/** A new page of the context with the slow phone's CPU and network. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  return page;
}

/** Milliseconds from navigation start to the first frame in which a card face (`selector`) shows, uncovered. */
async function firstCardFace(context: BrowserContext, url: string, selector = FACE): Promise<number> {
  const page = await slowPage(context);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: LIMIT_MS });
    const shown = await page.waitForFunction(
      (faceSelector) => {
        const face = document.querySelector(faceSelector);
        const box = face?.getBoundingClientRect();
        if (!face || !box || box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return 0;
        // The lock screen lies over the card until the fingerprint has passed.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top && face.contains(top) ? performance.now() : 0;
      },
      selector,
      { polling: 'raf', timeout: LIMIT_MS },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

async function firstContentfulPaint(context: BrowserContext, url: string): Promise<number> {
  const page = await slowPage(context);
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

/** A measurement in a context of its own, closed afterwards: a cold start. */
async function cold(
  browser: Browser,
  measure: (context: BrowserContext) => Promise<number>,
): Promise<number> {
  const context = await freshContext(browser);
  try {
    return await measure(context);
  } finally {
    await context.close();
  }
}

/** The second of two visits in one context: the first one, unthrottled, fills cache and storage. */
async function warm(
  browser: Browser,
  prime: (page: Page) => Promise<unknown>,
  measure: (context: BrowserContext) => Promise<number>,
): Promise<number> {
  return cold(browser, async (context) => {
    const page = await context.newPage();
    await prime(page);
    await page.close();
    return measure(context);
  });
}

async function main(): Promise<void> {
  const app = await startSandbox(port, appDir(values['app-dir']));
  const starter = await startSandbox(port + 1, starterDir(values['starter-dir']));
  const merged = await startSandbox(port + 2, starterDir(values['merged-starter-dir'], true));
  const browser = await launchChromium();
  const cardFace: number[] = [];
  const paint: number[] = [];
  const mergedPaint: number[] = [];
  const warmFace: number[] = [];
  const warmPaint: number[] = [];
  try {
    const station = await stationOn(port);
    const deviceId = `bench-startup-${process.pid}`;
    for (let i = 0; i < 3; i++) {
      const card = await station.issueCard();
      await station.bindCard(card.cardNumber, deviceId);
    }
    const appUrl = `${app.origin}/?deviceId=${deviceId}&platform=android&biometric=fingerprint&browserLang=en-GB`;
    const seeCards = async (page: Page) => {
      await station.clearFaults({ deviceId });
      await page.goto(appUrl);
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.lastKnownCards') !== null);
      await station.injectFault({
        operation: 'getQrCardList',
        kind: 'delay',
        delayMs: SLOW_LIST_MS,
        deviceId,
      });
    };
    const starterUrl = `${starter.origin}/`;
    for (let run = 1; run <= runs; run++) {
      cardFace.push(await cold(browser, (context) => firstCardFace(context, appUrl)));
      paint.push(await cold(browser, (context) => firstContentfulPaint(context, starterUrl)));
      mergedPaint.push(await cold(browser, (context) => firstContentfulPaint(context, `${merged.origin}/`)));
      warmFace.push(
        await warm(browser, seeCards, (context) => firstCardFace(context, appUrl, LAST_KNOWN_FACE)),
      );
      // The next cold start finds the list answering at once again.
      await station.clearFaults({ deviceId });
      warmPaint.push(
        await warm(
          browser,
          (page) => page.goto(starterUrl, { waitUntil: 'load' }),
          (context) => firstContentfulPaint(context, starterUrl),
        ),
      );
      process.stderr.write(
        `run ${run}/${runs}: card face ${cardFace.at(-1)?.toFixed(0)} ms, starter FCP ${paint.at(-1)?.toFixed(0)} ms` +
          ` (merged chunks ${mergedPaint.at(-1)?.toFixed(0)} ms); warm: last-known card face` +
          ` ${warmFace.at(-1)?.toFixed(0)} ms, starter FCP ${warmPaint.at(-1)?.toFixed(0)} ms\n`,
      );
    }
  } finally {
    await browser.close();
    for (const sandbox of [app, starter, merged]) sandbox.stop();
  }
  const [face, fcp, mergedFcp, warmFaceMs, warmFcp] = [cardFace, paint, mergedPaint, warmFace, warmPaint].map(
    (times) => percentile(times, 50),
  ) as [number, number, number, number, number];
  console.log(
    `start-up, ${runs} cold runs each, CPU ÷${CPU_SLOWDOWN}, ${NETWORK.latency} ms latency, 1.6 Mbit/s down (medians)`,
  );
  console.log(`  app: first card face visible                       ${face.toFixed(0)} ms`);
  console.log(
    `  starter: first contentful paint                    ${fcp.toFixed(0)} ms   ratio ${(face / fcp).toFixed(2)}`,
  );
  console.log(
    `  starter with merged chunks: first contentful paint ${mergedFcp.toFixed(0)} ms   ratio ${(face / mergedFcp).toFixed(2)}`,
  );
  console.log(
    `  warm start, card list answering after ${SLOW_LIST_MS / 1000} s: first (last-known) card face ${warmFaceMs.toFixed(0)} ms` +
      `   ratio to the starter's cold FCP ${(warmFaceMs / fcp).toFixed(2)}`,
  );
  console.log(
    `  starter, second visit: first contentful paint       ${warmFcp.toFixed(0)} ms   ratio ${(warmFaceMs / warmFcp).toFixed(2)}`,
  );
  printFigures([
    {
      figure: 'start-up: first card face / starter FCP',
      app: `${face.toFixed(0)} ms`,
      baseline: `${fcp.toFixed(0)} ms`,
      ratio: face / fcp,
      aim: '<= 1.5',
    },
    {
      figure: 'start-up: against the starter with merged chunks',
      app: `${face.toFixed(0)} ms`,
      baseline: `${mergedFcp.toFixed(0)} ms`,
      ratio: face / mergedFcp,
    },
    {
      figure: 'warm start, list slow: first last-known card face / starter FCP',
      app: `${warmFaceMs.toFixed(0)} ms`,
      baseline: `${fcp.toFixed(0)} ms`,
      ratio: warmFaceMs / fcp,
      aim: '<= 1.0',
    },
    {
      figure: 'warm start: against the starter, second visit',
      app: `${warmFaceMs.toFixed(0)} ms`,
      baseline: `${warmFcp.toFixed(0)} ms`,
      ratio: warmFaceMs / warmFcp,
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
