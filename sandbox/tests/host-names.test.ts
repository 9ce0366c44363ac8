// Only the sandbox's own host names get an answer, on every route: a page elsewhere that
// rebinds its name to 127.0.0.1 must read neither the app's files (they hold the wallet
// token), nor the wallet's answers, nor the console. Over real connections.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSandbox, type ServedSandbox } from './child-sandbox';
import { rawRequest } from './raw-request';
import { familyHeaders, hasEnvelope, missingHeaders, type Family } from './route-families';

/**
 * The script text contains the word token and the page contains "the app". The refusal test
 * searches answers for these words, so changing either text means changing that pattern as well.
 */
const appScript = 'const token = "app-script-with-the-token";';
let sandbox: ServedSandbox;
beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'sandbox-hosts-'));
  writeFileSync(join(appDir, 'index.html'), '<html>the app</html>');
  writeFileSync(join(appDir, 'main-7PPZAARS.js'), appScript);
  // SANDBOX_HOST adds tunnel.example to the accepted names; the local names are accepted as well,
  // as the last test shows.
  sandbox = await serveSandbox({ args: ['--app-dir', appDir], env: { SANDBOX_HOST: 'tunnel.example' } });
});
afterAll(() => sandbox.stop());

/**
 * Paths marked 'other' belong to no API family, so their refusals are checked for status, headers
 * and leaked text but not for an envelope.
 */
const targets: { name: string; family: Family | 'other'; path: string; headers?: Record<string, string> }[] =
  [
    {
      name: 'the wallet API',
      family: 'wallet',
      path: '/api/vadrelo/v1/qr/card/list?device_id=host-phone',
      headers: familyHeaders.wallet,
    },
    { name: "the app's page", family: 'other', path: '/' },
    { name: "the app's script", family: 'other', path: '/main-7PPZAARS.js' },
    { name: 'a route of the app', family: 'other', path: '/home' },
    { name: 'the health check', family: 'console', path: '/sandbox/health' },
    { name: 'the console page', family: 'console', path: '/sandbox/' },
    {
      name: 'the console API',
      family: 'console',
      path: '/sandbox/api/overview',
      headers: familyHeaders.console,
    },
    {
      name: 'the geofence search',
      family: 'geofence',
      path: '/v1/search/geofences?near=40.5,-3.6',
      headers: familyHeaders.geofence,
    },
  ];

function get(path: string, host: string, headers: Record<string, string> = {}) {
  // The request text is built by hand, so the Host line holds exactly the name under test while
  // the connection still goes to the sandbox's real address.
  const lines = Object.entries({ host, connection: 'close', ...headers }).map(([n, v]) => `${n}: ${v}\r\n`);
  return rawRequest(sandbox.base, `GET ${path} HTTP/1.1\r\n${lines.join('')}\r\n`);
}

describe('host names', () => {
  it.each(targets)('$name refuses a foreign host name', async ({ family, path, headers }) => {
    // The last two names begin with an accepted name and continue with a foreign ending. A check
    // by prefix or substring would let them through; a comparison of the whole name does not.
    for (const host of ['evil.example:8100', '127.0.0.1.evil.example', 'tunnel.example.evil']) {
      const answer = await get(path, host, headers);
      expect(answer.status, host).toBe(403);
      expect(missingHeaders(answer.headers)).toEqual([]);
      const body = JSON.parse(answer.body) as unknown;
      if (family !== 'other') expect(hasEnvelope(family, 403, body)).toBe(true);
      expect(answer.body).not.toMatch(/the app|token|card_number/);
    }
  });

  it.each(targets)('$name answers its own host names', async ({ path, headers }) => {
    // The port is read from the running sandbox's address. The names below are tried with this
    // port and without one, and once in capitals, since host names do not depend on case.
    const port = new URL(sandbox.base).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'LOCALHOST', 'tunnel.example']) {
      // The host is passed as the assertion message, so a failure tells which name in the loop was
      // refused.
      expect((await get(path, host, headers)).status, host).toBe(200);
    }
  });
});
