// Start-up on a slow phone: chromium with 4× CPU throttling and a slow mobile network
// (DevTools protocol), a cold cache each run. The app, with 3 cards bound to the phone
// and the lock screen passing at once: navigation → first card face visible. The blank
// starter: navigation → first contentful paint, as generated and built with the app's
// own setting of merging small shared chunks. Runs alternate; medians side by side.
//   npx tsx bench/startup.ts [--runs 5] [--port 4711] [--app-dir DIR] [--starter-dir DIR]
//                            [--merged-starter-dir DIR]
import { parseArgs } from 'node:util';
import type { Browser, Page } from '@playwright/test';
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

/** A fresh context (empty cache and storage) with the slow phone's CPU and network. */
async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  return page;
}

/** Milliseconds from navigation start to the first frame in which a card face shows, uncovered. */
async function firstCardFace(browser: Browser, url: string): Promise<number> {
  const page = await slowPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: LIMIT_MS });
    const shown = await page.waitForFunction(
      () => {
        const face = document.querySelector('app-home app-card');
        const box = face?.getBoundingClientRect();
        if (!face || !box || box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return 0;
        // The lock screen lies over the card until the fingerprint has passed.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top && face.contains(top) ? performance.now() : 0;
      },
      undefined,
      { polling: 'raf', timeout: LIMIT_MS },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const page = await slowPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: LIMIT_MS });
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      undefined,
      { polling: 100, timeout: LIMIT_MS },
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const app = await startSandbox(port, appDir(values['app-dir']));
  const starter = await startSandbox(port + 1, starterDir(values['starter-dir']));
  const merged = await startSandbox(port + 2, starterDir(values['merged-starter-dir'], true));
  const browser = await launchChromium();
  const cardFace: number[] = [];
  const paint: number[] = [];
  const mergedPaint: number[] = [];
  try {
    const station = await stationOn(port);
    const deviceId = `bench-startup-${process.pid}`;
    for (let i = 0; i < 3; i++) {
      const card = await station.issueCard();
      await station.bindCard(card.cardNumber, deviceId);
    }
    const appUrl = `${app.origin}/?deviceId=${deviceId}&platform=android&biometric=fingerprint&browserLang=en-GB`;
    for (let run = 1; run <= runs; run++) {
      cardFace.push(await firstCardFace(browser, appUrl));
      paint.push(await firstContentfulPaint(browser, `${starter.origin}/`));
      mergedPaint.push(await firstContentfulPaint(browser, `${merged.origin}/`));
      process.stderr.write(
        `run ${run}/${runs}: card face ${cardFace.at(-1)?.toFixed(0)} ms, starter FCP ${paint.at(-1)?.toFixed(0)} ms` +
          ` (merged chunks ${mergedPaint.at(-1)?.toFixed(0)} ms)\n`,
      );
    }
  } finally {
    await browser.close();
    for (const sandbox of [app, starter, merged]) sandbox.stop();
  }
  const [face, fcp, mergedFcp] = [cardFace, paint, mergedPaint].map((times) => percentile(times, 50)) as [
    number,
    number,
    number,
  ];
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
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
