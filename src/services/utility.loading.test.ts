/*
 * Runs UtilityService against a fake loading controller under fake timers, with the real
 * ScreenCover. The fake indicators, the controller and the tests' own callbacks write to one log,
 * so its order shows which step came first. The first group covers an open screen: options,
 * durations, turns between calls, and closing. The second raises the cover first and checks what a
 * held indicator does beneath it and after it has gone.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions as IonicLoadingOptions } from '@ionic/angular';
import { DeviceService } from '../platform/device.service';
import { Markup } from './markup';
import { ScreenCover } from './screen-cover';
import { UtilityService } from './utility.service';

/**
 * Time passes only when a test advances it, so these two add up exactly: replacing an indicator
 * that has only just been asked to show takes 150 + 200 = 350 ms.
 */
const ENTER_MS = 150;
const LEAVE_MS = 200;

/**
 * A busy indicator as Ionic runs it: on screen from the moment it is asked to show,
 * closing itself when its duration runs out, and answering a second close while it is
 * already leaving only once it has gone, with a refusal (it stays on screen until its
 * leave animation ends). Its dismissal is an event: a listener added after it never hears it.
 */
class FakeLoading {
  /**
   * Moves one way only; "created" and "gone" are both off screen, and the hidden class below is
   * reported for exactly those two.
   */
  state: 'created' | 'shown' | 'leaving' | 'gone' = 'created';
  readonly classList = {
    contains: (name: string) =>
      name === 'overlay-hidden' && this.state !== 'shown' && this.state !== 'leaving',
  };
  private listeners: (() => void)[] = [];
  private leaving?: Promise<boolean>;

  get isConnected(): boolean {
    return this.state !== 'gone';
  }

  /**
   * The listeners are dropped once they have been called, so closeAll has to call onDidDismiss
   * before dismiss; a promise asked for afterwards would stay pending.
   */
  private gone(): void {
    this.listeners.forEach((heard) => heard());
    this.listeners = [];
  }

  constructor(
    readonly options: IonicLoadingOptions,
    private readonly log: string[],
  ) {}

  private get name(): string {
    return String(this.options.message);
  }

  /**
   * The state changes at once while the promise settles 150 ms later, and the duration counts from
   * this call: with 3000 ms the indicator starts leaving at 3000 and is gone at 3200.
   */
  present = vi.fn(() => {
    this.state = 'shown';
    this.log.push(`shown ${this.name}`);
    if (this.options.duration) setTimeout(() => void this.dismiss(), this.options.duration);
    return new Promise<void>((resolve) => setTimeout(resolve, ENTER_MS));
  });

  dismiss = vi.fn((): Promise<boolean> => {
    // The second close shares the promise of the first, so it takes only what is left of the leave
    // time.
    if (this.state === 'leaving') return this.leaving!.then(() => false);
    if (this.state !== 'shown') return Promise.resolve(false);
    this.state = 'leaving';
    return (this.leaving = new Promise((resolve) =>
      setTimeout(() => {
        // The state is set before the listeners run and before the promise settles, so whoever
        // goes on from either already finds the indicator off screen.
        this.state = 'gone';
        this.log.push(`gone ${this.name}`);
        this.gone();
        resolve(true);
      }, LEAVE_MS),
    ));
  });

  onDidDismiss = () => new Promise<void>((resolve) => this.listeners.push(resolve));
}

function setUp() {
  const log: string[] = [];
  const loadings: FakeLoading[] = [];
  let topCalls = 0;
  const controller = {
    create: vi.fn(async (options: IonicLoadingOptions) => {
      // Logged when creation is asked for, apart from "shown", so a test can tell that a new
      // indicator was not even made before the old one had gone.
      log.push(`create ${String(options.message)}`);
      const loading = new FakeLoading(options, log);
      loadings.push(loading);
      return loading;
    }),
    getTop: vi.fn(async () => {
      // A loop that never lets an indicator finish leaving would spin here forever.
      if (++topCalls > 50) throw new Error('dismissLoading keeps asking for the top indicator');
      // A leaving indicator still counts as on screen, which keeps closeAll looping until it has
      // gone; with several, the one created last is answered first.
      return loadings.filter((loading) => loading.state === 'shown' || loading.state === 'leaving').at(-1);
    }),
  };
  // The cover and UtilityService come from the injector as one shared instance each, so a cover
  // raised by a test is the one the service asks. The device is empty because no test here calls
  // it.
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: controller },
      { provide: DeviceService, useValue: {} },
    ],
  });
  return {
    utility: TestBed.inject(UtilityService),
    cover: TestBed.inject(ScreenCover),
    controller,
    loadings,
    log,
  };
}

describe('UtilityService busy indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the options through, unanimated, runs the shown action at once, and does not wait for the indicator to be on screen', async () => {
    const { utility, loadings, log } = setUp();
    const onShown = vi.fn(() => log.push('shown action'));
    // Completes although no time is advanced: show hands the entrance promise back inside an
    // object, so awaiting the call does not await the entrance. Returned bare, it would be awaited
    // too and this line would hang.
    await utility.presentLoading(
      { message: 'Contactando <br> espere', translucent: true, duration: 3000 },
      onShown,
    );
    expect(loadings[0].options).toEqual({
      message: 'Contactando <br> espere',
      translucent: true,
      duration: 3000,
      animated: false,
    });
    expect(log).toEqual(['create Contactando <br> espere', 'shown Contactando <br> espere', 'shown action']);
    expect(loadings[0].present).toHaveBeenCalledTimes(1);
  });

  it('closes itself after its 3000 ms duration and then runs the closed action', async () => {
    const { utility } = setUp();
    const onClosed = vi.fn();
    await utility.presentLoading({ message: 'uno', duration: 3000 }, undefined, onClosed);
    await vi.advanceTimersByTimeAsync(2999);
    expect(onClosed).not.toHaveBeenCalled();
    // The duration ends at 3000, but the closed action follows the dismissal event, which comes
    // when the leave time is over at 3200.
    await vi.advanceTimersByTimeAsync(1 + LEAVE_MS);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes an earlier indicator first, running its closed action before the new one is created', async () => {
    const { utility, log } = setUp();
    await utility.presentLoading({ message: 'uno' }, undefined, () => log.push('closed action uno'));
    const second = utility.presentLoading({ message: 'dos' }, () => log.push('shown action dos'));
    // The second call's turn begins when "uno" has finished entering at 150; closing it then lasts
    // until 350, and only after that is "dos" created.
    await vi.advanceTimersByTimeAsync(ENTER_MS + LEAVE_MS);
    await second;
    expect(log).toEqual([
      'create uno',
      'shown uno',
      'gone uno',
      'closed action uno',
      'create dos',
      'shown dos',
      'shown action dos',
    ]);
  });

  it('two calls in the same moment take turns: never two on screen, the first closed action runs as the second comes', async () => {
    const { utility, loadings, log } = setUp();
    const first = utility.presentLoading({ message: 'uno', duration: 3000 }, undefined, () =>
      log.push('closed action uno'),
    );
    // Made without awaiting the first, so nothing is on screen yet for it to close; only the chain
    // of turns makes it wait.
    const second = utility.presentLoading({ message: 'dos', duration: 3000 }, undefined, () =>
      log.push('closed action dos'),
    );
    // "uno" is replaced from 150 to 350 rather than staying its 3000 ms; "dos" shows at 350,
    // starts leaving at 3350 and is gone at 3550, inside the 4000 ms watched.
    for (let ms = 0; ms < 4000; ms += 10) {
      await vi.advanceTimersByTimeAsync(10);
      expect(loadings.filter((loading) => loading.state !== 'gone').length).toBeLessThanOrEqual(1);
    }
    await Promise.all([first, second]);
    expect(log).toEqual([
      'create uno',
      'shown uno',
      'gone uno',
      'closed action uno',
      'create dos',
      'shown dos',
      'gone dos',
      'closed action dos',
    ]);
  });

  it('a call whose indicator cannot be made fails, and the next call still shows its own', async () => {
    const { utility, controller, log } = setUp();
    // Stands in for one call of create, so nothing is logged for "uno". The failure reaches the
    // caller, while the chain of turns swallows it; otherwise the call for "dos" would be rejected
    // as well.
    controller.create.mockRejectedValueOnce(new Error('chunk failed to load'));
    await expect(utility.presentLoading({ message: 'uno' })).rejects.toThrow('chunk failed to load');
    await utility.presentLoading({ message: 'dos' });
    expect(log).toEqual(['create dos', 'shown dos']);
  });

  it("closes every indicator on screen, a screen's own included", async () => {
    const { utility, controller, loadings } = setUp();
    await utility.presentLoading({ message: 'uno' });
    // Made past the service, so it has no closed action recorded there; it is found only because
    // closeAll asks the controller for the top indicator.
    const own = await controller.create({ message: 'propio' });
    void own.present();
    const done = vi.fn();
    void utility.dismissLoading().then(done);
    // The close waits 150 ms for "uno" to finish entering, then takes the two one after the other,
    // "propio" first: 150 + 2 × 200 = 550 ms.
    await vi.advanceTimersByTimeAsync(ENTER_MS + 2 * LEAVE_MS);
    expect(done).toHaveBeenCalled();
    expect(loadings.map((loading) => loading.state)).toEqual(['gone', 'gone']);
  });

  it.each([
    ['closing every indicator', (utility: UtilityService) => utility.dismissLoading()],
    ['showing the next one', (utility: UtilityService) => utility.presentLoading({ message: 'dos' })],
  ])(
    '%s waits for an indicator that is already leaving, and goes on once it has gone',
    async (_name, next) => {
      const { utility, loadings } = setUp();
      const onClosed = vi.fn();
      await utility.presentLoading({ message: 'uno', duration: 3000 }, undefined, onClosed);
      await vi.advanceTimersByTimeAsync(3000);
      expect(loadings[0].state).toBe('leaving');

      const done = vi.fn();
      void next(utility).then(done);
      // One leave time is enough because the close joins the leave already under way at 3000 and
      // ends with it at 3200; the closed action is awaited before the call completes.
      await vi.advanceTimersByTimeAsync(LEAVE_MS);
      expect([done.mock.calls.length, onClosed.mock.calls.length, loadings[0].state]).toEqual([1, 1, 'gone']);
    },
  );

  it('completes at once when no indicator is on screen', async () => {
    const { utility, controller } = setUp();
    await utility.dismissLoading();
    // One question is enough: the first answer is empty, so the loop in closeAll never starts.
    expect(controller.getTop).toHaveBeenCalledTimes(1);
  });

  it('escapes what came from outside in the message', async () => {
    const { utility, loadings } = setUp();
    await utility.presentLoading({
      message: Markup.concat('Estación: ', Markup.text('<img src=x onerror=alert(1)>')),
    });
    // Only the part passed through Markup.text has to come out escaped; a message given as a plain
    // string keeps its line break tag, as the first test expects.
    expect(loadings[0].options.message).toBe('Estación: &lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('UtilityService busy indicator beneath the lock screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps its time beneath the cover, so its closed action runs after 3000 ms; it shows once, after the cover', async () => {
    const { utility, cover, log } = setUp();
    cover.raise();
    await utility.presentLoading(
      { message: 'uno', duration: 3000 },
      () => log.push('shown action'),
      () => log.push('closed action uno'),
    );
    await vi.advanceTimersByTimeAsync(2999);
    // Nothing has been created yet, but the shown action has run: a caller is not kept waiting by
    // the cover.
    expect(log).toEqual(['shown action']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['shown action', 'closed action uno']);

    await vi.advanceTimersByTimeAsync(60_000);
    // Running out of time beneath the cover does not cancel the indicator. It is created only now,
    // with its full 3000 ms, and without a closed action attached, since that one has already run.
    cover.lower();
    await vi.advanceTimersByTimeAsync(3000 + LEAVE_MS);
    // Its whole duration on screen, and no second run of the closed action.
    expect(log).toEqual(['shown action', 'closed action uno', 'create uno', 'shown uno', 'gone uno']);
  });

  it.each([
    [
      'a later indicator takes its place',
      (utility: UtilityService) => utility.presentLoading({ message: 'dos' }),
    ],
    ['every indicator is closed', (utility: UtilityService) => utility.dismissLoading()],
  ])('runs its closed action at once and is never shown when %s beneath the cover', async (_name, then) => {
    const { utility, cover, log } = setUp();
    cover.raise();
    await utility.presentLoading({ message: 'uno', duration: 3000 }, undefined, () =>
      log.push('closed action uno'),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // Both rows go through closeAll, which replaces the held indicator: its closed action runs at
    // 1000 instead of 3000, and it may no longer be shown.
    await then(utility);
    expect(log).toEqual(['closed action uno']);
    cover.lower();
    await vi.advanceTimersByTimeAsync(5000);
    // Filtered by name because in the first row "dos" does come on screen once the cover has gone.
    expect(log.filter((line) => line.endsWith('uno'))).toEqual(['closed action uno']);
  });

  it('a held one still under way when the cover goes runs its closed action when it is replaced after', async () => {
    const { utility, cover, log, loadings } = setUp();
    cover.raise();
    await utility.presentLoading({ message: 'uno', duration: 3000 }, undefined, () =>
      log.push('closed action uno'),
    );
    await vi.advanceTimersByTimeAsync(500);
    cover.lower();
    await vi.advanceTimersByTimeAsync(ENTER_MS);
    // At 650 ms "uno" is on screen but still the held one, so closeAll settles its closed action
    // before dismissing it. That is why the action is logged ahead of "gone uno", the reverse of
    // an indicator raised on an open screen.
    const second = utility.presentLoading({ message: 'dos' });
    // The entrance ended during the step before, so only the leave time remains before "dos" is
    // created.
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    await second;
    expect(log).toEqual([
      'create uno',
      'shown uno',
      'closed action uno',
      'gone uno',
      'create dos',
      'shown dos',
    ]);
    expect(loadings.map((loading) => loading.state)).toEqual(['gone', 'shown']);
  });
});
