// Requests that the routes never see as they are: escaped paths, URLs the router
// cannot read, requests Node itself refuses. Sent byte for byte to a sandbox process
// of its own; each answer carries the usual headers and the envelope of the family its
// path belongs to, and does not repeat what was sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSandbox, type ServedSandbox } from './child-sandbox';
import { rawRequest } from './raw-request';
import { familyHeaders, hasEnvelope, missingHeaders, type Family } from './route-families';

let sandbox: ServedSandbox;
beforeAll(async () => {
  sandbox = await serveSandbox();
});
afterAll(() => sandbox.stop());

/**
 * Each header line ends with CRLF, and the caller adds the empty line that closes the header
 * block. Later entries win, so a test can replace host or connection by passing its own.
 */
const headerLines = (headers: Record<string, string>) =>
  Object.entries({ host: '127.0.0.1', connection: 'close', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
/**
 * The path goes into the request line untouched, so escapes such as %61 or %zz reach the server as
 * written.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  `GET ${path} HTTP/1.1\r\n${headerLines(headers)}\r\n`;

/**
 * At 300 characters this is longer than the router accepts for one path parameter, so the request
 * is refused before a card is looked up.
 */
const longCardNumber = '7'.repeat(300);

describe('escaped service paths', () => {
  // %61 is the letter a and %73 is s, so these paths read /api/vadrelo/..., /sandbox/ and
  // /sandbox/api/overview once unescaped. The headers are checked as well, because a rule that
  // looked at the raw path would miss them.
  it.each([
    {
      name: 'the wallet API',
      request: get('/%61pi/vadrelo/v1/qr/card/list?device_id=odd-phone', familyHeaders.wallet),
      holds: '"success":true',
    },
    { name: 'the console page, which holds its token', request: get('/%73andbox/'), holds: 'console-token' },
    {
      name: 'the console API',
      request: get('/sandbox/%61pi/overview', familyHeaders.console),
      holds: '"faults"',
    },
  ])('$name answers as unescaped, never to be stored', async ({ request, holds }) => {
    const answer = await rawRequest(sandbox.base, request);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(holds);
    expect(missingHeaders(answer.headers)).toEqual([]);
  });
});

describe('requests the routes never see', () => {
  // sent is a piece of the request that must not come back in the answer. For the oversized header
  // it is three of the 20,000 padding letters, a size above Node's default limit of 16 KiB for all
  // headers together.
  const cases: { name: string; family: Family; request: string; status: number; sent: string }[] = [
    {
      name: 'a malformed escape in a wallet path',
      family: 'wallet',
      request: get('/api/vadrelo/v1/qr/card/%zz', familyHeaders.wallet),
      status: 400,
      sent: '%zz',
    },
    {
      name: 'a malformed escape in a console path',
      family: 'console',
      request: get('/sandbox/api/cards/%zz', familyHeaders.console),
      status: 400,
      sent: '%zz',
    },
    {
      name: 'a malformed escape in a geofence path',
      family: 'geofence',
      request: get('/v1/search/%zz', familyHeaders.geofence),
      status: 400,
      sent: '%zz',
    },
    {
      name: 'an over-long path parameter',
      family: 'console',
      request: get(`/sandbox/api/cards/${longCardNumber}`, familyHeaders.console),
      status: 414,
      sent: longCardNumber,
    },
    {
      name: 'a header line Node cannot parse',
      family: 'wallet',
      request: `GET /api/vadrelo/v1/qr/card/list?device_id=odd-phone HTTP/1.1\r\nhost: 127.0.0.1\r\nno colon here\r\n\r\n`,
      status: 400,
      sent: 'no colon',
    },
    {
      name: 'headers larger than Node takes',
      family: 'console',
      request: get('/sandbox/api/overview', { ...familyHeaders.console, 'x-pad': 'p'.repeat(20_000) }),
      status: 431,
      sent: 'ppp',
    },
  ];

  it.each(cases)('$name → $status', async ({ family, request, status, sent }) => {
    const answer = await rawRequest(sandbox.base, request);
    expect(answer.status).toBe(status);
    expect(missingHeaders(answer.headers)).toEqual([]);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // JSON.parse throws on a body that is not JSON, so an answer in Node's own plain form fails
    // here too. The family is the one the path points to, even where the request itself could not
    // be parsed.
    expect(hasEnvelope(family, status, JSON.parse(answer.body))).toBe(true);
    expect(answer.body).not.toContain(sent);
  });
});

describe('the wallet token and methods', () => {
  // The scheme word is cut off so that the tests below can put their own spelling before the same
  // token.
  const token = familyHeaders.wallet['authorization']?.replace(/^Bearer /, '') ?? '';

  it.each(['bearer', 'BEARER', 'bEaReR'])('the scheme word "%s" opens the wallet', async (scheme) => {
    const answer = await rawRequest(
      sandbox.base,
      get('/api/vadrelo/v1/qr/card/list?device_id=odd-phone', { authorization: `${scheme} ${token}` }),
    );
    expect(answer.status).toBe(200);
  });

  it('a HEAD neither runs the operation nor uses up a fault', async () => {
    // The sandbox is shared by the whole file, so this test uses a phone id of its own. The fault
    // and the final count are tied to that id and stay apart from the other requests.
    const deviceId = 'head-phone';
    const consoleCall = (method: string, path: string, body?: object) =>
      fetch(`${sandbox.base}/sandbox/api${path}`, {
        method,
        headers: { ...familyHeaders.console, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
    // With times: 1 there is a single use to lose. If the HEAD consumed it, the first GET below
    // would answer 200 instead of 500.
    await consoleCall('POST', '/faults', { operation: 'getQrCardList', kind: 'http500', deviceId, times: 1 });
    // The same request is sent with a different method each time, so any difference between the
    // answers comes from the method or from the state of the fault.
    const list = (method: string) =>
      rawRequest(
        sandbox.base,
        `${method} /api/vadrelo/v1/qr/card/list?device_id=${deviceId} HTTP/1.1\r\n` +
          headerLines(familyHeaders.wallet) +
          '\r\n',
      );
    const head = await list('HEAD');
    // The refusal is a 405 whose Allow header names GET, so the HEAD is not quietly served by the
    // GET route.
    expect(head.status).toBe(405);
    expect(head.headers['allow']).toBe('GET');
    // The first GET meets the fault, which proves that the HEAD left it in place; the second finds
    // it spent and gets a normal list.
    expect((await list('GET')).status).toBe(500);
    expect((await list('GET')).status).toBe(200);
    const stats = (await (await consoleCall('GET', `/stats?deviceId=${deviceId}`)).json()) as {
      total: number;
    };
    // Two GETs make 2. The HEAD is missing from the count, and the GET that met the fault is
    // included.
    expect(stats.total).toBe(2);
  });
});
