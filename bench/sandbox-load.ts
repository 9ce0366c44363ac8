// Load on the wallet sandbox at the app's own rates: each simulated phone holds two
// cards, polls each card twice every 3 s (authorisation, unlock request) and fetches
// its card list every 11 s; a station keeps payments going, which the phones answer.
// Loopback only, bounded in time; starts its own sandbox with an in-memory database.
//   npx tsx bench/sandbox-load.ts [--phones 1000] [--seconds 30]
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';
import { loadSettings, projectRoot } from '../sandbox/config';
import { printFigures } from './figures';

const { values } = parseArgs({
  options: { phones: { type: 'string', default: '1000' }, seconds: { type: 'string', default: '30' } },
});
const phones = Math.max(1, Math.min(5000, Number(values.phones)));
const seconds = Math.max(1, Math.min(600, Number(values.seconds)));
const cardsPerPhone = 2;
const pollMs = 3000;
const listMs = 11000;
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

class Tally {
  readonly latencies: number[] = [];
  readonly byOperation = new Map<string, number>();
  errors = 0;
  payments = 0;
  firstError = '';

  error(what: string): void {
    this.errors += 1;
    this.firstError ||= what;
  }
}

const tally = new Tally();
let measuring = false;

async function call<T>(
  base: string,
  method: string,
  path: string,
  params: Record<string, string>,
  op: string,
) {
  const query = new URLSearchParams(params).toString();
  const headers: Record<string, string> = { authorization: `Bearer ${settings.walletToken}`, lang: 'es' };
  const started = performance.now();
  try {
    const response =
      method === 'POST'
        ? await fetch(`${base}/api/vadrelo/v1/${path}`, {
            method,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            body: query,
          })
        : await fetch(`${base}/api/vadrelo/v1/${path}?${query}`, { method, headers });
    const body = (await response.json()) as T;
    if (measuring) {
      tally.latencies.push(performance.now() - started);
      tally.byOperation.set(op, (tally.byOperation.get(op) ?? 0) + 1);
      if (!response.ok) tally.error(`${op}: HTTP ${response.status}`);
    }
    return body;
  } catch (error) {
    if (measuring) tally.error(`${op}: ${String(error)}`);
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

interface Phone {
  deviceId: string;
  cards: string[];
  unlocking: boolean;
}

/** One phone as the app behaves: polls, list fetches, and the answer to an unlock request. */
function runPhone(base: string, phone: Phone, timers: NodeJS.Timeout[]): void {
  const poll = () => {
    for (const cardNumber of phone.cards) {
      void call(
        base,
        'GET',
        'qr/transaction/validated',
        { card_number: cardNumber },
        'getValidatedTransaction',
      );
      if (phone.unlocking) continue;
      void call<{ success: boolean; data?: { unlock_pin?: string } }>(
        base,
        'GET',
        'qr/card/unlock/request',
        { card_number: cardNumber },
        'checkUnlockRequests',
      ).then(async (answer) => {
        if (!answer?.success || answer.data?.unlock_pin || phone.unlocking) return;
        phone.unlocking = true;
        const unlocked = await call<{ success: boolean }>(
          base,
          'POST',
          'qr/card/unlock',
          { card_number: cardNumber, device_id: phone.deviceId },
          'unlockCard',
        );
        if (unlocked?.success && measuring) tally.payments += 1;
        phone.unlocking = false;
      });
    }
  };
  const list = () => void call(base, 'GET', 'qr/card/list', { device_id: phone.deviceId }, 'getQrCardList');
  // Phones start at random moments, as real ones do.
  const every = (work: () => void, periodMs: number) =>
    timers.push(
      setTimeout(() => {
        work();
        timers.push(setInterval(work, periodMs));
      }, Math.random() * periodMs),
    );
  every(poll, pollMs);
  every(list, listMs);
}

/** A station that authorises a random card and asks for payment a moment later. */
function runStation(base: string, all: string[], timers: NodeJS.Timeout[]): void {
  timers.push(
    setInterval(() => {
      const cardNumber = all[Math.floor(Math.random() * all.length)] ?? '';
      consoleCall(base, 'POST', `/cards/${cardNumber}/authorise`, {})
        .then(() => new Promise((resolve) => setTimeout(resolve, 1500)))
        .then(() =>
          consoleCall(base, 'POST', `/cards/${cardNumber}/unlock-request`, {
            litres: 30,
            pricePerLitre: 1.2,
          }),
        )
        .catch(() => undefined); // a card already in a payment is refused: fine
    }, 200),
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function main(): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // One process (no npx in between), so stopping it stops the sandbox.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', 'serve', '--port', String(port), '--db', ':memory:'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    for (let i = 0; ; i++) {
      if (i > 120) throw new Error('the sandbox did not start');
      const up = await fetch(`${base}/sandbox/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }

    const setupStart = performance.now();
    const types = ['diesel_profesional', 'red_diesel', 'gas'];
    const fleet: Phone[] = [];
    for (let p = 0; p < phones; p++) {
      const phone: Phone = { deviceId: `load-phone-${p}`, cards: [], unlocking: false };
      for (let c = 0; c < cardsPerPhone; c++) {
        const plate = `${String(p).padStart(4, '0')}-${'BCDFGHJKLM'[c]}ZZ`;
        const issued = await consoleCall<{ cardNumber: string }>(base, 'POST', '/cards', {
          type: types[(p + c) % types.length],
          plate,
          balance: 100_000,
        });
        await consoleCall(base, 'POST', `/cards/${issued.cardNumber}/bind`, { deviceId: phone.deviceId });
        await consoleCall(base, 'POST', `/cards/${issued.cardNumber}/history`, { count: 10 });
        phone.cards.push(issued.cardNumber);
      }
      fleet.push(phone);
    }
    const setupSeconds = (performance.now() - setupStart) / 1000;

    const timers: NodeJS.Timeout[] = [];
    measuring = true;
    const started = performance.now();
    fleet.forEach((phone) => runPhone(base, phone, timers));
    runStation(
      base,
      fleet.flatMap((phone) => phone.cards),
      timers,
    );
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    measuring = false;
    const elapsed = (performance.now() - started) / 1000;
    timers.forEach((timer) => clearInterval(timer));

    const sorted = [...tally.latencies].sort((a, b) => a - b);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(
      `Wallet sandbox load: ${phones} phones × ${cardsPerPhone} cards, ${seconds} s (set-up ${setupSeconds.toFixed(1)} s)`,
    );
    console.log(`  requests     ${sorted.length} (${(sorted.length / elapsed).toFixed(0)} req/s)`);
    console.log(
      `  latency      p50 ${ms(percentile(sorted, 50))}  p90 ${ms(percentile(sorted, 90))}  p99 ${ms(percentile(sorted, 99))}  max ${ms(sorted.at(-1) ?? Number.NaN)}`,
    );
    console.log(`  errors       ${tally.errors}${tally.firstError ? ` (first: ${tally.firstError})` : ''}`);
    console.log(`  payments     ${tally.payments} completed by the phones' unlock answers`);
    console.log(`  by operation ${[...tally.byOperation].map(([op, n]) => `${op} ${n}`).join(', ')}`);
    printFigures([
      { figure: `sandbox load, ${phones} phones: requests/s`, app: (sorted.length / elapsed).toFixed(0) },
      {
        figure: 'sandbox load: latency p50 / p99',
        app: `${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 99))}`,
      },
      { figure: 'sandbox load: errors', app: String(tally.errors) },
    ]);
  } finally {
    server.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
