import { readFileSync } from 'node:fs';
import { HttpRequest, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { PlainFetchBackend } from '../services/plain-fetch-backend';
import { DictionaryLoader } from './dictionary-loader';

const file = (path: string): Record<string, string> =>
  JSON.parse(readFileSync(`src/assets/${path}`, 'utf8')) as Record<string, string>;

function loaderReading(answer: (path: string) => unknown) {
  const handle = vi.fn(({ url }: HttpRequest<unknown>) => {
    const body = answer(url);
    return body instanceof Error ? throwError(() => body) : of(new HttpResponse({ body }));
  });
  TestBed.configureTestingModule({
    providers: [DictionaryLoader, { provide: PlainFetchBackend, useValue: { handle } }],
  });
  return { loader: TestBed.inject(DictionaryLoader), handle };
}

describe('DictionaryLoader', () => {
  it('answers the default language from the start-up code, with its extra texts, without a request', async () => {
    const { loader, handle } = loaderReading(() => new Error('no network'));
    const texts = await firstValueFrom(loader.getTranslation('es'));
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
});
