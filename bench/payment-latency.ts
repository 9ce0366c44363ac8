// How long a driver waits at the pump: N payments in a row on one phone in chromium,
// against a sandbox of this script's own, timing each step from the station's action
// to what the driver sees. The station acts at N moments spread evenly over the app's
// 3000 ms poll, so that the wait for the next poll averages half a poll in every run.
// Usage:
//   npx tsx bench/payment-latency.ts [--payments 10] [--port 4651] [--app-dir <built e2e app>] [--timeline]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { printFigures, type Figure } from './figures';
import { formatTimeline, recordTimeline, takeTimeline } from './page-timeline';

const root = resolve(__dirname, '..');
const { values } = parseArgs({
  options: {
    payments: { type: 'string', default: '10' },
    port: { type: 'string', default: '4651' },
    'app-dir': { type: 'string' },
    // Prints what the page did during each unlock, on its own clock.
    timeline: { type: 'boolean', default: false },
  },
});
const payments = Number(values.payments);
const port = Number(values.port);
if (!Number.isInteger(payments) || payments < 1 || payments > 100) throw new Error('--payments: 1 to 100');
process.env['E2E_PORT'] = String(port);
const origin = `http://127.0.0.1:${port}`;

const POLL_MS = 3000;
const UNLOCK_INDICATOR_MS = 3000;
/** Half a poll on average before the request is seen, the busy indicator's 3 s: 4.5 s before the round trips. */
const COMPLETED_AIM_MS = 4500;
const STEP_LIMIT_MS = 30_000;
/** The least time ahead at which the station's next action is planned. */
const PLAN_AHEAD_MS = 100;
const COMPLETED = 'unlock request -> completed alert';
const ABOVE_FLOOR = 'its poll -> completed alert, less 3000 ms';

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

function appDir(): string {
  if (values['app-dir']) return resolve(values['app-dir']);
  const out = mkdtempSync(join(tmpdir(), 'vadrelo-bench-'));
  for (const [cmd, args] of [
    ['node', ['scripts/write-settings.mjs', 'e2e']],
    ['npx', ['ng', 'build', '--configuration', 'e2e', '--output-path', out]],
  ] as const) {
    const run = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (run.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  // The sandbox finds index.html in the output or in its browser/ folder.
  return out;
}

async function startSandbox(dir: string): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    ['tsx', 'sandbox/main.ts', 'serve', '--port', String(port), '--db', ':memory:', '--app-dir', dir],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (
      await fetch(`${origin}/sandbox/health`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return child;
    await new Promise((r) => setTimeout(r, 200));
  }
  stopSandbox(child);
  throw new Error('the sandbox did not start');
}

function stopSandbox(child: ChildProcess): void {
  // npx starts the server as a child of its own: end the whole group this script started.
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}

/** The page's wall-clock time at the first animation frame on which the text shows in a dialog or busy indicator. */
function seen(page: Page, selector: string, text: string): Promise<number> {
  return page
    .waitForFunction(
      ([sel, wanted]) =>
        [...document.querySelectorAll(sel)].some((el) => (el.textContent ?? '').includes(wanted))
          ? Date.now()
          : 0,
      [selector, text] as const,
      { polling: 'raf', timeout: STEP_LIMIT_MS },
    )
    .then((handle) => handle.jsonValue());
}

async function closeDialogs(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const alert of document.querySelectorAll('ion-alert')) {
      await (alert as unknown as { dismiss(): Promise<boolean> }).dismiss();
    }
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const sandbox = await startSandbox(appDir());
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  /** One round trip of the app's page to the service, the median of a few. */
  let roundTrip = NaN;
  const steps = {
    'authorisation -> dialog': [] as number[],
    'unlock request -> busy indicator': [] as number[],
    [COMPLETED]: [] as number[],
    // What the app and the network add to the floor: the poll's own wait and the 3000 ms taken out.
    [ABOVE_FLOOR]: [] as number[],
  };
  const loadAtStart = load();
  try {
    const { station } = await import('../e2e/helpers/station');
    const deviceId = `bench-${process.pid}`;
    const card = await station.issueCard({ balance: 5000 });
    await station.bindCard(card.cardNumber, deviceId);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    if (values.timeline) await recordTimeline(page);
    // Each poll sends every card's authorisation check; unlock checks only while no unlock is under way.
    const pollTicks: number[] = [];
    const unlockChecks: number[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes('qr/transaction/validated')) pollTicks.push(Date.now());
      else if (url.includes('qr/card/unlock/request')) unlockChecks.push(Date.now());
    });
    /** Waits for the next moment `offset` ms after a tick of the poll. */
    const atPollPhase = async (offset: number) => {
      let at = (pollTicks.at(-1) ?? Date.now()) + offset;
      while (at < Date.now() + PLAN_AHEAD_MS) at += POLL_MS;
      await sleep(at - Date.now());
    };
    await page.goto(
      `${origin}/?deviceId=${deviceId}&platform=android&biometric=fingerprint&browserLang=en-GB`,
    );
    await page.locator('app-home swiper-slide').filter({ hasText: card.plate }).waitFor();
    const trips: number[] = [];
    for (let i = 0; i < 9; i++) {
      trips.push(
        await page.evaluate(async () => {
          const start = performance.now();
          await fetch('/sandbox/health', { cache: 'no-store' });
          return performance.now() - start;
        }),
      );
    }
    roundTrip = percentile(
      trips.sort((a, b) => a - b),
      50,
    );

    // Drivers arrive at any moment of the poll cycle: payment i acts at the middle of the
    // i-th of N equal slices of it, so the samples neither lock onto one phase nor leave
    // the mean wait to chance (random phases move a 10-payment median by about ±0.5 s).
    for (let i = 1; i <= payments; i++) {
      const phase = ((i - 0.5) / payments) * POLL_MS;
      await atPollPhase(phase);
      const authorised = seen(page, 'ion-alert', 'Repostaje autorizado');
      const askedAt = Date.now();
      await station.authorise(card.cardNumber);
      steps['authorisation -> dialog'].push((await authorised) - askedAt);
      await closeDialogs(page);

      await atPollPhase(phase);
      const busy = seen(page, 'ion-loading', 'Contacting our servers');
      const completed = seen(page, 'ion-alert', 'Transaction completed successfully');
      const unlockAt = Date.now();
      await station.requestUnlock(card.cardNumber, 10);
      const [busyAt, completedAt] = await Promise.all([busy, completed]);
      steps['unlock request -> busy indicator'].push(busyAt - unlockAt);
      steps[COMPLETED].push(completedAt - unlockAt);
      const polledAt = unlockChecks.find((at) => at >= unlockAt) ?? Number.NaN;
      steps[ABOVE_FLOOR].push(completedAt - polledAt - UNLOCK_INDICATOR_MS);
      if (values.timeline) {
        const events = await takeTimeline(page);
        events.push(
          { at: busyAt, what: 'busy indicator seen' },
          { at: completedAt, what: 'completed alert seen' },
        );
        events.sort((a, b) => a.at - b.at);
        process.stderr.write(`payment ${i}, from the unlock request:\n${formatTimeline(events, unlockAt)}\n`);
      }
      await closeDialogs(page);
      // The in-progress line leaves before the next authorisation, as at a real pump.
      await page.getByText('In progress...').waitFor({ state: 'detached', timeout: STEP_LIMIT_MS });
      process.stderr.write(`payment ${i}/${payments} done\n`);
    }
  } finally {
    await browser.close();
    stopSandbox(sandbox);
  }

  console.log(
    `${payments} payments at phases spread evenly over the poll, poll interval ${POLL_MS} ms,` +
      ` unlock busy indicator ${UNLOCK_INDICATOR_MS} ms, round trip ${roundTrip.toFixed(1)} ms;` +
      ` load average ${loadAtStart} at the start, ${load()} at the end`,
  );
  console.log(
    `floor of the completed alert: half a poll + ${UNLOCK_INDICATOR_MS} ms + the round trips` +
      ` (unlock check, unlock, list) = ${(POLL_MS / 2 + UNLOCK_INDICATOR_MS + 3 * roundTrip).toFixed(0)} ms on average`,
  );
  // p50 is the lower middle sample of an even count: with phases spread evenly it sits
  // half a slice of the poll below the mean.
  console.log(
    'step                                         p50 ms  mean ms   p95 ms   min ms   max ms   p50/poll',
  );
  const figures: Figure[] = [];
  for (const [name, times] of Object.entries(steps)) {
    const sorted = [...times].sort((a, b) => a - b);
    const [p50, p95] = [percentile(sorted, 50), percentile(sorted, 95)];
    const mean = Math.round(sorted.reduce((sum, t) => sum + t, 0) / sorted.length);
    console.log(
      `${name.padEnd(42)} ${[p50, mean, p95, sorted[0], sorted[sorted.length - 1]]
        .map((v) => String(v).padStart(8))
        .join(' ')}   ${(p50 / POLL_MS).toFixed(2).padStart(8)}`,
    );
    if (name === ABOVE_FLOOR) continue;
    const completed = name === COMPLETED;
    figures.push({
      figure: `payment: ${name} p50`,
      app: `${p50} ms (mean ${mean} ms)`,
      baseline: completed ? `poll ${POLL_MS} ms + indicator ${UNLOCK_INDICATOR_MS} ms` : `poll ${POLL_MS} ms`,
      ratio: p50 / POLL_MS,
      ...(completed
        ? { aim: `<= 4.5 s + 2 round trips = ${(COMPLETED_AIM_MS + 2 * roundTrip).toFixed(0)} ms` }
        : {}),
    });
  }
  printFigures(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
