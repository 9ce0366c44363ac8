/*
 * Checks how the history component pages through older entries, with HTTP faked and timers under
 * the test's control. A test hands a list to createHistory, plays the scroll with reachEnd and
 * replies with answer, which finds the request by its full URL, so each reply also checks the
 * limit asked for. The list is then compared by id, and the complete spy tells when the scroll
 * control was released. createHistory has to run first, because it fills the http variable that
 * answer and the closing check read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { KeyValueStore, StoredValue } from '../../platform/key-value-store';
import { AppSettings } from '../../services/app-settings';
import { Transaction } from '../../services/records';
import { TransactionsContainerComponent } from './transactions-container.component';
import { provideWireTesting } from '../../services/wire-testing';

/**
 * With `validated` false the entry counts as completed, and completed entries are what the merge
 * looks for to find its starting point.
 */
const entry = (id: number | string): Transaction => ({
  id,
  station: `Station ${String(id)}`,
  transaction_date: '2026-03-01 08:00:00',
  quantity: 40,
  product: { mesure: 'L', name: 'Gasóleo A', lang_code: 'gas_a' },
  validated: false,
});
/**
 * Both ends are included: entries(1, 5) gives the five ids 1 to 5.
 */
const entries = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));

/** The history's view of its component: what the template and the infinite-scroll control reach. */
interface History {
  dataLength: number;
  devicId: string;
  scrollOff: boolean;
  transactions: Transaction[];
  cardNumber: string;
  /**
   * Protected in the class, like scrollOff, which is why createHistory casts through unknown.
   */
  loadData(event: InfiniteScrollCustomEvent): void;
}

let http: HttpTestingController;

function createHistory(transactions: Transaction[]) {
  const stored: Record<string, StoredValue> = { [AppSettings.STORAGE_KEY_UUID]: 'dev-1' };
  TestBed.configureTestingModule({
    declarations: [TransactionsContainerComponent],
    providers: [
      ...provideWireTesting(),
      { provide: KeyValueStore, useValue: { get: (key: string) => Promise.resolve(stored[key] ?? null) } },
    ],
  });
  // The list as the page shows it is proven in the browser; here what the component asks and keeps.
  TestBed.overrideTemplate(TransactionsContainerComponent, '');
  http = TestBed.inject(HttpTestingController);
  const history = TestBed.createComponent(TransactionsContainerComponent)
    .componentInstance as unknown as History;
  // Inputs are assigned straight to the instance and no change detection runs, so the component
  // holds the very array the test passed in.
  history.transactions = transactions;
  history.cardNumber = '7000123';
  const complete = vi.fn(() => Promise.resolve());
  const event = { target: { complete } } as unknown as InfiniteScrollCustomEvent;
  /** The user reaches the end of the list; resolves when its request is on the wire. */
  const reachEnd = async () => {
    history.loadData(event);
    // Covers the 500 ms delay in loadData; the async form also lets the awaited device id read
    // finish, without which no request goes out.
    await vi.advanceTimersByTimeAsync(500);
  };
  return { history, complete, reachEnd };
}

const historyUrl = (limit?: number) =>
  `${AppSettings.baseVadpayUrl}qr/card/transactions?card_number=7000123&device_id=dev-1` +
  (limit === undefined ? '' : `&limit=${limit}`);

/**
 * A string body goes out untouched, so that a test can send something that is not JSON; an object
 * is serialised first.
 */
function answer(limit: number | undefined, body: object | string, status = 200) {
  const req = http.expectOne(historyUrl(limit));
  req.flush(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    statusText: status === 200 ? 'OK' : 'Error',
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Fails a test that leaves a request unanswered, so one request too many is caught even where no
  // line looks for it.
  http.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TransactionsContainerComponent history', () => {
  // Five held entries double to a limit of 10. The list then holds 8, fewer than 10, so the next
  // call switches off, yet its timer still runs and doubles the limit to 20.
  it('5 held, 8 at the service: one request for 10, then off, then one more for 20', async () => {
    const list = entries(1, 5);
    const { history, complete, reachEnd } = createHistory(list);
    const atService = entries(1, 8);

    await reachEnd();
    expect(complete).not.toHaveBeenCalled();
    answer(10, { success: true, data: atService });
    expect(history.transactions.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(history.transactions).toBe(list);
    expect(complete).toHaveBeenCalledTimes(1);
    // The end is judged only at the start of a loadData call, so a short answer does not switch
    // the control off by itself.
    expect(history.scrollOff).toBe(false);

    // Called directly instead of through reachEnd, to see the state before the 500 ms have passed.
    history.loadData({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    expect(history.scrollOff).toBe(true);
    expect(complete).toHaveBeenCalledTimes(2);
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(500);
    answer(20, { success: true, data: atService });
    expect(history.transactions).toHaveLength(8);
    expect(complete).toHaveBeenCalledTimes(3);
  });

  it('an answer of entries already held appends nothing, and the next end of list switches off', async () => {
    const { history, reachEnd } = createHistory(entries(1, 3));
    await reachEnd();
    answer(6, { success: true, data: entries(1, 3) });
    expect(history.transactions).toHaveLength(3);
    await reachEnd();
    expect(history.scrollOff).toBe(true);
    answer(12, { success: true, data: [] });
  });

  // Zero doubled is still zero, and the URL then carries no limit. With no completed entry held,
  // the merge starts at the first one received.
  it('a card with no entries first asks without a limit', async () => {
    const { history, reachEnd } = createHistory([]);
    await reachEnd();
    answer(undefined, { success: true, data: entries(1, 2) });
    expect(history.transactions.map((t) => t.id)).toEqual([1, 2]);
    expect(history.devicId).toBe('dev-1');
  });

  it('merges by id with exact type: the text "7" is new beside the number 7, held entries stay as they are', async () => {
    const held = [entry(7), entry(8)];
    const heldSeven = held[0];
    const { history, reachEnd } = createHistory(held);
    await reachEnd();
    answer(4, {
      success: true,
      data: [{ ...entry(7), station: 'changed' }, entry('7'), entry(9), entry('7')],
    });
    // A Set does not convert types, so '7' passes beside 7; its second copy is dropped because
    // each id is noted as held once met.
    expect(history.transactions.map((t) => t.id)).toEqual([7, 8, '7', 9]);
    expect(history.transactions[0]).toBe(heldSeven);
    expect(history.transactions[0].station).toBe('Station 7');
  });

  it('leaves the entries newer than the newest completed one held to the card list, which announces them', async () => {
    const authorised = { ...entry(6), validated: true };
    const { history, reachEnd } = createHistory([authorised, entry(5), entry(4)]);
    await reachEnd();
    answer(6, { success: true, data: [entry(7), entry(6), entry(5), entry(3)] });
    // The newest completed entry held is 5, at index 2 of the answer. Merging starts there: 7 is
    // passed over, 5 is already held and 3 is appended.
    expect(history.transactions.map((t) => t.id)).toEqual([6, 5, 4, 3]);
    expect(history.transactions[0]).toBe(authorised);
  });

  it.each([
    ['success false', (limit: number) => answer(limit, { success: false, data: entries(1, 9) })],
    ['a 500', (limit: number) => answer(limit, '{}', 500)],
    ['a non-JSON body', (limit: number) => answer(limit, '<html>gateway</html>')],
  ])('%s appends nothing and still marks the loading complete', async (_name, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { history, complete, reachEnd } = createHistory(entries(1, 2));
    await reachEnd();
    fail(4);
    expect(history.transactions).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(1);
    // The list can load again: the next end of list switches off and still sends its one request.
    await reachEnd();
    // The failed request still left the limit at 4, more than the 2 entries held.
    expect(history.scrollOff).toBe(true);
    answer(8, { success: true, data: entries(1, 3) });
    expect(history.transactions).toHaveLength(3);
  });
});
