// The unlock's busy indicator with Ionic's own overlay, on the page's clock: the unlock
// call leaves once, only after the indicator's 3000 ms, and only once it has gone; beneath
// the lock screen the 3000 ms run without the driver, who then sees the indicator whole.
import { Page, expect, test } from './helpers/test';
import { openApp } from './helpers/app';
import { lockCover } from './helpers/screens';
import { phoneWithCard, station } from './helpers/station';
import { WalletTraffic, unlocksSettled } from './helpers/wallet-traffic';

const ANNOUNCED_MS = 3000;
const POLL = { timeout: 6_000 };
/**
 * Covers a poll of up to 3000 ms and the indicator's 3000 ms, 6000 ms together, with as much again
 * for the calls and the overlay's animations.
 */
const UNLOCK = { timeout: 12_000 };

/**
 * The recorder builds these names as plain text, unchecked by the compiler, so a name changed here
 * must be changed there too.
 */
type Step =
  | 'pending answer'
  | 'unlock sent'
  | 'indicator WillPresent'
  | 'indicator DidPresent'
  | 'indicator WillDismiss'
  | 'indicator DidDismiss';

declare global {
  interface Window {
    /**
     * Times are the page's performance.now(), which starts anew with each document, so compare
     * only moments of one document.
     */
    unlockRoad?: { step: Step; at: number }[];
  }
}

// Handed over as text, so that the test runner's compiled helpers stay out of the page.
const RECORDER = `(() => {
  const road = (window.unlockRoad = []);
  const note = (step, at = performance.now()) => road.push({ step, at });
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const path = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
    if (path.endsWith('qr/card/unlock')) note('unlock sent');
    return original(input, init).then((response) => {
      const at = performance.now();
      if (path.endsWith('qr/card/unlock/request'))
        void response.clone().json().then(
          (answer) => answer.success && !answer.data?.unlock_pin && note('pending answer', at),
          () => undefined,
        );
      return response;
    });
  };
  for (const step of ['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss'])
    document.addEventListener('ionLoading' + step, () => note('indicator ' + step), true);
})();`;

/** Each moment of the unlock road recorded so far, by step, in the order they came. */
async function road(page: Page): Promise<Record<Step, number[]>> {
  const steps = await page.evaluate(() => window.unlockRoad ?? []);
  // The type promises every step, but a step that never came has no key. The second test relies on
  // that undefined to show that no indicator began.
  const byStep = {} as Record<Step, number[]>;
  for (const { step, at } of steps) (byStep[step] ??= []).push(at);
  return byStep;
}

const unlocksSent = async (page: Page) => (await road(page))['unlock sent']?.length ?? 0;

/** A phone with one card, authorised at the station, its dialog read and closed. */
async function authorisedPhone(page: Page, biometric: 'fingerprint' | 'prompt') {
  const { deviceId, card } = await phoneWithCard('announce');
  // Added before the app opens, so that fetch is already wrapped when the app's own code first
  // runs.
  await page.addInitScript(RECORDER);
  await openApp(page, { deviceId, browserLang: 'en-GB', biometric });
  await station.authorise(card.cardNumber);
  return card;
}

test('on an open screen the unlock leaves once, after the indicator has been seen its whole 3000 ms and gone', async ({
  page,
}) => {
  const traffic = new WalletTraffic(page);
  const card = await authorisedPhone(page, 'fingerprint');
  const authorised = page.locator('ion-alert').filter({ hasText: 'Repostaje autorizado' });
  await authorised.getByRole('button', { name: 'Accept' }).click(POLL);
  await station.requestUnlock(card.cardNumber, 10);
  await expect(
    page.locator('ion-alert').filter({ hasText: 'Transaction completed successfully' }),
  ).toHaveCount(1, UNLOCK);
  // Waits for the traffic to settle, so that a second unlock would be in the record before the
  // counts are checked.
  await unlocksSettled(page, traffic);

  const steps = await road(page);
  expect(steps['unlock sent']).toHaveLength(1);
  expect(steps['indicator DidPresent']).toHaveLength(1);
  const [sent] = steps['unlock sent'];
  // Takes the first pending answer, since a later poll may record another while the indicator is
  // up.
  const [pending] = steps['pending answer'];
  const [shown] = steps['indicator DidPresent'];
  const [leaving] = steps['indicator WillDismiss'];
  const [gone] = steps['indicator DidDismiss'];
  // Runs from the end of the entrance to the start of the exit, so neither animation counts: shown
  // at 5000, it may leave at 8000 at the earliest.
  expect(leaving - shown).toBeGreaterThanOrEqual(ANNOUNCED_MS);
  expect(sent - pending).toBeGreaterThanOrEqual(ANNOUNCED_MS);
  expect(sent).toBeGreaterThanOrEqual(gone);
});

test('beneath the lock screen the unlock leaves once after 3000 ms; the indicator then shows its 3000 ms and sends nothing', async ({
  page,
}) => {
  const traffic = new WalletTraffic(page);
  const card = await authorisedPhone(page, 'prompt');
  // The authorisation must have reached the card beneath the lock screen before the unlock is
  // requested.
  await expect(page.locator('app-home swiper-slide').getByText('In progress...')).toHaveCount(1, POLL);
  await station.requestUnlock(card.cardNumber, 10);
  await expect.poll(() => unlocksSent(page), UNLOCK).toBe(1);
  const beneath = await road(page);
  expect(beneath['unlock sent'][0] - beneath['pending answer'][0]).toBeGreaterThanOrEqual(ANNOUNCED_MS);
  // Read at the moment the unlock has left, with the prompt still unanswered: the 3000 ms passed
  // without the indicator even starting to appear.
  expect(beneath['indicator WillPresent']).toBeUndefined();

  await page
    .getByRole('dialog', { name: 'Simulated fingerprint prompt' })
    .getByRole('button', { name: 'fingerprint' })
    .click();
  await expect(lockCover(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0, UNLOCK);
  await unlocksSettled(page, traffic);
  // The record is cumulative within the document, so one unlock in it now is the one sent beneath
  // the lock screen, and the indicator added none.
  const after = await road(page);
  expect(after['indicator DidPresent']).toHaveLength(1);
  expect(after['indicator WillDismiss'][0] - after['indicator DidPresent'][0]).toBeGreaterThanOrEqual(
    ANNOUNCED_MS,
  );
  expect(after['unlock sent']).toHaveLength(1);
});
