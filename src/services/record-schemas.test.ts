/*
 * Checks which answer data the record schemas accept, repair or reject, running everything through
 * readRecord. Two helpers look at its result from either side: recordMismatch gives the reason for
 * a rejection, and read gives the data that callers would receive. The fixtures build a new valid
 * record on each call, and a test spoils one field of it. Dropped records are reported through
 * console.warn, so that is replaced before each test and its calls are checked as part of the
 * result.
 */
import { RecordSchema, RecordSchemas, readRecord } from './record-schemas';

/**
 * Not validated means completed, so this record is valid only because it has a product. The id
 * lets a test tell which entries were kept.
 */
const completed = (id = 11) => ({
  id,
  station: 'Estación Norte',
  transaction_date: '2026-03-01 10:00',
  quantity: '40.00',
  product: { mesure: 'L', name: 'Gasóleo A', lang_code: 'gas_a' },
  validated: false,
});

const card = (id = 7) => ({
  id,
  card_number: '7000123',
  device_id: 'dev-1',
  plate: '1234-BCD',
  type: { name: 'Diesel profesional', lang_code: 'diesel_profesional' },
  status: { blocked: 0, lang_code: 'active' },
  activated_at: '2026-01-01',
  balance: 120.5,
  show_balance: null,
  customer_customization: { show_balance: 1 },
  customer_app: { name: 'Transportes Norte' },
  transactions: [completed()],
  updated_at: '2026-01-01 00:00:00',
});

/** Why the data is not the record, or null when it is. */
function recordMismatch(schema: RecordSchema, data: unknown): string | null {
  const read = readRecord(schema, data);
  return 'mismatch' in read ? read.mismatch : null;
}

/** The data as the callers read it (the test fails when it is not the record). */
function read(schema: RecordSchema, data: unknown): unknown {
  const result = readRecord(schema, data);
  // Throwing the reason makes an unexpected rejection show up in the test report with its path and
  // message.
  if ('mismatch' in result) throw new Error(result.mismatch);
  return result.data;
}

const ids = (records: unknown) => (records as { id: unknown }[]).map((record) => record.id);

let warn: ReturnType<typeof vi.spyOn>;
// A new spy per test starts the call count at zero, which the exact counts below rely on.
beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
afterEach(() => warn.mockRestore());

type Fields = Record<string, unknown>;
/**
 * Works on a shallow copy and deletes the key, so the field is truly absent rather than present
 * with the value undefined.
 */
const without = (record: Fields, field: string): Fields => {
  const copy = { ...record };
  delete copy[field];
  return copy;
};

describe('card list record', () => {
  it('passes a whole card, and one with extra fields', () => {
    expect(recordMismatch(RecordSchemas.cardList, [card()])).toBeNull();
    // The replaced type also lacks its lang_code, which passes because codes may be absent.
    expect(
      recordMismatch(RecordSchemas.cardList, [{ ...card(), colour: 'red', type: { id: 3, name: 'x' } }]),
    ).toBeNull();
    // An empty list is a valid answer; only a list that had records and lost them all is rejected.
    expect(recordMismatch(RecordSchemas.cardList, [])).toBeNull();
  });

  it.each([
    ...['id', 'card_number', 'device_id', 'type', 'status', 'customer_customization', 'customer_app'].map(
      (field): [string, Fields] => [`without its ${field}`, without(card(8), field)],
    ),
    ['whose history is not a list', { ...card(8), transactions: {} }],
    ['with an object where a shown text belongs', { ...card(8), plate: { text: 'x' } }],
    ['that is not an object', '7000123'],
  ])('leaves out a card %s, logs it and keeps the others in order', (_name, malformed) => {
    // The malformed card sits between two good ones, so this shows both the drop and the order.
    // The 1 in the log is its position in the list as sent, not its id.
    expect(ids(read(RecordSchemas.cardList, [card(7), malformed, card(9)]))).toEqual([7, 9]);
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/^Left out card 1 of the answer \(/));
  });

  it('leaves out a completed history entry without its product, keeping its card and the other entries', () => {
    const [kept] = read(RecordSchemas.cardList, [
      { ...card(), transactions: [completed(11), without(completed(12), 'product'), completed(13)] },
    ]) as { transactions: unknown }[];
    // The history is a list inside the card with its own dropping, so entry 12 goes without taking
    // card 7 with it.
    expect(ids(kept.transactions)).toEqual([11, 13]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Left out history entry 1 of the answer/));
  });

  it('reads a card number and device id sent as numbers by their text, and keeps ids as sent', () => {
    const [kept] = read(RecordSchemas.cardList, [
      { ...card(), card_number: 7000123, device_id: 4711 },
    ]) as Fields[];
    // Only card_number and device_id are turned into text, 4711 becoming '4711'; the id must stay
    // the number 7.
    expect(kept).toMatchObject({ id: 7, card_number: '7000123', device_id: '4711' });
  });

  // The first row looks like a list by its key but is not an array. In the last one both records
  // are dropped, and 0 kept out of 2 counts as a malformed answer.
  it.each([
    ['data not an array', { 0: card() }],
    ['data null', null],
    ['a list of which no card is readable', ['7000123', without(card(), 'id')]],
  ])('rejects %s', (_name, data) => {
    expect(recordMismatch(RecordSchemas.cardList, data)).not.toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['0', 0],
    ['the empty text', ''],
    ['true', true],
  ])('takes a field tested for truth that is %s', (_name, value) => {
    const tested = {
      ...card(),
      show_balance: value,
      status: { lang_code: 'active', blocked: value },
      customer_customization: { show_balance: value },
    };
    // With a single card in the list, dropping it would reject the whole answer, so null here
    // proves that the card itself was accepted.
    expect(recordMismatch(RecordSchemas.cardList, [tested])).toBeNull();
  });
});

describe('transaction records', () => {
  it('passes an in-progress entry without a product in a history', () => {
    // A validated entry counts as in progress, and only completed ones must have a product.
    const inProgress = { ...without(completed(12), 'product'), validated: true };
    expect(ids(read(RecordSchemas.transactionList, [completed(11), inProgress]))).toEqual([11, 12]);
  });

  it('leaves out a completed entry without its product, or with a product that is not an object', () => {
    // Entry 12 breaks the rule that a completed entry has a product, while 13 already fails on the
    // product's shape. Each is logged once, which gives the two warnings.
    const history = [
      completed(11),
      without(completed(12), 'product'),
      { ...completed(13), product: 'Gasóleo A' },
    ];
    expect(ids(read(RecordSchemas.transactionList, history))).toEqual([11]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a history that is not a list', RecordSchemas.transactionList, completed()],
    [
      'a history of which no entry is readable',
      RecordSchemas.transactionList,
      [without(completed(), 'product')],
    ],
    ['an authorisation without a transaction', RecordSchemas.validatedTransaction, null],
    ['an authorisation not marked validated', RecordSchemas.validatedTransaction, completed()],
  ])('rejects %s', (_name, schema, data) => {
    expect(recordMismatch(schema, data)).not.toBeNull();
  });

  it('passes the authorised transaction of a poll', () => {
    expect(
      recordMismatch(RecordSchemas.validatedTransaction, { ...completed(), validated: true }),
    ).toBeNull();
  });
});

describe('unlock request record', () => {
  // The pin may be absent, so an empty object is a valid record, whereas data that is missing
  // altogether is not.
  it.each([
    ['a pending request', {}],
    ['an answered one', { unlock_pin: '4711' }],
  ])('passes %s', (_name, data) => {
    expect(recordMismatch(RecordSchemas.unlockRequest, data)).toBeNull();
  });

  it.each([
    ['no request at all', undefined],
    ['a bare value', '4711'],
  ])('rejects %s', (_name, data) => {
    expect(recordMismatch(RecordSchemas.unlockRequest, data)).not.toBeNull();
  });
});
