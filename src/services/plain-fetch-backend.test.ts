/*
 * Drives the backend with the global `fetch` replaced, and checks both of its ends: what `fetch`
 * is called with and which events the subscriber hears. A test first stubs `fetch` with the answer
 * it wants, then sends a request and waits for it to settle, then reads the recorded call or the
 * collected events. The cancellation test subscribes by itself, since it has to decide when to
 * unsubscribe. The stub is global state, so it is taken down after each test.
 */
import { HttpErrorResponse, HttpEvent, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { PlainFetchBackend } from './plain-fetch-backend';

const url = 'https://wallet.test/api/vadrelo/v1/qr/card/list?device_id=d-1';

/**
 * Takes a function rather than a ready Response because a body can be read only once: a test that
 * sends several requests needs a new Response for each. The returned mock keeps the arguments of
 * every call.
 */
function stubFetch(answer: () => Promise<Response>) {
  const fetchStub = vi.fn((_url: string, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchStub);
  return fetchStub;
}

/** The events of one request through the backend, once it has settled. */
function run(request: HttpRequest<unknown>): Promise<{ events: HttpEvent<unknown>[]; error?: unknown }> {
  const events: HttpEvent<unknown>[] = [];
  // Resolves on an error as well as on completion, so a failing request does not reject here and a
  // test can look at the error and the earlier events together.
  return new Promise((resolve) =>
    new PlainFetchBackend().handle(request).subscribe({
      next: (event) => events.push(event),
      error: (error: unknown) => resolve({ events, error }),
      complete: () => resolve({ events }),
    }),
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('PlainFetchBackend', () => {
  it('sends what the request holds, with the default Accept, and answers the body as text', async () => {
    const fetchStub = stubFetch(async () => new Response('{"success":true}', { status: 200 }));
    const headers = new HttpHeaders().set('Authorization', 'Bearer t').set('Lang', 'pt');
    const { events } = await run(
      new HttpRequest('GET', url, { headers, responseType: 'text', cache: 'no-store' }),
    );

    const [sentUrl, init] = fetchStub.mock.calls[0];
    expect(sentUrl).toBe(url);
    expect(init).toMatchObject({ method: 'GET', body: null, cache: 'no-store' });
    // Compares the whole header record, so an extra header fails the test too. With a null body no
    // Content-Type is detected.
    expect(init.headers).toEqual({
      Authorization: 'Bearer t',
      Lang: 'pt',
      Accept: 'application/json, text/plain, */*',
    });
    const response = events.at(-1) as HttpResponse<string>;
    expect(response).toBeInstanceOf(HttpResponse);
    expect(response.body).toBe('{"success":true}');
  });

  it('sends each request the headers it holds, when requests share a header set and when not', async () => {
    const fetchStub = stubFetch(async () => new Response('{}'));
    const shared = new HttpHeaders({ Authorization: 'Bearer t' });
    // `set` returns a new HttpHeaders and leaves `shared` as it was. Sending `shared` again in
    // third place shows that the record kept for it did not pick up the "Lang" of the second
    // request.
    for (const headers of [shared, shared.set('Lang', 'es'), shared, new HttpHeaders({ Lang: 'pt' })]) {
      await run(new HttpRequest('GET', url, { headers, responseType: 'text' }));
    }
    const sent = fetchStub.mock.calls.map(([, init]) => init.headers);
    const accept = 'application/json, text/plain, */*';
    expect(sent).toEqual([
      { Authorization: 'Bearer t', Accept: accept },
      { Authorization: 'Bearer t', Lang: 'es', Accept: accept },
      { Authorization: 'Bearer t', Accept: accept },
      { Lang: 'pt', Accept: accept },
    ]);
  });

  it('posts a form body with its own media type, in the order given', async () => {
    const fetchStub = stubFetch(async () => new Response('{}'));
    const form = 'application/x-www-form-urlencoded;charset=UTF-8';
    await run(
      new HttpRequest('POST', url, 'card_number=7&device_id=d-1', {
        headers: new HttpHeaders().set('Content-Type', form),
        responseType: 'text',
      }),
    );
    const [, init] = fetchStub.mock.calls[0];
    expect(init).toMatchObject({ method: 'POST', body: 'card_number=7&device_id=d-1' });
    // A string body would otherwise be detected as text/plain; the Content-Type given by the
    // caller must win.
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(form);
  });

  // The second text starts with the script-inclusion prefix, which is cut off before parsing. The
  // empty text is answered as null instead of failing in JSON.parse.
  it.each([
    { text: '{"ES":"Hola"}', body: { ES: 'Hola' } },
    { text: ')]}\',\n{"a":1}', body: { a: 1 } },
    { text: '', body: null },
  ])('reads a JSON answer ($text)', async ({ text, body }) => {
    stubFetch(async () => new Response(text));
    const { events } = await run(new HttpRequest('GET', 'assets/i18n/es.json'));
    expect((events.at(-1) as HttpResponse<unknown>).body).toEqual(body);
  });

  // The status tells the failures apart: the server's own 500, 0 when no response came, and 200
  // when a response came but its body could not be parsed.
  it.each([
    { name: 'an HTTP 500', answer: async () => new Response('<h1>down</h1>', { status: 500 }), status: 500 },
    {
      name: 'a dropped connection',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      status: 0,
    },
    { name: 'JSON that does not parse', answer: async () => new Response('{'), status: 200 },
  ])('fails with an HttpErrorResponse on $name', async ({ answer, status }) => {
    stubFetch(answer);
    const { events, error } = await run(new HttpRequest('GET', url));
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
    // The Sent event is emitted before the outcome is known, so `events` is not empty even here;
    // only an HttpResponse would be wrong.
    expect(events.some((event) => event instanceof HttpResponse)).toBe(false);
  });

  it('cancels a request given up before its answer, and leaves an answered one alone', async () => {
    let answer!: (response: Response) => void;
    // Each call of `fetch` overwrites `answer`, so after the second request it settles that one;
    // the promise of the first stays pending.
    const fetchStub = stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const backend = new PlainFetchBackend();

    // Subscribing calls `fetch` synchronously, so there is already a call whose signal can be
    // aborted by the unsubscribe that follows at once.
    backend.handle(new HttpRequest('GET', url)).subscribe().unsubscribe();
    expect(fetchStub.mock.calls[0][1].signal?.aborted).toBe(true);

    const done = new Promise<void>((resolve) => {
      const subscription = backend.handle(new HttpRequest('GET', url, { responseType: 'text' })).subscribe({
        complete: () => {
          // Unsubscribing from inside `complete` runs the teardown at the earliest moment, which
          // is why the backend has to mark the request finished before it notifies the observer.
          subscription?.unsubscribe();
          resolve();
        },
      });
    });
    answer(new Response('ok'));
    await done;
    await Promise.resolve();
    expect(fetchStub.mock.calls[1][1].signal?.aborted).toBe(false);
  });
});
