import { Injectable, inject } from '@angular/core';
import { TranslationObject } from '@ngx-translate/core';
import { KeyValueStore } from '../platform/key-value-store';
import { readStoredJson } from '../platform/stored-json';

/** One key per language, beside "uuid", "lang", "activationComplete" and the last-known cards. */
export const keptDictionaryKey = (lang: string): string => `dictionary.${lang}`;

const KEY = /^[A-Z][A-Z0-9_]*$/;

/** What a dictionary file holds: one flat object of texts under upper-case keys. */
function isDictionary(value: unknown): value is TranslationObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return entries.length > 0 && entries.every(([key, text]) => KEY.test(key) && typeof text === 'string');
}

/**
 * The texts last read from a language's dictionary files, kept on the phone so that the
 * next start shows that language from its first frame instead of waiting for the files.
 */
@Injectable({ providedIn: 'root' })
export class KeptDictionaryService {
  private readonly store = inject(KeyValueStore);

  /** The texts kept for `lang`, or null when none are (never kept, unreadable, or not a dictionary). */
  async read(lang: string): Promise<TranslationObject | null> {
    const parsed = await readStoredJson(this.store, keptDictionaryKey(lang));
    return isDictionary(parsed) ? parsed : null;
  }

  keep(lang: string, texts: TranslationObject): void {
    this.store.set(keptDictionaryKey(lang), JSON.stringify(texts)).catch((failure: unknown) => {
      console.warn('Dictionary not kept:', failure);
    });
  }
}
