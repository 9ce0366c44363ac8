// Dialogs and busy indicators that the home screen raises while the lock screen is up:
// nothing of them may be seen or read above the cover, and each shows once it has gone.
import { Page, expect, test } from './helpers/test';
import { openApp } from './helpers/app';
import { coverOnTop, lockCover } from './helpers/screens';
import { IssuedCard, phoneWithCard, station } from './helpers/station';
import { recordUnlocks } from './helpers/unlock-answers';

// One poll (3000 ms) and its answer; the unlock adds its 3000 ms busy indicator.
const POLL = { timeout: 6_000 };
const UNLOCK = { timeout: 12_000 };

const prompt = (page: Page) => page.getByRole('dialog', { name: 'Simulated fingerprint prompt' });
const alerts = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const AUTHORISED = 'Repostaje autorizado';
const ANNOUNCED = 'Contacting our servers';
const COMPLETED = 'Transaction completed successfully';

declare global {
  interface Window {
    overlaysShown?: string[];
  }
}

/** From now on, records each dialog and busy indicator that enters the page, with its text. */
async function recordOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    window.overlaysShown = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const overlay of document.querySelectorAll('ion-alert, ion-loading')) {
        const text = overlay.textContent?.trim();
        if (seen.has(overlay) || !text) continue;
        seen.add(overlay);
        window.overlaysShown!.push(`${overlay.tagName.toLowerCase()}: ${text}`);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => window.overlaysShown ?? []);
}

test('a payment under the lock screen: its dialogs wait beneath the cover and show once it goes, each once', async ({
  page,
}) => {
  // One card stays authorised; the other is paid for while the cover is up.
  const { deviceId, card: waiting } = await phoneWithCard('lockdialogs');
  const paying = await station.issueCard({ balance: 500 });
  await station.bindCard(paying.cardNumber, deviceId);
  const sent = recordUnlocks(page);
  await openApp(page, { deviceId, browserLang: 'en-GB', biometric: 'prompt' });
  await expect(prompt(page)).toBeVisible();
  const shown = await recordOverlays(page);
  const historyOf = (card: IssuedCard) =>
    page.locator('app-home swiper-slide').filter({ hasText: card.plate }).locator('ion-item.entry');

  await station.authorise(waiting.cardNumber);
  await station.authorise(paying.cardNumber);
  await expect(historyOf(waiting).first()).toContainText('In progress...', POLL);
  await expect(historyOf(paying).first()).toContainText('In progress...', POLL);
  const pending = page.waitForResponse(
    async (response) =>
      response.url().includes('qr/card/unlock/request') &&
      // A check the app gave up on has no body left to read.
      Boolean(((await response.json().catch(() => ({}))) as { success?: boolean }).success),
  );
  await station.requestUnlock(paying.cardNumber, 20);
  await pending;
  const found = Date.now();
  // The driver is not made to wait for the lock: the unlock leaves as its 3000 ms run out.
  await expect.poll(() => sent.length, UNLOCK).toBe(1);
  expect(sent[0].at - found).toBeGreaterThan(2_500);
  expect(sent[0].at - found).toBeLessThan(5_000);
  await expect(historyOf(paying).filter({ hasText: 'In progress...' })).toHaveCount(0, UNLOCK);
  const paid = await station.card(paying.cardNumber);
  expect(paid.pendingUnlock).toBeNull();
  expect(paid.inProgress).toBeNull();

  // All of them have been raised by now; none is seen or read above the cover.
  await page.waitForTimeout(500);
  expect(await coverOnTop(page)).toBe(true);
  await expect(page.locator('ion-alert, ion-loading').filter({ visible: true })).toHaveCount(0);
  const readable = await page.locator('body').ariaSnapshot();
  for (const text of [AUTHORISED, ANNOUNCED, COMPLETED]) expect(readable).not.toContain(text);
  expect(await shown()).toEqual([]);

  await prompt(page).getByRole('button', { name: 'fingerprint' }).click();
  await expect(lockCover(page)).toHaveCount(0);
  // The paid card's authorised dialog went with its authorisation, before anyone could see it.
  await expect(alerts(page, AUTHORISED)).toHaveCount(1);
  await expect(page.locator('ion-loading')).toContainText(ANNOUNCED);
  await expect(alerts(page, COMPLETED)).toBeVisible();
  // The busy indicator goes by itself; its unlock is not sent a second time.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  // The dialogs lie in the order they were raised: the completed payment is read first.
  const onTop = await page.evaluate(
    () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('ion-alert')?.textContent,
  );
  expect(onTop).toContain(COMPLETED);
  await alerts(page, COMPLETED).getByRole('button', { name: 'Accept' }).click();
  await alerts(page, AUTHORISED).getByRole('button', { name: 'Accept' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.waitForTimeout(1_000);
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  expect(sent.length).toBe(1);
  expect(await shown()).toEqual([
    expect.stringMatching(`^ion-alert: ${AUTHORISED}`),
    expect.stringMatching(`^ion-loading: ${ANNOUNCED}`),
    expect.stringMatching(`^ion-alert: ${COMPLETED}`),
  ]);
});
