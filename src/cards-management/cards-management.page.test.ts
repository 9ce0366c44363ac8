/*
 * Checks how the card management page fills its list, on creation and on a pull to refresh, and
 * when the refresher is told to stop. `open` creates the page and catches its first list request,
 * still unanswered; `pull` starts a refresh with a fake event. Tests answer the requests by hand
 * and so choose the order in which answers arrive.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { OptionsMenuService } from '../app/options-menu/options-menu.service';
import { KeyValueStore } from '../platform/key-value-store';
import { AppSettings } from '../services/app-settings';
import { Card } from '../services/records';
import { CardsManagementPage } from './cards-management.page';
import { provideWireTesting } from '../services/wire-testing';

const LIST_URL = AppSettings.baseVadpayUrl + AppSettings.ENDPOINT_QRCARD_LIST;
/**
 * Matches by prefix because the address goes on with the device id query; comparing with the bare
 * `LIST_URL` would find nothing.
 */
const isList = (request: { url: string }) => request.url.startsWith(LIST_URL);
/**
 * A full record, since incomplete ones are left out of the list. The id shows in the other fields:
 * 3 gives number "7003" and plate "3-BCD".
 */
const card = (id: number): Card => ({
  id,
  card_number: `700${id}`,
  device_id: 'device-7',
  plate: `${id}-BCD`,
  type: { name: 'Diesel profesional', lang_code: 'diesel_profesional' },
  status: { blocked: false, lang_code: 'active' },
  activated_at: '2026-01-01',
  balance: 10,
  customer_customization: { show_balance: true },
  customer_app: { name: 'Transportes Norte' },
  transactions: [],
  updated_at: '2026-01-01 00:00:00',
});

/**
 * A zero timer fires only after the pending promise callbacks, which gives the page time to read
 * the stored device id before its request is looked for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function open() {
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...provideWireTesting(),
      { provide: KeyValueStore, useValue: { get: vi.fn(async () => 'device-7'), set: vi.fn() } },
      { provide: Router, useValue: router },
      { provide: OptionsMenuService, useValue: { open: vi.fn() } },
    ],
  });
  const wire = TestBed.inject(HttpTestingController);
  // Created as a plain class, with no template and no lifecycle hooks run, so the first fetch has
  // to start from construction itself.
  const page = TestBed.runInInjectionContext(() => new CardsManagementPage());
  await settle();
  // Matching also takes the request off the controller's open list, so a later `expectOne(isList)`
  // finds just the one a pull has sent.
  const first = wire.expectOne(isList);
  // `list` is a function so that each call reads the current cards. Bracket access reaches the
  // page's non-public members and keeps their types.
  return { page, wire, first, router, list: () => page['cardList']() };
}

/**
 * `done` settles once the pull's request is out, not when it is answered; the end of the pull is
 * seen on `complete`.
 */
function pull(page: CardsManagementPage) {
  const complete = vi.fn(async () => undefined);
  const event = { target: { complete } } as unknown as RefresherCustomEvent;
  return { complete, done: page['doRefresh'](event) };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('CardsManagementPage', () => {
  it('fetches the list of the stored device id, without the all-transactions flag, as it is created', async () => {
    const { first, list } = await open();
    expect(first.request.method).toBe('GET');
    expect(first.request.url).toBe(`${LIST_URL}?device_id=device-7`);
    first.flush({ success: true, data: [card(2), card(1)] });
    expect(list().map((c) => c.id)).toEqual([2, 1]);
  });

  // Each row holds a name for the title, the answer and the ids expected afterwards. Cards 1 and 2
  // are listed before, so a refusal carrying card 3 must leave [3], not [1, 2, 3].
  it.each([
    ['a refusal with cards', { success: false, data: [card(3)] }, [3]],
    ['an empty list', { success: true, data: [] }, []],
    ['an answer without a list', { success: false, message: 'x' }, []],
    [
      'a refusal with broken records, which are left out',
      { success: false, data: [{ id: 1 }, null, card(3)] },
      [3],
    ],
    ['a refusal whose data is no list', { success: false, data: { id: 1 } }, []],
  ])('replaces the whole list with %s and ends the pull', async (_case, answer, ids) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, wire, first, list } = await open();
    first.flush({ success: true, data: [card(1), card(2)] });
    const { complete, done } = pull(page);
    await done;
    expect(complete).not.toHaveBeenCalled();
    wire.expectOne(isList).flush(answer);
    expect(list().map((c) => c.id)).toEqual(ids);
    expect(complete).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('ends a pull whose fetch fails in transport and keeps the list as it was', async () => {
    const { page, wire, first, list } = await open();
    first.flush({ success: true, data: [card(1)] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { complete, done } = pull(page);
    await done;
    // A 500 is a failed transport, unlike a refusal, which arrives as a normal answer and replaces
    // the list. The refresher must still be completed, or it would keep spinning.
    wire.expectOne(isList).flush('oops', { status: 500, statusText: 'Error' });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(list().map((c) => c.id)).toEqual([1]);
    warn.mockRestore();
  });

  it('lets the answer that arrives last decide, each pull ending with its own answer', async () => {
    const { page, wire, first, list } = await open();
    const a = pull(page);
    const b = pull(page);
    await Promise.all([a.done, b.done]);
    // `match` returns the requests in the order they were sent, so the first belongs to pull a.
    const [pullA, pullB] = wire.match(isList);
    pullB.flush({ success: true, data: [card(9)] });
    expect([a.complete.mock.calls.length, b.complete.mock.calls.length]).toEqual([0, 1]);
    pullA.flush({ success: true, data: [card(8)] });
    first.flush({ success: true, data: [card(7)] });
    // The answers came as 9, 8, 7, and the oldest request was answered last: its card 7 stands, as
    // arrival counts and not sending.
    expect(list().map((c) => c.id)).toEqual([7]);
    expect(a.complete).toHaveBeenCalledTimes(1);
  });

  it('opens the activation screen from the add button', async () => {
    const { page, first, router } = await open();
    first.flush({ success: true, data: [] });
    await page['addCard']();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/new-card');
  });
});
