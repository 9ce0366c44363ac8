// The slow phone the start-up benches run on: chromium with 4× CPU throttling and a
// slow mobile network (DevTools protocol), one browser context per start, and the
// moment the first card face shows uncovered.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
/** Slow 4G as the DevTools presets and Lighthouse's mobile runs have it. */
export const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const LIMIT_MS = 120_000;

export const FACE = 'app-home app-card';
export const LAST_KNOWN_FACE = 'app-home:has(.last-known) app-card';

/** A new page of the context with the slow phone's CPU and network, and its DevTools session. */
export async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  return { page, cdp };
}

/**
 * Navigates and answers the milliseconds from navigation start to the first frame in which
 * a card face (`selector`) shows, uncovered (the lock screen lies over it until it has passed).
 */
export async function timeToCardFace(page: Page, url: string, selector = FACE): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout: LIMIT_MS });
  const shown = await page.waitForFunction(
    (faceSelector) => {
      const face = document.querySelector(faceSelector);
      const box = face?.getBoundingClientRect();
      if (!face || !box || box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return 0;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top && face.contains(top) ? performance.now() : 0;
    },
    selector,
    { polling: 'raf', timeout: LIMIT_MS },
  );
  return (await shown.jsonValue()) as number;
}

/** A start in a context of its own, closed afterwards: a cold start. */
export async function cold<T>(
  browser: Browser,
  measure: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    return await measure(context);
  } finally {
    await context.close();
  }
}

/** The second of two visits in one context: the first one, unthrottled, fills cache and storage. */
export function warm<T>(
  browser: Browser,
  prime: (page: Page) => Promise<unknown>,
  measure: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  return cold(browser, async (context) => {
    const page = await context.newPage();
    await prime(page);
    await page.close();
    return measure(context);
  });
}

type Station = Awaited<ReturnType<typeof import('./harness').stationOn>>;

/** The card list's answer at a warm start: long after the kept faces can show. */
export const SLOW_LIST_MS = 10_000;

export interface BenchPhone {
  deviceId: string;
  /** The app's start address on this simulated phone, the lock screen passing at once. */
  url: string;
  /** A first visit that keeps the phone's cards, after which the card list answers only after 10 s. */
  seeCards(page: Page): Promise<void>;
  /** The card list answers at once again. */
  listAtOnce(): Promise<void>;
}

/** A simulated phone with that many cards bound to it in the sandbox behind `origin`. */
export async function benchPhone(
  station: Station,
  origin: string,
  cards: number,
  name: string,
): Promise<BenchPhone> {
  const deviceId = `bench-${name}-${process.pid}`;
  for (let i = 0; i < cards; i++) {
    const card = await station.issueCard();
    await station.bindCard(card.cardNumber, deviceId);
  }
  const url = `${origin}/?deviceId=${deviceId}&platform=android&biometric=fingerprint&browserLang=en-GB`;
  const listAtOnce = () => station.clearFaults({ deviceId }).then(() => undefined);
  return {
    deviceId,
    url,
    listAtOnce,
    async seeCards(page) {
      await listAtOnce();
      await page.goto(url);
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.lastKnownCards') !== null);
      await station.injectFault({
        operation: 'getQrCardList',
        kind: 'delay',
        delayMs: SLOW_LIST_MS,
        deviceId,
      });
    },
  };
}

/**
 * A sandbox of the bench's own on its --port serving the --app-dir build (a new one without it),
 * chromium, and a phone with 3 cards bound: hands the browser and phone to `measure`, then
 * stops both.
 */
export async function onBenchPhone(
  options: { port: string; 'app-dir'?: string },
  name: string,
  measure: (browser: Browser, phone: BenchPhone) => Promise<void>,
): Promise<void> {
  const { appDir, launchChromium, startSandbox, stationOn } = await import('./harness');
  const port = Number(options.port);
  const sandbox = await startSandbox(port, appDir(options['app-dir']));
  const browser = await launchChromium();
  try {
    await measure(browser, await benchPhone(await stationOn(port), sandbox.origin, 3, name));
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
