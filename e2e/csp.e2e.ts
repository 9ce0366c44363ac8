/*
 * Drives the app in a browser and checks its Content-Security-Policy from both sides. The first
 * test compares the served header with the page's own meta policy, walks through the screens and
 * one payment, and expects an empty violation list at the end. The second makes the page try an
 * inline script and eval and expects both to be refused and reported, which shows that violations
 * do get recorded. Both start recording before openApp, so that start-up is covered too.
 */
import { Page, expect, test } from './helpers/test';
import { openApp, pickLanguage, uniqueDeviceId } from './helpers/app';
import { recordViolations, violations } from './helpers/policy';
import { station } from './helpers/station';
import { lockCover } from './helpers/screens';

// One poll (3000 ms) plus its answer; the unlock adds its 3000 ms busy indicator.
const POLL = { timeout: 5_000 };
const UNLOCK = { timeout: 10_000 };

/** The policy the app's page was served with. */
function servedPolicy(page: Page): Promise<string | undefined> {
  // The wait sees only responses that arrive after this call, so it has to be made before the
  // navigation. It gives undefined when the document carries no such header.
  return page
    .waitForResponse((response) => response.request().resourceType() === 'document')
    .then((response) => response.headers()['content-security-policy']);
}

/** Follows a route inside the running app, as a link would, and waits for its screen. */
async function goTo(page: Page, path: string): Promise<void> {
  // pushState fires no popstate by itself, so the event is dispatched by hand to tell the running
  // app of the new address.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // The screen's element is named after the path: '/new-card' gives app-new-card. A path that
  // breaks this pattern would need its own locator.
  await expect(page.locator(`app-${path.slice(1)}`)).toBeVisible();
}

test('every screen, the menu, the dialogs, the busy indicator and the lock screen run under the policy', async ({
  page,
}) => {
  await recordViolations(page);
  const deviceId = uniqueDeviceId('csp');
  const card = await station.issueCard({ balance: 500 });
  await station.bindCard(card.cardNumber, deviceId);

  // Not awaited here: openApp causes the response, so awaiting first would wait for a navigation
  // that has not begun.
  const policy = servedPolicy(page);
  await openApp(page, { deviceId, browserLang: 'en-GB', biometric: 'prompt' });
  expect(await policy).toMatch(
    /^default-src 'self'; script-src 'self';.*img-src 'self' data:; connect-src 'self'/,
  );
  // The header adds what a <meta> policy cannot carry: no framing by other pages.
  await expect(page.locator('head meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    (await policy)!.replace(/; frame-ancestors 'none'$/, ''),
  );
  expect(await policy).toMatch(/; frame-ancestors 'none'$/);

  const cover = lockCover(page);
  // An image that failed to load is complete as well, so this waits for the load to settle; a
  // refused picture shows in the violation list.
  await expect(cover.locator('img.lock-screen-splash')).toHaveJSProperty('complete', true);
  await page
    .getByRole('dialog', { name: 'Simulated fingerprint prompt' })
    .getByRole('button', { name: 'fingerprint' })
    .click();
  await expect(cover).toHaveCount(0);

  // The card face with its QR picture (a data: address).
  const home = page.locator('app-home');
  await expect(home.getByText(card.plate, { exact: true })).toBeVisible();
  await expect(home.locator('img[src^="data:image/svg+xml"]').first()).toHaveJSProperty('complete', true);

  await home.locator('ion-buttons[slot="end"] ion-button').click();
  const menu = page.locator('ion-popover app-options-menu');
  await expect(menu).toBeVisible();
  await pickLanguage(page, 'English');
  await menu.getByText('Help', { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.locator('app-help')).toBeVisible();

  for (const path of ['/contact', '/about', '/notifications', '/lang', '/new-card', '/tutorial']) {
    await goTo(page, path);
  }
  await page.locator('app-tutorial swiper-slide.swiper-slide-active ion-button').click();

  await goTo(page, '/cards-management');
  await page.locator('app-cards-management app-card-list ion-button').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  await goTo(page, '/home');
  await station.authorise(card.cardNumber);
  await expect(dialog).toBeVisible(POLL);
  await dialog.getByRole('button').first().click();
  await station.requestUnlock(card.cardNumber, 20);
  await expect(page.locator('ion-loading')).toBeVisible(POLL);
  await expect(dialog.filter({ hasText: 'Transaction completed successfully' })).toBeVisible(UNLOCK);

  expect(await violations(page)).toEqual([]);
});

test('the policy refuses an injected inline script and eval, and reports both', async ({ page }) => {
  await recordViolations(page);
  await openApp(page, { deviceId: uniqueDeviceId('csp') }, '');

  // Both run as the page's own code: a timer callback, not this test's evaluation, which DevTools exempts.
  const outcome = await page.evaluate(
    () =>
      new Promise<{ inlineRan: boolean; evalRan: boolean }>((resolve) =>
        setTimeout(() => {
          // An inline script runs as soon as it is appended, if allowed, so its flag can be
          // checked in the same callback. Its refusal throws nothing, whereas a refused eval
          // throws.
          const script = document.createElement('script');
          script.textContent = 'window.inlineRan = true';
          document.body.append(script);
          let evalRan = true;
          try {
            eval('1');
          } catch {
            evalRan = false;
          }
          resolve({ inlineRan: 'inlineRan' in window, evalRan });
        }),
      ),
  );

  expect(outcome).toEqual({ inlineRan: false, evalRan: false });
  // Violation events may arrive after the evaluation has returned, hence the poll.
  const refused = async () => [...new Set((await violations(page)).map((violation) => violation.directive))];
  await expect.poll(refused).toEqual(expect.arrayContaining(['script-src-elem', 'script-src']));
});
