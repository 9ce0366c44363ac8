/*
 * Runs the service against the real injected store and looks at what can be read back after a
 * sequence of calls. setUp empties localStorage and configures the module before each scenario.
 * keep returns nothing to wait on, so the tests issue it and then read: the store applying its
 * operations in the order issued is what makes the later read see the write. A cleared list and a
 * list never stored both come back as null.
 */
import { TestBed } from '@angular/core/testing';
import { card, entry } from '../home/home.fixtures';
import { KeyValueStore } from '../platform/key-value-store';
import { LAST_KNOWN_CARDS_KEY, LastKnownCardsService } from './last-known-cards.service';

function setUp() {
  localStorage.clear();
  TestBed.configureTestingModule({});
  return { kept: TestBed.inject(LastKnownCardsService), store: TestBed.inject(KeyValueStore) };
}

/** The card numbers kept, once every write issued so far has been applied. */
async function keptNumbers(kept: LastKnownCardsService): Promise<string[] | null> {
  // read answers null for a stored record with an empty card list, so this null covers "cleared"
  // as well as "nothing stored".
  return (await kept.read())?.cards.map((face) => face.card_number) ?? null;
}

describe('LastKnownCardsService', () => {
  it('keeps only what a face and its first history rows show, as JSON text under its own key', async () => {
    const { kept, store } = setUp();
    // The values are chosen to be changed on the way in: 1 becomes true, null becomes false, and
    // of the four entries the first three in the order received stay (4, 3, 2), since HISTORY_KEPT
    // is 3.
    const received = card('A', {
      balance: '57.25',
      show_balance: 1,
      customer_customization: { show_balance: null },
      transactions: [entry(4), entry(3), entry(2), entry(1)],
    });
    kept.keep({ success: true, data: [received] }, new Date('2026-12-23T14:32:00Z'));

    // Taken from the store itself, not through read, so that the raw text can be checked for
    // fields the schema would drop unnoticed.
    const raw = await store.get(LAST_KNOWN_CARDS_KEY);
    expect(typeof raw).toBe('string');
    expect(JSON.parse(raw as string)).toEqual({
      savedAt: '2026-12-23T14:32:00.000Z',
      cards: [
        {
          card_number: '7000A',
          plate: 'A-1234-BC',
          balance: '57.25',
          show_balance: true,
          customer_customization: { show_balance: false },
          customer_app: { name: 'Transportes Norte' },
          type: { lang_code: 'diesel_profesional' },
          status: { blocked: false },
          transactions: [4, 3, 2].map((id) => ({
            station: `Station ${id}`,
            transaction_date: '2026-01-01 10:00',
            quantity: 40,
            product: { mesure: 'L', name: 'Diesel', lang_code: 'gas_a' },
          })),
        },
      ],
    });
    // Nothing the wallet service would be sent or could match on.
    expect(raw).not.toMatch(/device_id|device-of|updated_at|activated_at|"id"/);
  });

  // Each row starts with A and B kept. The refusals, with false or 0 as success, end as an empty
  // list whatever data holds, and that is written over the two faces rather than skipped.
  it.each([
    {
      name: 'an answer with cards replaces them',
      answer: { success: true, data: [card('C'), card('D')] },
      after: ['7000C', '7000D'],
    },
    { name: 'an answer with no card clears them', answer: { success: true, data: [] }, after: null },
    {
      name: 'a refusal clears them (the home screen treats it as no card)',
      answer: { success: false, data: [] },
      after: null,
    },
    { name: 'a refusal without data clears them', answer: { success: 0, data: null }, after: null },
  ])('$name', async ({ answer, after }) => {
    const { kept } = setUp();
    kept.keep({ success: true, data: [card('A'), card('B')] });
    kept.keep(answer as Parameters<LastKnownCardsService['keep']>[0]);
    expect(await keptNumbers(kept)).toEqual(after);
  });

  // A row without its own kept list starts with A and B. Unlinking B when it is the sole card
  // writes an empty list, which reads as null; 7000Z matches nothing, so the same two faces are
  // written back.
  it.each([
    { name: 'unlinking one of two keeps the other', forget: '7000A', after: ['7000B'] },
    { name: 'unlinking the last one clears them', forget: '7000B', kept: [card('B')], after: null },
    { name: 'unlinking a card not kept changes nothing', forget: '7000Z', after: ['7000A', '7000B'] },
  ])('$name', async ({ forget, kept: cards = [card('A'), card('B')], after }) => {
    const { kept } = setUp();
    kept.keep({ success: true, data: cards });
    await kept.forget(forget);
    expect(await keptNumbers(kept)).toEqual(after);
  });

  it('an answer written while an unlink reads leaves the answer standing', async () => {
    const { kept } = setUp();
    kept.keep({ success: true, data: [card('A'), card('B')] });
    // Not awaited, so that the next keep lands between the read and the write of forget. forget
    // noted one write before reading; the second keep makes it two, so forget returns without
    // writing. Without that comparison it could write the older list less A, leaving B alone in
    // place of A and C.
    const forgetting = kept.forget('7000A');
    kept.keep({ success: true, data: [card('A'), card('C')] });
    await forgetting;
    expect(await keptNumbers(kept)).toEqual(['7000A', '7000C']);
  });

  // The rows stop at different steps of read: null and true are not strings, "not json" fails to
  // parse, the next three fail the schema ("yesterday" is no ISO timestamp), and the last fits the
  // schema but holds no card.
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', 'not json'],
    ['a boolean', true],
    ['another shape', JSON.stringify({ cards: 'A' })],
    [
      'a face without its number',
      JSON.stringify({ savedAt: '2026-12-23T14:32:00.000Z', cards: [{ plate: 'X' }] }),
    ],
    ['no date', JSON.stringify({ savedAt: 'yesterday', cards: [] })],
    ['no card', JSON.stringify({ savedAt: '2026-12-23T14:32:00.000Z', cards: [] })],
  ])('reads %s as no faces', async (_name, value) => {
    const { kept, store } = setUp();
    if (value !== null) await store.set(LAST_KNOWN_CARDS_KEY, value);
    expect(await kept.read()).toBeNull();
  });

  it('a store that fails to write leaves the app running', async () => {
    const { kept, store } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just the next write fails; keep has already returned by the time the rejection arrives, so
    // it can surface only through the service's own catch.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    kept.keep({ success: true, data: [card('A')] });
    // Awaiting the read also gives the rejection handler its turn before the warning is checked.
    expect(await kept.read()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Last-known cards not kept:', expect.any(Error));
    vi.restoreAllMocks();
  });
});
