import { readFileSync } from 'node:fs';
import { HttpRequest, HttpResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, Component, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { PlainFetchBackend } from '../services/plain-fetch-backend';
import { ScreenCover } from '../services/screen-cover';
import { UtilityService } from '../services/utility.service';
import { AppComponent } from './app.component';
import { LockScreenComponent, LockScreenResult } from './lock-screen/lock-screen.component';
import { DictionaryLoader } from './dictionary-loader';

/** The app's own files, served as the built app serves them; a missing file answers 404. */
const files = {
  handle: ({ url }: HttpRequest<unknown>): Observable<HttpResponse<unknown>> => {
    // Reading and parsing share the try, so a missing file and broken JSON both come out as a
    // failed request.
    try {
      return of(new HttpResponse({ body: JSON.parse(readFileSync(`src/${url}`, 'utf8')) }));
    } catch {
      return throwError(() => new Error(`404 ${url}`));
    }
  },
};

/** Stands in for the lock screen: its check is the lock screen's own test. */
@Component({ selector: 'app-lock-screen', template: '' })
class LockScreenStand {
  /**
   * Static, so a test can reach the instances Angular creates; setUp empties the list, or covers
   * of earlier tests would be counted.
   */
  static made: LockScreenStand[] = [];
  readonly closed = output<LockScreenResult | undefined>();
  constructor() {
    LockScreenStand.made.push(this);
  }
}

interface Start {
  lang?: StoredValue | null | Error;
  browserLang?: string;
}

function setUp(start: Start = {}) {
  const { lang = null } = start;
  // The "in" check keeps an explicit undefined. A destructuring default would replace it, and the
  // row without a browser language would run as es-ES, ending with "es" in use instead of null.
  const browserLang = 'browserLang' in start ? start.browserLang : 'es-ES';
  const events: string[] = [];
  let ready!: () => void;
  const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  const backButton = vi.fn((priority: number, _handler: (next: () => void) => void) =>
    events.push(`back button ${priority}`),
  );
  const pending = () => new Promise<void>(() => undefined);
  LockScreenStand.made = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(DictionaryLoader) }),
      { provide: PlainFetchBackend, useValue: files },
      {
        provide: Platform,
        useValue: { backButton: { subscribeWithPriority: backButton }, ready: () => readyPromise },
      },
      { provide: DeviceService, useValue: { getBrowserLang: () => browserLang } },
      {
        provide: KeyValueStore,
        useValue: {
          get: vi.fn((key: string) => {
            // Logged when the read is asked for, not when it answers. The key does not affect the
            // answer: any other read through this store gets the language value too.
            events.push(`read ${key}`);
            return lang instanceof Error ? Promise.reject(lang) : Promise.resolve(lang);
          }),
          set: vi.fn(() => Promise.resolve()),
        },
      },
      // The two steps never finish here: nothing of the start may wait for them.
      {
        provide: UtilityService,
        useValue: {
          detectLang: vi.fn(() => (events.push('detectLang'), pending())),
          getUuid: vi.fn(() => (events.push('getUuid'), pending())),
        },
      },
    ],
  });
  // Ionic's elements stay plain elements: only the start-up and the cover are under test here.
  TestBed.overrideComponent(AppComponent, {
    remove: { imports: [IonApp, IonRouterOutlet, LockScreenComponent] },
    add: { imports: [LockScreenStand], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const root = TestBed.createComponent(AppComponent).nativeElement as HTMLElement;
  return {
    events,
    ready,
    backButton,
    translate: TestBed.inject(TranslateService),
    cover: TestBed.inject(ScreenCover),
    /** What the page shows now, without waiting for a scheduled render. */
    shown: () => {
      // A missing outlet would read as not inert and not hidden, the same as OPEN; COVERED is what
      // proves it is on the page.
      const outlet = root.querySelector<HTMLElement>('ion-router-outlet');
      return {
        lockScreen: root.querySelector('app-lock-screen') !== null,
        outletInert: outlet?.inert === true,
        outletAriaHidden: outlet?.getAttribute('aria-hidden') ?? null,
      };
    },
  };
}

/** Runs every answer chain that is ready, without letting a timer or a scheduled render run. */
async function microtasks(): Promise<void> {
  // The loop stays in the microtask queue, so no timer fires in between; a chain that needs more
  // than twenty turns would still be unfinished afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const COVERED = { lockScreen: true, outletInert: true, outletAriaHidden: 'true' };
const OPEN = { lockScreen: false, outletInert: false, outletAriaHidden: null };

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppComponent start-up', () => {
  it('swallows the back button before the platform is ready, then starts every step without waiting for any', async () => {
    const { events, ready, backButton, shown } = setUp();
    await settle();
    expect(events).toEqual(['back button 9999']);
    expect(shown()).toEqual(OPEN);
    const next = vi.fn();
    // The handler is the second argument of the first registration; leaving next uncalled is what
    // keeps a press from the other handlers.
    backButton.mock.calls[0][1](next);
    expect(next).not.toHaveBeenCalled();

    ready();
    await microtasks();
    // Both earlier steps return promises that stay pending, so reaching the store read shows that
    // neither is awaited.
    expect(events.slice(1)).toEqual(['detectLang', 'getUuid', 'read lang']);
    // On the page in the task that made the platform ready, before anything is drawn.
    expect(shown()).toEqual(COVERED);
    expect(LockScreenStand.made).toHaveLength(1);
  });

  it.each<[string, LockScreenResult | undefined]>([
    ['recognised', undefined],
    ['closed through close', { dismissed: true }],
  ])(
    '%s: the cover leaves the page at once, and the dialogs held beneath it come in only then',
    async (_case, result) => {
      const { ready, cover, shown } = setUp();
      expect(cover.holds).toBe(false);
      ready();
      await microtasks();
      expect(cover.holds).toBe(true);
      // Asked for while the cover is up. The callback looks at the page when it is let in, so OPEN
      // shows the cover had already gone.
      const broughtIn = cover.beneath(async () => shown());

      // emit calls the component synchronously, so the next check sees the page before any
      // scheduled render.
      LockScreenStand.made[0].closed.emit(result);
      expect(shown()).toEqual(OPEN);
      expect(await broughtIn).toEqual(OPEN);
      expect(cover.holds).toBe(false);
      await settle();
      expect(LockScreenStand.made).toHaveLength(1);
    },
  );

  // Columns: case, start values, language in use, text shown. An empty stored text counts as
  // nothing stored, so pt_BR is cut at the underscore and "pt" is used. "fr" stays the language in
  // use although its texts come from "es"; null means use was not called.
  it.each<[string, Start, string | null, string]>([
    ['nothing stored, browser en-US', { browserLang: 'en-US' }, 'en', 'My cards'],
    ['nothing stored, browser en-GB', { browserLang: 'en-GB' }, 'en', 'My cards'],
    ['an empty stored text, browser pt_BR', { lang: '', browserLang: 'pt_BR' }, 'pt', 'Os meus cartões'],
    ['"pt" stored, browser en-US', { lang: 'pt', browserLang: 'en-US' }, 'pt', 'Os meus cartões'],
    ['"es" stored, browser en-US', { lang: 'es', browserLang: 'en-US' }, 'es', 'Mis Tarjetas'],
    ['a browser language without dictionary', { browserLang: 'fr-FR' }, 'fr', 'Mis Tarjetas'],
    ['no browser language', { browserLang: undefined }, null, 'Mis Tarjetas'],
    ['a failing read', { lang: new Error('store unavailable') }, null, 'Mis Tarjetas'],
  ])('%s → language %j, "MY_CARDS" reads %j', async (_case, start, current, myCards) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ready, translate } = setUp(start);
    ready();
    await settle();
    expect(translate.getLangs()).toEqual(expect.arrayContaining(['es', 'en', 'pt']));
    expect(translate.getFallbackLang()).toBe('es');
    expect(translate.getCurrentLang()).toBe(current);
    expect(translate.instant('MY_CARDS')).toBe(myCards);
  });

  // The lookup goes from the language to "es" to the key itself. "en" has no LANG and "es" no
  // HELLO, so these two keys exercise each fallback with the real files.
  it.each([
    ['a key "en" lacks comes from "es"', 'en', 'LANG', 'Idioma'],
    ['a key only "en" has', 'en', 'HELLO', 'Hello'],
    ['a key "es" lacks stays the key', 'es', 'HELLO', 'HELLO'],
    ['an unknown key is the key itself', 'en', 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
    ["the app's extra texts are merged in", 'pt', 'APP_MENU', 'Menu'],
    ["the default language's extra texts are there", 'es', 'APP_MENU', 'Menú'],
    ['a language without dictionary reads the extra texts of the default one', 'fr', 'APP_MENU', 'Menú'],
  ])('lookup: %s', async (_case, lang, key, text) => {
    const { ready, translate } = setUp({ lang });
    ready();
    await settle();
    expect(translate.instant(key)).toBe(text);
  });
});
