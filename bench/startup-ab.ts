// Cold start of several builds of the app side by side, on the slow phone (CPU ÷4, slow 4G,
// empty cache, 3 cards): navigation → first card face, runs alternating between the builds,
// medians with the load average. For trying a loading order before it goes into the build.
// The sandboxes share one database, so the phone's cards are the same in each.
//   npx tsx bench/startup-ab.ts [--runs 5] [--cpu 4] [--port 4731] DIR_A DIR_B [...]
//   (--cpu 1: the network's own part of the path, with the CPU unslowed)
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { launchChromium, startSandbox, stationOn } from './harness';
import { loadAverage, printMedians } from './side-by-side';
import { tempDir } from './workspace';
import { benchPhone, cold, CPU_SLOWDOWN, slowPage, timeToCardFace } from './slow-phone';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '5' },
    cpu: { type: 'string', default: String(CPU_SLOWDOWN) },
    port: { type: 'string', default: '4731' },
  },
});

async function main(): Promise<void> {
  const port = Number(values.port);
  const db = join(tempDir('ab'), 'wallet.sqlite');
  const sandboxes: Awaited<ReturnType<typeof startSandbox>>[] = [];
  for (const [i, dir] of positionals.entries()) sandboxes.push(await startSandbox(port + i, dir, db));
  const browser = await launchChromium();
  const times = positionals.map(() => [] as number[]);
  console.log(
    `CPU ÷${values.cpu}, slow 4G, cold, 3 cards: first card face (medians); load average ${loadAverage()}`,
  );
  try {
    const station = await stationOn(port);
    const phone = await benchPhone(station, sandboxes[0]!.origin, 3, 'ab');
    const phones = sandboxes.map((sandbox) => ({
      url: phone.url.replace(sandboxes[0]!.origin, sandbox.origin),
    }));
    for (let run = 0; run < Number(values.runs); run++) {
      for (const [i, phone] of phones.entries()) {
        const face = await cold(browser, async (context) => {
          const { page, cdp } = await slowPage(context);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
          return timeToCardFace(page, phone.url);
        });
        times[i]!.push(face);
      }
      console.error(`run ${run + 1}: ${times.map((t) => t.at(-1)!.toFixed(0)).join(' / ')}`);
    }
  } finally {
    await browser.close();
    for (const sandbox of sandboxes) sandbox.stop();
  }
  printMedians(positionals, times);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
