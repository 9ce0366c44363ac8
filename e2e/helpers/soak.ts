// Runs the app on simulated time (Playwright's clock) for the soak and poll-cost
// runs: the clock stands still between steps, each step fires the timers that fall
// due and then waits until every request it caused has been answered and handled.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { openApp } from './app';
import { POLL_MS } from './home-timers';

export { FETCH_MS, POLL_MS } from './home-timers';
import { station } from './station';
import { lockCover } from './screens';

/** The screens a round trip visits from home, through the options menu and back. */
const DESTINATIONS = [
  { item: 0, screen: 'app-cards-management' },
  { item: 1, screen: 'app-help' },
  { item: 2, screen: 'app-contact' },
  { item: 3, screen: 'app-about' },
] as const;

const QUIET_MS = 40;
const PAUSE_AHEAD_MS = 500;

/** Requests the page has open, and when it last sent or finished one. */
class Traffic {
  private open = 0;
  private lastChange = Date.now();

  constructor(page: Page) {
    const change = (delta: number) => {
      this.open += delta;
      this.lastChange = Date.now();
    };
    page.on('request', () => change(1));
    page.on('requestfinished', () => change(-1));
    page.on('requestfailed', () => change(-1));
  }

  /** Waits until nothing is open and nothing has moved for a moment (the answers' handlers have run). */
  async settled(): Promise<void> {
    while (this.open > 0 || Date.now() - this.lastChange < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

export interface TimersAlive {
  intervals: number;
  timeouts: number;
}

declare global {
  interface Window {
    timersAlive?: () => TimersAlive;
  }
}

/** Counts the page's repeating timers and pending one-shot timers (all of them, Ionic's and Angular's too). */
function countTimers(): void {
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  const wrapped = window as unknown as Record<string, (...args: unknown[]) => unknown>;
  wrapped['setInterval'] = (...args: unknown[]) => {
    const id = (setInterval as (...a: unknown[]) => unknown)(...args);
    intervals.add(id);
    return id;
  };
  wrapped['clearInterval'] = (id: unknown) => {
    intervals.delete(id);
    clearInterval(id as number);
  };
  wrapped['setTimeout'] = (handler: unknown, ...rest: unknown[]) => {
    const id: unknown = (setTimeout as (...a: unknown[]) => unknown)(
      (...args: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') handler(...args);
      },
      ...rest,
    );
    timeouts.add(id);
    return id;
  };
  wrapped['clearTimeout'] = (id: unknown) => {
    timeouts.delete(id);
    clearTimeout(id as number);
  };
  window.timersAlive = () => ({ intervals: intervals.size, timeouts: timeouts.size });
}

/** One phone with `cards` cards, its app open on home under a clock that stands still. */
export class SimulatedPhone {
  readonly deviceId: string;
  private readonly traffic: Traffic;

  private constructor(
    readonly page: Page,
    deviceId: string,
  ) {
    this.deviceId = deviceId;
    this.traffic = new Traffic(page);
  }

  static async open(page: Page, deviceId: string, cards: number): Promise<SimulatedPhone> {
    for (let i = 0; i < cards; i++) {
      const card = await station.issueCard({ balance: 1000 });
      await station.bindCard(card.cardNumber, deviceId);
    }
    await page.clock.install();
    await page.addInitScript(countTimers);
    const phone = new SimulatedPhone(page, deviceId);
    await openApp(page, { deviceId, browserLang: 'en-GB' });
    await expect(page.locator('app-home swiper-slide')).toHaveCount(cards);
    await expect(lockCover(page)).toHaveCount(0);
    await phone.pause();
    return phone;
  }

  /** The page's own (simulated) time. */
  now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  timersAlive(): Promise<TimersAlive> {
    return this.page.evaluate(() => window.timersAlive?.() ?? { intervals: -1, timeouts: -1 });
  }

  /** Lets `ms` of simulated time pass in steps of one poll, each step's answers handled before the next. */
  async advance(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= POLL_MS) {
      await this.page.clock.runFor(Math.min(POLL_MS, left));
      await this.traffic.settled();
    }
  }

  /**
   * Home → options menu → the n-th destination → its back button → home. Screens
   * animate on the page's own timers, so the clock runs at wall-clock pace meanwhile.
   */
  async roundTrip(n: number): Promise<void> {
    const { item, screen } = DESTINATIONS[n % DESTINATIONS.length];
    await this.page.clock.resume();
    await this.page.locator('app-home ion-buttons[slot="end"] ion-button').click();
    await this.page.locator('ion-popover app-options-menu ion-item[button]').nth(item).click();
    await expect(this.page.locator(screen)).toBeVisible();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
    await this.page.locator(`${screen} ion-back-button`).click();
    await expect(this.page).toHaveURL(/\/home$/);
    await expect(this.page.locator(screen)).toHaveCount(0);
    await this.pause();
  }

  private async pause(): Promise<void> {
    await this.traffic.settled();
    // A moment ahead: the clock still runs while this call travels to the page.
    await this.page.clock.pauseAt((await this.now()) + PAUSE_AHEAD_MS);
  }
}
