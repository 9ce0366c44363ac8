import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../platform/key-value-store';
import { AlertService } from '../services/alert.service';
import { AppSettings } from '../services/app-settings';
import { Card } from '../services/records';
import { LoadingOptions, UtilityService } from '../services/utility.service';
import { answer, card, drop, entry, sentParams, waiting } from './home.fixtures';
import { PaymentPolling, PollingHost } from './payment-polling';

const VALIDATED = AppSettings.ENDPOINT_GET_QRTRANSACTION_VALIDATED;
const UNLOCK_REQUESTS = AppSettings.ENDPOINT_GET_UNLOCK_REQUESTS;
const UNLOCK = AppSettings.ENDPOINT_UNLOCK_CARD;

/** Busy indicators as the shared service shows them: a new one closes the one shown, each closes after its duration. */
class FakeLoadings {
  readonly shown: LoadingOptions[] = [];
  private closeShown?: () => void;

  readonly presentLoading = vi.fn(
    async (options: LoadingOptions, _onShown?: () => void, onClosed?: () => void) => {
      this.closeShown?.();
      const close = () => {
        clearTimeout(timer);
        this.closeShown = undefined;
        onClosed?.();
      };
      const timer = setTimeout(close, options.duration);
      this.closeShown = close;
      this.shown.push(options);
    },
  );
}

function setUp(cards: Card[], state: Partial<Pick<PollingHost, 'unlockingCard' | 'inStationGeofence'>> = {}) {
  const alerts = {
    showAlertMessage: vi.fn(() => Promise.resolve()),
    // A dialog the driver has not closed yet; `closeByDriver` closes it as a button would.
    openAlertMessage: vi.fn(() => {
      let closeByDriver!: () => void;
      const closed = new Promise<void>((resolve) => (closeByDriver = resolve));
      return { closed, close: vi.fn(() => closeByDriver()), closeByDriver };
    }),
  };
  const loadings = new FakeLoadings();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: KeyValueStore, useValue: { get: () => Promise.resolve(null) } },
      { provide: AlertService, useValue: alerts },
      { provide: UtilityService, useValue: loadings },
    ],
  });
  const host = {
    cardList: cards,
    unlockingCard: false,
    inStationGeofence: true,
    cardContainerComponent: { slideTo: vi.fn() },
    getQrCardList: vi.fn(),
    ...state,
  };
  const polling = TestBed.runInInjectionContext(() => new PaymentPolling(host));
  return { host, polling, alerts, loadings, wire: TestBed.inject(HttpTestingController) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('one poll', () => {
  it('sends nothing for an empty card list', () => {
    const { polling, wire } = setUp([]);
    polling.checkCardServices();
    wire.verify();
  });

  it.each([
    { name: 'gate set, flag clear: both checks per card', gate: true, flag: false, unlockChecks: 2 },
    { name: 'station gate clear: authorisation checks only', gate: false, flag: false, unlockChecks: 0 },
    { name: 'unlock under way: authorisation checks only', gate: true, flag: true, unlockChecks: 0 },
  ])('$name', ({ gate, flag, unlockChecks }) => {
    const { polling, wire } = setUp([card('A'), card('B')], { inStationGeofence: gate, unlockingCard: flag });
    polling.checkCardServices();
    expect(waiting(wire, VALIDATED).map((r) => sentParams(r)['card_number'])).toEqual(['7000A', '7000B']);
    expect(waiting(wire, UNLOCK_REQUESTS)).toHaveLength(unlockChecks);
  });
});

describe('authorisation check', () => {
  const authorised = entry(50, { validated: true });
  it.each([
    {
      name: 'Idle, not authorised: nothing',
      before: [entry(1)],
      success: false,
      after: [1],
      dialog: false,
      refetch: 0,
    },
    {
      name: 'Idle, authorised: dialog and entry in front',
      before: [entry(1)],
      success: true,
      after: [50, 1],
      dialog: true,
      refetch: 0,
    },
    {
      name: 'Authorised, still authorised: a re-fetch only',
      before: [authorised, entry(1)],
      success: true,
      after: [50, 1],
      dialog: false,
      refetch: 1,
    },
    {
      name: 'Authorised, withdrawn: entry removed and re-fetch',
      before: [entry(1), authorised],
      success: false,
      after: [1],
      dialog: false,
      refetch: 1,
    },
    {
      name: 'two in-progress entries, withdrawn: the first goes, one stays',
      before: [entry(51, { validated: true }), authorised],
      success: false,
      after: [50],
      dialog: false,
      refetch: 1,
    },
  ])('$name', ({ before, success, after, dialog, refetch }) => {
    const polled = card('B', { transactions: [...before] });
    const shownList = polled.transactions;
    // The check runs whatever the gate and the unlock flag say.
    const { host, polling, alerts, wire } = setUp([card('A'), polled], {
      inStationGeofence: false,
      unlockingCard: true,
    });
    polling.checkCardServices();
    const [, forB] = waiting(wire, VALIDATED);
    answer(forB, success ? { success: true, data: { ...authorised } } : { success: false });

    expect(polled.transactions).toBe(shownList);
    expect(polled.transactions.map((t) => t.id)).toEqual(after);
    expect(host.getQrCardList).toHaveBeenCalledTimes(refetch);
    if (dialog) {
      expect(alerts.showAlertMessage).toHaveBeenCalledExactlyOnceWith(
        'Repostaje autorizado',
        'ALERT_AUTHORIZED_TRANSACTION_DESCRIPTION',
        ['ACCEPT'],
      );
      expect(host.cardContainerComponent.slideTo).toHaveBeenCalledExactlyOnceWith(1);
    } else {
      expect(alerts.showAlertMessage).not.toHaveBeenCalled();
      expect(host.cardContainerComponent.slideTo).not.toHaveBeenCalled();
    }
  });

  it('acts on the record polled, even after a fetch replaced it', () => {
    const polled = card('A');
    const { host, polling, wire } = setUp([polled]);
    polling.checkCardServices();
    host.cardList.splice(0, 1, card('A'));
    answer(waiting(wire, VALIDATED)[0], { success: true, data: entry(50, { validated: true }) });
    expect(polled.transactions.map((t) => t.id)).toEqual([50]);
    expect(host.cardList[0].transactions).toEqual([]);
  });
});

describe('answers that are not the records the polling reads', () => {
  it.each([
    ['an authorisation without its transaction', { success: true }],
    ['an authorised transaction not marked validated', { success: true, data: entry(50) }],
  ])('%s: no dialog, no entry', (_name, envelope) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const polled = card('A');
    const { host, polling, alerts, wire } = setUp([polled]);
    polling.checkCardServices();
    answer(waiting(wire, VALIDATED)[0], envelope);
    expect(polled.transactions).toEqual([]);
    expect(alerts.showAlertMessage).not.toHaveBeenCalled();
    expect(host.getQrCardList).not.toHaveBeenCalled();
  });

  it('a pending answer without its request starts no unlock', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, polling, loadings, wire } = setUp([card('A')]);
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true });
    expect(host.unlockingCard).toBe(false);
    expect(loadings.presentLoading).not.toHaveBeenCalled();
  });
});

describe('unlock request check', () => {
  it.each([
    ['missing', {}],
    ['null', { unlock_pin: null }],
    ['empty text', { unlock_pin: '' }],
    ['zero', { unlock_pin: 0 }],
  ])('answers a pending request (pin %s): slide, busy indicator 3000 ms, then the unlock', (_name, data) => {
    const second = card('B', { device_id: 'bound-device' });
    const { host, polling, loadings, wire } = setUp([card('A'), second]);
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[1], { success: true, data });

    expect(host.unlockingCard).toBe(true);
    expect(host.cardContainerComponent.slideTo).toHaveBeenCalledExactlyOnceWith(1);
    expect(loadings.shown).toEqual([
      { message: 'ALERT_UNLOCK_REQUEST_HEADER', translucent: true, duration: 3000 },
    ]);
    vi.advanceTimersByTime(2999);
    expect(waiting(wire, UNLOCK)).toEqual([]);
    vi.advanceTimersByTime(1);
    const [unlock] = waiting(wire, UNLOCK);
    expect(unlock.request.method).toBe('POST');
    // The card record's own device id, not the stored one.
    expect(sentParams(unlock)).toEqual({ card_number: '7000B', device_id: 'bound-device' });
  });

  it.each([
    ['a request already answered (pin set)', { success: true, data: { unlock_pin: '4711' } }],
    ['no pending request', { success: false }],
  ])('ignores %s', (_name, envelope) => {
    const { host, polling, loadings, wire } = setUp([card('A')]);
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], envelope);
    expect(host.unlockingCard).toBe(false);
    expect(loadings.presentLoading).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'unlocked',
      settle: (r: Parameters<typeof drop>[0]) => answer(r, { success: true }),
      error: false,
    },
    {
      name: 'refused by the service',
      settle: (r: Parameters<typeof drop>[0]) => answer(r, { success: false }),
      error: true,
    },
    { name: 'failed in transport', settle: drop, error: true },
  ])('unlock $name: flag cleared, re-fetch, error dialog only on failure', ({ settle, error }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, polling, alerts, wire } = setUp([card('A')]);
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    vi.advanceTimersByTime(3000);

    polling.checkCardServices();
    expect(waiting(wire, UNLOCK_REQUESTS)).toEqual([]);
    settle(waiting(wire, UNLOCK)[0]);

    expect(host.unlockingCard).toBe(false);
    expect(host.getQrCardList).toHaveBeenCalledOnce();
    if (error)
      expect(alerts.openAlertMessage).toHaveBeenCalledExactlyOnceWith('', 'ALERT_ERROR_UNLOCK_REQUEST');
    else expect(alerts.openAlertMessage).not.toHaveBeenCalled();
    // The next request of the station is looked for again.
    polling.checkCardServices();
    expect(waiting(wire, UNLOCK_REQUESTS)).toHaveLength(1);
  });

  it('two cards pending in one poll: the first is unlocked when the second indicator replaces its own', () => {
    const { host, polling, loadings, wire } = setUp([card('A'), card('B')]);
    polling.checkCardServices();
    const [forA, forB] = waiting(wire, UNLOCK_REQUESTS);
    answer(forA, { success: true, data: {} });
    vi.advanceTimersByTime(1000);
    answer(forB, { success: true, data: {} });

    expect(host.cardContainerComponent.slideTo.mock.calls).toEqual([[0], [1]]);
    expect(loadings.shown).toHaveLength(2);
    const first = waiting(wire, UNLOCK);
    expect(first.map((r) => sentParams(r)['card_number'])).toEqual(['7000A']);
    answer(first[0], { success: true });
    expect(host.unlockingCard).toBe(false);

    vi.advanceTimersByTime(3000);
    expect(waiting(wire, UNLOCK).map((r) => sentParams(r)['card_number'])).toEqual(['7000B']);
  });

  it("an answer slower than one poll: the next poll asks again, but the card's flow under way is not started twice", () => {
    const { host, polling, loadings, wire } = setUp([card('A')]);
    polling.checkCardServices();
    const [slow] = waiting(wire, UNLOCK_REQUESTS);
    vi.advanceTimersByTime(3000);
    polling.checkCardServices();
    const [next] = waiting(wire, UNLOCK_REQUESTS);

    answer(slow, { success: true, data: {} });
    answer(next, { success: true, data: {} });
    expect(loadings.shown).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    const [unlock] = waiting(wire, UNLOCK);
    answer(unlock, { success: true });
    expect(host.unlockingCard).toBe(false);

    // Once its flow has ended, the card's next pending request is answered again.
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    expect(loadings.shown).toHaveLength(2);
  });

  it('a busy indicator that cannot be shown ends the flow and is logged: the next poll answers again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, polling, loadings, wire } = setUp([card('A')]);
    loadings.presentLoading.mockRejectedValueOnce(new Error('chunk failed to load'));
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.unlockingCard).toBe(false);
    expect(error).toHaveBeenCalledWith('The unlock announcement could not be shown:', expect.any(Error));

    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    vi.advanceTimersByTime(3000);
    expect(waiting(wire, UNLOCK)).toHaveLength(1);
  });
});

describe('unlock error dialog', () => {
  /** Runs one unlock flow per card, refused by the service. */
  function failUnlocks(polling: PaymentPolling, wire: HttpTestingController, count: number): void {
    polling.checkCardServices();
    waiting(wire, UNLOCK_REQUESTS)
      .slice(0, count)
      .forEach((check) => answer(check, { success: true, data: {} }));
    vi.advanceTimersByTime(3000);
    waiting(wire, UNLOCK).forEach((unlock) => answer(unlock, { success: false }));
  }

  it('one at a time: a failure while it is open shows no second one; after it closed, the next does', async () => {
    const { polling, alerts, wire } = setUp([card('A')]);
    failUnlocks(polling, wire, 1);
    failUnlocks(polling, wire, 1);
    expect(alerts.openAlertMessage).toHaveBeenCalledOnce();

    alerts.openAlertMessage.mock.results[0].value.closeByDriver();
    await vi.advanceTimersByTimeAsync(0);
    failUnlocks(polling, wire, 1);
    expect(alerts.openAlertMessage).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'its one card completed: it closes', failed: ['A'], completed: ['A'], closes: true },
    { name: 'another card completed: it stays', failed: ['A'], completed: ['B'], closes: false },
    { name: 'one of its two cards completed: it stays', failed: ['A', 'B'], completed: ['A'], closes: false },
    {
      name: 'both of its cards completed: it closes',
      failed: ['A', 'B'],
      completed: ['B', 'A'],
      closes: true,
    },
  ])('$name', ({ failed, completed, closes }) => {
    const cards = [card('A'), card('B')];
    const { polling, alerts, wire } = setUp(cards.filter((c) => failed.includes(c.id as string)));
    failUnlocks(polling, wire, failed.length);
    expect(alerts.openAlertMessage).toHaveBeenCalledOnce();
    for (const id of completed) polling.paymentCompleted(cards.find((c) => c.id === id)!);
    expect(alerts.openAlertMessage.mock.results[0].value.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
