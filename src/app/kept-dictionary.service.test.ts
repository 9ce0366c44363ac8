/*
 * Runs the kept dictionaries through the real KeyValueStore: texts written by keep come back from
 * read under the same language, while stored values that are no dictionary read as null. Store
 * failures are brought about by spies on that same store instance, which setUp returns beside the
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { KeptDictionaryService, keptDictionaryKey } from './kept-dictionary.service';

function setUp() {
  localStorage.clear();
  TestBed.configureTestingModule({});
  return { kept: TestBed.inject(KeptDictionaryService), store: TestBed.inject(KeyValueStore) };
}

describe('KeptDictionaryService', () => {
  it('gives back the texts kept for a language, and none for another', async () => {
    const { kept } = setUp();
    const texts = { MY_CARDS: 'My cards', ALERT_UNLOCK_REQUEST_HEADER: 'Contacting <br/> servers' };
    // keep returns nothing to wait for, so the read straight after it also shows that a write just
    // begun is already seen.
    kept.keep('en', texts);
    await expect(kept.read('en')).resolves.toEqual(texts);
    await expect(kept.read('pt')).resolves.toBeNull();
  });

  // Each value breaks a rule of a flat dictionary. JSON.parse makes "__proto__" an ordinary own
  // key, so it is listed among the entries and fails the upper-case key pattern.
  it.each<[string, string | boolean]>([
    ['text that is not JSON', '{"MY_CARDS": "My ca'],
    ['a list', '["My cards"]'],
    ['an empty object', '{}'],
    ['a text that is not a string', '{"MY_CARDS": 7}'],
    ['a nested object', '{"MY_CARDS": {"SHORT": "Cards"}}'],
    ['a key that is markup', '{"MY_CARDS": "My cards", "<img src=x onerror=alert(1)>": "x"}'],
    ['a prototype key', '{"__proto__": {"MY_CARDS": "Mine"}}'],
    ['a boolean', true],
  ])('takes %s for no kept texts', async (_case, stored) => {
    const { kept, store } = setUp();
    await store.set(keptDictionaryKey('en'), stored);
    await expect(kept.read('en')).resolves.toBeNull();
  });

  it('answers no kept texts from a failing store, and only warns when a write fails', async () => {
    const { kept, store } = setUp();
    vi.spyOn(store, 'get').mockRejectedValue(new Error('store unavailable'));
    await expect(kept.read('en')).resolves.toBeNull();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    kept.keep('en', { MY_CARDS: 'My cards' });
    // The warning comes from a rejection handler that runs after keep has returned, hence the
    // wait.
    await vi.waitFor(() => expect(warned).toHaveBeenCalledWith('Dictionary not kept:', new Error('quota')));
  });
});
