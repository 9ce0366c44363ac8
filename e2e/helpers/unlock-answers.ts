// The unlock road under real timing: holds the app's unlock-request checks that find a
// request pending, so that a test can hand their answers over together or apart, and
// records what the app then does (its unlock answers, its busy indicators).
import type { APIResponse, Page, Route } from '@playwright/test';
import { expect } from '@playwright/test';

const CHECKS = '**/api/vadrelo/v1/qr/card/unlock/request?*';
const UNLOCK = /\/api\/vadrelo\/v1\/qr\/card\/unlock$/;

interface HeldAnswer {
  cardNumber: string;
  route: Route;
  response: APIResponse;
}

/** Unlock-request checks whose answer reports a pending request, held until released. */
export class PendingChecks {
  private held: HeldAnswer[] = [];
  private readonly handler = (route: Route) => this.check(route);

  private constructor(private readonly page: Page) {}

  static async hold(page: Page): Promise<PendingChecks> {
    const checks = new PendingChecks(page);
    await page.route(CHECKS, checks.handler);
    return checks;
  }

  /** Waits until a pending answer is held for each of these cards. */
  async heldFor(cardNumbers: string[]): Promise<void> {
    await expect
      .poll(() => cardNumbers.every((number) => this.held.some((held) => held.cardNumber === number)), {
        timeout: 10_000,
      })
      .toBe(true);
  }

  /** Hands the app every answer held for that card, at once. */
  async release(cardNumber: string): Promise<void> {
    const released = this.held.filter((held) => held.cardNumber === cardNumber);
    this.held = this.held.filter((held) => held.cardNumber !== cardNumber);
    await Promise.all(released.map(({ route, response }) => route.fulfill({ response })));
  }

  /** From now on every check goes through unheld. */
  async stop(): Promise<void> {
    await this.page.unroute(CHECKS, this.handler);
  }

  private async check(route: Route): Promise<void> {
    const response = await route.fetch();
    const answer = (await response.json()) as { success?: boolean; data?: { unlock_pin?: unknown } | null };
    const cardNumber = new URL(route.request().url()).searchParams.get('card_number') ?? '';
    if (answer.success && !answer.data?.unlock_pin) this.held.push({ cardNumber, route, response });
    else await route.fulfill({ response });
  }
}

export interface SentUnlock {
  cardNumber: string;
  /** Wall-clock time at which the request left the page. */
  at: number;
}

/** The app's unlock answers (`qr/card/unlock`) from now on, in the order they leave. */
export function recordUnlocks(page: Page): SentUnlock[] {
  const sent: SentUnlock[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !UNLOCK.test(request.url())) return;
    sent.push({
      cardNumber: new URLSearchParams(request.postData() ?? '').get('card_number') ?? '',
      at: Date.now(),
    });
  });
  return sent;
}

declare global {
  interface Window {
    mostBusyIndicators?: number;
  }
}

/** Starts counting the busy indicators in the page; answers the most there ever were at once. */
export async function watchBusyIndicators(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    window.mostBusyIndicators = 0;
    new MutationObserver(() => {
      const now = document.querySelectorAll('ion-loading').length;
      window.mostBusyIndicators = Math.max(window.mostBusyIndicators ?? 0, now);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => window.mostBusyIndicators ?? 0);
}
