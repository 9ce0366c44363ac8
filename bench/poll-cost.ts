// Main-thread time of one 3000 ms poll on home with 1, 10 and 30 cards, in real time:
// DevTools' TaskDuration read at the middle of each poll period, so each reading spans one
// poll (its timers, its requests, their answers handled, and the list fetch where one falls
// due); p50 and p95. Beside it the same requests sent bare, with plain XMLHttpRequest from a
// page of the same origin holding no app code (the splash picture, under the app's own
// policy): the browser's own share, which no app code can take away. The browser runs over
// the DevTools pipe with the network domain off, so request recording does not weigh on the
// figures, and with no service worker, as on a phone.
//   npx tsx bench/poll-cost.ts [--ticks 40] [--cards 1,10,30] [--port 4713] [--app-dir DIR]
import { parseArgs } from 'node:util';
import { PipeBrowser, type Page } from './cdp-pipe';
import { printFigures, type Figure } from './figures';
import { appDir, percentile, startSandbox, stationOn } from './harness';
import {
  homeWithCards,
  onePoll,
  openBarePage,
  pollPeriods,
  POLL_MS,
  sendBare,
  type SentRequest,
} from './poll-home';

const { values } = parseArgs({
  options: {
    ticks: { type: 'string', default: '40' },
    cards: { type: 'string', default: '1,10,30' },
    port: { type: 'string', default: '4713' },
    'app-dir': { type: 'string' },
  },
});
const ticks = Math.max(10, Math.min(1000, Number(values.ticks)));
const cardCounts = values.cards.split(',').map(Number);
const port = Number(values.port);
/** The row the aim is set on. */
const AIM_CARDS = 10;
const AIM_RATIO = 2;

interface Readings {
  cards: number;
  app: number[];
  bare: number[];
}

/** The app's polls, one reading per poll period, and the requests of one of them. */
async function appPolls(page: Page, cards: number): Promise<{ app: number[]; requests: SentRequest[] }> {
  const poll = await onePoll(page, cards);
  return { app: await pollPeriods(page, poll, ticks), requests: poll.requests };
}

/** The same requests sent bare, as many times, from a page of the origin with no app code. */
async function barePolls(page: Page, origin: string, requests: SentRequest[]): Promise<number[]> {
  await openBarePage(page, origin);
  const bare: number[] = [];
  for (let i = 0; i < ticks; i++) {
    const start = await page.taskMs();
    await page.evaluate(sendBare(requests));
    bare.push((await page.taskMs()) - start);
  }
  return bare;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox(port, appDir(values['app-dir']));
  const browser = PipeBrowser.launch();
  const readings: Readings[] = [];
  try {
    const station = await stationOn(port);
    for (const cards of cardCounts) {
      const page = await homeWithCards(browser, station, sandbox.origin, cards);
      process.stderr.write(`home shows ${cards} cards; reading ${ticks} polls...\n`);
      const { app, requests } = await appPolls(page, cards);
      const bare = await barePolls(page, sandbox.origin, requests);
      readings.push({ cards, app, bare });
      await page.close();
    }
  } finally {
    await browser.close();
    sandbox.stop();
  }
  console.log(`poll cost on home, ${ticks} polls of ${POLL_MS} ms each (main-thread task time)`);
  const figures: Figure[] = [];
  for (const { cards, app, bare } of readings) {
    const [p50, p95, bareP50, bareP95] = [
      percentile(app, 50),
      percentile(app, 95),
      percentile(bare, 50),
      percentile(bare, 95),
    ];
    console.log(
      `  ${String(cards).padStart(2)} cards: app p50 ${p50.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms;` +
        ` its ${cards * 2} requests sent bare p50 ${bareP50.toFixed(2)} ms  p95 ${bareP95.toFixed(2)} ms;` +
        ` ratio of p50 ${(p50 / bareP50).toFixed(2)} (the app's own part ${(p50 - bareP50).toFixed(2)} ms)`,
    );
    figures.push({
      figure: `main-thread time of one poll, ${cards} card${cards === 1 ? '' : 's'}, p50 / its requests sent bare`,
      app: `${p50.toFixed(2)} ms`,
      baseline: `${bareP50.toFixed(2)} ms`,
      ratio: p50 / bareP50,
      ...(cards === AIM_CARDS ? { aim: `<= ${AIM_RATIO}` } : {}),
    });
    if (cards === AIM_CARDS) {
      figures.push({
        figure: `same, ${cards} cards, p95`,
        app: `${p95.toFixed(2)} ms`,
        baseline: `${bareP95.toFixed(2)} ms`,
        ratio: p95 / bareP95,
      });
    }
  }
  printFigures(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
