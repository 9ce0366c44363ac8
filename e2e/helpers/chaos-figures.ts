// The figures printed at the end of a chaos run: payments, the wait at the pump beside
// a clean link's, and what the link did to each kind of request.
import { percentile } from '../../bench/harness';
import { FATES, type Rates, staleRangeMs } from './chaos-link';
import { TEXT } from './chaos-checks';
import type { PhoneRun } from './chaos-run';
import type { SpinnerKind } from './chaos-watch';

/**
 * Rounds to whole percents, so a share of 0.126 prints as "13 %" and one of 0.004 as "0 %", though
 * it is not zero.
 */
const percent = (share: number) => `${Math.round(share * 100)} %`;

/**
 * The number in brackets is how many waits the percentiles rest on. A run without any returns
 * early, so no percentile is taken of an empty list.
 */
function waits(run: PhoneRun): string {
  const ms = run.latenciesMs;
  if (ms.length === 0) return 'none announced';
  return `p50 ${Math.round(percentile(ms, 50))} ms / p95 ${Math.round(percentile(ms, 95))} ms (${ms.length})`;
}

/**
 * The three counts are taken independently, so a payment that meets none of the tests shows in no
 * figure and the counts need not add up to the number of payments.
 */
function payments(run: PhoneRun): string {
  const done = run.record.payments;
  const count = (test: (p: (typeof done)[number]) => boolean) => done.filter(test).length;
  return (
    `${count((p) => p.completedAt !== undefined)} completed, ${count((p) => p.cancelled)} cancelled ` +
    `before the unlock, ${count((p) => p.unanswered === true)} never answered`
  );
}

/**
 * Tallies the link's log by operation, then by fate. Rows come in the order each operation first
 * appeared in the log.
 */
function requestTable(run: PhoneRun): string[] {
  const byKind = new Map<string, Map<string, number>>();
  for (const request of run.record.link) {
    const row = byKind.get(request.operation) ?? new Map<string, number>();
    row.set(request.fate, (row.get(request.fate) ?? 0) + 1);
    byKind.set(request.operation, row);
  }
  // Header and rows both spread FATES, which keeps the columns aligned; a fate that never struck
  // an operation prints 0.
  const header = ['kind', 'total', ...FATES];
  const rows = [...byKind].map(([kind, row]) => [
    kind,
    String([...row.values()].reduce((a, b) => a + b, 0)),
    ...FATES.map((fate) => String(row.get(fate) ?? 0)),
  ]);
  // A column is as wide as its longest cell, header included: with a getValidatedTransaction row
  // the first is at least 23 characters, not the 4 of "kind".
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((cells) => cells[i].length)));
  return [header, ...rows].map((cells) => `  ${cells.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`);
}

/** How often each spinner kind showed and its longest stay: the checks had something to look at. */
function spinners(run: PhoneRun): string {
  const kinds: SpinnerKind[] = ['busy indicator', 'refresher', 'history spinner'];
  return kinds
    .map((kind) => {
      const spans = run.record.watched.spinners.filter((span) => span.kind === kind);
      // The leading 0 covers a kind that never showed, as Math.max of nothing is -Infinity.
      const longest = Math.max(0, ...spans.map((span) => span.to - span.from));
      return `${kind} ${spans.length}× (longest ${longest} ms)`;
    })
    .join(', ');
}

function dialogs(run: PhoneRun): string {
  const seen = run.record.watched.dialogs;
  // Looks in header and message alike, and counts a dialog once per text even if both hold it.
  const count = (text: string) =>
    seen.filter((d) => d.header.includes(text) || d.message.includes(text)).length;
  return (
    `authorised ${count('Repostaje autorizado')}, completed ${count(TEXT.completed)}, ` +
    `unlock error ${count(TEXT.unlockFailed)}`
  );
}

/**
 * Without a clean run, its halves of the lines are left out. Faults on the clean link are listed
 * only when there are some, while the chaos run states "none".
 */
export function chaosFigures(seed: number, rates: Rates, chaos: PhoneRun, clean?: PhoneRun): string {
  return [
    `chaos seed ${seed}: dropped ${percent(rates.dropped)}, HTTP 500 ${percent(rates.http500)}, ` +
      `delayed 0-2500 ms ${percent(rates.delayed)}, held past the ${chaos.record.timeLimitMs} ms limit ${percent(rates.held)}, ` +
      `stale (answered at once, handed over ${staleRangeMs(chaos.record.timeLimitMs).join('-')} ms later) ${percent(rates.stale)}`,
    `payments: ${payments(chaos)}${clean ? `; clean link: ${payments(clean)}` : ''}`,
    `unlock request -> completed announcement: ${waits(chaos)}${clean ? `; clean link: ${waits(clean)}` : ''}`,
    `dialogs seen: ${dialogs(chaos)}; spinners seen: ${spinners(chaos)}`,
    `driver's moves: ${
      Object.entries(chaos.moves)
        .map(([move, n]) => `${move} ${n}×`)
        .join(', ') || 'none'
    }`,
    'requests per kind and what the link did to them:',
    ...requestTable(chaos),
    chaos.faults.length ? `faults (${chaos.faults.length}):` : 'faults: none',
    ...chaos.faults.map((fault) => `  - ${fault}`),
    ...(clean?.faults.length
      ? ['faults on the clean link:', ...clean.faults.map((fault) => `  - ${fault}`)]
      : []),
  ].join('\n');
}
