// What a failed activation costs the sandbox, in-process on an in-memory database:
// the answer time for a plate with a card against one without and one with five
// (equal work keeps it from telling which plates exist, or hold several), and failed activations per second as the
// failures table fills, from an empty table and from one already holding what
// half a minute of failures at about 1300/s leaves behind.
//   npx tsx bench/sandbox-activation.ts [--seconds 30]
import { parseArgs } from 'node:util';
import { createStore } from '../sandbox/db';
import { openDatabase } from '../sandbox/db/database';
import { createDomain, systemClock } from '../sandbox/domain';
import { printFigures } from './figures';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '30' } } });
const seconds = Number(values.seconds);
if (!Number.isFinite(seconds) || seconds < 1 || seconds > 600) throw new Error('--seconds must be 1 to 600');

const { db } = openDatabase(':memory:');
const domain = createDomain(createStore(db), systemClock);
const known = domain.issuing.issueCard({ type: 'gas', plate: '1111-BBB' });
if (!known.ok) throw new Error(known.refusal);
for (let i = 0; i < 5; i++) domain.issuing.issueCard({ type: 'gas', plate: '5555-FFF' });

let attempts = 0;
/** One wrong code from a phone and address never seen before, so no limit refuses it. */
async function failOnce(plate: string): Promise<number> {
  attempts += 1;
  const started = performance.now();
  await domain.activateCard({
    plate,
    activationCode: 'WRONGWRONG22',
    deviceId: `bench-phone-${attempts}`,
    address: `10.${(attempts >> 16) & 255}.${(attempts >> 8) & 255}.${attempts & 255}`,
  });
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Median answer times for the plates, measured in turns so that the machine's drift hits both. */
async function answerTimes(plates: string[]): Promise<number[]> {
  const times = plates.map((): number[] => []);
  for (let i = 0; i < 200; i++) {
    for (const [index, plate] of plates.entries()) {
      // An empty table each time: neither the plate's slow-down nor its lock-out is measured here.
      db.exec('DELETE FROM activation_failures');
      times[index]?.push(await failOnce(plate));
    }
  }
  return times.map(median);
}

/** Failed activations per second over `seconds`, in slices of 5 s. */
async function throughput(prefill: number): Promise<number[]> {
  db.exec('DELETE FROM activation_failures');
  const insert = db.prepare('INSERT INTO activation_failures (device_id, plate_key, at_ms) VALUES (?, ?, ?)');
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < prefill; i++) insert.run(`old-phone-${i}`, `OLD${i % 5000}`, now - (i % 600_000));
  })();
  const slices: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const sliceEnd = Math.min(end, performance.now() + 5000);
    const sliceStart = performance.now();
    let count = 0;
    while (performance.now() < sliceEnd) {
      await failOnce(`X${attempts % 100_000}`);
      count += 1;
    }
    slices.push(count / ((performance.now() - sliceStart) / 1000));
  }
  return slices;
}

async function main(): Promise<void> {
  const [knownMs = NaN, unknownMs = NaN, fiveMs = NaN] = await answerTimes([
    '1111-BBB',
    '9999-ZZZ',
    '5555-FFF',
  ]);
  const fromEmpty = await throughput(0);
  const fromFull = await throughput(40_000);
  const rate = (slices: number[]) => slices.map((value) => value.toFixed(0)).join(' → ');
  const first = (slices: number[]) => slices[0] ?? NaN;
  const last = (slices: number[]) => slices.at(-1) ?? NaN;

  console.log('Failed activations, in-process');
  console.log(
    `  answer time, median  plate with a card ${knownMs.toFixed(2)} ms, without ${unknownMs.toFixed(2)} ms, ` +
      `with five ${fiveMs.toFixed(2)} ms`,
  );
  console.log(`  per second, empty table         ${rate(fromEmpty)}`);
  console.log(`  per second, 40 000 rows at start ${rate(fromFull)}`);
  printFigures([
    {
      figure: 'failed activation, median: plate without a card / with one',
      app: `${unknownMs.toFixed(2)} ms`,
      baseline: `${knownMs.toFixed(2)} ms`,
      ratio: unknownMs / knownMs,
      aim: '≈ 1',
    },
    {
      figure: 'failed activation, median: plate with five cards / with one',
      app: `${fiveMs.toFixed(2)} ms`,
      baseline: `${knownMs.toFixed(2)} ms`,
      ratio: fiveMs / knownMs,
      aim: '≈ 1',
    },
    {
      figure: `failed activations/s, last 5 s / first 5 s of ${seconds} s`,
      app: `${last(fromEmpty).toFixed(0)}/s`,
      baseline: `${first(fromEmpty).toFixed(0)}/s`,
      ratio: last(fromEmpty) / first(fromEmpty),
      aim: '≈ 1',
    },
    {
      figure: 'failed activations/s, table holding 40 000 failures / empty',
      app: `${first(fromFull).toFixed(0)}/s`,
      baseline: `${first(fromEmpty).toFixed(0)}/s`,
      ratio: first(fromFull) / first(fromEmpty),
      aim: '≈ 1',
    },
  ]);
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => db.close());
