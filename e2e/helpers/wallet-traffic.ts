// The wallet requests a page sends, seen from the browser: which operation each is, and
// when the page was done with it (its answer read, or its failure: an error status, a
// dropped connection, the app's own time limit). Tests wait on these events rather than
// on fixed sleeps sized to the service's or the app's timings.
import type { Page, Request, Route } from '@playwright/test';
import { expect } from '@playwright/test';
import type { WalletOperation } from './station';

const OPERATIONS: Record<string, WalletOperation> = {
  'qr/card/activate': 'activateCard',
  'qr/card/cancel': 'cancelCard',
  'qr/card/list': 'getQrCardList',
  'qr/card/transactions': 'getCardTransactions',
  'qr/card/unlock/request': 'checkUnlockRequests',
  'qr/card/unlock': 'unlockCard',
  'qr/transaction/validated': 'getValidatedTransaction',
  'qr/transaction/validate': 'cancelValidatedTransaction',
};
export const WALLET_PATH = '/api/vadrelo/v1/';

/** The wallet operation a request address calls, or null for any other address. */
export function operationOf(address: string): WalletOperation | null {
  const { pathname } = new URL(address);
  const at = pathname.indexOf(WALLET_PATH);
  return at < 0 ? null : (OPERATIONS[pathname.slice(at + WALLET_PATH.length)] ?? null);
}

interface Seen {
  operation: WalletOperation;
  ended: boolean;
}

/** Every wallet request of one page since this was attached, in the order they were sent. */
export class WalletTraffic {
  private readonly seen = new Map<Request, Seen>();

  constructor(page: Page) {
    page.on('request', (request) => {
      const operation = operationOf(request.url());
      if (operation) this.seen.set(request, { operation, ended: false });
    });
    const end = (request: Request) => {
      const seen = this.seen.get(request);
      if (seen) seen.ended = true;
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  /** How many requests of the operation the page has sent so far: a mark to count from. */
  sent(operation: WalletOperation): number {
    return [...this.seen.values()].filter((seen) => seen.operation === operation).length;
  }

  /** How many of the operation's requests sent after `mark` the page is done with. */
  endedSince(operation: WalletOperation, mark: number): number {
    return [...this.seen.values()]
      .filter((seen) => seen.operation === operation)
      .slice(mark)
      .filter((seen) => seen.ended).length;
  }

  /**
   * Waits until the page is done with `count` requests of the operation sent after `mark`
   * (answered or failed), and the page's handlers of those answers have run.
   */
  async ended(page: Page, operation: WalletOperation, count = 1, mark = 0, timeout = 30_000): Promise<void> {
    await expect
      .poll(() => this.endedSince(operation, mark), { timeout, intervals: [50] })
      .toBeGreaterThanOrEqual(count);
    await settled(page);
  }

  /** Waits until the page is done with every wallet request it has sent so far, and their handlers have run. */
  async drained(page: Page, timeout = 30_000): Promise<void> {
    const open = [...this.seen.values()].filter((seen) => !seen.ended);
    await expect.poll(() => open.every((seen) => seen.ended), { timeout, intervals: [50] }).toBe(true);
    await settled(page);
  }
}

/**
 * Waits until what the page had queued has run: a task after two frames. An answer's
 * handlers run in the task that reads it, so they are done by then.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** Requests of one operation held in the browser before they leave, until let go. */
export interface HeldRequests {
  /** How many are held now. */
  count(): number;
  /** Lets every held request go on, and every later one pass. */
  release(): Promise<void>;
}

/** Holds the page's requests of the operation on their way out, so a test can see what shows meanwhile. */
export async function holdRequests(page: Page, operation: WalletOperation): Promise<HeldRequests> {
  const held: Route[] = [];
  let released = false;
  await page.route(`**${WALLET_PATH}**`, async (route) => {
    if (released || operationOf(route.request().url()) !== operation) return route.fallback();
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.fallback()));
    },
  };
}

/**
 * Waits until no unlock can be under way or still to come from what the page has been
 * told: it is done with every request it sent, then sends another unlock check, which
 * it never does while an unlock is announced or awaits its answer.
 */
export async function unlocksSettled(page: Page, traffic: WalletTraffic, timeout = 15_000): Promise<void> {
  await traffic.drained(page);
  const checks = traffic.sent('checkUnlockRequests');
  await expect.poll(() => traffic.sent('checkUnlockRequests'), { timeout }).toBeGreaterThan(checks);
}
