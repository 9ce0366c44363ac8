// Requests that the routes never see as they are: escaped paths, URLs the router
// cannot read, requests Node itself refuses. Sent byte for byte to a sandbox process
// of its own; each answer carries the usual headers and the envelope of the family its
// path belongs to, and does not repeat what was sent.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSandbox, type ServedSandbox } from './child-sandbox';
import { familyHeaders, hasEnvelope, missingHeaders, type Family } from './route-families';

let sandbox: ServedSandbox;
beforeAll(async () => {
  sandbox = await serveSandbox();
});
afterAll(() => sandbox.stop());

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends the request as these very bytes and reads the answer until the server closes. */
export function rawRequest(base: string, bytes: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

const headerLines = (headers: Record<string, string>) =>
  Object.entries({ host: '127.0.0.1', connection: 'close', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
const get = (path: string, headers: Record<string, string> = {}) =>
  `GET ${path} HTTP/1.1\r\n${headerLines(headers)}\r\n`;

const longCardNumber = '7'.repeat(300);

describe('escaped service paths', () => {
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
    expect(hasEnvelope(family, status, JSON.parse(answer.body))).toBe(true);
    expect(answer.body).not.toContain(sent);
  });
});
