// What must hold over a whole chaos run, from the three records of it: the station's
// payments with the wallet's ledger, the link's log of every request, and what the
// driver saw. Each check answers the faults it found, in words a report can carry.
import type { LinkedRequest } from './chaos-link';
import type { StationPayment } from './chaos-station';
import type { SeenDialog, Watched } from './chaos-watch';

export const TEXT = {
  completed: 'Transaction completed successfully',
  unlockFailed: 'An error occurred while completing the payment order',
};

/** The home screen's poll interval. */
const POLL_MS = 3000;
/** The closing animation of a dialog closed on purpose. */
const CLOSING_MS = 1000;

/** A completed transaction as the wallet lists it. */
export interface LedgerEntry {
  id: number | string;
  quantity: number | string;
  product: { mesure: string; name: string };
}

/** A card's account over the run. */
export interface CardLedger {
  cardNumber: string;
  /** The balance as the run started. */
  startBalance: number;
  balance: number;
  /** The transactions completed during the run. */
  completed: LedgerEntry[];
}

export interface RunRecord {
  payments: StationPayment[];
  ledgers: CardLedger[];
  link: LinkedRequest[];
  watched: Watched;
  /** Console and page errors, and what the driver noticed. */
  errors: string[];
  timeLimitMs: number;
  startedAt: number;
  endedAt: number;
}

/** The completed alert's line of a ledger entry. */
export const alertLine = (entry: LedgerEntry) =>
  `${entry.quantity} ${entry.product.mesure}. ${entry.product.name}`;

const at = (run: RunRecord, time: number) => `+${((time - run.startedAt) / 1000).toFixed(1)} s`;
const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const cents = (euros: number) => Math.round(euros * 100);
const completedPayments = (run: RunRecord) => run.payments.filter((p) => p.completedAt !== undefined);
const announcements = (run: Announced) =>
  run.watched.dialogs.filter((d) => d.message.includes(TEXT.completed));
const lines = (dialog: SeenDialog) => dialog.message.split('\n').map((line) => line.trim());

/** What the announcements are read from; the settling wait reads them before the run ends. */
export type Announced = Pick<RunRecord, 'ledgers' | 'watched'>;

function ledgerEntry(run: Announced, payment: StationPayment): LedgerEntry | undefined {
  const ledger = run.ledgers.find((l) => l.cardNumber === payment.cardNumber);
  return ledger?.completed.find((entry) => sameId(entry.id, payment.transactionId));
}

/** The completed alerts that carried the payment's line, in the order they showed. */
export function announcementsOf(run: Announced, payment: StationPayment): SeenDialog[] {
  const entry = ledgerEntry(run, payment);
  if (!entry) return [];
  return announcements(run).filter((dialog) => lines(dialog).includes(alertLine(entry)));
}

function ledgerFaults(run: RunRecord): string[] {
  const faults: string[] = [];
  for (const ledger of run.ledgers) {
    const paid = completedPayments(run).filter((p) => p.cardNumber === ledger.cardNumber);
    const charged = paid.reduce((sum, p) => sum + cents(p.amount ?? 0), 0);
    if (cents(ledger.startBalance) - charged !== cents(ledger.balance)) {
      faults.push(
        `card ${ledger.cardNumber}: balance ${ledger.balance} after ${paid.length} payments of ` +
          `${charged / 100} from ${ledger.startBalance}`,
      );
    }
    if (ledger.completed.length !== paid.length) {
      faults.push(
        `card ${ledger.cardNumber}: ${ledger.completed.length} completed transactions for ${paid.length} payments`,
      );
    }
  }
  for (const payment of run.payments) {
    const entries = run.ledgers
      .flatMap((l) => l.completed)
      .filter((entry) => sameId(entry.id, payment.transactionId));
    const expected = payment.completedAt === undefined ? 0 : 1;
    if (payment.transactionId !== undefined && entries.length !== expected) {
      faults.push(`payment ${payment.n}: ${entries.length} completed transactions, ${expected} expected`);
    }
    if (payment.unanswered) {
      faults.push(
        `payment ${payment.n}: the unlock request (${at(run, payment.unlockRequestedAt!)}) never answered`,
      );
    }
  }
  return faults;
}

function announcementFaults(run: RunRecord): string[] {
  const faults: string[] = [];
  const known = new Set<string>();
  for (const payment of completedPayments(run)) {
    const entry = ledgerEntry(run, payment);
    if (entry) known.add(alertLine(entry));
    const shown = announcementsOf(run, payment);
    if (shown.length !== 1) {
      faults.push(
        `payment ${payment.n} (card ${payment.card}, ${payment.litres} L): announced ${shown.length} times` +
          (shown.length ? ` (${shown.map((d) => at(run, d.shownAt)).join(', ')})` : ''),
      );
    }
  }
  for (const dialog of announcements(run)) {
    // Quantity lines read "<number> <unit>. <product>"; the title, station and date do not.
    for (const line of lines(dialog).filter((l) => /^[\d.,]+ \S+\. /.test(l) && !known.has(l))) {
      faults.push(
        `a completed alert at ${at(run, dialog.shownAt)} announced "${line}", which no payment completed`,
      );
    }
  }
  return faults;
}

/** When the app sent and saw each failed unlock answer, and for which card. */
function failedUnlocks(run: RunRecord): { cardNumber: string | null; sentAt: number; seenAt: number }[] {
  return run.link
    .filter((r) => r.operation === 'unlockCard')
    .map((r) => ({ ...r, gaveUpAt: r.sentAt + run.timeLimitMs, endedAt: r.endedAt ?? run.endedAt }))
    .filter(
      (r) =>
        r.fate === 'dropped' ||
        r.fate === 'http500' ||
        !r.answer?.success ||
        // Held, or slow enough on a busy machine that the app gave up first.
        r.endedAt >= r.gaveUpAt,
    )
    .map((r) => ({ cardNumber: r.cardNumber, sentAt: r.sentAt, seenAt: Math.min(r.endedAt, r.gaveUpAt) }));
}

/**
 * One unlock error dialog stands for every card whose unlock failed while it was open; it
 * must go once each of them has had its completed payment announced since its last failure.
 */
function leftErrorFaults(run: RunRecord): string[] {
  const faults: string[] = [];
  const failures = failedUnlocks(run);
  for (const error of run.watched.dialogs.filter((d) => d.message.includes(TEXT.unlockFailed))) {
    const open = error.closedAt ?? run.endedAt;
    const cause = failures.filter((f) => f.seenAt <= error.shownAt + 100).at(-1);
    if (!cause) {
      faults.push(`an unlock error dialog at ${at(run, error.shownAt)} without a failed unlock before it`);
      continue;
    }
    const covered = failures.filter((f) => f.seenAt >= cause.seenAt && f.seenAt <= open);
    const dues = [...new Set(covered.map((f) => f.cardNumber))].map((cardNumber) => {
      const lastFailure = covered.filter((f) => f.cardNumber === cardNumber).at(-1)!.seenAt;
      return run.payments
        .filter((p) => p.cardNumber === cardNumber)
        .flatMap((p) => announcementsOf(run, p))
        .map((d) => d.shownAt)
        .filter((shownAt) => shownAt >= lastFailure)
        .sort((a, b) => a - b)[0];
    });
    if (dues.some((due) => due === undefined)) continue;
    const due = Math.max(...dues);
    if (open > due + CLOSING_MS) {
      faults.push(
        `the unlock error dialog of ${at(run, error.shownAt)} was still open ${open - due} ms after ` +
          `the completed announcement of every card it stood for (${at(run, due)})`,
      );
    }
  }
  return faults;
}

/** The payment on that card whose unlock the station had asked for last by that moment. */
function paymentAt(run: RunRecord, cardNumber: string | null, time: number): StationPayment | undefined {
  return run.payments
    .filter(
      (p) => p.cardNumber === cardNumber && p.unlockRequestedAt !== undefined && p.unlockRequestedAt <= time,
    )
    .sort((a, b) => a.unlockRequestedAt! - b.unlockRequestedAt!)
    .at(-1);
}

/**
 * "Rescan the card" over a payment that went through: an unlock error dialog is wrong when
 * every failed unlock it can stand for belongs to a payment announced before it showed.
 */
function errorAfterPaymentFaults(run: RunRecord): string[] {
  const faults: string[] = [];
  const failures = failedUnlocks(run);
  const errors = run.watched.dialogs.filter((d) => d.message.includes(TEXT.unlockFailed));
  errors.forEach((error, i) => {
    const since = i > 0 ? (errors[i - 1].closedAt ?? errors[i - 1].shownAt) : run.startedAt;
    const causes = failures.filter((f) => f.seenAt > since && f.seenAt <= error.shownAt + 100);
    const announced = causes.map((f) => {
      const payment = paymentAt(run, f.cardNumber, f.sentAt);
      return payment ? announcementsOf(run, payment).find((d) => d.shownAt < error.shownAt) : undefined;
    });
    if (causes.length > 0 && announced.every((d) => d !== undefined)) {
      faults.push(
        `an unlock error dialog at ${at(run, error.shownAt)} after the payment it reports was announced ` +
          `(${announced.map((d) => at(run, d.shownAt)).join(', ')})`,
      );
    }
  });
  return faults;
}

/** A card's payment is answered once: no unlock leaves for it after it completed, until the station asks again. */
function secondUnlockFaults(run: RunRecord): string[] {
  return run.link
    .filter((r) => r.operation === 'unlockCard')
    .flatMap((unlock) => {
      const payment = paymentAt(run, unlock.cardNumber, unlock.sentAt);
      return payment?.completedAt !== undefined && unlock.sentAt > payment.completedAt
        ? [
            `an unlock sent at ${at(run, unlock.sentAt)} for payment ${payment.n}, completed at ${at(run, payment.completedAt)}`,
          ]
        : [];
    });
}

function spinnerFaults(run: RunRecord): string[] {
  const limit = run.timeLimitMs + 3000;
  return run.watched.spinners
    .filter((span) => span.to - span.from > limit)
    .map(
      (span) =>
        `a ${span.kind} stayed ${span.to - span.from} ms from ${at(run, span.from)} (limit ${limit} ms)`,
    );
}

/**
 * The unlock flag is inside the app; what shows outside is that polls go out without their
 * unlock checks while it is set. After each pending answer the app took, the checks must
 * come back within the polls of one time limit and the 3000 ms indicator, and one more.
 * Counted in the app's own polls, so a machine too busy to run the page's timers is no fault.
 */
function flagFaults(run: RunRecord): string[] {
  const allowed = Math.ceil((run.timeLimitMs + 3000) / POLL_MS) + 1;
  const checks = run.link.filter((r) => r.operation === 'checkUnlockRequests');
  const faults: string[] = [];
  for (const answer of checks) {
    const answered = answer.fate === 'normal' || answer.fate === 'delayed' || answer.fate === 'stale';
    const took = answered && answer.answer?.success;
    const pending = took && !(answer.answer?.data as { unlock_pin?: unknown } | null)?.unlock_pin;
    const from = answer.endedAt;
    if (!pending || from === undefined) continue;
    // A poll already under way as the answer landed may still send its checks.
    const resumed = checks.find((r) => r.sentAt > from + 200)?.sentAt ?? run.endedAt;
    const pollsWithout = run.link.filter(
      (r) =>
        r.operation === 'getValidatedTransaction' &&
        r.cardNumber === answer.cardNumber &&
        r.sentAt > from &&
        r.sentAt < resumed,
    ).length;
    if (pollsWithout > allowed) {
      faults.push(
        `${pollsWithout} polls without unlock checks after the pending answer at ${at(run, from)} ` +
          `(the unlock flag stayed set; ${allowed} allowed)`,
      );
    }
  }
  return faults;
}

export function runFaults(run: RunRecord): string[] {
  return [
    ...ledgerFaults(run),
    ...announcementFaults(run),
    ...leftErrorFaults(run),
    ...errorAfterPaymentFaults(run),
    ...secondUnlockFaults(run),
    ...spinnerFaults(run),
    ...flagFaults(run),
    ...run.errors,
  ];
}
