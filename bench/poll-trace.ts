// What the main thread does in one poll on home, from a DevTools trace: tasks per poll
// period and their time, grouped by what each did (a timer, network events, promise
// reactions, GC, style and layout), beside the same for the poll's requests sent bare.
// Tracing weighs on every task: read the counts and the split, not the times.
//   npx tsx bench/poll-trace.ts [--cards 10] [--polls 6] [--port 4714] [--app-dir DIR]
import { parseArgs } from 'node:util';
import { PipeBrowser, type Page } from './cdp-pipe';
import { appDir, startSandbox, stationOn } from './harness';
import { homeWithCards, nextMidPoll, onePoll, openBarePage, POLL_MS, sendBare, sleep } from './poll-home';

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

interface Node {
  event: TraceEvent;
  children: Node[];
}

/** The main thread's events as a forest: each top-level task with what ran inside it. */
function tasksOf(events: TraceEvent[]): Node[] {
  const { pid, tid } = mainThread(events);
  const own = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  own.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const roots: Node[] = [];
  const open: Node[] = [];
  for (const event of own) {
    const node = { event, children: [] };
    while (open.length && open[open.length - 1]!.event.ts + open[open.length - 1]!.event.dur! <= event.ts)
      open.pop();
    (open[open.length - 1]?.children ?? roots).push(node);
    open.push(node);
  }
  return roots;
}

const WRAPPERS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

/** What a task did, by the first events inside it that are not the scheduler's own wrappers. */
function kind(node: Node): string {
  const names: string[] = [];
  const visit = (n: Node) => {
    if (!WRAPPERS.has(n.event.name)) names.push(n.event.name);
    else n.children.forEach(visit);
  };
  visit(node);
  return [...new Set(names)].slice(0, 3).join(' + ') || '(scheduler only: promise reactions)';
}

/** Per period: top-level tasks, their time, and the same by what they did. */
function summarise(events: TraceEvent[], periods: number): void {
  const tasks = tasksOf(events);
  const byKind = new Map<string, { ms: number; count: number }>();
  for (const task of tasks) {
    const entry = byKind.get(kind(task)) ?? { ms: 0, count: 0 };
    entry.ms += task.event.dur! / 1000;
    entry.count += 1;
    byKind.set(kind(task), entry);
  }
  const total = tasks.reduce((sum, task) => sum + task.event.dur! / 1000, 0);
  console.log(
    `  ${(tasks.length / periods).toFixed(1)} tasks per period, ${(total / periods).toFixed(2)} ms`,
  );
  for (const [what, { ms, count }] of [...byKind].sort((a, b) => b[1].ms - a[1].ms).slice(0, 10)) {
    console.log(
      `    ${(ms / periods).toFixed(2).padStart(6)} ms  ${(count / periods).toFixed(1).padStart(6)}  ${what}`,
    );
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
    await openBarePage(page, sandbox.origin);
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
