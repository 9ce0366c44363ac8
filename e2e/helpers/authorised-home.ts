// A phone on home whose one card the station has just authorised, with the authorised-refuelling
// dialog read: where a test of the payment's later steps starts.
import { Locator, Page, expect } from '@playwright/test';
import { openApp } from './app';
import { HeldLists, holdListAnswers } from './held-lists';
import { IssuedCard, phoneWithCard, station } from './station';
import { WalletTraffic } from './wallet-traffic';

// One poll and its answer, on a busy machine.
const POLL = { timeout: 15_000 };

export interface AuthorisedHome {
  card: IssuedCard;
  /** The card list answers, ready to be held from now on. */
  lists: HeldLists;
  traffic: WalletTraffic;
  face: Locator;
}

/** Opens an English phone with the clock installed (time flowing), and authorises its card. */
export async function authorisedHome(page: Page, prefix: string): Promise<AuthorisedHome> {
  const { deviceId, card } = await phoneWithCard(prefix);
  const lists = await holdListAnswers(page);
  const traffic = new WalletTraffic(page);
  await page.clock.install();
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  const face = page.locator('app-home swiper-slide');
  await expect(face).toHaveCount(1);
  await station.authorise(card.cardNumber);
  await expect(page.locator('ion-alert')).toHaveCount(1, POLL);
  await page.locator('ion-alert').getByRole('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return { card, lists, traffic, face };
}
