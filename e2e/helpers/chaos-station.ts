// The station's side of a chaos run, through the console API: payments on the phone's
// cards at seeded moments. Each card is one pump lane (a card pays one refuelling at a
// time), and the lanes run side by side, so payments on different cards overlap.
import { Random, between, seededRandom } from './chaos-random';
import { IssuedCard, station } from './station';

export interface PlannedPayment {
  n: number;
  /** Place of the card on the phone. */
  card: number;
  /** Wait on the lane before the first scan. */
  pauseMs: number;
  /** First scan to second scan (or to the seller's cancel). */
  refuelMs: number;
  /** Unique in the run, so each completed alert line names one payment. */
  litres: number;
  cancelled: boolean;
}

export interface StationPayment extends PlannedPayment {
  cardNumber: string;
  authorisedAt: number;
  cancelledAt?: number;
  unlockRequestedAt?: number;
  transactionId?: number;
  amount?: number;
  completedAt?: number;
  /** The phone never answered the unlock request: the seller gave up. */
  unanswered?: boolean;
}

const UNANSWERED_MS = 90_000;
const WATCH_MS = 250;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function shuffled<T>(items: T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** `completed` payments and about one in six more that the seller cancels before the unlock. */
export function planPayments(seed: number, completed: number, cards: number): PlannedPayment[] {
  const random = seededRandom(seed, 'station');
  const cancelled = Math.max(1, Math.round(completed / 6));
  const kinds = shuffled([...Array(completed).fill(false), ...Array(cancelled).fill(true)], random);
  return kinds.map((isCancelled: boolean, n) => ({
    n,
    card: Math.floor(random() * cards),
    pauseMs: between(random, 0, 8000),
    refuelMs: between(random, 2000, 9000),
    litres: 5 + n + between(random, 1, 99) / 100,
    cancelled: isCancelled,
  }));
}

async function pay(planned: PlannedPayment, card: IssuedCard): Promise<StationPayment> {
  await sleep(planned.pauseMs);
  const payment: StationPayment = { ...planned, cardNumber: card.cardNumber, authorisedAt: Date.now() };
  await station.authorise(card.cardNumber);
  await sleep(planned.refuelMs);
  if (planned.cancelled) {
    await station.cancelAuthorisation(card.cardNumber);
    payment.cancelledAt = Date.now();
    return payment;
  }
  payment.unlockRequestedAt = Date.now();
  const requested = await station.requestUnlock(card.cardNumber, planned.litres);
  payment.transactionId = requested.transactionId;
  payment.amount = requested.amount;
  while (Date.now() - payment.unlockRequestedAt < UNANSWERED_MS) {
    const state = await station.card(card.cardNumber);
    if (!state.pendingUnlock && state.inProgress?.transactionId !== requested.transactionId) {
      payment.completedAt = Date.now();
      return payment;
    }
    await sleep(WATCH_MS);
  }
  payment.unanswered = true;
  await station.cancelAuthorisation(card.cardNumber);
  return payment;
}

/** Runs the plan on the cards, one lane per card, and answers every payment as it went. */
export async function runStation(plan: PlannedPayment[], cards: IssuedCard[]): Promise<StationPayment[]> {
  const lanes = cards.map(async (card, index) => {
    const done: StationPayment[] = [];
    for (const planned of plan.filter((payment) => payment.card === index)) {
      done.push(await pay(planned, card));
    }
    return done;
  });
  return (await Promise.all(lanes)).flat().sort((a, b) => a.n - b.n);
}
