// DevTools CPU profiles of the app on the slow phone (CPU ÷4): the cold start (empty cache,
// slow 4G), the warm start (files cached, last-known cards kept, the card list slow) and
// the poll of home with 10 cards. Prints each one's biggest costs (self time per function,
// named through the source maps, and per source) with their share of the busy time, and
// keeps the profiles for DevTools' Performance panel. Not part of `npm run bench`: it
// tells where the figures come from.
//   npx tsx bench/profile.ts [--runs 3] [--polls 10] [--cards 10] [--poll-cpu 4] [--only start,poll]
//                            (--only warm: the warm start alone)
//                            [--top 8] [--port 4716] [--app-dir DIR]
//   (--app-dir: an e2e build made with --source-map; without it one is built)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession } from '@playwright/test';
import { PipeBrowser, type Page } from './cdp-pipe';
import { profileCosts, type CpuProfile } from './cpu-profile';
import { launchChromium, startSandbox, stationOn } from './harness';
import { homeWithCards, nextMidPoll, onePoll, POLL_MS, sleep } from './poll-home';
import {
  benchPhone,
  cold,
  CPU_SLOWDOWN,
  LAST_KNOWN_FACE,
  slowPage,
  timeToCardFace,
  warm,
} from './slow-phone';
import { buildApp, tempDir } from './workspace';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    polls: { type: 'string', default: '10' },
    cards: { type: 'string', default: '10' },
    'poll-cpu': { type: 'string', default: String(CPU_SLOWDOWN) },
    only: { type: 'string', default: 'start,poll' },
    top: { type: 'string', default: '8' },
    port: { type: 'string', default: '4716' },
    'app-dir': { type: 'string' },
  },
});
const runs = Math.max(1, Math.min(10, Number(values.runs)));
const polls = Math.max(1, Math.min(100, Number(values.polls)));
const top = Math.max(1, Number(values.top));
const pollCards = Math.max(1, Number(values.cards));
const pollCpu = Math.max(1, Number(values['poll-cpu']));
const only = new Set(values.only.split(','));
const port = Number(values.port);
/** Fine enough to see a poll's few milliseconds. */
const SAMPLING_US = 100;

type Send = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

async function startProfiler(send: Send): Promise<void> {
  await send('Profiler.enable');
  await send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await send('Profiler.start');
}

async function stopProfiler(send: Send): Promise<CpuProfile> {
  const { profile } = (await send('Profiler.stop')) as { profile: CpuProfile };
  await send('Profiler.disable');
  return profile;
}

const viaSession =
  (cdp: CDPSession): Send =>
  (method, params) =>
    cdp.send(method as 'Profiler.enable', params as never);
const viaPipe =
  (page: Page): Send =>
  (method, params) =>
    page.send(method, params);

function report(
  name: string,
  profiles: CpuProfile[],
  build: { dir: string; kept: string },
  per: string,
  periods?: number,
  cpu = CPU_SLOWDOWN,
): void {
  profiles.forEach((profile, i) =>
    writeFileSync(join(build.kept, `${name}-${i + 1}.cpuprofile`), JSON.stringify(profile)),
  );
  const costs = profileCosts(profiles, build.dir, periods);
  console.log(
    `\n${name}: main thread busy ${costs.busyMs.toFixed(1)} ms, idle ${costs.idleMs.toFixed(1)} ms, ${per} (CPU ÷${cpu})`,
  );
  for (const [title, list] of [
    ['by function (self time)', costs.byFunction],
    ['by source', costs.bySource],
  ] as const) {
    console.log(`  ${title}:`);
    for (const cost of list.slice(0, top)) {
      console.log(
        `    ${(cost.share * 100).toFixed(1).padStart(5)} %  ${cost.ms.toFixed(1).padStart(7)} ms  ${cost.what}`,
      );
    }
  }
}

async function startProfiles(
  origin: string,
  station: Awaited<ReturnType<typeof stationOn>>,
  withCold: boolean,
) {
  const browser = await launchChromium();
  const coldProfiles: CpuProfile[] = [];
  const warmProfiles: CpuProfile[] = [];
  try {
    const phone = await benchPhone(station, origin, 3, 'profile');
    const profiled = (selector?: string) => async (context: Parameters<typeof slowPage>[0]) => {
      const { page, cdp } = await slowPage(context);
      await startProfiler(viaSession(cdp));
      const ms = await timeToCardFace(page, phone.url, selector);
      const profile = await stopProfiler(viaSession(cdp));
      await page.close();
      process.stderr.write(`  card face at ${ms.toFixed(0)} ms\n`);
      return profile;
    };
    for (let run = 1; run <= runs; run++) {
      process.stderr.write(`start-up profiles, run ${run}/${runs}\n`);
      if (withCold) coldProfiles.push(await cold(browser, profiled()));
      warmProfiles.push(await warm(browser, (page) => phone.seeCards(page), profiled(LAST_KNOWN_FACE)));
      await phone.listAtOnce();
    }
  } finally {
    await browser.close();
  }
  return { coldProfiles, warmProfiles };
}

async function pollProfile(
  origin: string,
  station: Awaited<ReturnType<typeof stationOn>>,
): Promise<{ profile: CpuProfile; taskMs: number }> {
  const browser = PipeBrowser.launch();
  try {
    const cards = pollCards;
    const page = await homeWithCards(browser, station, origin, cards);
    await page.send('Emulation.setCPUThrottlingRate', { rate: pollCpu });
    const at = nextMidPoll(await onePoll(page, cards));
    await sleep(at - Date.now());
    process.stderr.write(`poll profile: ${polls} polls of ${POLL_MS} ms\n`);
    await page.send('Performance.enable');
    const before = await page.taskMs();
    await startProfiler(viaPipe(page));
    await sleep(polls * POLL_MS);
    const profile = await stopProfiler(viaPipe(page));
    const taskMs = ((await page.taskMs()) - before) / polls;
    return { profile, taskMs };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const dir = values['app-dir'] ?? buildApp('e2e', ['--source-map']).dir;
  const sandbox = await startSandbox(port, dir);
  const kept = tempDir('profiles');
  mkdirSync(kept, { recursive: true });
  try {
    const station = await stationOn(port);
    const build = { dir, kept };
    if (only.has('start') || only.has('warm')) {
      const withCold = only.has('start');
      const { coldProfiles, warmProfiles } = await startProfiles(sandbox.origin, station, withCold);
      if (withCold) report('cold start', coldProfiles, build, 'to the first card face');
      report('warm start', warmProfiles, build, 'to the first last-known card face');
    }
    if (only.has('poll')) {
      const { profile, taskMs } = await pollProfile(sandbox.origin, station);
      // One profile over several polls: its time per poll, the card list fetches falling due included.
      report(`poll, ${pollCards} cards`, [profile], build, 'per poll period', polls, pollCpu);
      console.log(
        `  (DevTools' task time over the same polls, profiler running: ${taskMs.toFixed(1)} ms per poll)`,
      );
    }
    console.log(`\nprofiles kept in ${kept} (open them in DevTools' Performance panel)`);
  } finally {
    sandbox.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
