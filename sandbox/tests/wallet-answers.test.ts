// The answer shapes the app relies on, operation by operation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WalletOperation } from '../api/faults';
import { startSandbox, type Envelope, type TestSandbox } from '../testing';

/**
 * The codes an answer may carry. The shapes below fail on any code outside these lists, so a new
 * type or product has to be added here too.
 */
const typeCodes = ['diesel_profesional', 'red_diesel', 'gas'];
const productCodes = ['gas_a', 'adblue', 'gas_b', 'gas'];

/**
 * `validated` is the one value fixed by the caller: true for an open authorisation, false for a
 * completed entry. Further fields in the answer do not fail the match, but a missing one or a
 * number sent as text does.
 */
const transactionShape = (validated: boolean) =>
  expect.objectContaining({
    id: expect.any(Number),
    station: expect.any(String),
    transaction_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    quantity: expect.any(Number),
    product: expect.objectContaining({
      mesure: expect.any(String),
      name: expect.any(String),
      lang_code: expect.toSatisfy((code: string) => productCodes.includes(code)),
    }),
    validated,
  });

/**
 * The balance must be text with exactly two decimals and no minus sign: '440.00' passes, the
 * number 440 does not. `customer_customization` is a plain object inside the matcher, so there an
 * extra field fails, while extra fields on the card itself pass.
 */
const cardShape = (deviceId: string) =>
  expect.objectContaining({
    id: expect.any(Number),
    card_number: expect.stringMatching(/^\d{16}$/),
    device_id: deviceId,
    plate: expect.any(String),
    type: expect.objectContaining({
      name: expect.any(String),
      lang_code: expect.toSatisfy((code: string) => typeCodes.includes(code)),
    }),
    status: expect.objectContaining({ blocked: false, lang_code: 'active' }),
    activated_at: expect.any(String),
    balance: expect.stringMatching(/^\d+\.\d\d$/),
    show_balance: expect.any(Boolean),
    customer_customization: { show_balance: expect.any(Boolean) },
    customer_app: expect.objectContaining({ name: expect.any(String) }),
    transactions: expect.any(Array),
    updated_at: expect.any(String),
  });

let sb: TestSandbox;
beforeEach(async () => {
  // A new sandbox for each row. The table below is built before any sandbox exists, so its
  // functions must read `sb` when they run and not earlier.
  sb = await startSandbox();
});
afterEach(() => sb.close());

/**
 * One wallet call as data: `arrange` prepares the state, the loop at the end sends the request,
 * and `check` looks at the body.
 */
interface Row {
  name: string;
  operation: WalletOperation;
  /** Lays the state and returns the request's parameters. */
  arrange: () => Promise<Record<string, string>> | Record<string, string>;
  check: (body: Envelope) => void;
}

const rows: Row[] = [
  {
    name: 'activateCard with plate and code → success',
    operation: 'activateCard',
    // Issues the card directly in the domain, which answers with either a value or a refusal.
    // Throwing on a refusal makes a broken setup fail as such, and lets the lines after it use the
    // value.
    arrange: () => {
      const issued = sb.domain.issuing.issueCard({ type: 'gas', plate: '4321-XYZ' });
      if (!issued.ok) throw new Error(issued.refusal);
      const code = issued.value.activationCode.replace(/-/g, '');
      return { plate: '4321-XYZ', activation_code: code, device_id: 'phone-a' };
    },
    check: (body) => expect(body.success).toBe(true),
  },
  {
    name: 'activateCard with a wrong code → success false with a message',
    operation: 'activateCard',
    arrange: () => ({ plate: '4321-XYZ', activation_code: 'AAAABBBBCCCC', device_id: 'phone-a' }),
    // The message needs at least ten characters in a row, so an empty or token text does not pass.
    check: (body) => expect(body).toMatchObject({ success: false, message: expect.stringMatching(/.{10}/) }),
  },
  {
    name: 'cancelCard of an own card → success',
    operation: 'cancelCard',
    arrange: async () => ({ card_number: (await sb.boundCard('phone-a')).cardNumber, device_id: 'phone-a' }),
    check: (body) => expect(body.success).toBe(true),
  },
  {
    name: 'getQrCardList of a phone without cards → data is an empty array',
    operation: 'getQrCardList',
    // No cards must come as an empty array, not as null or a missing field.
    arrange: () => ({ device_id: 'phone-without-cards' }),
    check: (body) => expect(body.data).toEqual([]),
  },
  {
    name: 'getQrCardList → every card with every field, in binding order, 10 completed entries',
    operation: 'getQrCardList',
    // The first card has more history than the list carries and also an open authorisation; the
    // second has another type, so a wrong order would show.
    arrange: async () => {
      const first = await sb.boundCard('phone-a', { type: 'red_diesel', history: 30 });
      await sb.boundCard('phone-a', { type: 'gas' });
      sb.domain.station.authorise(first.cardNumber);
      return { device_id: 'phone-a' };
    },
    check: (body) => {
      const cards = body.data as Array<{ type: { lang_code: string }; transactions: unknown[] }>;
      // Two shapes in the array also fix the number of cards: a third or a missing one fails.
      expect(cards).toEqual([cardShape('phone-a'), cardShape('phone-a')]);
      expect(cards.map((card) => card.type.lang_code)).toEqual(['red_diesel', 'gas']);
      // The authorised refuelling stays out: the list carries completed entries only.
      expect(cards[0]?.transactions).toHaveLength(10);
      // Ten of the 30 entries arrive, and `validated` false on each shows that the open
      // authorisation is not among them.
      expect(cards[0]?.transactions).toEqual(Array(10).fill(transactionShape(false)));
    },
  },
  {
    name: 'getCardTransactions with limit 8 of 30 → the 8 most recent, newest first',
    operation: 'getCardTransactions',
    // 8 is below both the 30 entries and the default of 10, so an answer that ignored the limit
    // would fail.
    arrange: async () => {
      const card = await sb.boundCard('phone-a', { history: 30 });
      return { card_number: card.cardNumber, device_id: 'phone-a', limit: '8' };
    },
    check: (body) => {
      const entries = body.data as Array<{ transaction_date: string }>;
      expect(entries).toEqual(Array(8).fill(transactionShape(false)));
      const dates = entries.map((entry) => entry.transaction_date);
      // Dates in this format sort as text in the order of time. The copy is needed because `sort`
      // and `reverse` change the array in place; without it the list would be compared with
      // itself. Entries with equal dates pass in either order.
      expect(dates).toEqual([...dates].sort().reverse());
    },
  },
  {
    name: 'getCardTransactions with a limit past the end → shorter answer (the end of history)',
    operation: 'getCardTransactions',
    arrange: async () => {
      const card = await sb.boundCard('phone-a', { history: 12 });
      return { card_number: card.cardNumber, device_id: 'phone-a', limit: '20' };
    },
    // Fewer entries than the 20 asked for is how a caller sees that the history ends; it is not an
    // error.
    check: (body) => expect(body.data).toHaveLength(12),
  },
  {
    name: 'getCardTransactions without limit → the default 10',
    operation: 'getCardTransactions',
    arrange: async () => {
      const card = await sb.boundCard('phone-a', { history: 30 });
      return { card_number: card.cardNumber, device_id: 'phone-a' };
    },
    check: (body) => expect(body.data).toHaveLength(10),
  },
  {
    name: 'checkUnlockRequests with none pending → success false',
    operation: 'checkUnlockRequests',
    // The card exists and is bound, so the refusal comes from the missing request and not from an
    // unknown card.
    arrange: async () => ({ card_number: (await sb.boundCard('phone-a')).cardNumber }),
    check: (body) => expect(body.success).toBe(false),
  },
  {
    name: 'checkUnlockRequests with one pending → an UnlockRequest with an empty unlock_pin',
    operation: 'checkUnlockRequests',
    arrange: async () => {
      const card = await sb.boundCard('phone-a');
      // The authorisation has to come first, since the unlock request is made within it. Nothing
      // here checks the two results; a refused step would show as `success` false below.
      sb.domain.station.authorise(card.cardNumber);
      sb.domain.station.requestUnlock(card.cardNumber, 30);
      return { card_number: card.cardNumber };
    },
    // `unlock_pin` must be present and empty: a missing field or null fails as well.
    check: (body) => expect(body).toMatchObject({ success: true, data: { unlock_pin: '' } }),
  },
  {
    name: 'unlockCard with a pending request → success',
    operation: 'unlockCard',
    // The same state as in the row above, but the phone now answers the request, so its device id
    // goes along.
    arrange: async () => {
      const card = await sb.boundCard('phone-a');
      sb.domain.station.authorise(card.cardNumber);
      sb.domain.station.requestUnlock(card.cardNumber, 30);
      return { card_number: card.cardNumber, device_id: 'phone-a' };
    },
    check: (body) => expect(body.success).toBe(true),
  },
  {
    name: 'unlockCard with nothing to answer → success false',
    operation: 'unlockCard',
    arrange: async () => ({ card_number: (await sb.boundCard('phone-a')).cardNumber, device_id: 'phone-a' }),
    check: (body) => expect(body.success).toBe(false),
  },
  {
    name: 'getValidatedTransaction while authorised → the Transaction with validated true',
    operation: 'getValidatedTransaction',
    arrange: async () => {
      const card = await sb.boundCard('phone-a');
      // Names a product, so the answer also shows that one given at authorisation comes back as a
      // known code.
      sb.domain.station.authorise(card.cardNumber, { product: 'adblue' });
      return { card_number: card.cardNumber };
    },
    // The cast is for the type checker only; at run time the matcher does the comparing.
    check: (body) =>
      expect(body).toMatchObject({ success: true, data: transactionShape(true) as unknown as object }),
  },
  {
    name: 'getValidatedTransaction without authorisation → success false',
    operation: 'getValidatedTransaction',
    arrange: async () => ({ card_number: (await sb.boundCard('phone-a')).cardNumber }),
    check: (body) => expect(body.success).toBe(false),
  },
  {
    name: 'cancelValidatedTransaction of an authorisation → success',
    operation: 'cancelValidatedTransaction',
    // The transaction id is known only from the authorisation's result, so a refusal has to stop
    // the row before the id is read.
    arrange: async () => {
      const card = await sb.boundCard('phone-a');
      const authorised = sb.domain.station.authorise(card.cardNumber);
      if (!authorised.ok) throw new Error(authorised.refusal);
      return { transaction_id: String(authorised.value.id) };
    },
    check: (body) => expect(body.success).toBe(true),
  },
  {
    name: 'cancelValidatedTransaction of an unknown id → success false',
    operation: 'cancelValidatedTransaction',
    // Nothing is arranged: in a new sandbox no transaction is expected to have this id.
    arrange: () => ({ transaction_id: '987654' }),
    check: (body) => expect(body.success).toBe(false),
  },
];

describe('wallet answers', () => {
  it.each(rows)('$name', async ({ operation, arrange, check }) => {
    // `arrange` is awaited before the call is made, so the request meets the finished state.
    const { status, body } = await sb.wallet(operation, await arrange());
    // Refusals come with status 200 too; only `success` in the body tells them from a success.
    // This holds for all rows, so it is checked here and not in each `check`.
    expect(status).toBe(200);
    expect(body).toHaveProperty('success');
    check(body);
  });
});
