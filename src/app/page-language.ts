import { DOCUMENT, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Keeps `<html lang>` on the language the texts are in, so that a screen reader speaks
 * them in its own voice. A language without a dictionary (or whose dictionary could not be
 * read) shows the default language's texts, and the page says so.
 */
export function followPageLanguage(): void {
  const translate = inject(TranslateService);
  const root = inject(DOCUMENT).documentElement;
  translate.onLangChange.subscribe(({ lang, translations }) => {
    const read = Object.keys(translations ?? {}).length > 0;
    root.lang = read ? lang : (translate.getFallbackLang() ?? root.lang);
  });
}
