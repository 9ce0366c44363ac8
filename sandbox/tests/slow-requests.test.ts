// A request must arrive whole within the time limit: a client that sends slowly (or
// not at all) cannot keep connections open. An answer the sandbox itself holds back
// is not cut by it. Over real connections, with a limit of one second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSandbox, type ServedSandbox } from './child-sandbox';
import { rawRequest, type RawAnswer } from './raw-request';
import { familyHeaders, missingHeaders } from './route-families';

let sandbox: ServedSandbox;
beforeAll(async () => {
  sandbox = await serveSandbox({ env: { SANDBOX_REQUEST_TIMEOUT_MS: '1000' } });
});
afterAll(() => sandbox.stop());

/** The answer, or "still open" when the server has not closed after `ms`. */
function within(ms: number, answer: Promise<RawAnswer>): Promise<RawAnswer | 'still open'> {
  return Promise.race([
    answer,
    new Promise<'still open'>((resolve) => setTimeout(resolve, ms, 'still open')),
  ]);
}

describe('slow requests', () => {
  const post = (headers: Record<string, string>) =>
    'POST /api/vadrelo/v1/qr/card/activate HTTP/1.1\r\nhost: 127.0.0.1\r\n' +
    Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    'content-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\nplate=12';

  it.each([
    { name: 'a body that never ends', bytes: post(familyHeaders.wallet), status: 408 },
    // Refused at once, but Node would go on reading the body to keep the connection.
    { name: 'an unauthenticated body that never ends', bytes: post({}), status: 401 },
    {
      name: 'headers that never end',
      bytes: 'GET /sandbox/health HTTP/1.1\r\nhost: 127.0.0.1\r\nx-slow: a',
      status: 408,
    },
  ])('$name: the connection is closed, the answer $status', async ({ bytes, status }) => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => within(8000, rawRequest(sandbox.base, bytes))),
    );
    for (const answer of answers) {
      expect(answer).not.toBe('still open');
      if (answer === 'still open') continue;
      expect(answer.status).toBe(status);
      expect(missingHeaders(answer.headers)).toEqual([]);
    }
  });

  it('an answer the sandbox holds longer than the limit still comes', async () => {
    const fault = { operation: 'getQrCardList', kind: 'delay', delayMs: 2500, deviceId: 'slow-phone' };
    await fetch(`${sandbox.base}/sandbox/api/faults`, {
      method: 'POST',
      headers: { ...familyHeaders.console, 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    const answer = await fetch(`${sandbox.base}/api/vadrelo/v1/qr/card/list?device_id=slow-phone`, {
      headers: familyHeaders.wallet,
    });
    expect(answer.status).toBe(200);
  });
});
