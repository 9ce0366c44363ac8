// One payment from first scan to completion, through the HTTP API as the app and a station see it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, testSettings, type TestSandbox } from '../testing';

/**
 * Only the fields these tests read. The wallet sends the balance as text with two decimals, so the
 * tests compare it with strings such as '440.00'.
 */
interface CardAnswer {
  id: number;
  balance: string;
  updated_at: string;
  transactions: Array<{ id: number; quantity: number; validated: boolean }>;
}

let sb: TestSandbox;
beforeEach(async () => {
  // A new sandbox for each test, which is why they can all use the same phone name and plate.
  sb = await startSandbox();
});
afterEach(() => sb.close());

async function listOf(deviceId: string): Promise<CardAnswer[]> {
  return (await sb.wallet('getQrCardList', { device_id: deviceId })).body.data as CardAnswer[];
}

/**
 * Takes the whole way to a usable card: the console issues it, then the phone activates it with
 * the plate and the code. The checks inside make a failed setup stop here and not in a later,
 * misleading assertion.
 */
async function issueAndActivate(deviceId: string, balance = 500) {
  const issued = await sb.consoleCall<{ cardNumber: string; activationCode: string }>('POST', '/cards', {
    type: 'diesel_profesional',
    plate: '2468-BCD',
    balance,
  });
  expect(issued.status).toBe(201);
  const { cardNumber, activationCode } = issued.body;
  // The code is issued with dashes and sent without them; all of them are removed, not just the
  // first.
  const activation = await sb.wallet('activateCard', {
    plate: '2468-BCD',
    activation_code: activationCode.replace(/-/g, ''),
    device_id: deviceId,
  });
  expect(activation.body.success).toBe(true);
  return cardNumber;
}

/**
 * Leaves the card with an authorisation and a pending unlock request, the state in which
 * `unlockCard` charges. The order matters: the request belongs to the authorisation before it.
 * Returns the id of the authorised transaction, which cancelling by id needs.
 */
async function authoriseAndRequest(cardNumber: string, litres: number, pricePerLitre: number) {
  const authorised = await sb.consoleCall<{ id: number }>('POST', `/cards/${cardNumber}/authorise`, {});
  expect(authorised.status).toBe(200);
  const requested = await sb.consoleCall('POST', `/cards/${cardNumber}/unlock-request`, {
    litres,
    pricePerLitre,
  });
  expect(requested.status).toBe(200);
  return authorised.body.id;
}

describe('the payment road', () => {
  it('authorise, request unlock, unlock: one completed transaction, balance charged, card record renewed', async () => {
    const cardNumber = await issueAndActivate('phone-1');
    // Kept to compare `updated_at` twice: it must be the same while the card is authorised and
    // different once the payment is complete.
    const [before] = await listOf('phone-1');

    const authorised = await sb.consoleCall<{ id: number }>('POST', `/cards/${cardNumber}/authorise`, {});
    const validated = await sb.wallet('getValidatedTransaction', { card_number: cardNumber });
    expect(validated.body).toMatchObject({
      success: true,
      data: { id: authorised.body.id, validated: true },
    });
    // The app would drop its in-progress entry if the record changed while authorised.
    const [whileAuthorised] = await listOf('phone-1');
    expect(whileAuthorised?.updated_at).toBe(before?.updated_at);
    expect(whileAuthorised?.transactions).toEqual([]);
    // Authorising alone gives the phone nothing to answer; that takes the station's unlock
    // request.
    expect((await sb.wallet('checkUnlockRequests', { card_number: cardNumber })).body.success).toBe(false);

    // 40 litres at 1.5 make the amount of 60 that the phone is shown, and later take the balance
    // from 500 to 440.
    await sb.consoleCall('POST', `/cards/${cardNumber}/unlock-request`, { litres: 40, pricePerLitre: 1.5 });
    const pending = await sb.wallet('checkUnlockRequests', { card_number: cardNumber });
    expect(pending.body).toMatchObject({ success: true, data: { unlock_pin: '', quantity: 40, amount: 60 } });

    const unlocked = await sb.wallet('unlockCard', { card_number: cardNumber, device_id: 'phone-1' });
    expect(unlocked.body.success).toBe(true);

    // Completion closes both things the phone can ask about: the authorisation and the unlock
    // request.
    expect((await sb.wallet('getValidatedTransaction', { card_number: cardNumber })).body.success).toBe(
      false,
    );
    expect((await sb.wallet('checkUnlockRequests', { card_number: cardNumber })).body.success).toBe(false);
    const [after] = await listOf('phone-1');
    expect(after?.balance).toBe('440.00');
    expect(after?.updated_at).not.toBe(before?.updated_at);
    // The completed entry has the id given at authorisation, so one transaction runs through the
    // whole payment. `validated` is true only while it is authorised and is false again here.
    expect(after?.transactions[0]).toMatchObject({ id: authorised.body.id, quantity: 40, validated: false });
  });

  it('a second unlock answer succeeds without charging again', async () => {
    const cardNumber = await issueAndActivate('phone-1');
    await authoriseAndRequest(cardNumber, 10, 2);
    const first = await sb.wallet('unlockCard', { card_number: cardNumber, device_id: 'phone-1' });
    // Sent after the first answer has come back, so nothing is pending any more. It must still
    // succeed, or a phone that repeats its answer would report a paid refuelling as failed. The
    // balance drops once, by 10 × 2, to 480.
    const second = await sb.wallet('unlockCard', { card_number: cardNumber, device_id: 'phone-1' });
    expect([first.body.success, second.body.success]).toEqual([true, true]);
    const [card] = await listOf('phone-1');
    expect(card?.balance).toBe('480.00');
    expect(card?.transactions).toHaveLength(1);
  });

  it('50 concurrent duplicate unlock answers over real connections charge exactly once', async () => {
    // One charge is 50 × 1.2 = 60, so 1000 would pay for sixteen of them. A double charge would
    // therefore show in the balance and not be hidden by a refusal for lack of credit.
    const cardNumber = await issueAndActivate('phone-1', 1000);
    await authoriseAndRequest(cardNumber, 50, 1.2);
    // Port 0 lets the system pick a free port; `listen` gives back the address the requests go to.
    const base = await sb.app.listen({ host: '127.0.0.1', port: 0 });
    const body = new URLSearchParams({ card_number: cardNumber, device_id: 'phone-1' }).toString();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`${base}/api/vadrelo/v1/qr/card/unlock`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${testSettings.walletToken}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body,
        }).then((response) => response.json() as Promise<{ success: boolean }>),
      ),
    );
    expect(answers.every((answer) => answer.success)).toBe(true);
    const [card] = await listOf('phone-1');
    expect(card?.balance).toBe('940.00');
    // The 50 in this filter is the litres of the refuelling, not the number of answers sent.
    expect(card?.transactions.filter((entry) => entry.quantity === 50)).toHaveLength(1);
  });

  // Each row puts an active card into a state that must refuse the next authorisation. The refusal
  // is a 409 with a fixed error code; a row without `body` authorises with an empty one.
  it.each([
    {
      name: 'a blocked card is refused at authorisation',
      arrange: (n: string) => sb.consoleCall('POST', `/cards/${n}/blocked`, { blocked: true }),
      refusal: 'card_blocked',
    },
    {
      name: 'a card without credit is refused at authorisation',
      arrange: (n: string) => sb.consoleCall('POST', `/cards/${n}/balance`, { balance: 0 }),
      refusal: 'insufficient_credit',
    },
    {
      name: 'a second authorisation while one is in progress is refused',
      // This first authorisation is the one in progress; the call in the test body is the second.
      arrange: (n: string) => sb.consoleCall('POST', `/cards/${n}/authorise`, {}),
      refusal: 'already_authorised',
    },
    {
      name: 'a product the card type may not buy is refused',
      // The card needs no change: it is a diesel card, and the product in the body is what gets
      // refused.
      arrange: async () => undefined,
      body: { product: 'gas_b' },
      refusal: 'product_not_allowed',
    },
  ])('$name', async ({ arrange, refusal, body }) => {
    const cardNumber = await issueAndActivate('phone-1');
    await arrange(cardNumber);
    const answer = await sb.consoleCall<{ error: string }>(
      'POST',
      `/cards/${cardNumber}/authorise`,
      body ?? {},
    );
    expect(answer).toMatchObject({ status: 409, body: { error: refusal } });
  });

  it('an unlock request above the credit is refused before it reaches the phone', async () => {
    // The authorisation names no amount, so credit can only be measured against the price at the
    // unlock request: 40 × 1.5 = 60 is more than 50.
    const cardNumber = await issueAndActivate('phone-1', 50);
    await sb.consoleCall('POST', `/cards/${cardNumber}/authorise`, {});
    const answer = await sb.consoleCall('POST', `/cards/${cardNumber}/unlock-request`, {
      litres: 40,
      pricePerLitre: 1.5,
    });
    expect(answer).toMatchObject({ status: 409, body: { error: 'insufficient_credit' } });
    expect((await sb.wallet('checkUnlockRequests', { card_number: cardNumber })).body.success).toBe(false);
  });

  it('a card blocked after the unlock request is not charged', async () => {
    const cardNumber = await issueAndActivate('phone-1');
    await authoriseAndRequest(cardNumber, 10, 2);
    // The block comes when the request has already been accepted, so the unlock has to check the
    // card again and cannot rely on the earlier checks.
    await sb.consoleCall('POST', `/cards/${cardNumber}/blocked`, { blocked: true });
    const unlocked = await sb.wallet('unlockCard', { card_number: cardNumber, device_id: 'phone-1' });
    expect(unlocked.body.success).toBe(false);
    expect((await listOf('phone-1'))[0]?.balance).toBe('500.00');
  });

  // Two ways to the same end. Both functions are called with the card number and the transaction
  // id: the wallet cancels by id, the station by card number.
  it.each([
    {
      name: 'cancelValidatedTransaction',
      cancel: (_n: string, transactionId: number) =>
        sb.wallet('cancelValidatedTransaction', { transaction_id: String(transactionId) }),
    },
    {
      name: 'the station cancelling',
      cancel: (n: string) => sb.consoleCall('POST', `/cards/${n}/cancel-authorisation`),
    },
  ])('$name ends the authorisation and its pending request, with no charge', async ({ cancel }) => {
    const cardNumber = await issueAndActivate('phone-1');
    const transactionId = await authoriseAndRequest(cardNumber, 10, 2);
    await cancel(cardNumber, transactionId);
    expect((await sb.wallet('getValidatedTransaction', { card_number: cardNumber })).body.success).toBe(
      false,
    );
    expect((await sb.wallet('checkUnlockRequests', { card_number: cardNumber })).body.success).toBe(false);
    // A late answer to a cancelled request must fail, unlike a repeated answer to a completed one,
    // which succeeds.
    expect(
      (await sb.wallet('unlockCard', { card_number: cardNumber, device_id: 'phone-1' })).body.success,
    ).toBe(false);
    const [card] = await listOf('phone-1');
    // The cancelled payment leaves no entry in the list either.
    expect(card).toMatchObject({ balance: '500.00', transactions: [] });
  });

  it('cancelCard unbinds the card: gone from the list, its payment ended', async () => {
    const cardNumber = await issueAndActivate('phone-1');
    await authoriseAndRequest(cardNumber, 10, 2);
    const cancelled = await sb.wallet('cancelCard', { card_number: cardNumber, device_id: 'phone-1' });
    expect(cancelled.body.success).toBe(true);
    expect(await listOf('phone-1')).toEqual([]);
    // This lookup takes the card number alone, with no phone, so it shows that the payment itself
    // has ended and has not just left the list with the card.
    expect((await sb.wallet('getValidatedTransaction', { card_number: cardNumber })).body.success).toBe(
      false,
    );
  });
});
