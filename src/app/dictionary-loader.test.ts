import { readFileSync } from 'node:fs';
import { HttpRequest, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, from, lastValueFrom, of, switchMap, tap, throwError, toArray } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { PlainFetchBackend } from '../services/plain-fetch-backend';
import { DictionaryLoader } from './dictionary-loader';
import { KeptDictionaryService, keptDictionaryKey } from './kept-dictionary.service';

const file = (path: string): Record<string, string> =>
  JSON.parse(readFileSync(`src/assets/${path}`, 'utf8')) as Record<string, string>;

/** The files answer once `open` has resolved; an Error answer is a failed request. */
function loaderReading(answer: (path: string) => unknown, open: Promise<unknown> = Promise.resolve()) {
  // Clears what earlier tests left, so a test has to store its kept texts after this call, not
  // before it.
  localStorage.clear();
  // The call is recorded at once while the answer waits for open, so a test can see that a file
  // was requested before it arrives.
  const handle = vi.fn(({ url }: HttpRequest<unknown>) =>
    from(open).pipe(
      switchMap(() => {
        const body = answer(url);
        return body instanceof Error ? throwError(() => body) : of(new HttpResponse({ body }));
      }),
    ),
  );
  TestBed.configureTestingModule({
    providers: [
      DictionaryLoader,
      provideTranslateService({ loader: provideTranslateLoader(DictionaryLoader) }),
      { provide: PlainFetchBackend, useValue: { handle } },
    ],
  });
  return {
    loader: TestBed.inject(DictionaryLoader),
    kept: TestBed.inject(KeptDictionaryService),
    store: TestBed.inject(KeyValueStore),
    handle,
  };
}

const EN = 'assets/i18n/en.json';
const EN_EXTRA = 'assets/i18n/extra/en.json';
const FILES: Record<string, TranslationObject> = {
  [EN]: { MY_CARDS: 'My cards' },
  [EN_EXTRA]: { APP_MENU: 'Menu' },
};
/**
 * The two files merged. OLD differs from it in one text, which is enough to count as a changed
 * file.
 */
const READ = { APP_MENU: 'Menu', MY_CARDS: 'My cards' };
const OLD = { APP_MENU: 'Menu', MY_CARDS: 'My old cards' };
/**
 * Errors are returned, not thrown: loaderReading turns them into failed requests. Called without
 * paths, it lets both files answer.
 */
const filesFailing =
  (...failing: string[]) =>
  (path: string) =>
    failing.includes(path) ? new Error(`offline ${path}`) : FILES[path];
const held = () => {
  let release!: () => void;
  return { open: new Promise<void>((resolve) => (release = resolve)), release };
};

describe('DictionaryLoader', () => {
  it('answers the default language from the start-up code, with its extra texts, without a request', async () => {
    const { loader, handle } = loaderReading(() => new Error('no network'));
    const texts = await firstValueFrom(loader.getTranslation('es'));
    // The dictionary is spread last, so its text wins over an extra text with the same key.
    expect(texts).toEqual({ ...file('i18n/extra/es.json'), ...file('i18n/es.json') });
    expect(texts['MY_CARDS']).toBe('Mis Tarjetas');
    expect(handle).not.toHaveBeenCalled();
  });

  it.each(['en', 'pt'])('reads %s from its two files when first asked for', async (lang) => {
    const { loader, handle } = loaderReading((path) => file(path.replace(/^assets\//, '')));
    const texts = await firstValueFrom(loader.getTranslation(lang));
    expect(handle.mock.calls.map(([request]) => request.url)).toEqual([
      `assets/i18n/${lang}.json`,
      `assets/i18n/extra/${lang}.json`,
    ]);
    expect(texts).toEqual({ ...file(`i18n/extra/${lang}.json`), ...file(`i18n/${lang}.json`) });
  });

  it('answers no texts for a language without files, so the default language shows', async () => {
    const { loader } = loaderReading((path) => new Error(`404 ${path}`));
    await expect(firstValueFrom(loader.getTranslation('fr'))).resolves.toEqual({});
  });

  // A string in kept is stored as it stands, an object as JSON. shown lists every answer in order,
  // and written says whether loading wrote to the store. With OLD kept and both files read, the
  // answers are OLD, then READ, and READ is written once. If one file fails, the partial result is
  // not kept, so it cannot replace a complete copy.
  it.each<{
    name: string;
    kept?: TranslationObject | string;
    failing?: string[];
    shown: TranslationObject[];
    keptAfter: TranslationObject | null;
    written: boolean;
  }>([
    { name: 'nothing kept: the texts read, then kept', shown: [READ], keptAfter: READ, written: true },
    {
      name: 'kept, files unchanged: the kept texts alone',
      kept: READ,
      shown: [READ],
      keptAfter: READ,
      written: false,
    },
    {
      name: 'kept, a file changed: the kept texts, then the new ones',
      kept: OLD,
      shown: [OLD, READ],
      keptAfter: READ,
      written: true,
    },
    {
      name: 'kept, a file not read: the kept texts stay',
      kept: OLD,
      failing: [EN_EXTRA],
      shown: [OLD],
      keptAfter: OLD,
      written: false,
    },
    {
      name: 'nothing kept, a file not read: what was read, nothing kept',
      failing: [EN],
      shown: [{ APP_MENU: 'Menu' }],
      keptAfter: null,
      written: false,
    },
    {
      name: 'a corrupt copy kept: the texts read, which replace it',
      kept: '{"MY_CARDS": "My ca',
      shown: [READ],
      keptAfter: READ,
      written: true,
    },
  ])('$name', async ({ kept: before, failing = [], shown, keptAfter, written }) => {
    const { loader, kept, store, handle } = loaderReading(filesFailing(...failing));
    if (before)
      await store.set(keptDictionaryKey('en'), typeof before === 'string' ? before : JSON.stringify(before));
    // Set up after the kept texts are stored, so that write is not counted; the spy still passes
    // writes on to the store.
    const writes = vi.spyOn(store, 'set');
    expect(await lastValueFrom(loader.getTranslation('en').pipe(toArray()))).toEqual(shown);
    // Both files are requested even when a copy is kept, or a changed file would go unnoticed.
    expect(handle.mock.calls.map(([request]) => request.url)).toEqual([EN, EN_EXTRA]);
    await expect(kept.read('en')).resolves.toEqual(keptAfter);
    expect(writes).toHaveBeenCalledTimes(written ? 1 : 0);
  });

  it('shows the kept texts while the files, already asked for, are still on their way', async () => {
    const files = held();
    const { loader, store, handle } = loaderReading(filesFailing(), files.open);
    await store.set(keptDictionaryKey('en'), JSON.stringify(OLD));
    const shown: TranslationObject[] = [];
    // Subscribes now, which starts the loading, but is awaited only after release: awaiting it
    // here would hang, since the files are held.
    const done = lastValueFrom(
      loader.getTranslation('en').pipe(
        tap((texts) => shown.push(texts)),
        toArray(),
      ),
    );
    await vi.waitFor(() => expect(shown).toEqual([OLD]));
    expect(handle.mock.calls.map(([request]) => request.url)).toEqual([EN, EN_EXTRA]);
    files.release();
    await expect(done).resolves.toEqual([OLD, READ]);
  });

  it.each([
    { name: 'an unchanged file changes nothing more', answer: READ, text: 'My cards', changes: 1 },
    {
      name: 'a changed file re-labels the screens once',
      answer: { ...READ, MY_CARDS: 'My wallet' },
      text: 'My wallet',
      changes: 2,
    },
  ])('at a start with texts kept, $name; the language changes once', async ({ answer, text, changes }) => {
    const files = held();
    // The extra file answers empty here, so the merged texts equal the answer alone. READ then
    // matches the kept copy and gives one change event; with "My wallet" the texts differ and a
    // second follows.
    const { store } = loaderReading((path) => (path === EN ? answer : {}), files.open);
    await store.set(keptDictionaryKey('en'), JSON.stringify(READ));
    const translate = TestBed.inject(TranslateService);
    translate.setFallbackLang('es');
    const langChanges: string[] = [];
    const englishChanges: unknown[] = [];
    translate.onLangChange.subscribe(({ lang }) => langChanges.push(lang));
    // Filtered to "en", so that loading the fallback language cannot add to the count.
    translate.onTranslationChange.subscribe(
      ({ lang, translations }) => lang === 'en' && englishChanges.push(translations),
    );

    translate.use('en');
    await vi.waitFor(() => expect(translate.instant('MY_CARDS')).toBe('My cards'));
    expect(langChanges).toEqual(['en']);
    files.release();
    // One timer turn lets the released answers, the comparison and the write to the store finish
    // before the checks.
    await new Promise((settled) => setTimeout(settled));
    expect(translate.instant('MY_CARDS')).toBe(text);
    await expect(TestBed.inject(KeptDictionaryService).read('en')).resolves.toMatchObject({ MY_CARDS: text });
    expect(langChanges).toEqual(['en']);
    expect(englishChanges).toHaveLength(changes);
  });
});
