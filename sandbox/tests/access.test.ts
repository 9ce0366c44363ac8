// Who may do what, and how hostile input is refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletOperations } from '../api/faults';
import { buildServer } from '../server';
import { endpoints, startSandbox, testSettings, type TestSandbox } from '../testing';

let sb: TestSandbox;
// Every test starts on an empty database, so a card bound in one case cannot show up in the list
// another case checks.
beforeEach(async () => {
  sb = await startSandbox();
});
afterEach(() => sb.close());

describe('wallet token', () => {
  // Each entry is a near miss of the one accepted header. The trailing blank gets as far as the
  // token check because inject passes headers on without an HTTP parser, which would trim it.
  const wrongHeaders = [
    { name: 'no header', authorization: '' },
    { name: 'another token', authorization: `Bearer ${'X'.repeat(50)}` },
    { name: 'the token without the scheme word', authorization: testSettings.walletToken },
    { name: 'the token with a trailing blank', authorization: `Bearer ${testSettings.walletToken} ` },
    { name: 'the console token', authorization: `Bearer ${testSettings.consoleToken}` },
  ];
  // Pairs every operation with every wrong header, so an operation added to walletOperations is
  // covered without a change here.
  const cases = walletOperations.flatMap((operation) =>
    wrongHeaders.map((header) => ({ operation, ...header })),
  );

  it.each(cases)('$operation with $name → 401', async ({ operation, authorization }) => {
    // The parameters are the same for all operations and do not suit each of them: activateCard
    // gets neither plate nor code. A 401 there shows that the token is judged before the
    // parameters.
    const { status, body } = await sb.wallet(
      operation,
      { device_id: 'phone-1', card_number: '1' },
      { authorization },
    );
    expect(status).toBe(401);
    expect(body.success).toBe(false);
  });
});

describe('console token', () => {
  // Together with the console token case above, this shows that neither token opens the other's
  // API, whichever header it is sent in.
  it.each([
    { name: 'no header', headers: {} },
    { name: 'the wallet bearer token', headers: { authorization: `Bearer ${testSettings.walletToken}` } },
    { name: 'the wallet token as console token', headers: { 'x-console-token': testSettings.walletToken } },
  ])('the console API refuses $name', async ({ headers }) => {
    const response = await sb.app.inject({ method: 'GET', url: '/sandbox/api/overview', headers });
    expect(response.statusCode).toBe(401);
  });

  it('the console page carries the console token and a strict content policy', async () => {
    const response = await sb.app.inject({ method: 'GET', url: '/sandbox/' });
    expect(response.body).toContain(`<meta name="console-token" content="${testSettings.consoleToken}"`);
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    // The page is requested without a token and carries the console token for its own use, so the
    // wallet token must not appear in it as well.
    expect(response.body).not.toContain(testSettings.walletToken);
  });
});

describe('console host and origin', () => {
  // Sends the right console token each time, so a refusal in these tests can only come from the
  // host or the origin.
  const consoleAt = (host: string, origin?: string, url = '/sandbox/api/overview') =>
    sb.app.inject({
      method: 'GET',
      url,
      headers: { host, 'x-console-token': testSettings.consoleToken, ...(origin ? { origin } : {}) },
    });

  it.each([
    { name: 'a foreign host (DNS rebinding)', host: 'evil.example:8100' },
    { name: 'a host that only starts like loopback', host: '127.0.0.1.evil.example:8100' },
    { name: 'a foreign origin', host: '127.0.0.1:8100', origin: 'http://evil.example' },
    { name: 'another local port', host: '127.0.0.1:8100', origin: 'http://127.0.0.1:4200' },
    { name: 'an opaque origin', host: '127.0.0.1:8100', origin: 'null' },
  ])('refuses $name, page and API alike', async ({ host, origin }) => {
    // The page matters as much as the API because it holds the console token; hence the check that
    // the refusal's body does not contain it.
    for (const url of ['/sandbox/', '/sandbox/api/overview']) {
      const response = await consoleAt(host, origin, url);
      expect(response.statusCode).toBe(403);
      expect(response.body).not.toContain(testSettings.consoleToken);
    }
  });

  it.each([
    { host: '127.0.0.1:8100' },
    { host: 'localhost:8100' },
    { host: '[::1]:8100' },
    { host: 'LOCALHOST:8100', origin: 'http://localhost:8100' },
    { host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8100' },
  ])('answers host $host, origin $origin', async ({ host, origin }) => {
    expect((await consoleAt(host, origin)).statusCode).toBe(200);
  });

  it('answers the configured host too', async () => {
    // The extra host is fixed when the server is built, so the shared sandbox cannot be used. The
    // setting names no port, yet a Host header with :8100 has to match it.
    const own = await buildServer({ settings: { ...testSettings, extraHost: 'sandbox.test' }, demo: false });
    const response = await own.app.inject({
      method: 'GET',
      url: '/sandbox/',
      headers: { host: 'sandbox.test:8100' },
    });
    // Closed before the assertion, so that a failing expect does not leave this second server and
    // its database open.
    await own.app.close();
    expect(response.statusCode).toBe(200);
  });
});

describe('per-card device checks', () => {
  it.each([
    { operation: 'cancelCard' as const, extra: {} },
    { operation: 'unlockCard' as const, extra: {} },
    { operation: 'getCardTransactions' as const, extra: { limit: '5' } },
  ] as Array<{
    operation: 'cancelCard' | 'unlockCard' | 'getCardTransactions';
    extra: Record<string, string>;
  }>)('$operation with a foreign device id is refused and changes nothing', async ({ operation, extra }) => {
    const card = await sb.boundCard('owner-phone', { history: 3 });
    // Gives the card something to lose: an authorisation and a pending unlock for a quantity of
    // 10, which the foreign call must leave as they are.
    sb.domain.station.authorise(card.cardNumber);
    sb.domain.station.requestUnlock(card.cardNumber, 10, 1);
    const { status, body } = await sb.wallet(operation, {
      card_number: card.cardNumber,
      device_id: 'foreign-phone',
      ...extra,
    });
    // A refusal by the wallet's own rules is still HTTP 200, and success tells the outcome. The
    // text is Spanish because no language was sent.
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.message).toBe('La tarjeta no está vinculada a este teléfono.');
    const state = sb.domain.station.card(card.cardNumber);
    // The binding would be gone if cancelCard had worked, and the pending unlock if unlockCard
    // had. The balance is 1500 because boundCard was given none and the card took its default.
    expect(state).toMatchObject({
      ok: true,
      value: { deviceId: 'owner-phone', balance: 1500, pendingUnlock: { quantity: 10 } },
    });
  });
});

describe('hostile input', () => {
  // Pasted into a statement, the first quote would close the text and the OR would make the
  // condition true for every row.
  const sqlish = "1234' OR '1'='1";
  const cases = [
    {
      name: 'SQL-ish plate',
      operation: 'activateCard',
      params: { plate: sqlish, activation_code: 'ABCDABCDABCD' },
    },
    {
      name: '10 kB plate',
      operation: 'activateCard',
      params: { plate: 'A'.repeat(10_240), activation_code: 'A' },
    },
    {
      name: 'unicode plate',
      operation: 'activateCard',
      params: { plate: 'ÑÇ-1234-😀', activation_code: 'ÄBCD' },
    },
    {
      name: 'SQL-ish device id',
      operation: 'getQrCardList',
      params: { device_id: "x'; DROP TABLE cards;--" },
    },
    { name: 'unicode device id', operation: 'getQrCardList', params: { device_id: 'teléfono' } },
    { name: 'SQL-ish card number', operation: 'checkUnlockRequests', params: { card_number: '1 OR 1=1' } },
    {
      name: '10 kB card number',
      operation: 'getValidatedTransaction',
      params: { card_number: '7'.repeat(10_240) },
    },
    {
      name: 'text limit',
      operation: 'getCardTransactions',
      params: { card_number: '1', limit: '10; DELETE' },
    },
    { name: 'negative limit', operation: 'getCardTransactions', params: { card_number: '1', limit: '-1' } },
    {
      name: 'SQL-ish transaction id',
      operation: 'cancelValidatedTransaction',
      params: { transaction_id: '1 OR 1=1' },
    },
    { name: 'missing parameters', operation: 'unlockCard', params: {} },
  ] as const;

  it.each(cases)('$name is refused cleanly', async ({ operation, params }) => {
    const card = await sb.boundCard('phone-1');
    // The case's parameters come last, so its own device_id replaces phone-1. For the same reason
    // "missing parameters" still sends a device id and lacks only the rest.
    const { status, body } = await sb.wallet(operation, { device_id: 'phone-1', ...params });
    // Either answer is right: 400 when the parameters break the validation rules, 200 when they
    // are well formed and the wallet refuses them.
    expect([200, 400]).toContain(status);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    // Nothing was changed by it.
    const list = await sb.wallet('getQrCardList', { device_id: 'phone-1' });
    // toEqual also fixes the length, so this fails if the card was lost, another one was added or
    // the table is gone.
    expect(list.body.data).toEqual([expect.objectContaining({ card_number: card.cardNumber })]);
  });

  it('a repeated parameter is refused, not read as a list', async () => {
    // The address is written by hand because walletRequest takes one value per name. A query
    // parser commonly turns a repeated name into a list, here a and b, where the handlers expect
    // one text.
    const response = await sb.app.inject({
      method: 'GET',
      url: `/api/vadrelo/v1/${endpoints.getQrCardList.path}?device_id=a&device_id=b`,
      headers: { authorization: `Bearer ${testSettings.walletToken}` },
    });
    expect(response.statusCode).toBe(400);
  });

  it('a POST that is not form-encoded or JSON is refused with 415', async () => {
    const response = await sb.app.inject({
      method: 'POST',
      url: `/api/vadrelo/v1/${endpoints.unlockCard.path}`,
      headers: { authorization: `Bearer ${testSettings.walletToken}`, 'content-type': 'text/xml' },
      payload: '<x/>',
    });
    // There is no body parser for text/xml, so the request is turned away before the handler. The
    // answer must still have the wallet's envelope, which the app reads on errors too.
    expect(response.statusCode).toBe(415);
    expect(response.json()).toMatchObject({ success: false });
  });
});
