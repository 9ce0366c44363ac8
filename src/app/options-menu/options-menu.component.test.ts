/*
 * Calls the options menu's methods directly on a component instance and compares what reaches its
 * collaborators. The popover, router and store are faked, while the TranslateService is real. The
 * popover and router fakes write to one shared log, so the order of closing and navigating can be
 * compared, not just the fact of both. The language has to be set before the component is created,
 * because the component reads the current one once, when its fields are initialised.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { OptionsMenuComponent } from './options-menu.component';

/** The menu's operations as the template reaches them. */
interface Menu {
  selectedLang: string | null;
  shownLang: string;
  goCards(): Promise<void>;
  goHelp(): Promise<void>;
  goContact(): Promise<void>;
  goAbout(): Promise<void>;
  langSelected(event: CustomEvent<{ value: string }>): void;
}

/**
 * A null currentLang leaves the translate service with no language chosen. The fake popover logs
 * 'closed' in a finally, so a rejected dismissal is logged too and still reaches the component as
 * a rejection.
 */
function createMenu(
  currentLang: string | null,
  dismiss: () => Promise<boolean> = () => Promise.resolve(true),
) {
  const steps: string[] = [];
  const store = { set: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: PopoverController,
        useValue: { dismiss: vi.fn(() => dismiss().finally(() => steps.push('closed'))) },
      },
      {
        provide: Router,
        useValue: {
          navigateByUrl: vi.fn((url: string) => (steps.push(`open ${url}`), Promise.resolve(true))),
        },
      },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  if (currentLang) translate.use(currentLang);
  // Spied on after the initial language is set, so only calls made by the component count; the spy
  // still runs the real method.
  const use = vi.spyOn(translate, 'use');
  const menu = TestBed.createComponent(OptionsMenuComponent).componentInstance as unknown as Menu;
  return { menu, steps, store, use };
}

const pick = (value: string) => ({ detail: { value } }) as CustomEvent<{ value: string }>;

describe('OptionsMenuComponent', () => {
  it.each([
    ['goCards', '/cards-management'],
    ['goHelp', '/help'],
    ['goContact', '/contact'],
    ['goAbout', '/about'],
  ] as const)('%s closes the menu, waits, then opens %s', async (item, path) => {
    const { menu, steps } = createMenu('en');
    await menu[item]();
    expect(steps).toEqual(['closed', `open ${path}`]);
  });

  it('still navigates when the menu was already gone', async () => {
    // The component turns this rejection into false and goes on; without that catch goHelp would
    // itself reject and no 'open' step would follow.
    const { menu, steps } = createMenu('en', () => Promise.reject(new Error('overlay does not exist')));
    await menu.goHelp();
    expect(steps).toEqual(['closed', 'open /help']);
  });

  // With 'fr', selectedLang stays 'fr' but matches none of the offered codes, so shownLang falls
  // back to 'es'; null takes the same path.
  it.each([
    ['en', 'en', 'en'],
    ['pt', 'pt', 'pt'],
    ['none', null, 'es'],
    ['a code outside the three', 'fr', 'es'],
  ])('starts from the current language (%s) and shows %s', (_name, current, shown) => {
    const { menu } = createMenu(current);
    expect(menu.selectedLang).toBe(current);
    expect(menu.shownLang).toBe(shown);
  });

  it('switches the language and stores it without waiting', () => {
    const { menu, store, use } = createMenu('en');
    menu.langSelected(pick('pt'));
    expect(use).toHaveBeenCalledWith('pt');
    expect(store.set).toHaveBeenCalledWith('lang', 'pt');
    expect(menu.selectedLang).toBe('pt');
  });

  it('changes and stores nothing when the language shown is picked again', () => {
    const { menu, store, use } = createMenu('en');
    menu.langSelected(pick('en'));
    expect(use).not.toHaveBeenCalled();
    expect(store.set).not.toHaveBeenCalled();
  });

  it('keeps the language switched when the write fails, with no unhandled rejection', async () => {
    const { menu, store, use } = createMenu('es');
    store.set.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    menu.langSelected(pick('en'));
    // Node reports an unhandled rejection once the pending promise callbacks have run, so one
    // timer turn gives it time to reach the listener before that is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(use).toHaveBeenCalledWith('en');
    expect(unhandled).not.toHaveBeenCalled();
  });
});
