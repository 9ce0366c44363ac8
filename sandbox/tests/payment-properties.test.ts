// Money rules over random payment roads, through the API as a station and the app use it:
// every charge is exactly the drop in balance, no balance goes below zero, and answers
// to one unlock request that arrive together charge once.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from '../testing';

/**
 * One sandbox serves all runs in this file, so cards of earlier runs stay in it and each run has
 * to bring its own.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

type Card = { cardNumber: string; deviceId: string };
const asTheAppSends = (card: Card) => ({ card_number: card.cardNumber, device_id: card.deviceId });
/**
 * Rounding undoes floating point: 0.29 * 100 gives 28.999999999999996, which becomes 29. Sums are
 * then whole cents and can be compared exactly.
 */
const cents = (euros: number) => Math.round(euros * 100);
/**
 * Never reset between runs. The increment and the id built from it come before the first await, so
 * cards made in parallel still get different phones.
 */
let phones = 0;

async function cardWithBalance(balanceCents: number) {
  phones += 1;
  const deviceId = `property-phone-${phones}`;
  const card = await sb.boundCard(deviceId, { balance: balanceCents / 100 });
  return { cardNumber: card.cardNumber, deviceId };
}

/**
 * Reads the two sides of the rule separately: charges from the wallet history, the balance from
 * the console. The limit is far above the 30 steps of the longest road; the default of 10 would
 * drop older charges from the sum.
 */
async function state(card: Card) {
  const history = await sb
    .wallet('getCardTransactions', { ...asTheAppSends(card), limit: '100000' })
    .then((answer) => (answer.body.data as Array<{ amount: number }>).map((entry) => cents(entry.amount)));
  const current = await sb.consoleCall<{ balance: number }>('GET', `/cards/${card.cardNumber}`);
  return {
    balanceCents: cents(current.body.balance),
    charged: history.reduce((sum, amount) => sum + amount, 0),
  };
}

/**
 * Keyed by name so that a road is plain data and a failing one can be read. Only `request` uses
 * litres and price.
 */
const steps: Record<string, (card: Card, litres: number, price: number) => Promise<{ status: number }>> = {
  authorise: (card) => sb.consoleCall('POST', `/cards/${card.cardNumber}/authorise`, {}),
  request: (card, litres, price) =>
    sb.consoleCall('POST', `/cards/${card.cardNumber}/unlock-request`, { litres, pricePerLitre: price }),
  unlock: (card) => sb.wallet('unlockCard', asTheAppSends(card)),
  cancel: (card) => sb.consoleCall('POST', `/cards/${card.cardNumber}/cancel-authorisation`),
  cancelValidated: async (card) => {
    const validated = await sb.wallet('getValidatedTransaction', { card_number: card.cardNumber });
    const id = (validated.body.data as { id?: number } | null)?.id;
    // With no authorisation open, id 1 is sent, so the cancel call is still made and must answer
    // without a 5xx.
    return sb.wallet('cancelValidatedTransaction', { transaction_id: String(id ?? 1) });
  },
};

/**
 * `card` is an index into the two cards of a run. Litres times price reaches 200,000 euros against
 * a highest balance of 50,000, so roads also ask for more than a card holds.
 */
const step = fc.record({
  name: fc.constantFrom(...Object.keys(steps)),
  card: fc.integer({ min: 0, max: 1 }),
  litres: fc.double({ min: 0.01, max: 2000, noNaN: true }),
  price: fc.double({ min: 0.01, max: 100, noNaN: true }),
});

describe('payment properties', () => {
  it('random payment roads: charges equal the drop in balance, which never goes below zero', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 50_000_00 }), { minLength: 2, maxLength: 2 }),
        fc.array(step, { maxLength: 30 }),
        async (balances, road) => {
          // New cards for every execution, also when fast-check repeats a failing road in shorter
          // forms.
          const cards = await Promise.all(balances.map(cardWithBalance));
          // One step at a time: the generated order is the order the sandbox sees.
          for (const { name, card, litres, price } of road) {
            const run = steps[name];
            const target = cards[card];
            // A refusal is an answer; a 5xx would be a rule that tried to store what the database refuses.
            if (run && target) expect((await run(target, litres, price)).status).toBeLessThan(500);
          }
          for (const [index, card] of cards.entries()) {
            const { balanceCents, charged } = await state(card);
            expect(balanceCents).toBeGreaterThanOrEqual(0);
            // For example, 10000 at the start and 4000 left needs charges that add up to 6000.
            expect((balances[index] ?? 0) - balanceCents).toBe(charged);
          }
        },
      ),
      { numRuns: 40 },
    );
  }, 120_000);

  it('answers to one unlock request arriving together charge once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 2, max: 40 }),
        fc.integer({ min: 1, max: 10_000 }),
        async (answers, amountCents) => {
          // One charge leaves exactly 100 cents. For an amount of 60, a second charge would fit in
          // the credit and show as 40 left.
          const card = await cardWithBalance(amountCents + 100);
          await steps['authorise']?.(card, 0, 0);
          await sb.consoleCall('POST', `/cards/${card.cardNumber}/unlock-request`, {
            litres: 1,
            pricePerLitre: amountCents / 100,
          });
          // All calls start before any answer is awaited, and those that charge nothing must
          // succeed too.
          const results = await Promise.all(
            Array.from({ length: answers }, () => sb.wallet('unlockCard', asTheAppSends(card))),
          );
          expect(results.every((result) => result.body.success)).toBe(true);
          expect(await state(card)).toEqual({ balanceCents: 100, charged: amountCents });
        },
      ),
      { numRuns: 40 },
    );
  }, 120_000);
});
