// Brings the app to each of its screens, for the tests that look at every screen alike
// (accessibility, narrow and enlarged layouts).
import { Locator, Page, expect } from '@playwright/test';
import { SimulatedPhone, openApp, uniqueDeviceId } from './app';
import { IssuedCard, station } from './station';

/** The screens reached from the home screen by their routes. */
export const ROUTED_SCREENS = [
  '/new-card',
  '/cards-management',
  '/help',
  '/contact',
  '/about',
  '/notifications',
  '/lang',
] as const;
export type RoutedScreen = (typeof ROUTED_SCREENS)[number];

/** The onboarding slides, in the order a driver walks them, with the button that moves on. */
export const TUTORIAL_SLIDES = [
  ['step-one', 'Siguiente'],
  ['step-two', 'Siguiente'],
  ['step-three', 'Siguiente'],
  ['step-four', 'Finalizar'],
  ['step-five', null],
] as const;

export function lockCover(page: Page): Locator {
  return page.locator('app-lock-screen');
}

/** Whether the lock screen is what a person sees at the middle and the corners of the screen. */
export async function coverOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    const points = [
      [w / 2, h / 2],
      [5, 5],
      [w - 5, h - 5],
    ];
    return points.every(([x, y]) => document.elementFromPoint(x, y)?.closest('app-lock-screen'));
  });
}

/**
 * A phone with a card of each type, each with past refuellings (so every product colour is
 * in the history), opened on the home screen past the lock screen (version 1.4.0, so the
 * about screen needs no alert box).
 */
export async function homeWithCards(
  page: Page,
  phone: SimulatedPhone = {},
): Promise<{ deviceId: string; cards: IssuedCard[] }> {
  const deviceId = phone.deviceId ?? `screens-${process.pid}-${Date.now().toString(36)}`;
  const cards: IssuedCard[] = [];
  for (const type of ['diesel_profesional', 'red_diesel', 'gas'] as const) {
    const card = await station.issueCard({ type });
    await station.bindCard(card.cardNumber, deviceId);
    await station.addHistory(card.cardNumber, 2);
    cards.push(card);
  }
  await openApp(page, {
    appVersion: '1.4.0',
    preferredLang: 'es-ES',
    browserLang: 'es-ES',
    ...phone,
    deviceId,
  });
  await expect(lockCover(page)).toHaveCount(0);
  for (const card of cards) {
    await expect(page.locator('app-home swiper-slide').filter({ hasText: card.plate })).toHaveCount(1);
  }
  await expect(page.locator('app-home ion-item.entry').first()).toBeVisible();
  return { deviceId, cards };
}

/**
 * A phone with `count` new cards bound before the app opens (the first with `history`
 * older refuellings), on the home screen in English past the lock screen.
 */
export async function phoneWithCards(
  page: Page,
  count: number,
  history = 0,
): Promise<{ deviceId: string; cards: IssuedCard[] }> {
  const deviceId = uniqueDeviceId('cards');
  const cards: IssuedCard[] = [];
  for (let i = 0; i < count; i++) {
    const issued = await station.issueCard({ balance: 500 });
    await station.bindCard(issued.cardNumber, deviceId);
    cards.push(issued);
  }
  if (history) await station.addHistory(cards[0].cardNumber, history);
  await openApp(page, { deviceId, browserLang: 'en-GB' });
  await expect(lockCover(page)).toHaveCount(0);
  for (const card of cards) {
    await expect(page.locator('app-home swiper-slide').filter({ hasText: card.plate })).toHaveCount(1);
  }
  return { deviceId, cards };
}

/** Slides the home screen's pager to the card at `index` and waits until it stands still. */
export async function showCard(page: Page, index: number): Promise<Locator> {
  const slide = page.locator('app-home swiper-slide').nth(index);
  await page
    .locator('app-home swiper-container')
    .evaluate(
      (pager: HTMLElement & { swiper: { slideTo(i: number): void } }, i) => pager.swiper.slideTo(i),
      index,
    );
  await expect(slide).toBeInViewport({ ratio: 1 });
  return slide;
}

/** Follows a route inside the running app, as a link would (some screens have no control leading there). */
export async function followRoute(page: Page, path: RoutedScreen | '/home'): Promise<Locator> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  const screen = page.locator(`app-${path.slice(1)}`);
  await expect(screen).toBeVisible();
  // Wait for the page transition to end: the screen left behind is hidden by then.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  if (path === '/cards-management') await expect(screen.locator('app-card-list').first()).toBeVisible();
  return screen;
}

/** Walks the onboarding slides of a fresh phone, handing over each slide once it stands still. */
export async function walkTutorial(
  page: Page,
  atSlide: (slide: Locator, name: string) => Promise<void>,
  phone: SimulatedPhone = {},
): Promise<void> {
  const deviceId = `tutorial-${process.pid}-${Date.now().toString(36)}`;
  await openApp(page, { preferredLang: 'es-ES', browserLang: 'es-ES', ...phone, deviceId }, '/tutorial');
  await expect(lockCover(page)).toHaveCount(0);
  for (const [name, next] of TUTORIAL_SLIDES) {
    const slide = page.locator(`app-tutorial swiper-slide.${name}`);
    await expect(slide).toBeInViewport({ ratio: 1 });
    await atSlide(slide, name);
    if (next) await slide.getByRole('button', { name: next }).click();
  }
}

/** The dialog opened last, once its entrance has ended (it grows into place). */
export async function shownDialog(page: Page): Promise<Locator> {
  const dialog = page.locator('ion-alert').last();
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expect(dialog.locator('.alert-wrapper')).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/);
  return dialog;
}

/**
 * Waits until the options menu has finished coming in. On a busy machine its wrapper can read
 * fully opaque while its items are not in yet, and its backdrop lets taps through to nothing
 * until the whole entrance has ended.
 */
export async function menuCameIn(page: Page): Promise<void> {
  const menu = page.locator('ion-popover').last();
  await expect(menu.locator('app-options-menu')).toBeVisible();
  await expect(menu.locator('.popover-wrapper')).toHaveCSS('opacity', '1');
  await expect(menu.locator('ion-backdrop')).not.toHaveCSS('pointer-events', 'none');
}

/** Closes the options menu as a driver does, with a tap beside it, once it has come in. */
export async function tapBesideMenu(page: Page): Promise<void> {
  await menuCameIn(page);
  await page.mouse.click(10, page.viewportSize()!.height - 10);
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Opens the shown card's QR code full screen (the button's name in the language in use) and waits until it stands still. */
export async function openFullScreenQr(page: Page, buttonName: string): Promise<Locator> {
  await page
    .locator('app-home swiper-slide.swiper-slide-active')
    .getByRole('button', { name: buttonName })
    .click();
  const view = page.locator('ion-modal.qr-full-screen-modal');
  await expect(view).toBeVisible();
  await expect(view.locator('.modal-wrapper')).toHaveCSS('transform', /none|matrix\(1, 0, 0, 1, 0, 0\)/);
  await expect(view.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  return view;
}
