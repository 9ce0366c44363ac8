// The home screen's own timers, which keep running under every other screen: a poll of
// all cards every 3000 ms and a card list fetch every 11000 ms. A test that waits for
// one of them brings it forward with Playwright's clock (installed before the app opens)
// instead of sleeping through the period.
import type { Page } from '@playwright/test';
import type { WalletOperation } from './station';
import { WalletTraffic } from './wallet-traffic';

export const POLL_MS = 3000;
export const FETCH_MS = 11000;

/**
 * Runs the home screen's next list fetch now and waits until the page is done with it: the
 * clock jumps one fetch period, each due timer firing once. The next one is then a whole
 * period away, so for that long every list request the page sends is another screen's.
 */
export async function listFetchNow(page: Page, traffic: WalletTraffic): Promise<void> {
  await timerNow(page, traffic, FETCH_MS, 'getQrCardList');
}

/** Runs the home screen's next poll now and waits until the page is done with its authorisation checks. */
export async function pollNow(page: Page, traffic: WalletTraffic): Promise<void> {
  await timerNow(page, traffic, POLL_MS, 'getValidatedTransaction');
}

async function timerNow(page: Page, traffic: WalletTraffic, period: number, operation: WalletOperation) {
  // Nothing in flight: the jump would run out the time limit of a request still waiting.
  await traffic.drained(page);
  const mark = traffic.sent(operation);
  await page.clock.fastForward(period);
  await traffic.ended(page, operation, 1, mark);
}
