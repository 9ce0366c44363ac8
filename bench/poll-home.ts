// Home with N cards in a browser driven over the DevTools pipe, and the timing of its
// polls: what the poll benches and the poll profile share.
import type { PipeBrowser, Page } from './cdp-pipe';
import type { stationOn } from './harness';

type Station = Awaited<ReturnType<typeof stationOn>>;

export const POLL_MS = 3000;

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A page showing home with that many cards bound to its phone, no dialog over them. */
export async function homeWithCards(
  browser: PipeBrowser,
  station: Station,
  origin: string,
  cards: number,
): Promise<Page> {
  const deviceId = `bench-poll-${cards}-${process.pid}`;
  for (let i = 0; i < cards; i++) {
    const card = await station.issueCard({ balance: 1000 });
    await station.bindCard(card.cardNumber, deviceId);
  }
  const page = await browser.newPage(390, 844);
  await page.send('Page.navigate', {
    url: `${origin}/?deviceId=${deviceId}&platform=android&biometric=fingerprint&browserLang=en-GB`,
  });
  await page.waitFor(
    `document.querySelectorAll('app-home swiper-slide').length === ${cards} && !document.querySelector('app-lock-screen')`,
  );
  return page;
}

export interface Poll {
  requests: SentRequest[];
  /** When it was sent, on this machine's clock. */
  sentAt: number;
}

/** The wallet requests of one poll with no list fetch in it, as the app sent them. */
export async function onePoll(page: Page, cards: number): Promise<Poll> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const requests: SentRequest[] = [];
    let sentAt = 0;
    await page.send('Network.enable');
    const stop = page.on('Network.requestWillBeSent', (params) => {
      const request = params['request'] as { url: string; method: string; headers: Record<string, string> };
      const body = (params['request'] as { postData?: string }).postData ?? null;
      if (!request.url.includes('/api/')) return;
      requests.push({ ...request, body });
      sentAt ||= (params['wallTime'] as number) * 1000;
    });
    await sleep(POLL_MS);
    stop();
    await page.send('Network.disable');
    if (requests.length === cards * 2) return { requests, sentAt };
  }
  throw new Error(`no poll of ${cards * 2} requests alone in ${5 * POLL_MS} ms`);
}

/** The next moment half a poll period after a poll starts: a reading there spans exactly one poll. */
export function nextMidPoll(poll: Poll): number {
  let at = poll.sentAt + POLL_MS / 2;
  while (at < Date.now()) at += POLL_MS;
  return at;
}

/**
 * Main-thread time of the page's next `ticks` poll periods, one reading per period: read
 * half a period after each poll starts, so each one spans exactly one poll.
 */
export async function pollPeriods(page: Page, poll: Poll, ticks: number): Promise<number[]> {
  await page.send('Performance.enable');
  let at = nextMidPoll(poll);
  await sleep(at - Date.now());
  const readings: number[] = [];
  let before = await page.taskMs();
  for (let i = 0; i < ticks; i++) {
    at += POLL_MS;
    await sleep(at - Date.now());
    const now = await page.taskMs();
    readings.push(now - before);
    before = now;
  }
  return readings;
}

/** Turns the page into one of the origin without app code, to send requests bare from (the splash picture). */
export async function openBarePage(page: Page, origin: string): Promise<void> {
  await page.send('Page.navigate', { url: `${origin}/assets/images/splash.png` });
  await page.waitFor(`location.pathname.endsWith('splash.png') && document.readyState === 'complete'`);
}

/** Sends the requests at once with plain XMLHttpRequest and waits for every answer. */
export function sendBare(requests: SentRequest[]): string {
  return `Promise.all(${JSON.stringify(requests)}.map(({ url, method, headers, body }) =>
    new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      for (const [name, value] of Object.entries(headers)) {
        if (/^(authorization|lang|content-type|accept)$/i.test(name)) xhr.setRequestHeader(name, value);
      }
      xhr.onloadend = () => resolve(xhr.responseText.length);
      xhr.send(body);
    }))).then(() => true)`;
}
