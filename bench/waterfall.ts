// The cold start's network waterfall on the slow phone (CPU ÷4, slow 4G, empty cache,
// 3 cards), beside the main thread's busy time: each request's start, end, bytes on the
// wire, priority and initiator, from navigation to the first card face, and the main
// thread's busy milliseconds per 250 ms. Not part of `npm run bench`: it tells where the
// cold start's time goes.
//   npx tsx bench/waterfall.ts [--runs 1] [--cpu 4] [--port 4721] [--app-dir DIR]
//   (--cpu 1: the network's own part of the path, with the CPU unslowed)
import { parseArgs } from 'node:util';
import type { CDPSession } from '@playwright/test';
import { cold, CPU_SLOWDOWN, onBenchPhone, slowPage, timeToCardFace } from './slow-phone';

/**
 * Every value stays a string until it is used. A `--runs` that is not a number becomes NaN, so the
 * loop in `main` runs no start at all.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '1' },
    cpu: { type: 'string', default: String(CPU_SLOWDOWN) },
    port: { type: 'string', default: '4721' },
    'app-dir': { type: 'string' },
  },
});
const BIN_MS = 250;

/**
 * Times are in milliseconds on the protocol's monotonic clock, not from navigation. `end` stays
 * undefined while the request is in flight, and `bytes` stays 0 until it finishes.
 */
interface Request {
  url: string;
  start: number;
  end?: number;
  bytes: number;
  priority: string;
  initiator: string;
}

/**
 * `ts` and `dur` are in microseconds, unlike the milliseconds kept in `Request`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** Who asked for it: the script (file name and line) or the parser of the page. */
function initiatorOf(initiator: {
  type: string;
  url?: string;
  lineNumber?: number;
  stack?: { callFrames: { url: string; lineNumber: number }[] };
}): string {
  // The top call frame wins over the plain url. Protocol lines count from 0, hence the + 1: a
  // script frame at /a/b.js with lineNumber 11 gives "script /a/b.js:12".
  const frame = initiator.stack?.callFrames[0];
  const where = frame ? `${frame.url}:${frame.lineNumber + 1}` : initiator.url ? initiator.url : '';
  return `${initiator.type}${where ? ' ' + shortName(where) : ''}`;
}

const shortName = (url: string) =>
  url
    .replace(/^https?:\/\/[^/]+\//, '/')
    .replace(/\?.*$/, '?…')
    .replace(/^(data:[^,]*,).*/, '$1…');

/**
 * Returns the map at once and fills it as events arrive, so it must be called before the
 * navigation and read after it. A redirect reuses its request id, so the last hop replaces the
 * earlier ones.
 */
function recordNetwork(cdp: CDPSession): Map<string, Request> {
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      start: event.timestamp * 1000,
      bytes: 0,
      priority: event.request.initialPriority,
      initiator: initiatorOf(event.initiator),
    });
  });
  cdp.on('Network.resourceChangedPriority', (event) => {
    const request = requests.get(event.requestId);
    // Keeps the whole history, for example "Low→High".
    if (request) request.priority += `→${event.newPriority}`;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { end: event.timestamp * 1000, bytes: event.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId);
    // A failed request gets an end, but its bytes stay 0.
    if (request) request.end = event.timestamp * 1000;
  });
  return requests;
}

/**
 * Starts the trace and hands back the function that ends it and resolves to the events gathered.
 */
async function startTracing(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  return async () => {
    // Listening starts before `Tracing.end` is sent, so the completion event cannot slip by; the
    // last batches of data arrive before it.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/** Busy milliseconds of the page's main thread in each bin of BIN_MS from `zero`. */
function busyBins(events: TraceEvent[], zero: number, until: number): number[] {
  // Thread names come from the `__metadata` category requested in `startTracing`. Without a
  // matching thread every bin stays 0.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const bins = new Array<number>(Math.ceil(until / BIN_MS)).fill(0);
  for (const e of events) {
    // Only whole tasks are summed: the finer events nested inside a RunTask would count the same
    // time twice.
    if (!main || e.tid !== main.tid || e.pid !== main.pid || e.name !== 'RunTask' || !e.dur) continue;
    // Trace microseconds become milliseconds; subtracting `zero` relies on the trace and the
    // network events sharing one clock.
    let from = e.ts / 1000 - zero;
    const to = from + e.dur / 1000;
    // Splits a task at the bin edges: one from 200 to 600 ms adds 50 to bin 0, 250 to bin 1 and
    // 100 to bin 2.
    while (from < to && from < until) {
      const bin = Math.max(0, Math.floor(from / BIN_MS));
      const next = Math.min(to, (bin + 1) * BIN_MS);
      if (bins[bin] !== undefined) bins[bin] += next - Math.max(from, 0);
      from = next;
    }
  }
  return bins;
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

async function main(): Promise<void> {
  await onBenchPhone(values, 'waterfall', async (browser, phone) => {
    for (let run = 1; run <= Number(values.runs); run++) {
      await cold(browser, async (context) => {
        const { page, cdp } = await slowPage(context);
        // Sent after `slowPage`, so that the rate from `--cpu` is the last one set.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
        // Recording and tracing both start before `timeToCardFace` navigates; otherwise the first
        // requests and tasks would be lost.
        const requests = recordNetwork(cdp);
        const stopTracing = await startTracing(cdp);
        const face = await timeToCardFace(page, phone.url);
        const events = await stopTracing();
        const list = [...requests.values()].sort((a, b) => a.start - b.start);
        // The earliest request serves as time zero for the table and for the bins.
        const zero = list[0]?.start ?? 0;
        console.log(`\nrun ${run}: first card face at ${face.toFixed(0)} ms`);
        console.log('   start     end   bytes  priority            request  ← initiator');
        let bytesBefore = 0;
        for (const r of list) {
          const end = r.end === undefined ? '   …' : pad((r.end - zero).toFixed(0), 7);
          // A request still loading at the face adds nothing, not even the part already received.
          if (r.end !== undefined && r.end - zero <= face) bytesBefore += r.bytes;
          console.log(
            `${pad((r.start - zero).toFixed(0), 8)} ${end} ${pad(r.bytes, 7)}  ${r.priority.padEnd(18)}  ${shortName(r.url)}  ← ${r.initiator}`,
          );
        }
        const bins = busyBins(events, zero, face);
        const busy = bins.reduce((sum, ms) => sum + ms, 0);
        console.log(
          `bytes finished before the face: ${(bytesBefore / 1024).toFixed(0)} kB; main thread busy ${busy.toFixed(0)} ms of ${face.toFixed(0)}`,
        );
        console.log(`main thread busy per ${BIN_MS} ms (ms):`);
        // Ten bins a row, so the row labels step by 2500 ms.
        for (let i = 0; i < bins.length; i += 10) {
          const row = bins.slice(i, i + 10).map((ms) => pad(ms.toFixed(0), 4));
          console.log(`${pad(i * BIN_MS, 6)}: ${row.join(' ')}`);
        }
        await page.close();
      });
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
