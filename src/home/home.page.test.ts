/*
 * Drives the home page over a fake wire and a fake clock: its start and timers, what a list answer
 * changes, answers landing out of order, the kept cards and the station check. A test builds the
 * page with `setUp`, or with `started` once the start fetches are answered, lets requests go out
 * with `settle`, takes them with `waiting` and settles them by hand. Taking a request removes it
 * from the controller's open ones, so each is handed out once. Phone-side services are stubs,
 * while `PaymentState` and `LastKnownCardsService` are not replaced.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { OptionsMenuService } from '../app/options-menu/options-menu.service';
import { GeolocationService } from '../platform/geolocation.service';
import { HapticsService } from '../platform/haptics.service';
import { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { SplashScreenService } from '../platform/splash-screen.service';
import { AlertService } from '../services/alert.service';
import { AppSettings } from '../services/app-settings';
import { LAST_KNOWN_CARDS_KEY, LastKnownCardsService } from '../services/last-known-cards.service';
import { Markup } from '../services/markup';
import { Card } from '../services/records';
import { UtilityService } from '../services/utility.service';
import { answer, card, drop, entry, sentParams, waiting } from './home.fixtures';
import { HomePage } from './home.page';
import { PaymentState } from './payment-state';
import { QrFullScreenService } from './qr-full-screen/qr-full-screen.service';
import { provideWireTesting } from '../services/wire-testing';

const LIST = AppSettings.ENDPOINT_QRCARD_LIST;
const VALIDATED = AppSettings.ENDPOINT_GET_QRTRANSACTION_VALIDATED;

/**
 * Returns the page created but not yet change-detected: a test that wants the start sequence calls
 * `detectChanges()` itself. By default the position is refused and no cards are kept from before.
 */
function setUp(
  position: () => Promise<{ coords: { latitude: number; longitude: number } }> = () => Promise.reject(),
  lastKnown: Card[] = [],
) {
  // The unused rest parameter gives `mock.calls` typed arguments; without it the destructuring of
  // header, message and buttons would not compile.
  const alerts = { showAlertMessage: vi.fn((..._args: unknown[]) => Promise.resolve()) };
  const splash = { hide: vi.fn(() => Promise.resolve()) };
  const haptics = { success: vi.fn(() => Promise.resolve()), failure: vi.fn(() => Promise.resolve()) };
  // One map stands behind both `get` and `set`, so what the page keeps can be read back in the
  // same test. The device id is there from the start, and a key without a value reads as null.
  const stored = new Map<string, StoredValue>([['uuid', 'stored-device']]);
  const store = {
    get: vi.fn((key: string) => Promise.resolve(stored.get(key) ?? null)),
    set: vi.fn((key: string, value: StoredValue) => Promise.resolve(void stored.set(key, value))),
  };
  TestBed.configureTestingModule({
    declarations: [HomePage],
    providers: [
      ...provideWireTesting(),
      provideTranslateService(),
      provideRouter([]),
      { provide: KeyValueStore, useValue: store },
      { provide: AlertService, useValue: alerts },
      { provide: HapticsService, useValue: haptics },
      { provide: UtilityService, useValue: { presentLoading: vi.fn(() => Promise.resolve()) } },
      { provide: SplashScreenService, useValue: splash },
      { provide: OptionsMenuService, useValue: { open: vi.fn() } },
      { provide: GeolocationService, useValue: { getCurrentPosition: vi.fn(position) } },
      { provide: QrFullScreenService, useValue: { closeUnlessListed: vi.fn(), closeFor: vi.fn() } },
    ],
  });
  // The card pager is proven in the browser; here the page's own behaviour.
  TestBed.overrideTemplate(HomePage, '');
  // The first `inject` builds the test module, which takes no more overrides afterwards, so this
  // has to follow them. It also has to precede the page, whose start looks for the kept faces.
  if (lastKnown.length) TestBed.inject(LastKnownCardsService).keep({ success: true, data: lastKnown });
  // There are no routes to go to, so navigation is replaced by a stub that reports success. The
  // router's `url` therefore does not move when the page navigates.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomePage);
  return {
    fixture,
    page: fixture.componentInstance,
    alerts,
    splash,
    haptics,
    navigate,
    stored,
    wire: TestBed.inject(HttpTestingController),
  };
}

/** Lets the store read and the request of a fetch go out. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Answers both start fetches with the same cards, so a test begins with a shown list and no list
 * request waiting. `settle` advances the clock by 0 ms, so the page's periods still have their
 * full length to run.
 */
async function started(cards: Card[] = [card('A')]) {
  const setup = setUp();
  setup.fixture.detectChanges();
  await settle();
  for (const fetch of waiting(setup.wire, LIST))
    answer(fetch, { success: true, data: structuredClone(cards) });
  return setup;
}

// Has to be in place before the page exists: a timer set on the real clock would not obey
// `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
// Restoring also undoes the spies on shared objects such as `console`, which would otherwise last
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomePage start', () => {
  it('sends two fetches at once with the stored device id and no show_all_transactions', async () => {
    const { fixture, wire } = setUp();
    fixture.detectChanges();
    await settle();
    const fetches = waiting(wire, LIST);
    // `toEqual` compares the whole parameter object, so an extra `show_all_transactions` would
    // fail here without being named.
    expect(fetches.map((r) => sentParams(r))).toEqual([
      { device_id: 'stored-device' },
      { device_id: 'stored-device' },
    ]);
  });

  // The second fetch may end in any of these three ways, and the splash screen has to go in each
  // of them, or the driver would be left looking at it.
  it.each([
    {
      name: 'cards',
      settleSecond: (r: Parameters<typeof drop>[0]) => answer(r, { success: true, data: [card('A')] }),
    },
    {
      name: 'no card',
      settleSecond: (r: Parameters<typeof drop>[0]) => answer(r, { success: true, data: [] }),
    },
    { name: 'a transport failure', settleSecond: drop },
  ])('hides the splash screen 1000 ms after the second start fetch ($name)', async ({ settleSecond }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, splash, wire } = setUp();
    fixture.detectChanges();
    await settle();
    // `waiting` lists requests in the order they were sent, so the second one here is the second
    // start fetch.
    const [first, second] = waiting(wire, LIST);
    answer(first, { success: true, data: [card('A')] });
    // Twice the delay passes with just the first fetch answered: that answer alone must not start
    // the countdown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(splash.hide).not.toHaveBeenCalled();

    settleSecond(second);
    // Pins the delay to the millisecond: still up at 999, gone at 1000, and hidden once.
    await vi.advanceTimersByTimeAsync(999);
    expect(splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hide).toHaveBeenCalledOnce();
  });

  it('polls every 3000 ms and fetches every 11000 ms, until the page is destroyed', async () => {
    const { fixture, wire } = await started([card('A'), card('B')]);
    await vi.advanceTimersByTimeAsync(3000);
    // One question per card: two cards give two requests at the first poll.
    expect(waiting(wire, VALIDATED)).toHaveLength(2);
    // 3000 + 8000 = 11000 ms since the start, exactly one fetch period, so one list request is
    // waiting.
    await vi.advanceTimersByTimeAsync(8000);
    expect(waiting(wire, LIST)).toHaveLength(1);
    // Taken and left unanswered just to empty the controller, since `verify` below fails on any
    // request still open, whatever sent it.
    waiting(wire, AppSettings.ENDPOINT_GET_UNLOCK_REQUESTS);
    waiting(wire, VALIDATED);

    fixture.destroy();
    // Long enough for three more fetches and eleven more polls, had a timer outlived the page.
    await vi.advanceTimersByTimeAsync(33000);
    wire.verify();
  });
});

describe('HomePage fetch', () => {
  // A refusal and an empty list mean the same to home: the service answered and has no cards to
  // show.
  it.each([
    ['success not set', { success: false, data: [] }],
    ['an empty list', { success: true, data: [] }],
  ])('%s: to "/tutorial", the cards last shown stay', async (_name, envelope) => {
    const { page, navigate, wire } = await started([card('A')]);
    // Held before the fetch, to compare with what is on the page after the redirect.
    const shown = page.cardList[0];
    page.getQrCardList();
    await settle();
    answer(waiting(wire, LIST)[0], envelope);
    expect(navigate).toHaveBeenCalledWith('/tutorial');
    expect(page.cardList).toEqual([shown]);
  });

  // None of these says anything about the driver's cards, so none may be taken for "no cards" and
  // lead to the tutorial. `JSON.stringify` leaves out a key whose value is undefined, so the last
  // case really arrives without `type`.
  it.each([
    ['a transport failure', drop],
    ['a success without its list', (r: Parameters<typeof drop>[0]) => answer(r, { success: true })],
    [
      'a card without its type',
      (r: Parameters<typeof drop>[0]) =>
        answer(r, { success: true, data: [{ ...card('A'), type: undefined }] }),
    ],
  ])('%s changes nothing and still runs the callback', async (_name, settleFetch) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, navigate, alerts, wire } = await started([card('A')]);
    const callback = vi.fn();
    page.getQrCardList(callback);
    await settle();
    settleFetch(waiting(wire, LIST)[0]);
    // The callback is what ends a pull-to-refresh, so a failure that skipped it would leave the
    // control spinning.
    expect(callback).toHaveBeenCalledOnce();
    expect(page.cardList.map((c) => c.id)).toEqual(['A']);
    expect(navigate).not.toHaveBeenCalled();
    expect(alerts.showAlertMessage).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  // The start list already holds entry 1, so it is the baseline that the next answer is compared
  // with.
  it('announces new completed entries in the completed alert, values of the service shown as text', async () => {
    const { page, alerts, wire } = await started([card('A', { transactions: [entry(1)] })]);
    page.getQrCardList();
    await settle();
    // Entries 3 and 2 are new and entry 1 is known. The alert takes station and date from entry 3,
    // the first in the list, then gives one line for each new entry.
    const received = card('A', {
      transactions: [
        entry(3, {
          station: '<img src=x onerror=alert(1)>',
          transaction_date: '2026-02-03 08:15',
          quantity: '40.25',
        }),
        entry(2, { quantity: 5, product: { mesure: 'L', name: 'AdBlue', lang_code: 'adblue' } }),
        entry(1),
      ],
    });
    answer(waiting(wire, LIST)[0], { success: true, data: [received] });

    expect(alerts.showAlertMessage).toHaveBeenCalledOnce();
    const [header, message, buttons] = alerts.showAlertMessage.mock.calls[0];
    expect(header).toBe('');
    expect(buttons).toEqual(['ACCEPT']);
    // No translations are loaded, so texts appear as their keys. The station's angle brackets must
    // come out escaped, while the alert's own tags stay markup.
    expect((message as Markup).html).toBe(
      '<br><h5>ALERT_TRANSACTION_COMPLETED_TITLE</h5>&lt;img src=x onerror=alert(1)&gt;<br><br>2026-02-03 08:15<br>' +
        '<br>40.25 L. Diesel<br>5 L. AdBlue',
    );
  });

  // The second case adds an entry but keeps `updated_at`, and the third changes `updated_at` but
  // keeps the entries. So neither comparison can replace the other. An unchanged list must not
  // cost a redraw.
  it.each([
    ['the same cards', [card('A'), card('B')], false],
    ['a new completed entry', [card('A', { transactions: [entry(1)] }), card('B')], true],
    ['a changed card', [card('A', { updated_at: '2026-02-01 00:00:00' }), card('B')], true],
    ['a card fewer', [card('A')], true],
  ])('a fetched list with %s asks for a change detection: %s', async (_name, received, asks) => {
    const { page, wire } = await started([card('A'), card('B')]);
    // Set after the start, so it counts just what this fetch causes; the spied method still runs.
    const draw = vi.spyOn(page, 'showChanges');
    page.getQrCardList();
    await settle();
    answer(waiting(wire, LIST)[0], { success: true, data: structuredClone(received) });
    expect(draw.mock.calls.length > 0).toBe(asks);
    expect(page.cardList).toEqual(received);
  });

  it('an answer overtaken by a later fetch is not shown, so a payment is announced once', async () => {
    const { page, alerts, wire } = await started([card('A', { transactions: [entry(1)] })]);
    const lateCallback = vi.fn();
    page.getQrCardList(lateCallback);
    page.getQrCardList();
    await settle();
    // Named by when they land, not when they were sent: the first fetch sent is the one answered
    // last.
    const [late, early] = waiting(wire, LIST);
    const paid = card('A', { transactions: [entry(2), entry(1)], updated_at: '2026-01-02 00:00:00' });
    answer(early, { success: true, data: [structuredClone(paid)] });
    answer(late, { success: true, data: [card('A', { transactions: [entry(1)] })] });
    expect(page.cardList).toEqual([paid]);
    // The overtaken answer is dropped from the screen, yet whoever asked for it still has to be
    // told that it ended.
    expect(lateCallback).toHaveBeenCalledOnce();

    // Had the late answer put the old list back, entry 2 would look new again here and raise a
    // second alert.
    page.getQrCardList();
    await settle();
    answer(waiting(wire, LIST)[0], { success: true, data: [structuredClone(paid)] });
    expect(alerts.showAlertMessage).toHaveBeenCalledOnce();
  });

  // Each answer is what the service held when its fetch was sent: before or after the payment,
  // which also changes the card's record. Whatever order they land in, one alert.
  it.each([
    {
      name: 'two sent before land after the paid one',
      sent: ['before', 'before', 'after'],
      landing: [2, 0, 1],
    },
    {
      name: 'one sent before lands after the paid one',
      sent: ['before', 'before', 'after'],
      landing: [0, 2, 1],
    },
    { name: 'two paid ones land latest first', sent: ['before', 'after', 'after'], landing: [2, 1, 0] },
    {
      name: 'the one sent before lands between two paid',
      sent: ['before', 'after', 'after'],
      landing: [1, 0, 2],
    },
  ] as const)('list answers in flight across a payment, $name: one alert', async ({ sent, landing }) => {
    // `landing` holds positions in `sent`. With before, before, after and landing 2, 0, 1, the
    // paid answer comes first and raises the alert, then both older ones arrive and must change
    // nothing.
    const before = card('A', { transactions: [entry(1)] });
    const paid = card('A', {
      transactions: [entry(2), entry(1)],
      updated_at: '2026-01-02 00:00:00',
      balance: 60,
    });
    const { page, alerts, wire } = await started([before]);
    const fetches = [];
    // Settling inside the loop sends each fetch before the next begins, and `waiting` takes it
    // away, so index 0 is the one just sent.
    for (const moment of sent) {
      page.getQrCardList();
      await settle();
      fetches.push({ request: waiting(wire, LIST)[0], data: moment === 'before' ? before : paid });
    }
    for (const at of landing)
      answer(fetches[at].request, { success: true, data: [structuredClone(fetches[at].data)] });
    // One more fetch after all have landed: it would announce the payment again if an older answer
    // had taken entry 2 off the list.
    page.getQrCardList();
    await settle();
    answer(waiting(wire, LIST)[0], { success: true, data: [structuredClone(paid)] });

    expect(alerts.showAlertMessage).toHaveBeenCalledOnce();
    expect(page.cardList[0].transactions.map((e) => e.id)).toEqual([2, 1]);
  });

  // The control has to stop whether the answer shows cards, redirects or fails.
  it.each([
    {
      name: 'cards',
      settleFetch: (r: Parameters<typeof drop>[0]) => answer(r, { success: true, data: [card('A')] }),
    },
    {
      name: 'no card ("/tutorial")',
      settleFetch: (r: Parameters<typeof drop>[0]) => answer(r, { success: false }),
    },
    { name: 'a transport failure', settleFetch: drop },
  ])('pull-to-refresh completes its control once the answer is handled ($name)', async ({ settleFetch }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, wire } = await started();
    const complete = vi.fn(() => Promise.resolve());
    // The event is cut down to `target.complete`, the one part of it this test watches.
    (page as unknown as { doRefresh(e: RefresherCustomEvent): void }).doRefresh({
      target: { complete },
    } as unknown as RefresherCustomEvent);
    await settle();
    // The request is out but unanswered, so the control must still be spinning.
    expect(complete).not.toHaveBeenCalled();
    settleFetch(waiting(wire, LIST)[0]);
    expect(complete).toHaveBeenCalledOnce();
  });
});

describe('HomePage and list answers sent before an activation or an unlink', () => {
  // A function, because `inject` must wait until `setUp` has configured the module; at describe
  // time there is none.
  const payments = () => TestBed.inject(PaymentState);

  it('an answer without cards sent before the latest activation neither redirects nor clears the kept cards', async () => {
    const { page, navigate, wire } = await started([card('A')]);
    page.getQrCardList();
    await settle();
    // Taken before the activation, which sends a fetch of its own; the later `waiting` then finds
    // that one alone.
    const [stale] = waiting(wire, LIST);
    payments().activate();
    await settle();
    answer(stale, { success: true, data: [] });
    expect(navigate).not.toHaveBeenCalled();
    // Checked before the new answer arrives, which would keep cards of its own and hide a loss.
    expect((await TestBed.inject(LastKnownCardsService).read())?.cards).toHaveLength(1);
    // The activation itself fetched the list at once.
    answer(waiting(wire, LIST)[0], { success: true, data: [card('A'), card('B')] });
    expect(page.cardList.map((c) => c.id)).toEqual(['A', 'B']);
  });

  it('sent to the tutorial by home, the driver is brought back by the first list with cards', async () => {
    const { page, navigate, wire } = await started([card('A')]);
    page.getQrCardList();
    await settle();
    answer(waiting(wire, LIST)[0], { success: true, data: [] });
    // Navigation is a stub here, so the address the page finds has to be set by hand.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tutorial');
    page.getQrCardList();
    await settle();
    answer(waiting(wire, LIST)[0], { success: true, data: [card('B')] });
    // The full list of calls, in order: one redirect out and one back, with no further navigation.
    expect(navigate.mock.calls).toEqual([['/tutorial'], ['/home']]);
  });

  it('a card unlinked leaves home at once, and an answer sent before the unlink brings it back neither on screen nor in the kept cards', async () => {
    const { page, wire } = await started([card('A'), card('B')]);
    page.getQrCardList();
    await settle();
    const [stale] = waiting(wire, LIST);
    // Cards are unlinked by number, and the fixture numbers card A as 7000A.
    payments().unlink('7000A');
    // Looked at before any answer lands: the unlink itself takes the card off the screen.
    expect(page.cardList.map((c) => c.id)).toEqual(['B']);
    answer(stale, { success: true, data: [card('A'), card('B')] });
    expect(page.cardList.map((c) => c.id)).toEqual(['B']);
    expect(
      (await TestBed.inject(LastKnownCardsService).read())?.cards.map((face) => face.card_number),
    ).toEqual(['7000B']);
  });
});

describe('HomePage last-known cards', () => {
  const noPosition = () => Promise.reject();
  // Gives null when nothing is kept, which the cases below tell apart from a list of numbers.
  const keptNumbers = async () =>
    (await TestBed.inject(LastKnownCardsService).read())?.cards.map((face) => face.card_number) ?? null;

  it('shows the kept faces, read-only, until the first answer replaces them', async () => {
    const { fixture, page, wire, alerts } = setUp(noPosition, [
      card('OLD', { transactions: [entry(1), entry(2)] }),
    ]);
    fixture.detectChanges();
    await settle();
    const shown = (page as unknown as { lastKnown: { cards: Card[] } | null }).lastKnown;
    expect(shown?.cards.map((face) => face.card_number)).toEqual(['7000OLD']);
    // A display only: the polling has no card to ask about.
    expect(page.cardList).toEqual([]);
    // One whole poll period goes by with kept faces on screen, and no request may be sent for
    // them.
    await vi.advanceTimersByTimeAsync(3000);
    expect(waiting(wire, VALIDATED)).toHaveLength(0);

    const [first] = waiting(wire, LIST);
    // Entry 3 is not among the kept entries 1 and 2, so comparing against those would announce it.
    answer(first, { success: true, data: [card('OLD', { transactions: [entry(3), entry(1), entry(2)] })] });
    expect((page as unknown as { lastKnown: unknown }).lastKnown).toBeNull();
    expect(page.cardList.map((c) => c.id)).toEqual(['OLD']);
    // The kept entries were never the local list's: the live list shows no completed alert.
    expect(alerts.showAlertMessage).not.toHaveBeenCalled();
  });

  // Sends the text as it is, without the JSON encoding that `answer` applies.
  const flushedBody = (body: string) => (r: Parameters<typeof drop>[0]) => r.flush(body);
  // Each case starts with card OLD kept. What the service says about the cards, even that there
  // are none, replaces or clears them; an unreadable or lost answer says nothing and leaves them.
  it.each([
    {
      name: 'an answer with cards keeps theirs',
      settleFetch: (r: Parameters<typeof drop>[0]) =>
        answer(r, { success: true, data: [card('A'), card('B')] }),
      after: ['7000A', '7000B'],
    },
    {
      name: 'an answer with no card clears them',
      settleFetch: (r: Parameters<typeof drop>[0]) => answer(r, { success: true, data: [] }),
      after: null,
    },
    {
      name: 'a refusal clears them',
      settleFetch: (r: Parameters<typeof drop>[0]) => answer(r, { success: false }),
      after: null,
    },
    {
      name: 'a malformed answer (a card without its type) leaves them',
      settleFetch: (r: Parameters<typeof drop>[0]) =>
        answer(r, { success: true, data: [{ ...card('A'), type: undefined }] }),
      after: ['7000OLD'],
    },
    { name: 'a body that is not JSON leaves them', settleFetch: flushedBody('<html>'), after: ['7000OLD'] },
    { name: 'a transport failure leaves them', settleFetch: drop, after: ['7000OLD'] },
  ])('$name', async ({ settleFetch, after }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, wire } = setUp(noPosition, [card('OLD')]);
    fixture.detectChanges();
    await settle();
    // Both start fetches get the same outcome, so the result does not depend on which of them
    // lands last.
    for (const fetch of waiting(wire, LIST)) settleFetch(fetch);
    expect(await keptNumbers()).toEqual(after);
  });

  it('keeps the faces of every later answer too, in the order the answers arrive', async () => {
    const { page, wire, stored } = await started([card('A')]);
    page.getQrCardList();
    await settle();
    answer(waiting(wire, LIST)[0], { success: true, data: [card('A'), card('N')] });
    expect(await keptNumbers()).toEqual(['7000A', '7000N']);
    // Looks into the store itself, so cards held merely in memory would not pass.
    expect(stored.has(LAST_KNOWN_CARDS_KEY)).toBe(true);
  });
});

describe('HomePage station check', () => {
  const near = () => Promise.resolve({ coords: { latitude: 0.5, longitude: -3.25 } });
  // The gate moves just when the code inside the body is 200: geofences found open it, an empty
  // list closes it. The 429 case arrives with HTTP status 200, so the status alone cannot decide.
  it.each([
    {
      name: '200 with no geofence closes the gate',
      gate: true,
      status: 200,
      body: { meta: { code: 200 }, geofences: [] },
      after: false,
    },
    {
      name: '200 with geofences opens it again',
      gate: false,
      status: 200,
      body: { meta: { code: 200 }, geofences: [{}] },
      after: true,
    },
    {
      name: '200 with geofences keeps it set',
      gate: true,
      status: 200,
      body: { meta: { code: 200 }, geofences: [{}, {}] },
      after: true,
    },
    {
      name: 'another code with geofences leaves it',
      gate: false,
      status: 200,
      body: { meta: { code: 429 }, geofences: [{}] },
      after: false,
    },
    {
      name: 'a refused search leaves it',
      gate: true,
      status: 401,
      body: { meta: { code: 401 } },
      after: true,
    },
  ])('$name', async ({ gate, status, body, after }) => {
    const { page, wire } = setUp(near);
    page.inStationGeofence = gate;
    // Not awaited yet: the check ends after its search is answered, and that happens further down.
    const done = page.checkLocation();
    await settle();
    const search = wire.expectOne((r) => r.url === AppSettings.RADAR_BASE_URL_SEARC_GEOFENCE);
    // Latitude comes first, then longitude, joined by a comma without a space.
    expect(search.request.params.get('near')).toBe('0.5,-3.25');
    search.flush(body, { status, statusText: status === 200 ? 'OK' : 'Unauthorized' });
    await done;
    expect(page.inStationGeofence).toBe(after);
  });

  it('without a position sends no search and leaves the gate set', async () => {
    const { page, wire } = setUp();
    // Can be awaited directly, as no search goes out that would need an answer; the refused
    // position must not reject the check either.
    await page.checkLocation();
    wire.expectNone((r) => r.url === AppSettings.RADAR_BASE_URL_SEARC_GEOFENCE);
    // This test does not set the gate, so true is the value the page begins with, and a missing
    // position must not close it.
    expect(page.inStationGeofence).toBe(true);
  });
});
