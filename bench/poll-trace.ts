// What the main thread does in one poll on home, from a DevTools trace: tasks per poll,
// the top-level work inside them (timers, network events, microtasks, GC, style and
// layout) and the same for the poll's requests sent bare, side by side.
//   npx tsx bench/poll-trace.ts [--cards 10] [--polls 6] [--port 4714] [--app-dir DIR]
import { parseArgs } from 'node:util';
import { PipeBrowser, type Page } from './cdp-pipe';
import { appDir, startSandbox, stationOn } from './harness';
import { homeWithCards, nextMidPoll, onePoll, POLL_MS, sendBare, sleep } from './poll-home';

const { values } = parseArgs({
  options: {
    cards: { type: 'string', default: '10' },
    polls: { type: 'string', default: '6' },
    port: { type: 'string', default: '4714' },
    'app-dir': { type: 'string' },
  },
});
const cards = Number(values.cards);
const polls = Math.max(1, Number(values.polls));
const port = Number(values.port);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { frame?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'blink',
  'loading',
  'netlog',
].join(',');

async function trace(page: Page, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const stopData = page.on('Tracing.dataCollected', (params) => {
    events.push(...(params['value'] as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => {
    const stop = page.on('Tracing.tracingComplete', () => {
      stop();
      resolve();
    });
  });
  await page.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES.split(',') } });
  await during();
  await page.send('Tracing.end');
  await complete;
  stopData();
  return events;
}

/** The renderer main thread: the thread named CrRendererMain that ran the most work. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const names = events.filter(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  let best = { pid: 0, tid: 0, busy: -1 };
  for (const named of names) {
    const busy = events
      .filter((e) => e.pid === named.pid && e.tid === named.tid && e.ph === 'X')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (busy > best.busy) best = { pid: named.pid, tid: named.tid, busy };
  }
  return best;
}

/** Per period: top-level tasks, and the time of the events directly under them by name. */
function summarise(events: TraceEvent[], periods: number): void {
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  own.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = own.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const taskTotal = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  const children = new Map<string, { ms: number; count: number }>();
  const selfByName = new Map<string, number>();
  // Each event's self time: its duration less its direct children's.
  const stack: TraceEvent[] = [];
  const childTime = new Map<TraceEvent, number>();
  for (const event of own) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= event.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + event.dur!);
    if (parent && tasks.includes(parent)) {
      const entry = children.get(event.name) ?? { ms: 0, count: 0 };
      entry.ms += event.dur! / 1000;
      entry.count += 1;
      children.set(event.name, entry);
    }
    stack.push(event);
  }
  for (const event of own) {
    const self = (event.dur! - (childTime.get(event) ?? 0)) / 1000;
    selfByName.set(event.name, (selfByName.get(event.name) ?? 0) + self);
  }
  console.log(
    `  tasks ${(tasks.length / periods).toFixed(1)} per period, ${(taskTotal / periods).toFixed(2)} ms`,
  );
  console.log('  directly under a task (ms per period, count per period):');
  for (const [name, { ms, count }] of [...children].sort((a, b) => b[1].ms - a[1].ms).slice(0, 14)) {
    console.log(
      `    ${(ms / periods).toFixed(2).padStart(7)} ms  ${(count / periods).toFixed(1).padStart(6)}  ${name}`,
    );
  }
  console.log('  self time by event (ms per period):');
  for (const [name, ms] of [...selfByName].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    console.log(`    ${(ms / periods).toFixed(2).padStart(7)} ms  ${name}`);
  }
}

async function main(): Promise<void> {
  const sandbox = await startSandbox(port, appDir(values['app-dir']));
  const browser = PipeBrowser.launch();
  try {
    const station = await stationOn(port);
    const page = await homeWithCards(browser, station, sandbox.origin, cards);
    const poll = await onePoll(page, cards);
    let at = nextMidPoll(poll);
    await sleep(at - Date.now());
    const appEvents = await trace(page, async () => {
      at += polls * POLL_MS;
      await sleep(at - Date.now());
    });
    console.log(`app, ${cards} cards, ${polls} poll periods:`);
    summarise(appEvents, polls);
    await page.send('Page.navigate', { url: `${sandbox.origin}/assets/images/splash.png` });
    await page.waitFor(`location.pathname.endsWith('splash.png') && document.readyState === 'complete'`);
    const bareEvents = await trace(page, async () => {
      for (let i = 0; i < polls; i++) await page.evaluate(sendBare(poll.requests));
    });
    console.log(`the same ${poll.requests.length} requests sent bare, ${polls} times:`);
    summarise(bareEvents, polls);
    await page.close();
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
