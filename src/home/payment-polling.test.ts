import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { HapticsService } from '../platform/haptics.service';
import { KeyValueStore } from '../platform/key-value-store';
import { AlertService } from '../services/alert.service';
import { AppSettings } from '../services/app-settings';
import { Card } from '../services/records';
import { LoadingOptions, UtilityService } from '../services/utility.service';
import { answer, card, drop, entry, sentParams, waiting } from './home.fixtures';
import { PaymentPolling, PollingHost } from './payment-polling';
import { provideWireTesting } from '../services/wire-testing';

/**
 * The tests tell the three calls apart by endpoint: the authorisation check, the check for a
 * station's pending unlock request, and the unlock that answers it.
 */
const VALIDATED = AppSettings.ENDPOINT_GET_QRTRANSACTION_VALIDATED;
const UNLOCK_REQUESTS = AppSettings.ENDPOINT_GET_UNLOCK_REQUESTS;
const UNLOCK = AppSettings.ENDPOINT_UNLOCK_CARD;

/** Busy indicators as the shared service shows them: a new one closes the one shown, each closes after its duration. */
class FakeLoadings {
  readonly shown: LoadingOptions[] = [];
  private closeShown?: () => void;

  readonly presentLoading = vi.fn(
    async (options: LoadingOptions, _onShown?: () => void, onClosed?: () => void) => {
      // The earlier indicator's onClosed runs here, before the new one is recorded. An unlock
      // waiting for that close is therefore sent at this moment and not at the end of its own
      // duration.
      this.closeShown?.();
      const close = () => {
        // An indicator closed early must not close a second time when its duration runs out, or
        // its onClosed would send the unlock twice.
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

/**
 * The state argument is spread last over the host's defaults, so a test names just the gate or
 * flag it needs. By default the gate is set and no unlock is under way.
 */
function setUp(cards: Card[], state: Partial<Pick<PollingHost, 'unlockingCard' | 'inStationGeofence'>> = {}) {
  const alerts = {
    showAlertMessage: vi.fn(() => Promise.resolve()),
    // A dialog the driver has not closed yet; `closeByDriver` closes it as a button would.
    openAlertMessage: vi.fn(() => {
      // The promise's own resolve is kept, so closing by the code and closing by the driver both
      // settle the same closed promise.
      let closeByDriver!: () => void;
      const closed = new Promise<void>((resolve) => (closeByDriver = resolve));
      return { closed, close: vi.fn(() => closeByDriver()), closeByDriver };
    }),
  };
  const loadings = new FakeLoadings();
  const haptics = { success: vi.fn(() => Promise.resolve()), failure: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      ...provideWireTesting(),
      provideTranslateService(),
      { provide: KeyValueStore, useValue: { get: () => Promise.resolve(null) } },
      { provide: AlertService, useValue: alerts },
      { provide: HapticsService, useValue: haptics },
      { provide: UtilityService, useValue: loadings },
    ],
  });
  // The host keeps the very array it is given, so a test can replace a record in it as a fetch
  // would. Its getQrCardList is a bare mock: re-fetches are counted, and no new list arrives by
  // itself.
  const host = {
    cardList: cards,
    unlockingCard: false,
    inStationGeofence: true,
    cardContainerComponent: { slideTo: vi.fn() },
    getQrCardList: vi.fn(),
    showChanges: vi.fn(),
    ...state,
  };
  // The home screen creates its polling in a field initializer, where Angular allows inject; the
  // test has to provide such a context itself.
  const polling = TestBed.runInInjectionContext(() => new PaymentPolling(host));
  return { host, polling, alerts, loadings, haptics, wire: TestBed.inject(HttpTestingController) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers come back first, then the console spies are taken off, so neither reaches the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('one poll', () => {
  it('sends nothing for an empty card list', () => {
    const { polling, wire } = setUp([]);
    // With no request expected, verify fails on whatever request the poll may have sent.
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
    // The gate and the flag leave this check alone: in all three rows both cards are asked about,
    // in list order.
    expect(waiting(wire, VALIDATED).map((r) => sentParams(r)['card_number'])).toEqual(['7000A', '7000B']);
    expect(waiting(wire, UNLOCK_REQUESTS)).toHaveLength(unlockChecks);
  });
});

/** Answers the authorisation check of the card at `index` in a new poll. */
function authorisation(
  polling: PaymentPolling,
  wire: HttpTestingController,
  index: number,
  envelope: object,
) {
  polling.checkCardServices();
  // The index counts within this poll's checks. A test holding back an older check must have taken
  // it off the wire beforehand, or the index would point at that one.
  const checks = waiting(wire, VALIDATED);
  answer(checks[index], envelope);
  checks.filter((_, i) => i !== index).forEach((check) => answer(check, { success: false }));
  // Refused as well, so that no unlock flow starts behind the authorisation under test.
  waiting(wire, UNLOCK_REQUESTS).forEach((check) => answer(check, { success: false }));
}

describe('authorisation check', () => {
  // The validated mark is needed: a transaction without it opens no dialog and adds no entry, as a
  // later test shows.
  const authorised = () => entry(50, { validated: true });
  it.each([
    {
      name: 'Idle, not authorised: nothing',
      was: false,
      success: false,
      after: [1],
      dialog: false,
      refetch: 0,
    },
    {
      name: 'Idle, authorised: dialog and entry in front',
      was: false,
      success: true,
      after: [50, 1],
      dialog: true,
      refetch: 0,
    },
    {
      name: 'Authorised, still authorised: a re-fetch only',
      was: true,
      success: true,
      after: [50, 1],
      dialog: false,
      refetch: 1,
    },
    {
      name: 'Authorised, withdrawn: entry removed and re-fetch',
      was: true,
      success: false,
      after: [1],
      dialog: false,
      refetch: 1,
    },
  ])('$name', ({ was, success, after, dialog, refetch }) => {
    const polled = card('B', { transactions: [entry(1)] });
    // Kept to prove that the entry is put into and taken out of the same array: replacing the
    // array would leave its other holders with the old list.
    const shownList = polled.transactions;
    // The check runs whatever the gate and the unlock flag say.
    const { host, polling, alerts, wire } = setUp([card('A'), polled], {
      inStationGeofence: false,
      unlockingCard: true,
    });
    // The first round brings the card to authorised, and its dialog and slide are then wiped from
    // the mocks, so the counts below belong to the second answer. In the withdrawn row the entries
    // go from [1] to [50, 1] and back to [1], with one re-fetch.
    if (was) {
      authorisation(polling, wire, 1, { success: true, data: authorised() });
      vi.clearAllMocks();
    }
    authorisation(polling, wire, 1, success ? { success: true, data: authorised() } : { success: false });

    expect(polled.transactions).toBe(shownList);
    expect(polled.transactions.map((t) => t.id)).toEqual(after);
    expect(host.getQrCardList).toHaveBeenCalledTimes(refetch);
    if (dialog) {
      // The description appears as its key because no dictionary is loaded, while the title is
      // expected as this literal text.
      expect(alerts.openAlertMessage).toHaveBeenCalledExactlyOnceWith(
        'Repostaje autorizado',
        'ALERT_AUTHORIZED_TRANSACTION_DESCRIPTION',
        ['ACCEPT'],
      );
      // The pager counts from 0, so card B, second in the list, is slide 1.
      expect(host.cardContainerComponent.slideTo).toHaveBeenCalledExactlyOnceWith(1);
    } else {
      expect(alerts.openAlertMessage).not.toHaveBeenCalled();
      expect(host.cardContainerComponent.slideTo).not.toHaveBeenCalled();
    }
  });

  it.each([
    [
      'withdrawn',
      (polling: PaymentPolling, wire: HttpTestingController) =>
        authorisation(polling, wire, 0, { success: false }),
    ],
    [
      'paid and announced',
      (polling: PaymentPolling, _wire: HttpTestingController, paid: Card) =>
        polling.paymentCompleted(paid, entry(60)),
    ],
  ])('the authorised dialog the driver left open closes once the authorisation is %s', (_name, end) => {
    const paid = card('A');
    const { polling, alerts, wire } = setUp([paid]);
    authorisation(polling, wire, 0, { success: true, data: authorised() });
    // The first result of the mock is the dialog object handed to the polling, with the close
    // function it is expected to call.
    const dialog = alerts.openAlertMessage.mock.results[0].value;
    expect(dialog.close).not.toHaveBeenCalled();
    end(polling, wire, paid);
    expect(dialog.close).toHaveBeenCalledOnce();
    // Both endings take the in-progress entry 50 out. Announcing payment 60 does not add that
    // entry to the list.
    expect(paid.transactions).toEqual([]);
  });

  it('acts on the card as listed when the answer lands, though a fetch replaced its record', () => {
    const { host, polling, wire } = setUp([card('A')]);
    polling.checkCardServices();
    const replaced = card('A');
    // Same card number, new object, same place. A check that held on to the record it was sent for
    // would write its entry into one no longer shown.
    host.cardList.splice(0, 1, replaced);
    answer(waiting(wire, VALIDATED)[0], { success: true, data: authorised() });
    expect(replaced.transactions.map((t) => t.id)).toEqual([50]);
  });

  it('a record replaced while authorised gets its in-progress entry back, with no second dialog', () => {
    const { host, polling, alerts, wire } = setUp([card('A')]);
    authorisation(polling, wire, 0, { success: true, data: authorised() });
    const replaced = card('A', { transactions: [entry(1)] });
    // The fetched record knows nothing of entry 50. The authorised state is kept apart from the
    // record, so the next check restores the entry, [1] becoming [50, 1], without taking it for a
    // new authorisation.
    host.cardList.splice(0, 1, replaced);
    authorisation(polling, wire, 0, { success: true, data: authorised() });
    expect(replaced.transactions.map((t) => t.id)).toEqual([50, 1]);
    expect(alerts.openAlertMessage).toHaveBeenCalledOnce();
  });
});

describe('answers that are not the records the polling reads', () => {
  it.each([
    ['an authorisation without its transaction', { success: true }],
    ['an authorised transaction not marked validated', { success: true, data: entry(50) }],
  ])('%s: no dialog, no entry', (_name, envelope) => {
    // The warning is silenced to keep the test output readable; the spy is removed after each
    // test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const polled = card('A');
    const { host, polling, alerts, wire } = setUp([polled]);
    polling.checkCardServices();
    answer(waiting(wire, VALIDATED)[0], envelope);
    expect(polled.transactions).toEqual([]);
    expect(alerts.openAlertMessage).not.toHaveBeenCalled();
    expect(host.getQrCardList).not.toHaveBeenCalled();
  });

  it('a pending answer without its request starts no unlock', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, polling, loadings, wire } = setUp([card('A')]);
    polling.checkCardServices();
    // Success without data differs from success with an empty object: the latter is a request
    // whose pin is missing, and that does start an unlock.
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true });
    expect(host.unlockingCard).toBe(false);
    expect(loadings.presentLoading).not.toHaveBeenCalled();
  });
});

describe('unlock request check', () => {
  // A request is pending as long as its pin is empty in any of these forms; a set pin means it has
  // been answered.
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

    // The flag goes up with the answer, three seconds before the unlock is sent, so polls in
    // between look for no further requests.
    expect(host.unlockingCard).toBe(true);
    expect(host.cardContainerComponent.slideTo).toHaveBeenCalledExactlyOnceWith(1);
    expect(loadings.shown).toEqual([
      { message: 'ALERT_UNLOCK_REQUEST_HEADER', translucent: true, duration: 3000 },
    ]);
    // At 2999 ms the indicator is still open and nothing is sent; at 3000 ms it closes, and its
    // closing sends the unlock.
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

  // The three outcomes share the clean-up and differ in the dialog. A transport failure shows none
  // yet, since it does not tell whether the service unlocked the card.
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
    // The service may have acted on it: the verdict waits for the next authorisation check.
    { name: 'failed in transport', settle: drop, error: false },
  ])('unlock $name: flag cleared, re-fetch, error dialog only on failure', ({ settle, error }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, polling, alerts, wire } = setUp([card('A')]);
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    vi.advanceTimersByTime(3000);

    // A poll that falls while the unlock call is unanswered must not ask for requests again.
    polling.checkCardServices();
    expect(waiting(wire, UNLOCK_REQUESTS)).toEqual([]);
    settle(waiting(wire, UNLOCK)[0]);

    expect(host.unlockingCard).toBe(false);
    expect(host.getQrCardList).toHaveBeenCalledOnce();
    // The title is empty and no button list is passed, unlike the authorised dialog.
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
    // Both checks left before either answer raised the flag, so the flag cannot hold back the
    // second one.
    const [forA, forB] = waiting(wire, UNLOCK_REQUESTS);
    answer(forA, { success: true, data: {} });
    vi.advanceTimersByTime(1000);
    answer(forB, { success: true, data: {} });

    expect(host.cardContainerComponent.slideTo.mock.calls).toEqual([[0], [1]]);
    expect(loadings.shown).toHaveLength(2);
    const first = waiting(wire, UNLOCK);
    // A's indicator had 2000 ms left. B's replaces it at 1000 ms, so A's unlock is already on the
    // wire without time moving on.
    expect(first.map((r) => sentParams(r)['card_number'])).toEqual(['7000A']);
    answer(first[0], { success: true });
    expect(host.unlockingCard).toBe(false);

    // B's unlock follows its own indicator, 3000 ms after B's answer, although A's answer has
    // lowered the flag in the meantime.
    vi.advanceTimersByTime(3000);
    expect(waiting(wire, UNLOCK).map((r) => sentParams(r)['card_number'])).toEqual(['7000B']);
  });

  it("an answer slower than one poll: the next poll asks again, but the card's flow under way is not started twice", () => {
    const { host, polling, loadings, wire } = setUp([card('A')]);
    polling.checkCardServices();
    const [slow] = waiting(wire, UNLOCK_REQUESTS);
    // One poll interval passes. The unanswered check has not raised the flag, so the next poll
    // asks about the same card again.
    vi.advanceTimersByTime(3000);
    polling.checkCardServices();
    const [next] = waiting(wire, UNLOCK_REQUESTS);

    answer(slow, { success: true, data: {} });
    // Both answers report the same pending request. The card's running flow has to absorb the
    // second, or the station would get two unlocks.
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
    // Rejects once; the next call uses the working indicator again, which lets the second half of
    // the test run a full flow.
    loadings.presentLoading.mockRejectedValueOnce(new Error('chunk failed to load'));
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    // Advancing by zero moves no clock but lets the rejected promise reach its handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.unlockingCard).toBe(false);
    expect(error).toHaveBeenCalledWith('The unlock announcement could not be shown:', expect.any(Error));

    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    vi.advanceTimersByTime(3000);
    expect(waiting(wire, UNLOCK)).toHaveLength(1);
  });
});

describe('answers that land after the card moved on', () => {
  /** Card A authorised and its unlock announced; answers the unlock call waiting. */
  function unlockUnderWay(polling: PaymentPolling, wire: HttpTestingController) {
    authorisation(polling, wire, 0, { success: true, data: entry(50, { validated: true }) });
    // The helper above refused the unlock check of its own poll, so another poll is needed to
    // deliver the pending request. Its authorisation check is answered as still authorised, to
    // keep the authorisation standing during the unlock.
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    waiting(wire, VALIDATED).forEach((check) =>
      answer(check, { success: true, data: entry(50, { validated: true }) }),
    );
    vi.advanceTimersByTime(3000);
    return waiting(wire, UNLOCK)[0];
  }

  it.each([
    { name: 'still authorised: the unlock failed', still: true, error: true },
    { name: 'authorisation ended: the service took it', still: false, error: false },
  ])('an unlock gone unanswered waits for the next authorisation check: $name', ({ still, error }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { polling, alerts, wire } = setUp([card('A')]);
    // The comma runs the poll first and then takes its checks. They must be off the wire before
    // the next line, whose helper would otherwise answer them as its own.
    const sentBefore = (polling.checkCardServices(), waiting(wire, VALIDATED));
    drop(unlockUnderWay(polling, wire));
    // A check sent before the failure tells nothing about it.
    sentBefore.forEach((check) => answer(check, { success: true, data: entry(50, { validated: true }) }));
    vi.clearAllMocks();
    authorisation(
      polling,
      wire,
      0,
      still ? { success: true, data: entry(50, { validated: true }) } : { success: false },
    );
    expect(alerts.openAlertMessage.mock.calls).toEqual(error ? [['', 'ALERT_ERROR_UNLOCK_REQUEST']] : []);
  });

  it('an unlock refusal that lands after the payment was announced shows nothing', () => {
    const paid = card('A');
    const { host, polling, alerts, wire } = setUp([paid]);
    const unlock = unlockUnderWay(polling, wire);
    // The payment proves the station went ahead, so the refusal that follows has nothing left to
    // tell the driver.
    polling.paymentCompleted(paid, entry(60));
    vi.clearAllMocks();
    answer(unlock, { success: false });
    expect(alerts.openAlertMessage).not.toHaveBeenCalled();
    // Silent or not, the answer ends the flow: the flag must come down, or unlock checks would
    // stay off.
    expect(host.unlockingCard).toBe(false);
    expect(host.getQrCardList).toHaveBeenCalledOnce();
  });

  it("a pending answer sent before the card's flow ended starts no second flow; one sent after does", () => {
    const { polling, loadings, wire } = setUp([card('A')]);
    // The first check is still unanswered at the second poll, so two checks for one card are on
    // their way before a flow begins.
    polling.checkCardServices();
    const [first] = waiting(wire, UNLOCK_REQUESTS);
    polling.checkCardServices();
    const [stale] = waiting(wire, UNLOCK_REQUESTS);
    answer(first, { success: true, data: {} });
    vi.advanceTimersByTime(3000);
    answer(waiting(wire, UNLOCK)[0], { success: true });

    // This answer describes the request the finished flow has just dealt with. What counts is when
    // the check was sent, not when its answer lands.
    answer(stale, { success: true, data: {} });
    expect(loadings.shown).toHaveLength(1);
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    expect(loadings.shown).toHaveLength(2);
  });

  it('an authorisation sent before the payment was announced shows no dialog; one sent after does', () => {
    const paid = card('A');
    const { polling, alerts, wire } = setUp([paid]);
    authorisation(polling, wire, 0, { success: true, data: entry(50, { validated: true }) });
    // Sent while the card was still authorised, this check can report authorisation 50 even after
    // the payment has ended it.
    polling.checkCardServices();
    const stale = waiting(wire, VALIDATED)[0];
    polling.paymentCompleted(paid, entry(60));
    vi.clearAllMocks();

    answer(stale, { success: true, data: entry(50, { validated: true }) });
    expect(alerts.openAlertMessage).not.toHaveBeenCalled();
    expect(paid.transactions).toEqual([]);
    // A check sent after the announcement speaks of a new authorisation, so entry 70 is added and
    // its dialog opens.
    authorisation(polling, wire, 0, { success: true, data: entry(70, { validated: true }) });
    expect(alerts.openAlertMessage).toHaveBeenCalledOnce();
    expect(paid.transactions.map((t) => t.id)).toEqual([70]);
  });

  it('a refusal sent before the authorisation was shown leaves its entry', () => {
    const polled = card('A');
    const { host, polling, wire } = setUp([polled]);
    polling.checkCardServices();
    const stale = waiting(wire, VALIDATED)[0];
    authorisation(polling, wire, 0, { success: true, data: entry(50, { validated: true }) });
    // Sent while the card was idle, the refusal was true then. Acting on it now would remove entry
    // 50 and cause a needless re-fetch.
    answer(stale, { success: false });
    expect(polled.transactions.map((t) => t.id)).toEqual([50]);
    expect(host.getQrCardList).not.toHaveBeenCalled();
  });
});

describe('unlock error dialog', () => {
  /** Runs one unlock flow per card, refused by the service. */
  function failUnlocks(polling: PaymentPolling, wire: HttpTestingController, count: number): void {
    polling.checkCardServices();
    waiting(wire, UNLOCK_REQUESTS)
      .slice(0, count)
      .forEach((check) => answer(check, { success: true, data: {} }));
    // With several cards, each new indicator closes the one before and so sends that card's unlock
    // at once. The three seconds are for the last one, after which all the unlocks wait together.
    vi.advanceTimersByTime(3000);
    waiting(wire, UNLOCK).forEach((unlock) => answer(unlock, { success: false }));
  }

  it('one at a time: a failure while it is open shows no second one; after it closed, the next does', async () => {
    const { polling, alerts, wire } = setUp([card('A')]);
    failUnlocks(polling, wire, 1);
    failUnlocks(polling, wire, 1);
    expect(alerts.openAlertMessage).toHaveBeenCalledOnce();

    // Closing settles a promise, and the polling learns of it in a later microtask, hence the zero
    // advance before the next failure.
    alerts.openAlertMessage.mock.results[0].value.closeByDriver();
    await vi.advanceTimersByTimeAsync(0);
    failUnlocks(polling, wire, 1);
    // Three failures make two dialogs: the second fell while the first dialog was open.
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
    // The host lists just the cards whose unlock is to fail. Card B can still be announced as paid
    // in the second row, since paymentCompleted is handed the record itself.
    const { polling, alerts, wire } = setUp(cards.filter((c) => failed.includes(c.id as string)));
    failUnlocks(polling, wire, failed.length);
    expect(alerts.openAlertMessage).toHaveBeenCalledOnce();
    for (const id of completed)
      polling.paymentCompleted(
        cards.find((c) => c.id === id)!,
        entry(60),
      );
    // The dialog stands for every card that failed while it was open. With A and B failed, paying
    // A leaves B, so it stays; once both are paid, in either order, it closes exactly once.
    expect(alerts.openAlertMessage.mock.results[0].value.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('vibrations', () => {
  /** Card A's unlock answered by the service as `envelope`. */
  function unlockAnswered(polling: PaymentPolling, wire: HttpTestingController, envelope: object): void {
    polling.checkCardServices();
    answer(waiting(wire, UNLOCK_REQUESTS)[0], { success: true, data: {} });
    vi.advanceTimersByTime(3000);
    answer(waiting(wire, UNLOCK)[0], envelope);
  }

  // The phone vibrates for a payment it took part in, by an unlock or a shown authorisation. The
  // first announcement uses that up, so 60 is felt and 61, reported right after it, is not.
  it.each([
    {
      name: 'a payment whose unlock this phone answered: one success, none for a past entry after it',
      before: (polling: PaymentPolling, wire: HttpTestingController) =>
        unlockAnswered(polling, wire, { success: true }),
      felt: 1,
    },
    {
      name: 'a payment announced while authorised: one success',
      before: (polling: PaymentPolling, wire: HttpTestingController) =>
        authorisation(polling, wire, 0, { success: true, data: entry(50, { validated: true }) }),
      felt: 1,
    },
    { name: 'past entries of an idle card: none', before: () => undefined, felt: 0 },
  ])('$name', ({ before, felt }) => {
    const paid = card('A');
    const { polling, haptics, wire } = setUp([paid]);
    before(polling, wire);
    polling.paymentCompleted(paid, entry(60));
    polling.paymentCompleted(paid, entry(61));
    expect(haptics.success).toHaveBeenCalledTimes(felt);
    expect(haptics.failure).not.toHaveBeenCalled();
  });

  it('each refused unlock is felt once, also while one error dialog stands for both', () => {
    const { polling, alerts, haptics, wire } = setUp([card('A')]);
    unlockAnswered(polling, wire, { success: false });
    // The first refusal lowered the flag, so a second flow can run although the driver has not
    // closed the dialog.
    unlockAnswered(polling, wire, { success: false });
    expect(alerts.openAlertMessage).toHaveBeenCalledOnce();
    // The failure vibration is not tied to opening a dialog: two refusals give two vibrations and
    // one dialog.
    expect(haptics.failure).toHaveBeenCalledTimes(2);
    expect(haptics.success).not.toHaveBeenCalled();
  });
});
