// One phone's chaos run: three cards, the app on a link of the given rates, the station
// paying on the cards at the plan's moments and the driver moving about; then the
// wallet's ledger is read and every check is made over the whole run.
import { expect, type Page } from '@playwright/test';
import { openApp, uniqueDeviceId } from './app';
import { requestTimeLimitMs } from './build-timing';
import { ChaosLink, Rates } from './chaos-link';
import { CardLedger, LedgerEntry, RunRecord, announcementsOf, runFaults } from './chaos-checks';
import { Driver, startDriver } from './chaos-driver';
import { StationPayment, planPayments, runStation } from './chaos-station';
import { watchPage, watched } from './chaos-watch';
import { CardType, IssuedCard, station, walletCall } from './station';

export interface PhoneRunOptions {
  seed: number;
  /** Payments the station completes (it cancels some more before their unlock). */
  payments: number;
  /** Runs only the first planned payments: the start of a long run, replayed in a short one. */
  first?: number;
  rates: Rates;
}

export interface PhoneRun {
  record: RunRecord;
  moves: Driver['moves'];
  faults: string[];
  /** Unlock request → completed announcement of each announced payment. */
  latenciesMs: number[];
}

const CARD_TYPES: readonly CardType[] = ['diesel_profesional', 'red_diesel', 'gas'];
const ISSUED_BALANCE = 5000;
/** The app started and the cards shown, before the station starts: payments completed before the first list are never announced. */
const FIRST_LIST_MS = 60_000;
/** After the station's last payment: two list fetches of 11000 ms, each possibly lost to the link. */
const SETTLE_MS = 45_000;

/** Past refuellings on each card, so its history scrolls and pages in older entries. */
const HISTORY = 12;

async function issueCards(deviceId: string): Promise<IssuedCard[]> {
  const cards: IssuedCard[] = [];
  for (const type of CARD_TYPES) {
    const card = await station.issueCard({ type, balance: ISSUED_BALANCE });
    await station.bindCard(card.cardNumber, deviceId);
    await station.addHistory(card.cardNumber, HISTORY);
    cards.push(card);
  }
  return cards;
}

/** Each card's balance and completed transactions; those in `before` left out. */
async function readLedgers(
  cards: IssuedCard[],
  deviceId: string,
  before?: CardLedger[],
): Promise<CardLedger[]> {
  return Promise.all(
    cards.map(async (card, i) => {
      const listed = await walletCall<LedgerEntry[]>('GET', 'qr/card/transactions', {
        card_number: card.cardNumber,
        device_id: deviceId,
        limit: '500',
      });
      const state = await station.card(card.cardNumber);
      const known = new Set(before?.[i].completed.map((entry) => String(entry.id)));
      return {
        cardNumber: card.cardNumber,
        startBalance: before?.[i].balance ?? state.balance,
        balance: state.balance,
        completed: listed.data.filter((entry) => !known.has(String(entry.id))),
      };
    }),
  );
}

/** Waits until every completed payment has been announced, or for as long as the last ones may take. */
async function settle(page: Page, payments: StationPayment[], ledger: () => Promise<CardLedger[]>) {
  const completed = payments.filter((p) => p.completedAt !== undefined);
  const end = Date.now() + SETTLE_MS;
  while (Date.now() < end) {
    const seen = { ledgers: await ledger(), watched: await watched(page) };
    if (completed.every((p) => announcementsOf(seen, p).length > 0)) return;
    await page.waitForTimeout(1000);
  }
}

/** Runs the phone on a page of its own (a fresh browser context, nothing shared with another phone). */
export async function runPhone(page: Page, options: PhoneRunOptions): Promise<PhoneRun> {
  const timeLimitMs = requestTimeLimitMs();
  const deviceId = uniqueDeviceId('chaos');
  const cards = await issueCards(deviceId);
  const before = await readLedgers(cards, deviceId);
  const ledger = () => readLedgers(cards, deviceId, before);
  const { errors } = await watchPage(page);
  const link = new ChaosLink(options.seed, options.rates, timeLimitMs, (cardNumber) =>
    cards.findIndex((card) => card.cardNumber === cardNumber),
  );
  await link.attach(page);
  const startedAt = Date.now();
  await openApp(page, { deviceId, browserLang: 'en-GB' }, '');
  await expect(page.locator('app-home swiper-slide')).toHaveCount(cards.length, { timeout: FIRST_LIST_MS });

  const driver = startDriver(page, options.seed, deviceId);
  let payments: StationPayment[];
  try {
    const plan = planPayments(options.seed, options.payments, cards.length).slice(0, options.first);
    payments = await runStation(plan, cards);
    await settle(page, payments, ledger);
  } finally {
    errors.push(...(await driver.stop()));
  }
  // A moment for what the last moves started (a dialog closing) to finish.
  await page.waitForTimeout(1500);
  const record: RunRecord = {
    payments,
    ledgers: await ledger(),
    link: link.log,
    watched: await watched(page),
    errors,
    timeLimitMs,
    startedAt,
    endedAt: Date.now(),
  };
  const latenciesMs = payments.flatMap((p) => {
    const [first] = announcementsOf(record, p);
    return first && p.unlockRequestedAt ? [first.shownAt - p.unlockRequestedAt] : [];
  });
  return { record, moves: driver.moves, faults: runFaults(record), latenciesMs };
}
