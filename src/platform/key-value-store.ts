import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

export type StoredValue = string | boolean;

/**
 * The phone's key-value store. Values keep their type (text or boolean) across
 * starts, and reads and writes are applied strictly in the order they are issued:
 * start-up relies on a read seeing a write that was issued just before it.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<StoredValue | null> {
    return this.enqueue(async () => decode((await Preferences.get({ key })).value));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.enqueue(() => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation must not stop the ones issued after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function decode(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : raw;
  } catch {
    // A plain text written by an earlier version of the app.
    return raw;
  }
}
