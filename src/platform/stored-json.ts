import { KeyValueStore } from './key-value-store';

/** A record kept as JSON text under `key`, parsed; null when none is kept, the store fails, or the text does not parse. */
export async function readStoredJson(store: KeyValueStore, key: string): Promise<unknown> {
  const stored = await store.get(key).catch(() => null);
  if (typeof stored !== 'string') return null;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return null;
  }
}
