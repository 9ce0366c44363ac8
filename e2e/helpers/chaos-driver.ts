// The driver's side of a chaos run: the phone lies on home, the driver now and then
// closes a dialog, scrolls a history to its end or makes a trip through the options
// menu to another screen and back (pulling the card management list to refresh). Moves come from the seed;
// what they meet on screen comes from the run.
import type { Page } from '@playwright/test';
import { pullDown, scrollHistoryToEnd, storedValue } from './app';
import { between, seededRandom } from './chaos-random';

/** The menu's entries a trip may take (management, help, contact, about) and their screens. */
const DESTINATIONS = ['app-cards-management', 'app-help', 'app-contact', 'app-about'] as const;
const STEP = { timeout: 5_000 };

const openDialogs = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function closeTopDialog(page: Page): Promise<void> {
  await openDialogs(page).last().getByRole('button').first().click(STEP);
}

async function onHome(page: Page): Promise<boolean> {
  return new URL(page.url()).pathname === '/home';
}

async function trip(page: Page, destination: number): Promise<void> {
  const screen = DESTINATIONS[destination];
  await page.locator('app-home ion-buttons[slot="end"] ion-button').click(STEP);
  await page.locator('ion-popover app-options-menu ion-item[button]').nth(destination).click(STEP);
  await page.locator(screen).waitFor(STEP);
  await page.waitForTimeout(1000);
  // The card management list is the one a driver pulls to refresh.
  if (screen === 'app-cards-management') await pullDown(page, page.locator(`${screen} ion-content`));
  await page.locator(`${screen} ion-back-button`).click(STEP);
  await page.locator('app-home').waitFor(STEP);
}

/** Back to home with nothing in the way, as a driver would get there after a move went wrong. */
async function recover(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      if ((await openDialogs(page).count()) > 0) await closeTopDialog(page);
      else if ((await page.locator('ion-popover').count()) > 0) await page.mouse.click(10, 10);
      else if (!(await onHome(page))) await page.locator('ion-back-button:visible').first().click(STEP);
      else return;
    } catch {
      // Something came in the way again; look once more.
    }
    await page.waitForTimeout(300);
  }
}

export type Move = 'close a dialog' | 'trip' | 'scroll a history' | 'recover';

export interface Driver {
  /** How many of each move the driver made. */
  readonly moves: Partial<Record<Move, number>>;
  /** Ends the moves and answers what the driver noticed: a changed device id. */
  stop(): Promise<string[]>;
}

export function startDriver(page: Page, seed: number, deviceId: string): Driver {
  const random = seededRandom(seed, 'driver');
  const noticed: string[] = [];
  const made: Driver['moves'] = {};
  const count = (move: Move) => (made[move] = (made[move] ?? 0) + 1);
  let stopped = false;
  const moves = (async () => {
    while (!stopped) {
      // The same draws every step, whatever the screen shows, so the moves replay from the seed.
      const [wait, move, destination] = [between(random, 1000, 3500), random(), random()];
      await page.waitForTimeout(wait);
      if (stopped) break;
      try {
        const dialogs = await openDialogs(page).count();
        if (dialogs > 0 && (move < 0.6 || dialogs >= 2)) {
          count('close a dialog');
          await closeTopDialog(page);
        } else if (dialogs === 0 && (await onHome(page))) {
          if (move < 0.2) {
            count('trip');
            // Half the trips go to the card management list, the one screen with a list to pull.
            const screen = destination < 0.5 ? 0 : Math.floor((destination - 0.5) * 2 * DESTINATIONS.length);
            await trip(page, screen);
          } else if (move < 0.45) {
            count('scroll a history');
            await scrollHistoryToEnd(page);
          }
        }
      } catch {
        // A dialog or the busy indicator came in the way of a tap.
        count('recover');
        await recover(page);
      }
      const uuid = await storedValue(page, 'uuid');
      if (uuid !== deviceId) noticed.push(`"uuid" held ${JSON.stringify(uuid)} instead of ${deviceId}`);
    }
  })();
  return {
    moves: made,
    async stop() {
      stopped = true;
      await moves;
      return noticed;
    },
  };
}
