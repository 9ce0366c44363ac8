// One simulated hour on home with 10 cards and 20 round trips through the other
// screens: requests per operation against the rates one home screen keeps (per card
// per hour 1200 authorisation checks and 1200 unlock checks; 327 list fetches), the
// timers alive, and the JS heap after a forced collection before and after: as the page
// reports it, and from a heap snapshot in three parts: the records DevTools keeps of
// every request while its network domain is on (Playwright keeps it on; a phone has
// none), compiled code (V8 compiles hot functions anew as they warm up), and the rest:
// the objects, where a leak would show.
//   npx tsx bench/soak.ts [--minutes 60] [--round-trips 20] [--port 4714] [--app-dir DIR]
import { parseArgs } from 'node:util';
import type { CDPSession } from '@playwright/test';
import { printFigures } from './figures';
import { appDir, launchChromium, startSandbox, stationOn } from './harness';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '60' },
    'round-trips': { type: 'string', default: '20' },
    port: { type: 'string', default: '4714' },
    'app-dir': { type: 'string' },
  },
});
const minutes = Math.max(1, Math.min(240, Number(values.minutes)));
const roundTrips = Math.max(1, Math.min(100, Number(values['round-trips'])));
const port = Number(values.port);
const CARDS = 10;

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const DEVTOOLS_RECORDS = new Set(['blink::NetworkResourcesData::ResourceData', 'blink::XHRReplayData']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

interface HeapParts {
  devTools: number;
  code: number;
  objects: number;
}

/** A heap snapshot's self sizes, added up per part. */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  let text = '';
  const collect = ({ chunk }: { chunk: string }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [type, name, size] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const parts: HeapParts = { devTools: 0, code: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const part = DEVTOOLS_RECORDS.has(strings[nodes[i + name]])
      ? 'devTools'
      : snapshot.meta.node_types[0][nodes[i + type]] === 'code'
        ? 'code'
        : 'objects';
    parts[part] += nodes[i + size];
  }
  return parts;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox(port, appDir(values['app-dir']));
  const browser = await launchChromium();
  try {
    const station = await stationOn(port);
    const { SimulatedPhone, POLL_MS, FETCH_MS } = await import('../e2e/helpers/soak');
    const page = await browser.newPage({ baseURL: sandbox.origin, viewport: { width: 390, height: 844 } });
    const phone = await SimulatedPhone.open(page, `bench-soak-${process.pid}`, CARDS);
    const cdp = await page.context().newCDPSession(page);
    // Every screen visited once first, so that loading their code is not counted as growth.
    for (let trip = 0; trip < 4; trip++) await phone.roundTrip(trip);
    const heapBefore = await heapAfterCollection(cdp);
    const ownBefore = await heapParts(cdp);
    const timersBefore = await phone.timersAlive();
    await station.resetStats(phone.deviceId);
    const start = await phone.now();
    const legMs = (minutes * 60_000) / roundTrips;
    for (let trip = 0; trip < roundTrips; trip++) {
      await phone.advance(legMs);
      await phone.roundTrip(trip);
      process.stderr.write(`round trip ${trip + 1}/${roundTrips}\n`);
    }
    const hours = ((await phone.now()) - start) / 3_600_000;
    const { byOperation } = await station.stats(phone.deviceId);
    const heapAfter = await heapAfterCollection(cdp);
    const ownAfter = await heapParts(cdp);
    const timersAfter = await phone.timersAlive();

    const rates = [
      ['getValidatedTransaction', (CARDS * 3_600_000) / POLL_MS],
      ['checkUnlockRequests', (CARDS * 3_600_000) / POLL_MS],
      ['getQrCardList', 3_600_000 / FETCH_MS],
    ] as const;
    const growth = (heapAfter - heapBefore) / heapBefore;
    console.log(
      `soak: ${(hours * 60).toFixed(1)} simulated minutes, ${CARDS} cards, ${roundTrips} round trips`,
    );
    console.log('  operation                 per hour   one home screen   ratio');
    const figures = rates.map(([operation, perHour]) => {
      const seen = (byOperation[operation] ?? 0) / hours;
      console.log(
        `  ${operation.padEnd(24)} ${seen.toFixed(0).padStart(9)} ${perHour.toFixed(0).padStart(17)}   ${(seen / perHour).toFixed(2)}`,
      );
      return {
        figure: `soak ${operation} /h`,
        app: seen.toFixed(0),
        baseline: perHour.toFixed(0),
        ratio: seen / perHour,
      };
    });
    console.log(
      `  timers alive: ${timersBefore.intervals} → ${timersAfter.intervals} repeating, ${timersBefore.timeouts} → ${timersAfter.timeouts} one-shot`,
    );
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

    console.log(`  JS heap after GC: ${mb(heapBefore)} → ${mb(heapAfter)} (${(growth * 100).toFixed(1)} %)`);
    for (const part of ['devTools', 'code', 'objects'] as const) {
      const [before, after] = [ownBefore[part], ownAfter[part]];
      console.log(
        `  heap snapshot, ${part.padEnd(8)}: ${mb(before)} → ${mb(after)} (${(((after - before) / before) * 100).toFixed(1)} %)`,
      );
    }
    printFigures([
      ...figures,
      {
        figure: 'soak repeating timers',
        app: String(timersAfter.intervals),
        baseline: String(timersBefore.intervals),
      },
      {
        figure: "soak JS heap after GC (V8's used size: compiled code included)",
        app: mb(heapAfter),
        baseline: mb(heapBefore),
        ratio: heapAfter / heapBefore,
      },
      {
        figure: 'soak heap objects after GC (no compiled code, no DevTools records)',
        app: mb(ownAfter.objects),
        baseline: mb(ownBefore.objects),
        ratio: ownAfter.objects / ownBefore.objects,
        aim: '< 1.05',
      },
    ]);
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
