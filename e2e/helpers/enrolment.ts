// The activation form (on the activation screen and the last onboarding slide) and the
// card management list, as the enrolment tests drive them on a Spanish phone.
import { Locator, Page, expect } from '@playwright/test';
import { openApp } from './app';

/** The dialog opened last (one that is closing may still be on screen under it). */
export function dialog(page: Page): Locator {
  return page.locator('ion-alert').last();
}

export async function closeDialog(page: Page, button: string): Promise<void> {
  await dialog(page).locator('.alert-button', { hasText: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export type ActivationScreen = 'app-tutorial' | 'app-new-card';

export function activationForm(page: Page, screen: ActivationScreen) {
  const root = page.locator(screen).locator('app-activation-form');
  return {
    root,
    plate: root.getByRole('textbox', { name: 'Matrícula', exact: true }),
    code: root.getByRole('textbox', { name: 'Código de activación', exact: true }),
    submit: root.getByRole('button', { name: 'Activar Tarjeta' }),
    messages: (field: 'plate' | 'activation_code') => root.locator(`[data-field="${field}"] .error-message`),
  };
}
export type ActivationForm = ReturnType<typeof activationForm>;

/** A fresh phone lands on the onboarding slides; this walks them to the activation card. */
export async function toActivationSlide(page: Page, deviceId: string): Promise<ActivationForm> {
  await openApp(page, { deviceId, preferredLang: 'es-ES', browserLang: 'es-ES' }, '/tutorial');
  const slides = page.locator('app-tutorial swiper-slide');
  await expect(slides.nth(0).locator('h2')).toHaveText('Vadrelo');
  await expect(slides.nth(0).locator('p b')).toHaveText('Vadrelo');
  const steps: [string, string][] = [
    ['step-one', 'Siguiente'],
    ['step-two', 'Siguiente'],
    ['step-three', 'Siguiente'],
    ['step-four', 'Finalizar'],
  ];
  for (const [step, button] of steps) {
    const slide = page.locator(`app-tutorial swiper-slide.${step}`);
    // Wholly in view: the slide has stopped moving.
    await expect(slide).toBeInViewport({ ratio: 1 });
    await slide.getByRole('button', { name: button }).click();
  }
  await expect(page.locator('app-tutorial swiper-slide.step-five')).toBeInViewport({ ratio: 1 });
  await expect(page).toHaveURL(/\/tutorial$/);
  return activationForm(page, 'app-tutorial');
}

/** From the home screen, through the options menu, to the card management list; answers its rows. */
export async function openManagement(page: Page): Promise<Locator> {
  await page.locator('app-home').getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Mis tarjetas' }).click();
  await expect(page).toHaveURL(/\/cards-management$/);
  return page.locator('app-cards-management app-card-list');
}
