// The built app is served beside the API, with its routes falling back to index.html.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/content-security-policy.mjs';
import { encodingFor } from '../api/app-files';
import { buildServer, type Sandbox } from '../server';
import { testSettings } from '../testing';

/**
 * One server and one build directory serve the suites up to the security headers, so what a test
 * writes there stays for the tests after it; the last suite uses neither.
 */
let sb: Sandbox;
let appDir: string;
// The build is written in full before buildServer gets its directory. With demo false, the server
// neither seeds demo cards nor renews their codes.
beforeAll(async () => {
  // Laid out as `ng build --output-path DIR` does: the files under DIR/browser.
  appDir = mkdtempSync(join(tmpdir(), 'sandbox-app-'));
  mkdirSync(join(appDir, 'browser', 'assets'), { recursive: true });
  // The words "the app" mark this page: a route such as /home that answers with them was given
  // index.html.
  writeFileSync(join(appDir, 'browser', 'index.html'), '<html>the app</html>');
  writeFileSync(join(appDir, 'browser', 'assets', 'es.json'), '{"MY_CARDS":"Mis tarjetas"}');
  writeFileSync(join(appDir, 'browser', 'main-7PPZAARS.js'), 'main();');
  // This hash has lower-case letters and ends in a hyphen, unlike the one in main-7PPZAARS.js, so
  // a rule that knows only capitals and digits would miss it.
  writeFileSync(join(appDir, 'browser', 'chunk-dHR9bld-.js'), 'chunk();');
  // A hyphenated name without a hash: it must not be mistaken for a hashed file and cached for a
  // year.
  writeFileSync(join(appDir, 'browser', 'ngsw-worker.js'), 'worker();');
  sb = await buildServer({ settings: testSettings, appDir, demo: false });
});
// Closing the app also closes its database, through the server's onClose hook.
afterAll(() => sb.app.close());

describe('app files', () => {
  it.each([
    { url: '/', status: 200, body: 'the app' },
    { url: '/home', status: 200, body: 'the app' },
    { url: '/new-card?deviceId=demo-phone-1&platform=android', status: 200, body: 'the app' },
    { url: '/assets/es.json', status: 200, body: 'Mis tarjetas' },
    { url: '/assets/missing.json', status: 404, body: 'Not Found' },
    // In the wallet's envelope, though the app files' route took it first.
    { url: '/api/vadrelo/v1/qr/nothing', status: 404, body: '"success":false,"data":null' },
    { url: '/sandbox/health', status: 200, body: '{"ok":true}' },
  ])('GET $url → $status', async ({ url, status, body }) => {
    // inject runs the request through the hooks and routes without opening a port.
    const response = await sb.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    // For the missing asset this shows that the fallback to index.html is for app routes only: a
    // page sent in place of a JSON file would hide the error.
    expect(response.body).toContain(body);
  });
});

describe('caching of the app files', () => {
  it.each([
    { url: '/main-7PPZAARS.js', cached: 'public, max-age=31536000, immutable' },
    { url: '/chunk-dHR9bld-.js', cached: 'public, max-age=31536000, immutable' },
    // Files whose name stays across builds are asked again every time.
    { url: '/ngsw-worker.js', cached: 'public, max-age=0' },
    { url: '/', cached: 'public, max-age=0' },
    { url: '/assets/es.json', cached: 'public, max-age=0' },
  ])('GET $url → "$cached"', async ({ url, cached }) => {
    const response = await sb.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    // 31536000 seconds are 365 days, which suits only a name that changes with its content. With
    // max-age=0 the stored copy is stale at once, so a new build is noticed.
    expect(response.headers['cache-control']).toBe(cached);
  });
});

describe('compression of the app files', () => {
  // Keyed by content-encoding, so that each body is unpacked by the method its answer names.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', body: 'the app' },
    { url: '/home', accept: 'gzip', encoding: 'gzip', body: 'the app' },
    { url: '/assets/es.json', accept: 'br;q=0, gzip;q=0.8', encoding: 'gzip', body: 'Mis tarjetas' },
    { url: '/assets/es.json', accept: 'deflate', encoding: 'identity', body: 'Mis tarjetas' },
    { url: '/assets/es.json', accept: undefined, encoding: 'identity', body: 'Mis tarjetas' },
  ])('GET $url with "$accept" → $encoding, policy kept', async ({ url, accept, encoding, body }) => {
    // Without a value the header is left out altogether, which is a different case from an empty
    // one.
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const response = await sb.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(200);
    // An uncompressed answer carries no content-encoding and counts as identity. In the case
    // "br;q=0, gzip;q=0.8" the zero weight refuses br, which leaves gzip.
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // rawPayload keeps the bytes as sent; reading compressed data as text would damage it.
    expect(decode[encoding](response.rawPayload).toString()).toContain(body);
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('sends the first visit the bytes compressed ahead, as every later one', async () => {
    // The shared server has already answered for these files, so only a new one can show what a
    // first visit gets.
    const fresh = await buildServer({ settings: testSettings, appDir, demo: false });
    try {
      for (const url of ['/', '/main-7PPZAARS.js', '/assets/es.json']) {
        const response = await fresh.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
        // Only bytes made ahead come with their length; those compressed on the way are streamed.
        expect(response.headers['content-length'], url).toBe(String(response.rawPayload.length));
      }
    } finally {
      // Closed even when an expectation fails, so that the second server and its database do not
      // outlive the test.
      await fresh.app.close();
    }
  });

  it("sends the bytes compressed ahead while they are still the file's, a file rebuilt in place anew", async () => {
    const path = join(appDir, 'browser', 'chunk-dHR9bld-.js');
    const get = () =>
      sb.app.inject({ method: 'GET', url: '/chunk-dHR9bld-.js', headers: { 'accept-encoding': 'br' } });
    const text = (response: Awaited<ReturnType<typeof get>>) =>
      brotliDecompressSync(response.rawPayload).toString();
    // Compressed on the way until the ready bytes are there; those come with their length.
    await vi.waitFor(async () => expect((await get()).headers['content-length']).toBeDefined());
    expect(text(await get())).toBe('chunk();');
    // The new text has 19 bytes against 8, so the file changes in length as well as in content.
    writeFileSync(path, 'chunk(); rebuilt();');
    // Asked straight after the write, without waiting: old compressed bytes would unpack to the
    // old text and fail here. The length is not checked, as this answer may be streamed.
    expect(text(await get())).toBe('chunk(); rebuilt();');
    // waitFor repeats the request until the length appears or its time runs out; the next line
    // then checks that the ready bytes are those of the new file.
    await vi.waitFor(async () => expect((await get()).headers['content-length']).toBeDefined());
    expect(text(await get())).toBe('chunk(); rebuilt();');
  });

  it.each(['/sandbox/health', '/assets/missing.json'])('leaves %s as it is', async (url) => {
    const response = await sb.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    // The request offers both encodings, so a missing header means the server chose not to
    // compress.
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  // The order in the header does not decide, upper case is accepted, and a zero weight refuses an
  // encoding. A bare "*" names neither encoding and gives undefined, as an empty header does.
  it.each([
    ['gzip, br', 'br'],
    ['BR;q=1.0', 'br'],
    ['br;q=0.0, gzip', 'gzip'],
    ['*', undefined],
    ['', undefined],
  ])('"%s" → %s', (accept, encoding) => expect(encodingFor(accept)).toBe(encoding));
});

describe('content security policy of the app files', () => {
  it.each(['/', '/home', '/cards-management?platform=ios', '/assets/es.json'])(
    'GET %s carries the same-origin policy',
    async (url) => {
      const policy = (await sb.app.inject({ method: 'GET', url })).headers['content-security-policy'];
      expect(policy).toContain("default-src 'self'");
      // The semicolon belongs to the check: a further host after 'self' would break the match.
      expect(policy).toContain("connect-src 'self';");
      // [^;]* stops at the end of the directive, so unsafe-inline is refused for scripts but may
      // stand in another directive, while unsafe-eval is refused anywhere.
      expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    },
  );

  it('leaves the console page its own, stricter policy', async () => {
    const policy = (await sb.app.inject({ method: 'GET', url: '/sandbox/' })).headers[
      'content-security-policy'
    ];
    expect(policy).toContain("default-src 'none'");
  });
});

describe('security headers', () => {
  it.each([
    { url: '/', appFile: true },
    { url: '/assets/es.json', appFile: true },
    { url: '/assets/missing.json', appFile: false },
    { url: '/sandbox/', appFile: false },
    { url: '/sandbox/api/overview', appFile: false },
    { url: '/api/vadrelo/v1/qr/card/list?device_id=phone-1', appFile: false },
    { url: '/v1/search/geofences?near=40.5,-3.6', appFile: false },
  ])(
    'GET $url: not framed, not sniffed, no referrer; stored only when an app file',
    async ({ url, appFile }) => {
      // No token is sent and the status is not checked: the headers are due on refusals and errors
      // too.
      const { headers } = await sb.app.inject({ method: 'GET', url });
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      // The missing asset counts as no app file, so its 404 must not be stored.
      if (appFile) expect(headers['cache-control']).not.toBe('no-store');
      else expect(headers['cache-control']).toBe('no-store');
    },
  );
});

describe('connections a build of given settings may make', () => {
  // Calls the policy builder directly, without a server, and takes the text between connect-src
  // and the next semicolon.
  const connectSources = (addresses: string[]) =>
    contentSecurityPolicy(addresses).match(/connect-src ([^;]*)/)?.[1];

  it.each([
    { name: 'same origin', addresses: ['/api/vadrelo/v1/', '/v1/search/geofences'], sources: "'self'" },
    {
      name: 'two outside hosts, by origin only',
      addresses: [
        'https://wallet.example:8443/api/vadrelo/v1/',
        'https://geo.example/v1/search/geofences?x=1',
      ],
      sources: "'self' https://wallet.example:8443 https://geo.example",
    },
    {
      name: 'one host for both',
      addresses: ['https://wallet.example/api/vadrelo/v1/', 'https://wallet.example/v1/search/geofences'],
      sources: "'self' https://wallet.example",
    },
  ])('$name → $sources', ({ addresses, sources }) => {
    expect(connectSources(addresses)).toBe(sources);
  });
});
