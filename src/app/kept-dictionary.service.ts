import { Injectable, inject } from '@angular/core';
import { TranslationObject } from '@ngx-translate/core';
import * as v from 'valibot';
import { KeyValueStore } from '../platform/key-value-store';

/** One key per language, beside "uuid", "lang", "activationComplete" and the last-known cards. */
export const keptDictionaryKey = (lang: string): string => `dictionary.${lang}`;

// What a dictionary file holds: one flat object of texts under upper-case keys.
const storedSchema = v.pipe(
  v.record(v.pipe(v.string(), v.regex(/^[A-Z][A-Z0-9_]*$/)), v.string()),
  v.check((texts) => Object.keys(texts).length > 0),
);

/**
 * The texts last read from a language's dictionary files, kept on the phone so that the
 * next start shows that language from its first frame instead of waiting for the files.
 */
@Injectable({ providedIn: 'root' })
export class KeptDictionaryService {
  private readonly store = inject(KeyValueStore);

  /** The texts kept for `lang`, or null when none are (never kept, unreadable, or not a dictionary). */
  async read(lang: string): Promise<TranslationObject | null> {
    const stored = await this.store.get(keptDictionaryKey(lang)).catch(() => null);
    if (typeof stored !== 'string') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return null;
    }
    const result = v.safeParse(storedSchema, parsed);
    return result.success ? result.output : null;
  }

  keep(lang: string, texts: TranslationObject): void {
    this.store.set(keptDictionaryKey(lang), JSON.stringify(texts)).catch((failure: unknown) => {
      console.warn('Dictionary not kept:', failure);
    });
  }
}
