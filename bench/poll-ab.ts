// Two or more builds of the app polling side by side, in the same minutes: each build is
// served by a sandbox of its own (ports N, N+1, ...) and shows home with the same number of
// cards in a browser of its own (a page that is not in front gets its timers held back),
// and the pages' poll periods are read at the same time, beside the first build's requests
// sent bare from a page without app code. On a shared machine the load moves by the
// minute: readings taken together see the same load. Prints each build's p50 and p95 of
// main-thread time per poll period and its ratio to the bare requests.
//   npx tsx bench/poll-ab.ts --app-dir A --app-dir B [--cards 10] [--ticks 30] [--port 4713]
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { PipeBrowser, type Page } from './cdp-pipe';
import { percentile, startSandbox, stationOn } from './harness';
import {
  homeWithCards,
  onePoll,
  openBarePage,
  pollPeriods,
  POLL_MS,
  sendBare,
  sleep,
  type SentRequest,
} from './poll-home';

const { values } = parseArgs({
  options: {
    'app-dir': { type: 'string', multiple: true, default: [] },
    cards: { type: 'string', default: '10' },
    ticks: { type: 'string', default: '30' },
    port: { type: 'string', default: '4713' },
    /** One build's side, run as a process of its own: the station helper serves one port per process. */
    side: { type: 'boolean', default: false },
    bare: { type: 'boolean', default: false },
  },
});
const dirs = values['app-dir'];
const cards = Number(values.cards);
const ticks = Math.max(5, Number(values.ticks));
const port = Number(values.port);

interface Readings {
  app: number[];
  bare: number[];
}

/** The requests sent bare once per poll period, over the same minutes. */
async function bareReadings(page: Page, requests: SentRequest[]): Promise<number[]> {
  const readings: number[] = [];
  for (let i = 0; i < ticks; i++) {
    const at = Date.now() + POLL_MS;
    const start = await page.taskMs();
    await page.evaluate(sendBare(requests));
    readings.push((await page.taskMs()) - start);
    await sleep(at - Date.now());
  }
  return readings;
}

/** A side: ready on stderr once home shows its cards, then reads when told on stdin. */
async function side(dir: string): Promise<void> {
  const sandbox = await startSandbox(port, dir);
  const browsers = [PipeBrowser.launch(), PipeBrowser.launch()];
  try {
    const page = await homeWithCards(browsers[0]!, await stationOn(port), sandbox.origin, cards);
    const barePage = values.bare ? await browsers[1]!.newPage(390, 844) : undefined;
    if (barePage) {
      await openBarePage(barePage, sandbox.origin);
      await barePage.send('Performance.enable');
    }
    process.stderr.write('ready\n');
    await new Promise((resolve) => process.stdin.once('data', resolve));
    // The poll read is the next one: its requests are the ones sent bare.
    const poll = await onePoll(page, cards);
    const [app, bare] = await Promise.all([
      pollPeriods(page, poll, ticks),
      barePage ? bareReadings(barePage, poll.requests) : [],
    ]);
    process.stdout.write(JSON.stringify({ app, bare } satisfies Readings));
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
    sandbox.stop();
  }
}

function startSide(dir: string, index: number) {
  const args = ['--import', 'tsx', __filename, '--side', '--app-dir', dir, '--cards', String(cards)];
  args.push('--ticks', String(ticks), '--port', String(port + index), ...(index === 0 ? ['--bare'] : []));
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const ready = new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stderr }).on('line', (line) => {
      if (line === 'ready') resolve();
      else process.stderr.write(`build ${index + 1}: ${line}\n`);
    });
    child.once('exit', (code) => reject(new Error(`build ${index + 1} ended (${code}) before it was ready`)));
  });
  const done = new Promise<Readings>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Readings) : reject(new Error(`build ${index + 1} failed`)),
    ),
  );
  return { child, ready, done };
}

async function main(): Promise<void> {
  if (values.side) return side(dirs[0]!);
  if (dirs.length < 2) throw new Error('give two builds or more: --app-dir A --app-dir B');
  const sides = dirs.map(startSide);
  await Promise.all(sides.map((s) => s.ready));
  const load = loadavg()[0]!;
  process.stderr.write(`${dirs.length} builds, ${cards} cards, reading ${ticks} polls side by side...\n`);
  for (const { child } of sides) child.stdin.end('go\n');
  const readings = await Promise.all(sides.map((s) => s.done));
  const bare = readings[0]!.bare;
  const bareP50 = percentile(bare, 50);
  console.log(
    `poll cost side by side, ${cards} cards, ${ticks} polls; load average ${load.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}`,
  );
  console.log(
    `  requests sent bare  p50 ${bareP50.toFixed(2)} ms  p95 ${percentile(bare, 95).toFixed(2)} ms`,
  );
  readings.forEach(({ app }, i) => {
    const p50 = percentile(app, 50);
    console.log(
      `  build ${i + 1}  p50 ${p50.toFixed(2)} ms  p95 ${percentile(app, 95).toFixed(2)} ms` +
        `  ratio ${(p50 / bareP50).toFixed(2)}  (${dirs[i]})`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
