// Main-thread time of one 3000 ms poll on home with 10 cards: the DevTools protocol's
// TaskDuration before and after each step of simulated time (the timers firing, the
// 20 answers handled, the list fetch where one falls due), over 100 steps; beside it
// the same measurement with no time passing, which is what measuring itself costs, and
// the poll's 20 requests sent bare from the page (plain XMLHttpRequest, no app code):
// what the browser's own request handling (and the harness's request tracking) costs.
//   npx tsx bench/poll-cost.ts [--ticks 100] [--port 4713] [--app-dir DIR]
import { parseArgs } from 'node:util';
import type { CDPSession, Page } from '@playwright/test';
import { printFigures } from './figures';
import { appDir, launchChromium, percentile, startSandbox, stationOn } from './harness';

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
const WARM_UP_TICKS = 5;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** The requests the page sends while `step` runs. */
async function sentDuring(page: Page, step: () => Promise<void>): Promise<Sent[]> {
  const sent: Sent[] = [];
  const record = (request: import('@playwright/test').Request) =>
    sent.push({
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postData(),
    });
  page.on('request', record);
  await step();
  page.off('request', record);
  return sent;
}

/** Sends the requests at once with plain XMLHttpRequest and waits for every answer. */
function sendBare(requests: Sent[]): Promise<void> {
  // One expression: a named inner function would carry the bench loader's name helper into the page.
  return Promise.all(
    requests.map(
      ({ url, method, headers, body }) =>
        new Promise<void>((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.open(method, url);
          for (const [name, value] of Object.entries(headers)) {
            if (/^(authorization|lang|content-type|accept)$/i.test(name)) xhr.setRequestHeader(name, value);
          }
          xhr.onloadend = () => resolve();
          xhr.send(body);
        }),
    ),
  ).then(() => undefined);
}

async function main(): Promise<void> {
  const sandbox = await startSandbox(port, appDir(values['app-dir']));
  const browser = await launchChromium();
  const tick: number[] = [];
  const idle: number[] = [];
  const bare: number[] = [];
  let pollRequests = 0;
  try {
    await stationOn(port);
    const { SimulatedPhone } = await import('../e2e/helpers/soak');
    const page = await browser.newPage({ baseURL: sandbox.origin, viewport: { width: 390, height: 844 } });
    const phone = await SimulatedPhone.open(page, `bench-poll-${process.pid}`, CARDS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await phone.advance(WARM_UP_TICKS * 3000);
    for (let i = 0; i < ticks; i++) {
      const before = await taskMs(cdp);
      await phone.advance(3000);
      tick.push((await taskMs(cdp)) - before);
      const still = await taskMs(cdp);
      idle.push((await taskMs(cdp)) - still);
    }
    // A tick with no list fetch due (the 11000 ms fetch falls in one tick of every few).
    let poll: Sent[] = [];
    while (poll.length === 0 || poll.length > CARDS * 2)
      poll = await sentDuring(page, () => phone.advance(3000));
    pollRequests = poll.length;
    for (let i = 0; i < ticks; i++) {
      const before = await taskMs(cdp);
      await page.evaluate(sendBare, poll);
      bare.push((await taskMs(cdp)) - before);
    }
  } finally {
    await browser.close();
    sandbox.stop();
  }
  const [p50, p95, overhead] = [percentile(tick, 50), percentile(tick, 95), percentile(idle, 50)];
  const [bareP50, bareP95] = [percentile(bare, 50), percentile(bare, 95)];
  console.log(`poll cost on home with ${CARDS} cards, ${ticks} ticks of 3000 ms (main-thread task time)`);
  console.log(
    `  p50 ${p50.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   max ${Math.max(...tick).toFixed(2)} ms`,
  );
  console.log(`  measuring alone: p50 ${overhead.toFixed(2)} ms (included above)`);
  console.log(
    `  the poll's ${pollRequests} requests sent bare: p50 ${bareP50.toFixed(2)} ms   p95 ${bareP95.toFixed(2)} ms` +
      ` (the browser's and the harness's part; the app's own: p50 ${(p50 - bareP50).toFixed(2)} ms)`,
  );
  // Set against the same requests sent bare: the part no app code can take away.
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
