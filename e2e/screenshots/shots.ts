// Every picture README shows, and how the app or the console is brought to it.
// One more picture is one more row.
import { expect, type Page } from '@playwright/test';
import { openApp } from '../helpers/app';
import { station } from '../helpers/station';
import { DEMO_PHONE, dialog, openHome, type Demo } from './demo';

export interface Shot {
  /** The picture's file in docs/, as README names it. */
  file: string;
  /** The browser window; a phone's unless given. */
  viewport?: { width: number; height: number };
  /** The whole page rather than the window. */
  fullPage?: boolean;
  /** Brings the page to what the picture shows. */
  stage: (page: Page, demo: Demo) => Promise<void>;
  /** Undoes what `stage` left in the sandbox, so the next pictures start from the demo data. */
  after?: (demo: Demo) => Promise<unknown>;
}

export const PHONE_WINDOW = { width: 390, height: 760 };

// The first poll after a station's move, plus the 3000 ms busy indicator of an unlock.
const NEXT_POLL = { timeout: 15_000 };

/** A whole payment of the demo card, up to its completed alert: authorised, dialog closed, unlocked. */
async function payAtThePump(page: Page, demo: Demo, litres: number): Promise<void> {
  await openHome(page, demo);
  await station.authorise(demo.card.cardNumber);
  await expect(dialog(page)).toHaveCount(1, NEXT_POLL);
  await dialog(page).getByRole('button').click();
  await expect(dialog(page)).toHaveCount(0);
  await station.requestUnlock(demo.card.cardNumber, litres);
  await expect(dialog(page)).toContainText('La transacción se a completado con exito', NEXT_POLL);
}

export const shots: Shot[] = [
  { file: 'home.png', stage: openHome },
  {
    file: 'authorised.png',
    stage: async (page, demo) => {
      await openHome(page, demo);
      await station.authorise(demo.card.cardNumber);
      await expect(dialog(page).locator('.alert-title')).toHaveText('Repostaje autorizado', NEXT_POLL);
    },
    after: (demo) => station.cancelAuthorisation(demo.card.cardNumber),
  },
  {
    file: 'completed.png',
    stage: (page, demo) => payAtThePump(page, demo, 52),
  },
  {
    // The dialogs closed, the line under the face still tells where the payment stands.
    file: 'payment-line.png',
    stage: async (page, demo) => {
      await payAtThePump(page, demo, 48);
      await dialog(page).getByRole('button').click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.locator('app-home app-payment-line').first()).toContainText('pagado: 48');
    },
  },
  {
    file: 'menu.png',
    stage: async (page, demo) => {
      await openHome(page, demo);
      await page.locator('app-home ion-buttons[slot="end"] ion-button').click();
      await expect(page.locator('ion-popover app-options-menu')).toBeVisible();
    },
  },
  {
    file: 'lock-screen.png',
    stage: async (page) => {
      await openApp(page, { deviceId: DEMO_PHONE, preferredLang: 'es-ES', biometric: 'prompt' });
      await expect(page.getByRole('dialog', { name: 'Simulated fingerprint prompt' })).toBeVisible();
    },
  },
  {
    file: 'sandbox-console.png',
    viewport: { width: 1280, height: 900 },
    fullPage: true,
    stage: async (page, demo) => {
      // No app is open now, so the unlock request stays pending as the seller sees it.
      await station.authorise(demo.card.cardNumber);
      await station.requestUnlock(demo.card.cardNumber, 62.5);
      await station.injectFault({
        operation: 'getQrCardList',
        kind: 'delay',
        delayMs: 4000,
        deviceId: demo.secondPhone,
        times: 3,
      });
      await page.goto('/sandbox/');
      const row = page.locator('tr').filter({ hasText: demo.card.cardNumber });
      await row.getByRole('button', { name: 'Select' }).click();
      await expect(page.locator('#card-state')).toContainText('unlock pending');
    },
    after: async (demo) => {
      await station.cancelAuthorisation(demo.card.cardNumber);
      await station.clearFaults();
    },
  },
];
