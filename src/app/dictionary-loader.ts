import { HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import spanish from '../assets/i18n/es.json';
import spanishExtra from '../assets/i18n/extra/es.json';
import { answerBody } from '../services/answer-body';
import { PlainFetchBackend } from '../services/plain-fetch-backend';

/** Every start reads the default language (the fallback of every other), so it ships with the start-up code. */
const DEFAULT_LANG = 'es';

const merged = (dictionary: TranslationObject, extra: TranslationObject): TranslationObject => ({
  ...extra,
  ...dictionary,
});

/**
 * A language's dictionary (assets/i18n/<lang>.json) merged with the app's own few extra
 * texts (assets/i18n/extra/<lang>.json), so the dictionaries keep their fixed key set. The
 * default language's is part of the start-up code; the others are read when first asked for.
 */
@Injectable()
export class DictionaryLoader implements TranslateLoader {
  private readonly backend = inject(PlainFetchBackend);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === DEFAULT_LANG) return of(merged(spanish, spanishExtra));
    const file = (path: string) =>
      answerBody<TranslationObject>(this.backend, new HttpRequest('GET', path)).pipe(
        catchError(() => of<TranslationObject>({})),
      );
    return forkJoin([file(`assets/i18n/${lang}.json`), file(`assets/i18n/extra/${lang}.json`)]).pipe(
      map(([dictionary, extra]) => merged(dictionary, extra)),
    );
  }
}
