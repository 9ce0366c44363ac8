import { RecordSchemas, recordMismatch } from './record-schemas';

const completed = () => ({
  id: 11,
  station: 'Estación Norte',
  transaction_date: '2026-03-01 10:00',
  quantity: '40.00',
  product: { mesure: 'L', name: 'Gasóleo A', lang_code: 'gas_a' },
  validated: false,
});

const card = () => ({
  id: 7,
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

type Fields = Record<string, unknown>;
const without = (record: Fields, field: string): Fields => {
  const copy = { ...record };
  delete copy[field];
  return copy;
};

describe('card list record', () => {
  it('passes a whole card, and one with extra fields', () => {
    expect(recordMismatch(RecordSchemas.cardList, [card()])).toBeNull();
    expect(
      recordMismatch(RecordSchemas.cardList, [{ ...card(), colour: 'red', type: { id: 3, name: 'x' } }]),
    ).toBeNull();
    expect(recordMismatch(RecordSchemas.cardList, [])).toBeNull();
  });

  it.each(['type', 'status', 'customer_customization', 'customer_app', 'transactions'])(
    'rejects a card without its always-present %s',
    (field) => {
      expect(recordMismatch(RecordSchemas.cardList, [card(), without(card(), field)])).toMatch(
        new RegExp(`^1\\.${field}: `),
      );
    },
  );

  it.each([
    ['data not an array', { 0: card() }],
    ['data null', null],
    ['a card that is not an object', ['7000123']],
    ['an object where a shown text belongs', [{ ...card(), plate: { text: 'x' } }]],
    ['no card_number to send back', [without(card(), 'card_number')]],
    ['no id to match it by', [without(card(), 'id')]],
    ['transactions not a list', [{ ...card(), transactions: {} }]],
    [
      'a completed transaction without its product',
      [{ ...card(), transactions: [without(completed(), 'product')] }],
    ],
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
    expect(recordMismatch(RecordSchemas.cardList, [tested])).toBeNull();
  });
});

describe('transaction records', () => {
  it('passes an in-progress entry without a product in a history', () => {
    const inProgress = { ...without(completed(), 'product'), validated: true };
    expect(recordMismatch(RecordSchemas.transactionList, [completed(), inProgress])).toBeNull();
  });

  it.each([
    ['a history that is not a list', RecordSchemas.transactionList, completed()],
    [
      'a completed history entry without its product',
      RecordSchemas.transactionList,
      [without(completed(), 'product')],
    ],
    [
      'a product that is not an object',
      RecordSchemas.transactionList,
      [{ ...completed(), product: 'Gasóleo A' }],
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
