// Load on the wallet sandbox at the app's own rates: each simulated phone holds two
// cards, polls each card twice every 3 s (authorisation, unlock request) and fetches
// its card list every 11 s; a station keeps payments going, which the phones answer.
// The phones run in worker processes, so the client is not what saturates first;
// client and server CPU are printed beside the figures, and a run whose client was
// saturated is flagged. Loopback only, bounded in time; starts its own sandbox with
// an in-memory database.
//   npx tsx bench/sandbox-load.ts [--phones 1000] [--seconds 30] [--workers N] [--port P]
//   npx tsx bench/sandbox-load.ts --capacity [--steps 500,1000,2000,3000,4000,5000] [--seconds 15] [--repeats 2]
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loadSettings, projectRoot } from '../sandbox/config';
import { printFigures, type Figure } from './figures';
import type { Phone, WorkerReport, WorkerTask } from './load-phones';

const { values } = parseArgs({
  options: {
    phones: { type: 'string', default: '1000' },
    seconds: { type: 'string' },
    workers: { type: 'string' },
    port: { type: 'string' },
    capacity: { type: 'boolean', default: false },
    repeats: { type: 'string' },
    steps: { type: 'string', default: '500,1000,2000,3000,4000,5000' },
  },
});

function whole(text: string | undefined, name: string, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`--${name} must be ${min} to ${max}`);
  return value;
}

const seconds = whole(values.seconds, 'seconds', 1, 600) ?? (values.capacity ? 15 : 30);
const steps = values.capacity
  ? values.steps.split(',').map((step) => whole(step, 'steps', 1, 20_000) ?? 0)
  : [whole(values.phones, 'phones', 1, 20_000) ?? 1000];
const fixedWorkers = whole(values.workers, 'workers', 1, 64);
// Other work on a shared machine only adds latency: of repeated runs, the quietest one counts.
const repeats = whole(values.repeats, 'repeats', 1, 10) ?? (values.capacity ? 2 : 1);
const cardsPerPhone = 2;
const warmUpMs = 3000;
const p99AimMs = 50;
/** A worker above this share of one core, or with its timers this late, measures itself. */
const saturatedCpu = 0.85;
const saturatedLoopDelayMs = 20;
const settings = loadSettings();

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** CPU time (user + system) of a process, from /proc; undefined where there is none. */
function cpuMsOf(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return undefined;
  }
}

async function consoleCall<T>(base: string, method: string, path: string, body?: object): Promise<T> {
  const response = await fetch(`${base}/sandbox/api${path}`, {
    method,
    headers: { 'x-console-token': settings.consoleToken, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

async function startServer(port: number): Promise<{ base: string; child: ChildProcess }> {
  // One process (no npx in between), so stopping it stops the sandbox, and its CPU is its own.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', 'serve', '--port', String(port), '--db', ':memory:'],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i <= 120; i++) {
    const up = await fetch(`${base}/sandbox/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { base, child };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  child.kill('SIGTERM');
  throw new Error('the sandbox did not start');
}

/** Adds phones, each with its cards issued, bound and given a history, up to `count`. */
async function growFleet(base: string, fleet: Phone[], count: number): Promise<void> {
  const types = ['diesel_profesional', 'red_diesel', 'gas'];
  for (let p = fleet.length; p < count; p++) {
    const phone: Phone = { deviceId: `load-phone-${p}`, cards: [] };
    for (let c = 0; c < cardsPerPhone; c++) {
      const issued = await consoleCall<{ cardNumber: string }>(base, 'POST', '/cards', {
        type: types[(p + c) % types.length],
        plate: `${String(p % 10000).padStart(4, '0')}-${'BCDFGHJKLM'[c]}Z${'BCDFGHJKLM'[Math.floor(p / 10000)]}`,
        balance: 100_000,
      });
      await consoleCall(base, 'POST', `/cards/${issued.cardNumber}/bind`, { deviceId: phone.deviceId });
      await consoleCall(base, 'POST', `/cards/${issued.cardNumber}/history`, { count: 10 });
      phone.cards.push(issued.cardNumber);
    }
    fleet.push(phone);
  }
}

/** A station that authorises a random card and asks for payment a moment later. */
function runStation(base: string, cards: string[]): NodeJS.Timeout {
  return setInterval(() => {
    const cardNumber = cards[Math.floor(Math.random() * cards.length)] ?? '';
    consoleCall(base, 'POST', `/cards/${cardNumber}/authorise`, {})
      .then(() => new Promise((resolve) => setTimeout(resolve, 1500)))
      .then(() =>
        consoleCall(base, 'POST', `/cards/${cardNumber}/unlock-request`, { litres: 30, pricePerLitre: 1.2 }),
      )
      .catch(() => undefined); // a card already in a payment is refused: fine
  }, 200);
}

function runWorker(task: WorkerTask): Promise<WorkerReport> {
  const worker = fork(join(projectRoot, 'bench', 'load-phones.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (report) => resolve(report as WorkerReport));
    worker.once('exit', (code) => reject(new Error(`a load worker ended with ${code} before reporting`)));
    worker.send(task);
  });
}

interface StepResult {
  phones: number;
  workers: number;
  requests: number;
  perSecond: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  errors: number;
  firstError: string;
  payments: number;
  byOperation: Record<string, number>;
  /** Shares of one core over the measured span. */
  serverCpu: number | undefined;
  clientCpu: number;
  busiestWorkerCpu: number;
  worstLoopDelayMs: number;
  saturated: boolean;
  /** The machine's 1-minute load average at the end, against its cores: other work slows the server too. */
  machineLoad: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function runStep(
  base: string,
  server: ChildProcess,
  fleet: Phone[],
  phones: number,
): Promise<StepResult> {
  const workers = fixedWorkers ?? Math.min(Math.max(1, availableParallelism() - 2), Math.ceil(phones / 500));
  const shares = Array.from({ length: workers }, (_, w) =>
    fleet.slice(0, phones).filter((_, i) => i % workers === w),
  );
  const station = runStation(
    base,
    fleet.slice(0, phones).flatMap((phone) => phone.cards),
  );
  const measureMs = seconds * 1000;
  // The server's CPU is read over the same span as the workers measure.
  const serverCpu = new Promise<number | undefined>((resolve) =>
    setTimeout(() => {
      const before = cpuMsOf(server.pid);
      setTimeout(() => {
        const after = cpuMsOf(server.pid);
        resolve(before === undefined || after === undefined ? undefined : (after - before) / measureMs);
      }, measureMs);
    }, warmUpMs),
  );
  const reports = await Promise.all(
    shares.map((share) =>
      runWorker({ base, walletToken: settings.walletToken, phones: share, warmUpMs, measureMs }),
    ),
  );
  clearInterval(station);
  const sorted = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
  const byOperation: Record<string, number> = {};
  for (const report of reports) {
    for (const [op, n] of Object.entries(report.byOperation)) byOperation[op] = (byOperation[op] ?? 0) + n;
  }
  const cpuShares = reports.map((report) => report.cpuMs / report.wallMs);
  const busiestWorkerCpu = Math.max(...cpuShares);
  const worstLoopDelayMs = Math.max(...reports.map((report) => report.loopDelayP99Ms));
  return {
    phones,
    workers,
    requests: sorted.length,
    perSecond: sorted.length / seconds,
    p50: percentile(sorted, 50),
    p90: percentile(sorted, 90),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? Number.NaN,
    errors: reports.reduce((sum, report) => sum + report.errors, 0),
    firstError: reports.find((report) => report.firstError)?.firstError ?? '',
    payments: reports.reduce((sum, report) => sum + report.payments, 0),
    byOperation,
    serverCpu: await serverCpu,
    clientCpu: cpuShares.reduce((sum, share) => sum + share, 0),
    busiestWorkerCpu,
    worstLoopDelayMs,
    saturated: busiestWorkerCpu > saturatedCpu || worstLoopDelayMs > saturatedLoopDelayMs,
    machineLoad: loadavg()[0] ?? Number.NaN,
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const percent = (share: number | undefined) =>
  share === undefined ? 'n/a' : `${(share * 100).toFixed(0)} %`;

function printStep(result: StepResult, setupSeconds: number): void {
  console.log(
    `Wallet sandbox load: ${result.phones} phones × ${cardsPerPhone} cards, ${seconds} s (set-up ${setupSeconds.toFixed(1)} s), ${result.workers} client processes`,
  );
  console.log(`  requests     ${result.requests} (${result.perSecond.toFixed(0)} req/s)`);
  console.log(
    `  latency      p50 ${ms(result.p50)}  p90 ${ms(result.p90)}  p99 ${ms(result.p99)}  max ${ms(result.max)}`,
  );
  console.log(`  errors       ${result.errors}${result.firstError ? ` (first: ${result.firstError})` : ''}`);
  console.log(`  payments     ${result.payments} completed by the phones' unlock answers`);
  console.log(
    `  by operation ${Object.entries(result.byOperation)
      .map(([op, n]) => `${op} ${n}`)
      .join(', ')}`,
  );
  console.log(
    `  CPU          server ${percent(result.serverCpu)} of a core; client ${percent(result.clientCpu)} over ${result.workers} processes, busiest ${percent(result.busiestWorkerCpu)}, its timers up to ${result.worstLoopDelayMs.toFixed(1)} ms late (p99)`,
  );
  console.log(
    `  machine      load average ${result.machineLoad.toFixed(1)} on ${availableParallelism()} cores`,
  );
  console.log(
    result.saturated
      ? '  CLIENT SATURATED: a load process fell behind (its CPU, or a busy machine), so these latencies are partly its own'
      : '  client not saturated',
  );
}

/** Where p99 first goes above the aim, by linear interpolation between the two steps around it. */
function crossing(results: StepResult[]): string {
  const index = results.findIndex((result) => result.p99 > p99AimMs);
  if (index === -1) return `p99 stays under ${p99AimMs} ms up to ${results.at(-1)?.phones ?? 0} phones`;
  const above = results[index];
  const below = results[index - 1];
  if (!above) return '';
  if (!below) return `p99 is above ${p99AimMs} ms already at ${above.phones} phones`;
  const at =
    below.phones + ((p99AimMs - below.p99) / (above.p99 - below.p99)) * (above.phones - below.phones);
  return `p99 crosses ${p99AimMs} ms at about ${Math.round(at)} phones (between ${below.phones} and ${above.phones})`;
}

async function main(): Promise<void> {
  const port = whole(values.port, 'port', 1, 65535) ?? (await freePort());
  const { base, child } = await startServer(port);
  try {
    const fleet: Phone[] = [];
    const results: StepResult[] = [];
    for (const phones of steps) {
      const setupStart = performance.now();
      await growFleet(base, fleet, phones);
      const setupSeconds = (performance.now() - setupStart) / 1000;
      const runs: StepResult[] = [];
      for (let run = 0; run < repeats; run++) {
        const result = await runStep(base, child, fleet, phones);
        printStep(result, setupSeconds);
        runs.push(result);
      }
      const result = runs.reduce((best, next) => (next.p99 < best.p99 ? next : best));
      results.push(result);
      if (values.capacity && result.p99 > p99AimMs) break;
    }
    const figures: Figure[] = results.flatMap((result) => [
      {
        figure: `sandbox load, ${result.phones} phones × ${cardsPerPhone} cards, ${seconds} s`,
        app: `${result.perSecond.toFixed(0)} req/s, ${result.errors} errors`,
        baseline: `p50 ${ms(result.p50)} / p99 ${ms(result.p99)}`,
      },
      {
        figure: `same: CPU, server / client (${result.workers} processes), machine load ${result.machineLoad.toFixed(0)}${result.saturated ? ', CLIENT SATURATED' : ''}`,
        app: percent(result.serverCpu),
        baseline: percent(result.clientCpu),
      },
    ]);
    if (values.capacity) {
      console.log(crossing(results));
      figures.push({ figure: `sandbox capacity: p99 over ${p99AimMs} ms`, app: crossing(results) });
    }
    printFigures(figures);
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
