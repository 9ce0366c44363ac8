// The scripts of a warm start on the slow phone (files cached, last-known cards kept, the card
// list slow, 3 cards), from a DevTools trace: each file the page compiles before the first
// last-known card face, with its compile off the main thread and on it and the code cache it
// used, then the main thread's time in functions compiled on first call, in scripts' evaluation
// and in producing code caches. Tracing V8's compiler slows each compile: read the shares, and
// take start-up times from warm-ab. Throttling slows only the main thread, so the compile off it
// runs at the machine's speed. Not part of `npm run bench`.
//   npx tsx bench/script-costs.ts [--runs 3] [--cpu 4] [--port 4741] [--app-dir DIR]
import { parseArgs } from 'node:util';
import { loadAverage } from './side-by-side';
import { CPU_SLOWDOWN, LAST_KNOWN_FACE, onBenchPhone, slowPage, timeToCardFace, warm } from './slow-phone';
import { scriptCosts, type TraceEvent } from './trace-scripts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    cpu: { type: 'string', default: String(CPU_SLOWDOWN) },
    port: { type: 'string', default: '4741' },
    'app-dir': { type: 'string' },
  },
});

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
];

const ms = (n: number) => n.toFixed(1).padStart(7);

function print(faceMs: number, costs: ReturnType<typeof scriptCosts>): void {
  console.log(`\nface at ${faceMs.toFixed(0)} ms; ${costs.rows.length} scripts compiled before it:`);
  console.log('   at ms   off main  on main  cache kB  file');
  for (const row of costs.rows) {
    const cache = (row.cacheBytes / 1024).toFixed(0).padStart(8);
    console.log(`${ms(row.atMs)}  ${ms(row.offMainMs)}  ${ms(row.onMainMs)}  ${cache}  ${row.file}`);
  }
  const { busy, lazyCompile, evaluate, produceCache } = costs.main;
  const share = (n: number) => `${ms(n)} ms (${((n / busy) * 100).toFixed(0)} %)`;
  console.log(`  main thread busy ${ms(busy)} ms, of which`);
  console.log(`    functions compiled on first call ${share(lazyCompile)}`);
  console.log(`    scripts' evaluation (${costs.evaluations}), everything they call ${share(evaluate)}`);
  console.log(`    code caches produced ${share(produceCache)}`);
  const offMain = costs.rows.reduce((sum, row) => sum + row.offMainMs, 0);
  console.log(`  compile off the main thread ${ms(offMain)} ms (unthrottled)`);
}

async function main(): Promise<void> {
  console.log(`CPU ÷${values.cpu}, warm, 3 cards, traced; load average ${loadAverage()}`);
  await onBenchPhone(values, 'script-costs', async (browser, phone) => {
    for (let run = 0; run < Number(values.runs); run++) {
      await warm(
        browser,
        (page) => phone.seeCards(page),
        async (context) => {
          const { page, cdp } = await slowPage(context);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
          await browser.startTracing(page, { categories: CATEGORIES });
          const faceMs = await timeToCardFace(page, phone.url, LAST_KNOWN_FACE);
          const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
            traceEvents: TraceEvent[];
          };
          print(faceMs, scriptCosts(trace.traceEvents, new URL(phone.url).origin, faceMs));
        },
      );
    }
  });
  console.log(`load average ${loadAverage()}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
