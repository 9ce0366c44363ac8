/*
 * Checks the wallet client against a testing HTTP controller and a mocked key-value store: the
 * exact requests it sends, the headers they carry, and which answers reach the answer handler or
 * the failure handler. `setUp` creates the service, which starts reading the stored language at
 * once; that read stays open until the test answers it. A test then sends a request, takes it from
 * the controller and flushes an answer, after which the handlers are checked without waiting. The
 * controller is also kept in a variable of the module, so that the clean-up after each test can
 * verify that no request was left unexpected.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { AppSettings } from './app-settings';
import { QrCardService } from './qr-card.service';
import { WalletRequest } from './wallet-request';
import { provideWireTesting } from './wire-testing';

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const base = AppSettings.baseVadpayUrl;

/** A store whose "lang" read completes only when the test says so. */
function storeWithLang() {
  // Promise executors run synchronously, so `resolve` is set before the store is used. Each `get`
  // returns this same promise, whatever key is asked for.
  let resolve!: (value: StoredValue | null) => void;
  const read = new Promise<StoredValue | null>((r) => (resolve = r));
  const store = {
    get: vi.fn(() => read),
    set: vi.fn((_key: string, _value: StoredValue) => Promise.resolve()),
  };
  return {
    store,
    // `setLang` reads through a `catch`, which takes one microtask more than `read` itself. The
    // second await gives it that turn, so the new header set is in place when this returns.
    answerLang: async (value: StoredValue | null) => {
      resolve(value);
      await read;
      await Promise.resolve();
    },
  };
}

/**
 * Stays undefined in a test that never calls `setUp`, such as the one on the base address; the
 * clean-up then has nothing to verify.
 */
let wire: HttpTestingController | undefined;

/**
 * The language read is still pending when this returns, so requests carry Authorization alone
 * until the test calls `answerLang`.
 */
function setUp() {
  const { store, answerLang } = storeWithLang();
  TestBed.configureTestingModule({
    providers: [...provideWireTesting(), { provide: KeyValueStore, useValue: store }],
  });
  wire = TestBed.inject(HttpTestingController);
  return {
    service: TestBed.inject(QrCardService),
    http: wire,
    store,
    answerLang,
  };
}

/**
 * Fails unless exactly one request is open. It needs `setUp` to have run first, because that sets
 * `wire`.
 */
function sendAndCatch(request: WalletRequest<unknown>): TestRequest {
  request.send(() => undefined);
  return wire!.expectOne(() => true);
}

// `verify` fails the test if a request was sent that no expectation took. Clearing `wire` keeps a
// later test without `setUp` from verifying an old controller, and restoring the mocks brings
// `console.warn` back.
afterEach(() => {
  wire?.verify();
  wire = undefined;
  vi.restoreAllMocks();
});

describe('QrCardService on the wire', () => {
  type Row = {
    name: string;
    call: (s: QrCardService) => WalletRequest<unknown>;
    method: string;
    url: string;
    body: string | null;
  };
  // The expected addresses and bodies are written out already encoded instead of being built with
  // the client's own encoding, so a change in parameter order or escaping shows up here.
  const rows: Row[] = [
    {
      name: 'activateCard posts plate, activation_code, device_id in that order',
      // The space becomes %20, not the plus sign that HTML forms use, because names and values go
      // through `encodeURIComponent`.
      call: (s) => s.activateCard('1234 BCD', 'AB12CD34', 'dev-1'),
      method: 'POST',
      url: `${base}qr/card/activate`,
      body: 'plate=1234%20BCD&activation_code=AB12CD34&device_id=dev-1',
    },
    {
      name: 'activateCard sends the code exactly as given (removing hyphens is the caller’s job)',
      call: (s) => s.activateCard('X', 'AB-12', 'dev-1'),
      method: 'POST',
      url: `${base}qr/card/activate`,
      body: 'plate=X&activation_code=AB-12&device_id=dev-1',
    },
    {
      name: 'cancelCard posts the given card number and device id',
      call: (s) => s.cancelCard('5000123', 'record-device'),
      method: 'POST',
      url: `${base}qr/card/cancel`,
      body: 'card_number=5000123&device_id=record-device',
    },
    {
      name: 'unlockCard posts the given card number and device id',
      call: (s) => s.unlockCard('5000123', 'record-device'),
      method: 'POST',
      url: `${base}qr/card/unlock`,
      body: 'card_number=5000123&device_id=record-device',
    },
    {
      name: 'getQrCardList asks with device_id only (no show_all_transactions)',
      // The id holds a space, "&" and "=" on purpose. Encoded, it remains one value,
      // dev%201%26x%3Dy; sent raw, the "&" would start a second parameter named x.
      call: (s) => s.getQrCardList('dev 1&x=y'),
      method: 'GET',
      url: `${base}qr/card/list?device_id=dev%201%26x%3Dy`,
      body: null,
    },
    {
      name: 'getCardTransactions adds limit as decimal text after card_number and device_id',
      call: (s) => s.getCardTransactions('5000123', 'dev-1', 10),
      method: 'GET',
      url: `${base}qr/card/transactions?card_number=5000123&device_id=dev-1&limit=10`,
      body: null,
    },
    {
      name: 'getCardTransactions with limit 0 sends no limit',
      // The limit is added only when truthy, so 0 gives the same address as leaving it out.
      call: (s) => s.getCardTransactions('5000123', 'dev-1', 0),
      method: 'GET',
      url: `${base}qr/card/transactions?card_number=5000123&device_id=dev-1`,
      body: null,
    },
    {
      name: 'getCardTransactions without a limit sends no limit',
      call: (s) => s.getCardTransactions('5000123', 'dev-1'),
      method: 'GET',
      url: `${base}qr/card/transactions?card_number=5000123&device_id=dev-1`,
      body: null,
    },
    {
      name: 'checkUnlockRequests asks with card_number',
      call: (s) => s.checkUnlockRequests('5000123'),
      method: 'GET',
      url: `${base}qr/card/unlock/request?card_number=5000123`,
      body: null,
    },
    {
      name: 'getValidatedTransaction asks "validated" with card_number',
      call: (s) => s.getValidatedTransaction('5000123'),
      method: 'GET',
      url: `${base}qr/transaction/validated?card_number=5000123`,
      body: null,
    },
    {
      name: 'cancelValidatedTransaction deletes at "validate" with the id as text',
      // The path ends in "validate", while the query for a validated transaction above ends in
      // "validated". A DELETE carries its parameter in the address and has no body; the number 77
      // is turned into text first.
      call: (s) => s.cancelValidatedTransaction(77),
      method: 'DELETE',
      url: `${base}qr/transaction/validate?transaction_id=77`,
      body: null,
    },
    {
      name: 'a non-ASCII value is UTF-8 percent-encoded',
      // Each of the two accented letters takes two bytes in UTF-8, so Ñ becomes %C3%91 and Ú
      // becomes %C3%9A, while the hyphen stays as it is.
      call: (s) => s.activateCard('ÑÚ-1', 'C', 'd'),
      method: 'POST',
      url: `${base}qr/card/activate`,
      body: 'plate=%C3%91%C3%9A-1&activation_code=C&device_id=d',
    },
  ];

  it.each(rows)('$name', ({ call, method, url, body }) => {
    const { service } = setUp();
    const req = sendAndCatch(call(service));
    expect(req.request.method).toBe(method);
    expect(req.request.urlWithParams).toBe(url);
    expect(req.request.body).toBe(body);
    // Only a POST uses the header set with the form type; `get` answers null for a header that is
    // not there.
    expect(req.request.headers.get('Content-Type')).toBe(method === 'POST' ? FORM : null);
    expect(req.request.urlWithParams).not.toContain('show_all_transactions');
    // The browser's cache would hold an identical request back behind a slow one.
    expect(req.request.cache).toBe('no-store');
    req.flush('{"success":true}');
  });

  it('joins the base address and the path with nothing between them', () => {
    expect(base.endsWith('/')).toBe(true);
    // Base and path are joined by plain concatenation, so a path with a leading slash would give a
    // double one. The key is passed as the message, to name the setting that breaks the rule.
    for (const [key, path] of Object.entries(AppSettings)) {
      if (key.startsWith('ENDPOINT_')) expect(String(path).startsWith('/'), key).toBe(false);
    }
  });
});

describe('QrCardService headers', () => {
  it('sends Authorization alone before the "lang" read and both after it', async () => {
    const { service, http, answerLang, store } = setUp();
    // Sent while the store has not answered: a request does not wait for the language, it goes out
    // with the headers known at that moment.
    service.getQrCardList('dev-1').send(() => undefined);
    const before = http.expectOne(() => true);
    expect(before.request.headers.get('Authorization')).toBe(AppSettings.apiKey);
    expect(before.request.headers.has('Lang')).toBe(false);

    await answerLang('en');
    service.getQrCardList('dev-1').send(() => undefined);
    // The first request has not been answered yet, so it is excluded by identity to be sure that
    // the later one is examined.
    const after = http.match(() => true).find((r) => r !== before)!;
    expect(after.request.headers.get('Authorization')).toBe(AppSettings.apiKey);
    expect(after.request.headers.get('Lang')).toBe('en');
    expect(store.get).toHaveBeenCalledTimes(1);
    expect(store.get).toHaveBeenCalledWith('lang');
    before.flush('{}');
    after.flush('{}');
  });

  it('keeps the "Lang" read at creation when "pt" is stored mid-run', async () => {
    const { service, http, answerLang, store } = setUp();
    await answerLang('es');
    // The mocked `set` changes nothing that `get` returns. What counts is that the client does not
    // go back to the store, which the single `get` call below confirms.
    void store.set('lang', 'pt');
    service.getCardTransactions('1', 'dev-1', 4).send(() => undefined);
    expect(http.expectOne(() => true).request.headers.get('Lang')).toBe('es');
    expect(store.get).toHaveBeenCalledTimes(1);
  });

  it('sends a stored "pt" as "Lang" after a restart (a new client)', async () => {
    const { service, http, answerLang } = setUp();
    // Every `setUp` creates a new service, so answering its first read with "pt" is the same as
    // starting the app with that language stored.
    await answerLang('pt');
    service.checkUnlockRequests('1').send(() => undefined);
    expect(http.expectOne(() => true).request.headers.get('Lang')).toBe('pt');
  });

  // Null is not a string and the empty text is ruled out separately, so in both cases the first
  // header set stays in use.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('sends no "Lang" when the read finds %s', async (_name, value) => {
    const { service, http, answerLang } = setUp();
    await answerLang(value);
    service.getQrCardList('dev-1').send(() => undefined);
    expect(http.expectOne(() => true).request.headers.has('Lang')).toBe(false);
  });
});

describe('QrCardService answers and transport failures', () => {
  it('hands the parsed envelope to the answer handler', () => {
    const { service, http } = setUp();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    service.getQrCardList('dev-1').send(onAnswer, onFailure);
    http.expectOne(() => true).flush('{"success":false,"data":[],"message":"x"}');
    expect(onAnswer).toHaveBeenCalledWith({ success: false, data: [], message: 'x' });
    expect(onFailure).not.toHaveBeenCalled();
  });

  // Each entry breaks a different step. The 500 has a body that claims success, so the status must
  // outweigh it; "null" is valid JSON and still no envelope; the last one never gets a response.
  const failures: [string, (req: TestRequest) => void][] = [
    ['a 500', (req) => req.flush('{"success":true}', { status: 500, statusText: 'Server Error' })],
    ['a non-JSON 200 body', (req) => req.flush('<html>maintenance</html>')],
    ['an empty 200 body', (req) => req.flush('')],
    ['a 200 JSON body that is not an object', (req) => req.flush('null')],
    ['no answer at all', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
  ];

  it.each(failures)('%s reaches the failure handler, not the answer handler', (_name, answer) => {
    const { service, http } = setUp();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    service.getCardTransactions('1', 'dev-1', 10).send(onAnswer, onFailure);
    answer(http.expectOne(() => true));
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it.each(failures)('%s without a failure handler is only logged', (_name, answer) => {
    const { service, http } = setUp();
    // Silences the expected warning and records it at the same time.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onAnswer = vi.fn();
    // Covers both the sending and the answering, since a failure that nobody handles could surface
    // at either point.
    expect(() => {
      service.getQrCardList('dev-1').send(onAnswer);
      answer(http.expectOne(() => true));
    }).not.toThrow();
    expect(onAnswer).not.toHaveBeenCalled();
    // The label is the method and the path alone, so neither the base address nor the query with
    // its device id appears in it.
    expect(warn).toHaveBeenCalledWith('GET qr/card/list failed:', expect.any(String));
  });

  describe('time limit', () => {
    // Has to run before a request is sent, so that the timer behind its time limit is one the test
    // can advance.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('an answer just inside the limit is an answer', () => {
      const { service, http } = setUp();
      const onAnswer = vi.fn();
      const onFailure = vi.fn();
      service.checkUnlockRequests('1').send(onAnswer, onFailure);
      // One millisecond short of the limit. The answer that follows is a refusal, which still
      // counts as an answer.
      vi.advanceTimersByTime(AppSettings.REQUEST_TIMEOUT_MS - 1);
      http.expectOne(() => true).flush('{"success":false,"data":null}');
      expect([onAnswer.mock.calls.length, onFailure.mock.calls.length]).toEqual([1, 0]);
    });

    it('no answer within the limit is a transport failure, and the request is cancelled', () => {
      const { service, http } = setUp();
      const onAnswer = vi.fn();
      const onFailure = vi.fn();
      service.activateCard('0000-XXX', 'ABCDEFGHIJKL', 'dev-1').send(onAnswer, onFailure);
      // Taken before the clock moves, because its `cancelled` flag is needed after the limit has
      // passed.
      const req = http.expectOne(() => true);
      vi.advanceTimersByTime(AppSettings.REQUEST_TIMEOUT_MS);
      expect(onFailure).toHaveBeenCalledWith(
        expect.objectContaining({ message: `no answer within ${AppSettings.REQUEST_TIMEOUT_MS} ms` }),
      );
      // Reporting the failure is not enough: the subscription must be dropped too, which in the
      // real backend aborts the `fetch`.
      expect(req.cancelled).toBe(true);
      expect(onAnswer).not.toHaveBeenCalled();
    });
  });

  it('sends one request per call and none before send', () => {
    const { service, http } = setUp();
    // Building the request only prepares it; the backend's observable does nothing until it is
    // subscribed to.
    const request = service.unlockCard('1', 'dev-1');
    http.expectNone(() => true);
    request.send(() => undefined);
    // A 503 would tempt a client to retry, so the check after it shows that a failed request is
    // not sent a second time.
    http.expectOne(() => true).flush('{"success":true}', { status: 503, statusText: 'Unavailable' });
    http.expectNone(() => true);
  });
});

describe('QrCardService answers that are not the records their callers read', () => {
  type Call = (s: QrCardService) => WalletRequest<unknown>;
  // The calls that pass a record schema, each with data that does not fit: an object where a list
  // is due, null, no data at all (JSON.stringify drops a key whose value is undefined), and an
  // object with nothing but an id and a false `validated`.
  const read: [string, Call, unknown][] = [
    ['getQrCardList', (s) => s.getQrCardList('dev-1'), { cards: [] }],
    ['getCardTransactions', (s) => s.getCardTransactions('1', 'dev-1', 10), null],
    ['checkUnlockRequests', (s) => s.checkUnlockRequests('1'), undefined],
    ['getValidatedTransaction', (s) => s.getValidatedTransaction('1'), { id: 3, validated: false }],
  ];

  it.each(read)('%s: a success with the wrong data is a transport failure', (_name, call, data) => {
    const { service, http } = setUp();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    call(service).send(onAnswer, onFailure);
    http.expectOne(() => true).flush(JSON.stringify({ success: true, data }));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(expect.any(Error));
  });

  // The record is demanded of a successful answer only. A refusal has no data to offer, and the
  // caller still needs to see it.
  it.each(read)('%s: a refusal with data null is still an answer', (_name, call) => {
    const { service, http } = setUp();
    const onAnswer = vi.fn();
    call(service).send(onAnswer, () => undefined);
    http.expectOne(() => true).flush('{"success":false,"data":null,"message":""}');
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith({ success: false, data: null, message: '' });
  });

  // These operations pass no record schema to `executeQuery`, so an envelope without `data` is
  // complete for them.
  const unread: [string, Call][] = [
    ['activateCard', (s) => s.activateCard('X', 'C', 'dev-1')],
    ['cancelCard', (s) => s.cancelCard('1', 'dev-1')],
    ['unlockCard', (s) => s.unlockCard('1', 'dev-1')],
    ['cancelValidatedTransaction', (s) => s.cancelValidatedTransaction(5)],
  ];

  it.each(unread)('%s reads no data: a bare success is an answer', (_name, call) => {
    const { service, http } = setUp();
    const onAnswer = vi.fn();
    call(service).send(onAnswer, () => undefined);
    http.expectOne(() => true).flush('{"success":true}');
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith({ success: true });
  });

  it('without a failure handler a wrong record is logged with where it went wrong', () => {
    const { service, http } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onAnswer = vi.fn();
    service.getQrCardList('dev-1').send(onAnswer);
    // The only card has no device_id, so it is left out and logged by its index, 0. With no card
    // remaining the whole list then fails, which gives the second warning.
    http.expectOne(() => true).flush(JSON.stringify({ success: true, data: [{ id: 1, card_number: '1' }] }));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Left out card 0 of the answer \(device_id: /));
    expect(warn).toHaveBeenCalledWith('GET qr/card/list failed:', expect.stringContaining('no card'));
  });
});

describe('QrCardService.storedDeviceId', () => {
  // The reads are functions so that the rejected promise is created inside its own test; made
  // while the table is built, it would be rejected with nobody handling it.
  it.each<[string, () => Promise<StoredValue | null>, string]>([
    ['the stored text', () => Promise.resolve('device-7'), 'device-7'],
    ['the empty text when nothing is stored', () => Promise.resolve(null), ''],
    ['the empty text for a value that is not a text', () => Promise.resolve(true), ''],
    ['the empty text when the store fails', () => Promise.reject(new Error('locked')), ''],
  ])('answers %s', async (_case, read, expected) => {
    const { service, store } = setUp();
    // The service has already asked for "lang" inside `setUp`, so the replacement affects only the
    // device id read that follows.
    store.get.mockImplementation(read);
    expect(await service.storedDeviceId()).toBe(expected);
    expect(store.get).toHaveBeenCalledWith('uuid');
  });
});
