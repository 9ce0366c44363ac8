// The sandbox's demo data as README's pictures show it: the demo phone holds the two
// cards of "Transportes Ebro", a second phone the other demo card.
import { expect, type Page } from '@playwright/test';
import { openApp } from '../helpers/app';
import { lockCover } from '../helpers/screens';
import { station, type CardState } from '../helpers/station';

export const DEMO_PHONE = 'demo-phone-1';
const SECOND_PHONE = 'demo-phone-2';

export interface Demo {
  /** The demo phone's first card, the one its home screen shows. */
  card: CardState;
  secondPhone: string;
}

/** Binds the demo cards to their phones and gives the shown card a longer history. */
export async function layDemo(): Promise<Demo> {
  const { cards } = await station.overview();
  const byPlate = (plate: string) => cards.find((card) => card.plate === plate)!;
  const [card, other, second] = [byPlate('1234-KBC'), byPlate('9012-GHJ'), byPlate('5678-LMN')];
  await station.bindCard(card.cardNumber, DEMO_PHONE);
  await station.bindCard(other.cardNumber, DEMO_PHONE);
  await station.bindCard(second.cardNumber, SECOND_PHONE);
  await station.addHistory(card.cardNumber, 3);
  return { card, secondPhone: SECOND_PHONE };
}

/** Opens the app on the demo phone in Spanish, past the lock screen, with the first card's history drawn. */
export async function openHome(page: Page, demo: Demo): Promise<void> {
  await openApp(page, { deviceId: DEMO_PHONE, preferredLang: 'es-ES', browserLang: 'es-ES' });
  await expect(lockCover(page)).toHaveCount(0);
  const slide = page.locator('app-home swiper-slide').filter({ hasText: demo.card.plate });
  await expect(slide.locator('ion-item.entry').first()).toBeVisible();
}

/** The open dialog of the app. */
export const dialog = (page: Page) => page.locator('ion-alert');

/** Waits until every finite animation (overlays coming in, the pager sliding) has ended. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}
