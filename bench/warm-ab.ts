// Warm starts of several builds of the app side by side, on the slow phone (CPU ÷4, files
// cached, last-known cards kept, the card list slow, 3 cards): navigation → first
// last-known card face, runs alternating between the builds, medians with the load average.
// Each build gets its own sandbox in turn on the one port (the station console follows
// that port), so every start finds the same state.
//   npx tsx bench/warm-ab.ts [--runs 5] [--cpu 4] [--port 4751] DIR_A DIR_B [...]
//   (--cpu 1: every thread at one speed; throttling slows only the main thread, so at ÷4 the
//   scripts' compile off the main thread runs 4× faster than on a phone whose cores are all slow)
import { parseArgs } from 'node:util';
import { launchChromium, startSandbox, stationOn } from './harness';
import { loadAverage, printMedians } from './side-by-side';
import { benchPhone, CPU_SLOWDOWN, LAST_KNOWN_FACE, slowPage, timeToCardFace, warm } from './slow-phone';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '5' },
    cpu: { type: 'string', default: String(CPU_SLOWDOWN) },
    port: { type: 'string', default: '4751' },
  },
});

async function warmStart(dir: string, port: number, browser: Awaited<ReturnType<typeof launchChromium>>) {
  const sandbox = await startSandbox(port, dir);
  try {
    const phone = await benchPhone(await stationOn(port), sandbox.origin, 3, 'warm-ab');
    return await warm(
      browser,
      (page) => phone.seeCards(page),
      async (context) => {
        const { page, cdp } = await slowPage(context);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
        return timeToCardFace(page, phone.url, LAST_KNOWN_FACE);
      },
    );
  } finally {
    sandbox.stop();
    await sandbox.exited;
  }
}

async function main(): Promise<void> {
  const port = Number(values.port);
  const browser = await launchChromium();
  const times = positionals.map(() => [] as number[]);
  console.log(
    `CPU ÷${values.cpu}, warm, 3 cards: first last-known card face (medians); load average ${loadAverage()}`,
  );
  try {
    for (let run = 0; run < Number(values.runs); run++) {
      for (const [i, dir] of positionals.entries()) times[i]!.push(await warmStart(dir, port, browser));
      console.error(`run ${run + 1}: ${times.map((t) => t.at(-1)!.toFixed(0)).join(' / ')}`);
    }
  } finally {
    await browser.close();
  }
  printMedians(positionals, times);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
