// A bad forecourt link between the app and the wallet service: every wallet request of
// the page passes through here, and a seeded random source decides its fate. Each
// request kind of each card draws from its own stream, so the n-th unlock check of the
// second card meets the same fate in every run of a seed.
import type { Page, Request, Route } from '@playwright/test';
import { Random, seededRandom } from './chaos-random';
import type { WalletOperation } from './station';
import { WALLET_PATH, operationOf } from './wallet-traffic';

export type Fate = 'normal' | 'delayed' | 'dropped' | 'http500' | 'held' | 'stale';
export const FATES: readonly Fate[] = ['normal', 'delayed', 'dropped', 'http500', 'held', 'stale'];

/** Shares of the requests per fate; what is left is answered normally. */
export interface Rates {
  dropped: number;
  http500: number;
  delayed: number;
  held: number;
  stale: number;
}

/**
 * The rates of a bad link at a forecourt: a fifth lost, a tenth refused, half late, a few
 * hung after the service acted, and a tenth answered with what was true when they were sent,
 * handed over seconds later.
 */
export const FORECOURT_RATES: Rates = { dropped: 0.2, http500: 0.1, delayed: 0.47, held: 0.05, stale: 0.1 };
export const CLEAN_RATES: Rates = { dropped: 0, http500: 0, delayed: 0, held: 0, stale: 0 };

const MAX_DELAY_MS = 2500;
/** A held answer is let go this long after the app should have given up on it. */
const HELD_PAST_LIMIT_MS = 1000;
/** A stale answer comes between this (or half the time limit, if less) and just under the limit. */
const STALE_MIN_MS = 3000;
const STALE_UNDER_LIMIT_MS = 500;

/** The range of a stale answer's lateness under the app's time limit. */
export function staleRangeMs(timeLimitMs: number): [number, number] {
  return [Math.min(STALE_MIN_MS, timeLimitMs / 2), timeLimitMs - STALE_UNDER_LIMIT_MS];
}

/** One wallet request as the link treated it. */
export interface LinkedRequest {
  operation: WalletOperation;
  /** Card number, or null for a request about the whole phone (the card list). */
  cardNumber: string | null;
  fate: Fate;
  /** Dropped on the way out (the service never saw it) or on the way back (it acted on it). */
  lostBeforeService?: boolean;
  delayMs?: number;
  sentAt: number;
  /** When the link handed the page its answer or failure. */
  endedAt?: number;
  /** The answer's envelope as the service sent it, where one came back. */
  answer?: { success?: unknown; data?: unknown };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function cardNumberOf(request: Request, url: URL): string | null {
  const fromQuery = url.searchParams.get('card_number');
  if (fromQuery !== null) return fromQuery;
  return new URLSearchParams(request.postData() ?? '').get('card_number');
}

function parseEnvelope(body: string): LinkedRequest['answer'] {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed && typeof parsed === 'object' ? (parsed as LinkedRequest['answer']) : undefined;
  } catch {
    return undefined;
  }
}

export class ChaosLink {
  readonly log: LinkedRequest[] = [];
  private readonly streams = new Map<string, Random>();

  constructor(
    private readonly seed: number,
    private readonly rates: Rates,
    /** The app's time limit for one wallet request. */
    private readonly timeLimitMs: number,
    /** Names the cards by their place on the phone, so the streams do not depend on card numbers. */
    private readonly cardIndex: (cardNumber: string) => number,
  ) {}

  async attach(page: Page): Promise<void> {
    await page.route(`**${WALLET_PATH}**`, (route) => this.handle(route));
  }

  private stream(operation: WalletOperation, cardNumber: string | null): Random {
    const key = `${operation}/${cardNumber === null ? 'phone' : this.cardIndex(cardNumber)}`;
    let random = this.streams.get(key);
    if (!random) {
      random = seededRandom(this.seed, 'link', key);
      this.streams.set(key, random);
    }
    return random;
  }

  private decide(random: Random): Fate {
    const draw = random();
    let bound = 0;
    for (const fate of ['dropped', 'http500', 'held', 'delayed', 'stale'] as const) {
      bound += this.rates[fate];
      if (draw < bound) return fate;
    }
    return 'normal';
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const operation = operationOf(request.url());
    if (!operation) return route.continue();
    const cardNumber = cardNumberOf(request, url);
    const random = this.stream(operation, cardNumber);
    // Every request draws the same numbers whatever its fate, so one fate never shifts the next.
    const [fate, early, delay, split] = [this.decide(random), random() < 0.5, random(), random()];
    const entry: LinkedRequest = { operation, cardNumber, fate, sentAt: Date.now() };
    this.log.push(entry);
    try {
      await this.apply(route, entry, { early, delay, split });
    } catch {
      // The page gave up on the request (its time limit, or it went away): nothing to hand back.
    }
    entry.endedAt = Date.now();
  }

  private async apply(
    route: Route,
    entry: LinkedRequest,
    /** `delay` in [0, 1): how late, within the fate's range. */
    draws: { early: boolean; delay: number; split: number },
  ): Promise<void> {
    const forward = async () => {
      const response = await route.fetch();
      entry.answer = parseEnvelope(await response.text());
      return response;
    };
    switch (entry.fate) {
      case 'normal':
        return route.fulfill({ response: await forward() });
      case 'delayed': {
        // Late on the way out and on the way back: the service may have moved on when the answer lands.
        entry.delayMs = Math.round(draws.delay * MAX_DELAY_MS);
        const out = Math.round(entry.delayMs * draws.split);
        await sleep(out);
        const response = await forward();
        await sleep(entry.delayMs - out);
        return route.fulfill({ response });
      }
      case 'stale': {
        // Answered as it arrives, handed over seconds later: later requests' answers overtake it.
        const [min, max] = staleRangeMs(this.timeLimitMs);
        entry.delayMs = Math.round(min + draws.delay * (max - min));
        const response = await forward();
        await sleep(entry.delayMs);
        return route.fulfill({ response });
      }
      case 'dropped':
        entry.lostBeforeService = draws.early;
        if (!draws.early) await forward();
        return route.abort('connectionreset');
      case 'http500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      case 'held': {
        const response = await forward();
        await sleep(this.timeLimitMs + HELD_PAST_LIMIT_MS);
        return route.fulfill({ response });
      }
    }
  }
}
