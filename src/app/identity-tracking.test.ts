// Lists whose items change as records are replaced or the language switches (the card pager,
// a button whose name Ionic reads once) do so without Angular's warning about lists re-created
// by identity.
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CardsContainerModule } from '../home/cards-container/cards-container.module';
import { card } from '../home/home.fixtures';
import { QrImageService } from '../home/card/qr-image.service';
import { QrFullScreenService } from '../home/qr-full-screen/qr-full-screen.service';
import { QrCardService } from '../services/qr-card.service';
import { Card } from '../services/records';
import { OptionsMenuService } from './options-menu/options-menu.service';
import { ScreenModule } from './screen.module';

/**
 * Renders the pager and the toolbar under one parent, so a single fixture serves both tests: one
 * replaces the card records, the other switches the language.
 */
@Component({
  template: `<app-cards-container [cards]="cards()"></app-cards-container>
    <app-screen-toolbar titleKey="MY_CARDS" [back]="true"></app-screen-toolbar>`,
  imports: [CardsContainerModule, ScreenModule],
})
class Host {
  /**
   * A signal, so setting a new array is enough for the next detectChanges() to pass it on to the
   * pager.
   */
  readonly cards = signal<Card[]>([card('A')]);
}

// The pager itself needs a real browser; its pages are what is looked at here.
customElements.define(
  'swiper-container',
  class extends HTMLElement {
    constructor() {
      super();
      // As the real one: its tree stands empty until it is set up.
      this.attachShadow({ mode: 'open' });
    }

    initialize(): void {
      // Nothing to lay out.
    }
  },
);

let fixture: ComponentFixture<Host>;
let warn: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeEach(async () => {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'es' }),
      { provide: QrImageService, useValue: { draw: () => Promise.resolve('data:image/png;base64,QR') } },
      { provide: QrCardService, useValue: { storedDeviceId: () => Promise.resolve('dev-1') } },
      { provide: OptionsMenuService, useValue: {} },
      { provide: QrFullScreenService, useValue: { open: () => undefined, closeFor: () => undefined } },
    ],
  });
  // Both languages are set by hand, so a switch takes effect at once without loading a dictionary.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', { APP_BACK: 'Atrás' });
  translate.setTranslation('en', { APP_BACK: 'Back' });
  translate.use('es');
  fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  // Spied on only after the first render has settled, so the calls recorded are those of the
  // update a test makes itself.
  warn = vi.spyOn(console, 'warn');
});

afterEach(() => warn.mockRestore());

/**
 * Keeps the warnings that carry an Angular code, looking only at the first argument of each call:
 * "NG0956: ..." matches as "NG0" plus three digits, while other console warnings are ignored.
 */
const angularWarnings = () =>
  warn.mock.calls.map((call) => String(call[0])).filter((line) => /\bNG0\d{3,4}\b/.test(line));
const element = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector);

// The second card('A', ...) is a new object for the same card, so tracking by object identity
// would build a new page. Comparing the DOM elements shows that the old page was updated in place.
it('a replaced card record keeps its page', () => {
  const page = element('app-card');
  fixture.componentInstance.cards.set([card('A', { updated_at: 'later' })]);
  fixture.detectChanges();
  expect(element('app-card')).toBe(page);
  expect(angularWarnings()).toEqual([]);
});

// The opposite of the card test: here the element must be a different one, since a kept button
// would go on showing the name it read first.
it('a language switch brings a new back button with the new name', () => {
  const button = element('ion-back-button');
  TestBed.inject(TranslateService).use('en');
  fixture.detectChanges();
  expect(element('ion-back-button')).not.toBe(button);
  expect(element('ion-back-button')?.getAttribute('aria-label')).toBe('Back');
  expect(angularWarnings()).toEqual([]);
});
