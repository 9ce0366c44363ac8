// Main-thread time of one 3000 ms poll on home with 10 cards, in real time: DevTools'
// TaskDuration read at the middle of each poll period, so each reading spans one poll
// (its timers, its 20 requests, their answers handled, and the list fetch where one falls
// due), over 100 polls; p50 and p95. Beside it the same 20 requests sent bare, with plain
// XMLHttpRequest from a page holding no app code: the browser's own share, which no app
// code can take away. The browser runs over the DevTools pipe with the network domain
// off, so request recording does not weigh on the figures.
//   npx tsx bench/poll-cost.ts [--ticks 100] [--port 4713] [--app-dir DIR]
import { parseArgs } from 'node:util';
import { PipeBrowser, type Page } from './cdp-pipe';
import { printFigures } from './figures';
import { appDir, percentile, startSandbox, stationOn } from './harness';

const { values } = parseArgs({
  options: {
    ticks: { type: 'string', default: '100' },
    port: { type: 'string', default: '4713' },
    'app-dir': { type: 'string' },
  },
});
const ticks = Math.max(10, Math.min(1000, Number(values.ticks)));
const port = Number(values.port);
const CARDS = 10;
const POLL_MS = 3000;

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The wallet requests of one poll with no list fetch in it, as the app sent them. */
async function onePoll(page: Page): Promise<Sent[]> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const sent: Sent[] = [];
    await page.send('Network.enable');
    const stop = page.on('Network.requestWillBeSent', (params) => {
      const request = params['request'] as { url: string; method: string; headers: Record<string, string> };
      const body = (params['request'] as { postData?: string }).postData ?? null;
      if (request.url.includes('/api/')) sent.push({ ...request, body });
    });
    await sleep(POLL_MS);
    stop();
    await page.send('Network.disable');
    if (sent.length === CARDS * 2) return sent;
  }
  throw new Error(`no poll of ${CARDS * 2} requests alone in ${5 * POLL_MS} ms`);
}

/** When the page's latest poll started, on this process's clock. */
async function lastPollAt(page: Page): Promise<number> {
  const ago = await page.evaluate<number>(
    `(() => {
      const polls = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/qr/transaction/'));
      return performance.now() - (polls.at(-1)?.startTime ?? performance.now());
    })()`,
  );
  return Date.now() - ago;
}

/** Sends the requests at once with plain XMLHttpRequest and waits for every answer. */
function sendBare(requests: Sent[]): string {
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

async function main(): Promise<void> {
  const sandbox = await startSandbox(port, appDir(values['app-dir']));
  const browser = PipeBrowser.launch();
  const tick: number[] = [];
  const bare: number[] = [];
  try {
    const station = await stationOn(port);
    const deviceId = `bench-poll-${process.pid}`;
    for (let i = 0; i < CARDS; i++) {
      const card = await station.issueCard({ balance: 1000 });
      await station.bindCard(card.cardNumber, deviceId);
    }
    const page = await browser.newPage(390, 844);
    await page.send('Page.navigate', {
      url: `${sandbox.origin}/?deviceId=${deviceId}&platform=android&biometric=fingerprint&browserLang=en-GB`,
    });
    await page.waitFor(
      `document.querySelectorAll('app-home swiper-slide').length === ${CARDS} && !document.querySelector('ion-modal')`,
    );
    process.stderr.write('home shows the cards; reading the polls...\n');
    const poll = await onePoll(page);
    await page.send('Performance.enable');
    // Read half a period after a poll starts, so each reading spans exactly one poll.
    let at = (await lastPollAt(page)) + POLL_MS / 2;
    while (at < Date.now()) at += POLL_MS;
    await sleep(at - Date.now());
    let before = await page.taskMs();
    for (let i = 0; i < ticks; i++) {
      at += POLL_MS;
      await sleep(at - Date.now());
      const now = await page.taskMs();
      tick.push(now - before);
      before = now;
    }
    await page.send('Page.navigate', { url: `${sandbox.origin}/sandbox/health` });
    await page.waitFor(`location.pathname === '/sandbox/health' && document.readyState === 'complete'`);
    for (let i = 0; i < ticks; i++) {
      const start = await page.taskMs();
      await page.evaluate(sendBare(poll));
      bare.push((await page.taskMs()) - start);
    }
  } finally {
    await browser.close();
    sandbox.stop();
  }
  const [p50, p95] = [percentile(tick, 50), percentile(tick, 95)];
  const [bareP50, bareP95] = [percentile(bare, 50), percentile(bare, 95)];
  console.log(
    `poll cost on home with ${CARDS} cards, ${ticks} polls of ${POLL_MS} ms (main-thread task time)`,
  );
  console.log(
    `  app:  p50 ${p50.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   max ${Math.max(...tick).toFixed(2)} ms`,
  );
  console.log(
    `  its ${CARDS * 2} requests sent bare: p50 ${bareP50.toFixed(2)} ms   p95 ${bareP95.toFixed(2)} ms` +
      ` (the app's own part: p50 ${(p50 - bareP50).toFixed(2)} ms)`,
  );
  printFigures([
    {
      figure: `poll tick p50 (${CARDS} cards; baseline: its requests sent bare)`,
      app: `${p50.toFixed(2)} ms`,
      baseline: `${bareP50.toFixed(2)} ms`,
    },
    {
      figure: `poll tick p95 (${CARDS} cards; baseline: its requests sent bare)`,
      app: `${p95.toFixed(2)} ms`,
      baseline: `${bareP95.toFixed(2)} ms`,
      aim: '< 4 ms',
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
