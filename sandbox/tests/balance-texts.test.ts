// The app shows a card's balance as the wallet sends it: the sandbox sends euros with
// two decimals, as the console shows them ("2220.80", never "2220.8"). Over real connections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSandbox, type ServedSandbox } from './child-sandbox';
import { familyHeaders } from './route-families';

let sandbox: ServedSandbox;
beforeAll(async () => {
  sandbox = await serveSandbox();
});
afterAll(() => sandbox.stop());

/**
 * The type argument is a cast without a check at run time; callers name just the fields they read.
 */
async function consoleCall<T>(method: string, path: string, body: object): Promise<T> {
  const response = await fetch(`${sandbox.base}/sandbox/api${path}`, {
    method,
    headers: { ...familyHeaders.console, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

describe('balances in the card list', () => {
  // The fourth row is 0.30000000000000004 in floating point, so it shows that the amount is
  // rounded to cents and not merely printed.
  it.each([
    { balance: 2220.8, sent: '2220.80' },
    { balance: 57.25, sent: '57.25' },
    { balance: 0, sent: '0.00' },
    { balance: 0.1 + 0.2, sent: '0.30' },
    { balance: 1_000_000, sent: '1000000.00' },
  ])('$balance € is sent as $sent', async ({ balance, sent }) => {
    // The rows share one sandbox, so each binds its new card to a phone of its own. The list for
    // that phone then holds one card, and `data[0]` is the card just made.
    const deviceId = `balance-phone-${sent}`;
    const card = await consoleCall<{ cardNumber: string }>('POST', '/cards', {
      type: 'gas',
      plate: '2220-BAL',
    });
    await consoleCall('POST', `/cards/${card.cardNumber}/bind`, { deviceId });
    await consoleCall('POST', `/cards/${card.cardNumber}/balance`, { balance });
    const list = await fetch(`${sandbox.base}/api/vadrelo/v1/qr/card/list?device_id=${deviceId}`, {
      headers: familyHeaders.wallet,
    });
    const { data } = (await list.json()) as { data: { balance: unknown }[] };
    // Strict equality with a string: the number 57.25 would fail here even though it prints the
    // same.
    expect(data[0]?.balance).toBe(sent);
  });
});
