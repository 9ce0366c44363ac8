// The app replaces its copy of a card only when `updated_at` changes: every change
// it shows must renew it, and the steps of a payment in progress must not.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from '../testing';

/**
 * Each test gets a fresh sandbox, so a stamp renewed in one cannot influence the next.
 */
let sb: TestSandbox;
beforeEach(async () => {
  // The manual clock stands still: changes within one millisecond must still differ.
  sb = await startSandbox();
});
afterEach(() => sb.close());

/**
 * Throws when the card is refused. Returning undefined instead could let a comparison of two
 * stamps pass or fail for the wrong reason.
 */
const stampOf = (sandbox: TestSandbox, cardNumber: string) => {
  const state = sandbox.domain.station.card(cardNumber);
  if (!state.ok) throw new Error(state.refusal);
  return state.value.updatedAt;
};

describe('updated_at', () => {
  it.each([
    { change: 'block', run: (s: TestSandbox, n: string) => s.domain.station.setBlocked(n, true) },
    {
      change: 'unblock',
      // The comma runs both calls in order. The card ends as unblocked as it began, yet its stamp
      // must differ from the one taken before blocking.
      run: (s: TestSandbox, n: string) => (
        s.domain.station.setBlocked(n, true),
        s.domain.station.setBlocked(n, false)
      ),
    },
    {
      change: 'balance set by the office',
      run: (s: TestSandbox, n: string) => s.domain.station.setBalance(n, 99),
    },
    {
      change: "customer's show_balance",
      run: (s: TestSandbox, n: string) => {
        const state = s.domain.station.card(n);
        // This changes the customer and not the card itself, but the card's stamp must change all
        // the same, because the setting affects what the app shows for it.
        if (state.ok) s.domain.station.setCustomerShowBalance(state.value.customer.id, false);
      },
    },
    {
      change: "card's show_balance",
      run: (s: TestSandbox, n: string) => s.domain.station.setCardShowBalance(n, true),
    },
    { change: 'history added', run: (s: TestSandbox, n: string) => s.domain.issuing.addHistory(n, 2) },
    {
      change: 'bound to another phone',
      run: (s: TestSandbox, n: string) => s.domain.station.bindCard(n, 'phone-2'),
    },
    {
      change: 'payment completed',
      // The steps depend on their order: authorise, request the unlock, then unlock from the phone
      // the card is bound to. The test at the end covers the first two alone, so together they tie
      // the new stamp to the completion.
      run: (s: TestSandbox, n: string) => {
        s.domain.station.authorise(n);
        s.domain.station.requestUnlock(n, 5, 1);
        s.domain.wallet.unlockCard(n, 'phone-1');
      },
    },
  ])('changes with: $change', async ({ run }) => {
    const card = await sb.boundCard('phone-1');
    // Taken after the card is bound, so the binding done by `boundCard` cannot be mistaken for the
    // change being tested.
    const before = stampOf(sb, card.cardNumber);
    run(sb, card.cardNumber);
    expect(stampOf(sb, card.cardNumber)).not.toBe(before);
  });

  it('stays while a payment is authorised and its unlock requested', async () => {
    const card = await sb.boundCard('phone-1');
    const before = stampOf(sb, card.cardNumber);
    sb.domain.station.authorise(card.cardNumber);
    sb.domain.station.requestUnlock(card.cardNumber, 5, 1);
    expect(stampOf(sb, card.cardNumber)).toBe(before);
  });
});
