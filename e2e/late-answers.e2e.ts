// Answers that land after the card moved on: each is made by the service when its request
// arrives (what was true then) and handed to the app later, after the sandbox has acted.
// What the driver is told must match the card as it is now.
import type { APIResponse, Route } from '@playwright/test';
import { Locator, Page, expect, test } from './helpers/test';
import { phoneWithCards } from './helpers/screens';
import { cutConnection, station } from './helpers/station';
import { recordUnlocks, watchBusyIndicators } from './helpers/unlock-answers';
import { requestTimeLimitMs } from './helpers/build-timing';

// One poll (3000 ms) and its answer; an unlock adds its 3000 ms busy indicator and the re-fetch.
const POLL = { timeout: 6_000 };
const PAYMENT = { timeout: 15_000 };

const dialogs = (page: Page, text: string): Locator => page.locator('ion-alert').filter({ hasText: text });
const authorised = (page: Page) => dialogs(page, 'Repostaje autorizado');
const completed = (page: Page) => dialogs(page, 'Transaction completed successfully');
const unlockFailed = (page: Page) => dialogs(page, 'An error occurred while completing the payment order');

async function closeAuthorised(page: Page): Promise<void> {
  await authorised(page).getByRole('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Unlock-request checks that find a request pending, answered by the service at once and held one by one. */
async function holdPendingChecks(page: Page) {
  const held: { route: Route; response: APIResponse }[] = [];
  await page.route('**/api/vadrelo/v1/qr/card/unlock/request?*', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { success?: boolean; data?: { unlock_pin?: unknown } | null };
    if (answer.success && !answer.data?.unlock_pin) held.push({ route, response });
    else await route.fulfill({ response });
  });
  return {
    held: () => held.length,
    /** Hands over the oldest held answer. */
    releaseOldest: async () => {
      const oldest = held.shift()!;
      await oldest.route.fulfill({ response: oldest.response });
    },
    releaseAll: async () => {
      const all = held.splice(0);
      await Promise.all(all.map(({ route, response }) => route.fulfill({ response })));
    },
  };
}

test('an unlock answer stalled past the time limit after the payment went through tells nothing', async ({
  page,
}) => {
  const limit = requestTimeLimitMs();
  test.setTimeout(limit + 60_000);
  const { cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  await station.authorise(card.cardNumber);
  await expect(authorised(page)).toHaveCount(1, POLL);
  await closeAuthorised(page);

  // The service gets the unlock and completes the payment; its answer never reaches the phone.
  let stalledAt = 0;
  await page.route('**/api/vadrelo/v1/qr/card/unlock', async (route) => {
    await route.fetch();
    stalledAt = Date.now();
  });
  await station.requestUnlock(card.cardNumber, 10);
  await expect(completed(page)).toHaveCount(1, PAYMENT);

  // Past the moment the phone gives up on the stalled answer, and one poll more.
  await page.waitForTimeout(Math.max(0, stalledAt + limit + 4_000 - Date.now()));
  await expect(unlockFailed(page)).toHaveCount(0);
  await expect(completed(page)).toHaveCount(1);
});

test("a pending answer sent before the card's unlock and landing after its payment starts no second unlock", async ({
  page,
}) => {
  const { cards } = await phoneWithCards(page, 1);
  const [card] = cards;
  await station.authorise(card.cardNumber);
  await expect(authorised(page)).toHaveCount(1, POLL);
  await closeAuthorised(page);
  const checks = await holdPendingChecks(page);
  const sent = recordUnlocks(page);

  // Two polls find the request pending; both answers are held.
  await station.requestUnlock(card.cardNumber, 10);
  await expect.poll(checks.held, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await checks.releaseOldest();
  await expect(completed(page)).toHaveCount(1, PAYMENT);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The later answer, true when it was sent, lands after the payment.
  const mostIndicators = await watchBusyIndicators(page);
  await checks.releaseAll();
  await page.waitForTimeout(4_500);
  expect(await mostIndicators()).toBe(0);
  expect(sent).toHaveLength(1);
  await expect(unlockFailed(page)).toHaveCount(0);
});

const unattended: {
  name: string;
  scan: (page: Page, deviceId: string, cardNumber: string) => Promise<void>;
}[] = [
  {
    name: 'the phone on line at both scans',
    scan: async (page, _deviceId, cardNumber) => {
      await station.authorise(cardNumber);
      await expect(authorised(page)).toHaveCount(1, POLL);
      await station.requestUnlock(cardNumber, 10);
    },
  },
  {
    name: 'the phone back on line after both scans',
    scan: async (page, deviceId, cardNumber) => {
      await cutConnection(deviceId);
      await page.waitForTimeout(3_500);
      await station.authorise(cardNumber);
      await station.requestUnlock(cardNumber, 10);
      await station.clearFaults({ deviceId });
    },
  },
];

for (const { name, scan } of unattended) {
  test(`the authorised dialog nobody closed goes with the payment: ${name}`, async ({ page }) => {
    const { deviceId, cards } = await phoneWithCards(page, 1);
    await scan(page, deviceId, cards[0].cardNumber);
    await expect(completed(page)).toHaveCount(1, PAYMENT);
    await expect(authorised(page)).toHaveCount(0);
  });
}
