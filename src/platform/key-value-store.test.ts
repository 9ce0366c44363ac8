/*
 * Checks that the store keeps value types, answers null for unknown keys and works through its
 * queue in order, even after a failure. Preferences keeps its web data in localStorage, hence the
 * clearing before each test.
 */
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a text', 'abc-123'],
    ['an empty text', ''],
    ['true', true],
    ['false', false],
  ])('keeps %s with its type', async (_name, value) => {
    const store = new KeyValueStore();
    await store.set('k', value);
    // A new instance shares no queue or field with the first, so the value must come from storage.
    expect(await new KeyValueStore().get('k')).toStrictEqual(value);
  });

  it('answers null for a key never written', async () => {
    expect(await new KeyValueStore().get('nothing')).toBeNull();
  });

  it('applies a read issued after an unawaited write to the written value', async () => {
    const store = new KeyValueStore();
    void store.set('uuid', 'first-id');
    expect(await store.get('uuid')).toBe('first-id');
  });

  it('keeps later operations running after one fails', async () => {
    const store = new KeyValueStore();
    // Only the first write throws; the rejection must reach its caller without blocking the queue.
    const failing = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(store.set('lang', 'pt')).rejects.toThrow('disk full');
    failing.mockRestore();
    await store.set('lang', 'en');
    expect(await store.get('lang')).toBe('en');
  });
});
