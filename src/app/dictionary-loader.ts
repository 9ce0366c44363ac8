import { HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, forkJoin, of } from 'rxjs';
import spanish from '../assets/i18n/es.json';
import spanishExtra from '../assets/i18n/extra/es.json';
import { answerBody } from '../services/answer-body';
import { PlainFetchBackend } from '../services/plain-fetch-backend';
import { KeptDictionaryService } from './kept-dictionary.service';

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
 * The texts last read for a language come at once from the phone, while its files are read
 * as always; they take over only where they differ, so an unchanged dictionary costs no
 * second render.
 */
@Injectable()
export class DictionaryLoader implements TranslateLoader {
  private readonly backend = inject(PlainFetchBackend);
  private readonly kept = inject(KeptDictionaryService);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === DEFAULT_LANG) return of(merged(spanish, spanishExtra));
    return new Observable((subscriber) => {
      let shown: TranslationObject | null = null;
      const show = (texts: TranslationObject) => {
        shown = texts;
        subscriber.next(texts);
      };
      const kept = this.kept.read(lang);
      void kept.then((texts) => {
        if (texts) show(texts);
      });
      const reading = this.files(lang).subscribe(([dictionary, extra]) => {
        void kept.then((keptTexts) => {
          const texts = merged(dictionary ?? {}, extra ?? {});
          // A file that could not be read (no network) says nothing about the texts kept.
          const whole = dictionary !== null && extra !== null;
          if (!shown || (whole && !sameTexts(shown, texts))) show(texts);
          if (whole && !(keptTexts && sameTexts(keptTexts, texts))) this.kept.keep(lang, texts);
          subscriber.complete();
        });
      });
      return () => reading.unsubscribe();
    });
  }

  /** Both files of a language, requested at once in this order; null for one that could not be read. */
  private files(lang: string): Observable<[TranslationObject | null, TranslationObject | null]> {
    const file = (path: string) =>
      answerBody<TranslationObject>(this.backend, new HttpRequest('GET', path)).pipe(
        catchError(() => of(null)),
      );
    return forkJoin([file(`assets/i18n/${lang}.json`), file(`assets/i18n/extra/${lang}.json`)]);
  }
}

function sameTexts(a: TranslationObject, b: TranslationObject): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
}
