import { HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import { answerBody } from '../services/answer-body';
import { PlainFetchBackend } from '../services/plain-fetch-backend';

/**
 * Reads a language's dictionary (assets/i18n/<lang>.json) merged with the app's own
 * few extra texts (assets/i18n/extra/<lang>.json), so the dictionaries keep their fixed key set.
 */
@Injectable()
export class DictionaryLoader implements TranslateLoader {
  private readonly backend = inject(PlainFetchBackend);

  getTranslation(lang: string): Observable<TranslationObject> {
    const file = (path: string) =>
      answerBody<TranslationObject>(this.backend, new HttpRequest('GET', path)).pipe(
        catchError(() => of<TranslationObject>({})),
      );
    return forkJoin([file(`assets/i18n/${lang}.json`), file(`assets/i18n/extra/${lang}.json`)]).pipe(
      map(([dictionary, extra]) => ({ ...extra, ...dictionary })),
    );
  }
}
