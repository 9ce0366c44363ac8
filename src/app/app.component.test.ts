import { readFileSync } from 'node:fs';
import { HttpRequest, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { PlainFetchBackend } from '../services/plain-fetch-backend';
import { ScreenCover } from '../services/screen-cover';
import { UtilityService } from '../services/utility.service';
import { AppComponent } from './app.component';
import { LockScreenComponent } from './lock-screen/lock-screen.component';
import { DictionaryLoader } from './dictionary-loader';

/** The app's own files, served as the built app serves them; a missing file answers 404. */
const files = {
  handle: ({ url }: HttpRequest<unknown>): Observable<HttpResponse<unknown>> => {
    try {
      return of(new HttpResponse({ body: JSON.parse(readFileSync(`src/${url}`, 'utf8')) }));
    } catch {
      return throwError(() => new Error(`404 ${url}`));
    }
  },
};

interface Start {
  lang?: StoredValue | null | Error;
  browserLang?: string;
}

function setUp(start: Start = {}) {
  const { lang = null } = start;
  const browserLang = 'browserLang' in start ? start.browserLang : 'es-ES';
  const events: string[] = [];
  let ready!: () => void;
  const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  const backButton = vi.fn((priority: number, _handler: (next: () => void) => void) =>
    events.push(`back button ${priority}`),
  );
  const pending = () => new Promise<void>(() => undefined);
  let dismissCover!: () => void;
  const dismissed = new Promise<void>((resolve) => (dismissCover = resolve));
  const modal = {
    present: vi.fn(async () => void events.push('lock screen shown')),
    onDidDismiss: () => dismissed,
  };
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
      {
        provide: ModalController,
        useValue: {
          create: vi.fn(
            async (options: object) => (events.push(`lock screen ${JSON.stringify(options)}`), modal),
          ),
        },
      },
    ],
  });
  // The root view is Ionic's router outlet; only the start-up is under test here.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  TestBed.createComponent(AppComponent);
  return {
    events,
    ready,
    backButton,
    translate: TestBed.inject(TranslateService),
    modals: TestBed.inject(ModalController),
    cover: TestBed.inject(ScreenCover),
    dismissCover,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppComponent start-up', () => {
  it('swallows the back button before the platform is ready, then starts every step without waiting for any', async () => {
    const { events, ready, backButton, modals } = setUp();
    await settle();
    expect(events).toEqual(['back button 9999']);
    const next = vi.fn();
    backButton.mock.calls[0][1](next);
    expect(next).not.toHaveBeenCalled();

    ready();
    await settle();
    expect(events.slice(1, 4)).toEqual(['detectLang', 'getUuid', 'read lang']);
    await vi.waitFor(() => expect(events.at(-1)).toBe('lock screen shown'));
    const [options] = vi.mocked(modals.create).mock.calls[0];
    expect(options).toMatchObject({ backdropDismiss: false, cssClass: 'lock-screen-modal', animated: false });
    expect(options.component).toBe(LockScreenComponent);
  });

  it('holds dialogs from the moment the lock screen is asked for until it has gone', async () => {
    const { ready, cover, dismissCover } = setUp();
    expect(cover.holds).toBe(false);
    ready();
    await settle();
    expect(cover.holds).toBe(true);
    dismissCover();
    await settle();
    expect(cover.holds).toBe(false);
  });

  it('holds no dialog when the lock screen cannot be made', async () => {
    const { ready, cover, modals } = setUp();
    vi.mocked(modals.create).mockRejectedValueOnce(new Error('chunk failed'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ready();
    await settle();
    expect(cover.holds).toBe(false);
    expect(logged).toHaveBeenCalledWith(new Error('chunk failed'));
    logged.mockRestore();
  });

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

  it.each([
    ['a key "en" lacks comes from "es"', 'en', 'LANG', 'Idioma'],
    ['a key only "en" has', 'en', 'HELLO', 'Hello'],
    ['a key "es" lacks stays the key', 'es', 'HELLO', 'HELLO'],
    ['an unknown key is the key itself', 'en', 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
    ["the app's extra texts are merged in", 'pt', 'APP_MENU', 'Menu'],
  ])('lookup: %s', async (_case, lang, key, text) => {
    const { ready, translate } = setUp({ lang });
    ready();
    await settle();
    expect(translate.instant(key)).toBe(text);
  });
});
