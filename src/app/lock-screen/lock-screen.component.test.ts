/*
 * Drives the lock screen through scripted biometric outcomes and checks when its cover closes,
 * what it emits, what it logs and how often it prompts. open wires the component to fakes for both
 * phone platforms, the app state and the translations, and its first change detection starts the
 * first attempt. In each attempt a fake takes one outcome in isAvailable and acts on it again in
 * the prompt that follows. settle then lets the promise chains run, while fake timers hold back
 * whatever waits on the clock.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AppStateService } from '../../platform/app-state.service';
import { BiometricCancelled } from '../../platform/biometric-cancelled';
import {
  FingerprintRequest,
  FingerprintResult,
  FingerprintService,
} from '../../platform/fingerprint.service';
import { PhonePlatform, PlatformCheck } from '../../platform/platform-check';
import { TouchIdService } from '../../platform/touch-id.service';
import { LockScreenComponent } from './lock-screen.component';

/**
 * "none" is an answer with neither fingerprint nor backup, after which the cover asks again;
 * "error" and "unavailable" reject and end in a dismissed close; "cancel" and "lockout" leave the
 * cover up with its button.
 */
type AndroidOutcome = 'fingerprint' | 'backup' | 'none' | 'cancel' | 'lockout' | 'error' | 'unavailable';
/**
 * "fail" resolves to false and leads to another attempt, whereas "throw" rejects in the
 * availability check, before any prompt.
 */
type IosOutcome = 'ok' | 'fail' | 'cancel' | 'lockout' | 'unavailable' | 'throw';

/** Answers attempt after attempt from a list of outcomes, the last one repeating. */
class Outcomes<T> {
  attempts = 0;
  constructor(private readonly list: readonly T[]) {}
  next(): T {
    // The index stops at the last entry: with ['none', 'fingerprint'] the attempts get none,
    // fingerprint, fingerprint. An empty list gives undefined, which suits the platform a case
    // does not use.
    return this.list[Math.min(this.attempts++, this.list.length - 1)];
  }
}

class FakeFingerprint extends FingerprintService {
  readonly requests: FingerprintRequest[] = [];
  /**
   * Set by isAvailable and read by encrypt, so both calls of one attempt share an outcome. Calling
   * encrypt without a new check would replay the previous one.
   */
  private current!: AndroidOutcome;
  constructor(private readonly outcomes: Outcomes<AndroidOutcome>) {
    super();
  }
  async isAvailable(): Promise<unknown> {
    this.current = this.outcomes.next();
    if (this.current === 'unavailable') throw new Error('no sensor');
    return { isAvailable: false }; // the answer's content must not matter
  }
  async encrypt(request: FingerprintRequest): Promise<FingerprintResult> {
    // Recorded before any throw, so cancelled and failed prompts count as attempts too; an attempt
    // that ends in isAvailable leaves no request.
    this.requests.push(request);
    if (this.current === 'error') throw new Error('hardware error');
    if (this.current === 'cancel' || this.current === 'lockout') throw new BiometricCancelled(this.current);
    return { withFingerprint: this.current === 'fingerprint', withBackup: this.current === 'backup' };
  }
}

class FakeTouchId extends TouchIdService {
  readonly prompts: string[] = [];
  /**
   * As on Android, the check picks the outcome and verify acts on it.
   */
  private current!: IosOutcome;
  constructor(private readonly outcomes: Outcomes<IosOutcome>) {
    super();
  }
  async isAvailable(): Promise<boolean> {
    this.current = this.outcomes.next();
    if (this.current === 'throw') throw new Error('plugin missing');
    return this.current !== 'unavailable';
  }
  async verify(promptText: string): Promise<boolean> {
    this.prompts.push(promptText);
    if (this.current === 'cancel' || this.current === 'lockout') throw new BiometricCancelled(this.current);
    return this.current === 'ok';
  }
}

/** The app in front of the user or in the background, as the tests set it. */
class FakeAppState extends AppStateService {
  active = true;
  private waiting: (() => void)[] = [];
  onActiveChange(): void {
    // Fails loudly, so a lock screen that began to subscribe to changes would not pass unnoticed.
    throw new Error('not used by the lock screen');
  }
  whenActive(): Promise<void> {
    // While in the background each caller gets its own pending promise, whose resolve function
    // waits in the list for setActive(true).
    return this.active ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }
  setActive(active: boolean): void {
    this.active = active;
    // splice(0) empties the list before the waiters are resumed, so none is resumed a second time
    // on a later return.
    if (active) this.waiting.splice(0).forEach((resume) => resume());
  }
}

/** The dictionary lookup of the template, without loading dictionaries. */
@Pipe({ name: 'translate' })
class LookupPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  transform(key: string): string {
    return String(this.translate.instant(key));
  }
}

const PROMPTS: Record<string, string> = {
  es: 'Escanea tu huella dactilar por favor',
  en: 'Scan your fingerprint',
};

/**
 * Builds the lock screen on one platform with one outcome list per platform. With 'web' the
 * platform check answers false for both Android and iOS.
 */
function open(platform: PhonePlatform | 'web', android: AndroidOutcome[], ios: IosOutcome[]) {
  const closed = vi.fn();
  const fingerprint = new FakeFingerprint(new Outcomes(android));
  const touchId = new FakeTouchId(new Outcomes(ios));
  const appState = new FakeAppState();
  // instant reads currentLang at the moment of the call, so a test can switch language between two
  // prompts. Other keys come back in guillemets, which lets a test recognise a label without any
  // dictionary.
  const translate = {
    currentLang: 'es',
    instant: vi.fn((key: string) =>
      key === 'SCAN_FINGERPRINT_PLEASE' ? PROMPTS[translate.currentLang] : `«${key}»`,
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformCheck, useValue: { is: (name: PhonePlatform) => name === platform } },
      { provide: FingerprintService, useValue: fingerprint },
      { provide: TouchIdService, useValue: touchId },
      { provide: TranslateService, useValue: translate },
      { provide: AppStateService, useValue: appState },
    ],
  });
  // Has to come before createComponent, since an override cannot reach a component already
  // created. It replaces the whole imports list, leaving the template just this lookup pipe.
  TestBed.overrideComponent(LockScreenComponent, { set: { imports: [LookupPipe] } });
  const fixture = TestBed.createComponent(LockScreenComponent);
  // Subscribed before the first change detection, which starts the component, so that no close can
  // be missed.
  fixture.componentInstance.closed.subscribe(closed);
  fixture.detectChanges();
  const view = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  /** The cover's button, once the view is up to date; null while it shows none. */
  const retry = () => view().querySelector('button');
  return { closed, fingerprint, touchId, translate, appState, view, retry };
}

/** Lets every pending answer chain run, without moving the clock. */
async function settle(): Promise<void> {
  // Each await gives one turn to the microtask queue. The fixed 50 must exceed the longest chain
  // of attempts in these tests; a much longer outcome list might need more.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('LockScreenComponent', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Installed before any test calls open, so the timers the component sets are the fake ones.
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const logged = () => log.mock.calls.map((call: unknown[]) => call[0]);

  // Columns after the platform: Android outcomes, iOS outcomes, the exact log lines in order, and
  // the number of prompts. A success is logged on iOS but not on Android.
  it.each<[string, PhonePlatform, AndroidOutcome[], IosOutcome[], string[], number]>([
    ['Android, fingerprint recognised', 'android', ['fingerprint'], [], [], 1],
    ['Android, backup credential', 'android', ['backup'], [], [], 1],
    [
      'Android, neither twice, then fingerprint',
      'android',
      ['none', 'none', 'fingerprint'],
      [],
      ["Didn't authenticate!", "Didn't authenticate!"],
      3,
    ],
    ['Android, neither, then backup', 'android', ['none', 'backup'], [], ["Didn't authenticate!"], 2],
    ['iOS, recognised', 'ios', [], ['ok'], ['Ok fingerprint ios'], 1],
    [
      'iOS, failed twice, then recognised',
      'ios',
      [],
      ['fail', 'fail', 'ok'],
      ['Error fingerprint IOS', 'Error fingerprint IOS', 'Ok fingerprint ios'],
      3,
    ],
  ])(
    '%s: the cover closes at once, reporting nothing',
    async (_name, platform, android, ios, lines, attempts) => {
      const { closed, fingerprint, touchId, retry } = open(platform, android, ios);
      // The clock is not advanced here, so a close that waited on a timer would fail the
      // expectations below.
      await settle();
      expect(retry()).toBeNull();
      expect(closed).toHaveBeenCalledExactlyOnceWith(undefined);
      expect(logged()).toEqual(lines);
      expect(platform === 'android' ? fingerprint.requests.length : touchId.prompts.length).toBe(attempts);
    },
  );

  // Here the check cannot be carried out at all, as opposed to being failed or cancelled, and the
  // cover gives way instead of asking again.
  it.each<[string, PhonePlatform, AndroidOutcome[], IosOutcome[], string[]]>([
    ['Android, the encrypt request fails', 'android', ['error'], [], ['any available security on android']],
    ['Android, the availability check fails', 'android', ['unavailable'], [], []],
    [
      'Android, neither, then the request fails',
      'android',
      ['none', 'error'],
      [],
      ["Didn't authenticate!", 'any available security on android'],
    ],
    ['iOS, Touch ID not available', 'ios', [], ['unavailable'], ['TouchID is not available']],
    ['iOS, the availability check fails', 'ios', [], ['throw'], ['ERROR FINGERPRINT IOS']],
    [
      'iOS, failed, then not available',
      'ios',
      [],
      ['fail', 'unavailable'],
      ['Error fingerprint IOS', 'TouchID is not available'],
    ],
  ])('%s: the cover closes 1000 ms later as dismissed', async (_name, platform, android, ios, lines) => {
    const { closed } = open(platform, android, ios);
    await settle();
    // Stopping at 999 ms and then adding 1 pins the delay from both sides: neither a shorter nor a
    // longer one passes.
    await vi.advanceTimersByTimeAsync(999);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
    expect(logged()).toEqual(lines);
  });

  // Counts prompts shown, not availability checks.
  const attemptsOf = (
    platform: PhonePlatform,
    fakes: { fingerprint: FakeFingerprint; touchId: FakeTouchId },
  ) => (platform === 'android' ? fakes.fingerprint.requests.length : fakes.touchId.prompts.length);

  // In each case the outcome after the cancel or lockout would succeed, so an attempt nobody asked
  // for would close the cover and be noticed.
  it.each<[string, PhonePlatform, AndroidOutcome[], IosOutcome[], string]>([
    ['Android, the user cancels', 'android', ['cancel', 'fingerprint'], [], 'Biometric check cancelled'],
    [
      'Android, locked out with nothing to fall back on',
      'android',
      ['lockout', 'backup'],
      [],
      'Biometry locked out',
    ],
    ['iOS, the user cancels', 'ios', [], ['cancel', 'ok'], 'Biometric check cancelled'],
    [
      'iOS, cancelled after a failed verification',
      'ios',
      [],
      ['fail', 'cancel', 'ok'],
      'Biometric check cancelled',
    ],
    ['iOS, locked out and the passcode cancelled', 'ios', [], ['lockout', 'ok'], 'Biometry locked out'],
  ])(
    '%s: the cover stays and asks nothing more until its one button starts a new attempt',
    async (_name, platform, android, ios, line) => {
      const fakes = open(platform, android, ios);
      const { closed, retry } = fakes;
      await settle();
      // 2 in the case that fails once before the cancel, 1 in the others; the click must add
      // exactly one to it.
      const before = attemptsOf(platform, fakes);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(closed).not.toHaveBeenCalled();
      expect(attemptsOf(platform, fakes)).toBe(before);
      // Contained rather than equal, because a failed verification before the cancel logs a line
      // of its own.
      expect(logged()).toContain(line);
      expect(fakes.view().querySelectorAll('button, a, input').length).toBe(1);
      expect(retry()?.textContent?.trim()).toBe('«APP_LOCK_RETRY»');

      retry()!.click();
      // Checked before settle: the button must be gone as soon as it is pressed, while the new
      // attempt is still pending, so it cannot be pressed twice.
      expect(retry()).toBeNull();
      await settle();
      expect(attemptsOf(platform, fakes)).toBe(before + 1);
      expect(closed).toHaveBeenCalledExactlyOnceWith(undefined);
    },
  );

  it.each<[PhonePlatform, AndroidOutcome[], IosOutcome[]]>([
    ['android', ['none', 'fingerprint'], []],
    ['ios', [], ['fail', 'ok']],
  ])(
    '%s: an attempt that fails while the app is in the background waits for it to return before the next',
    async (platform, android, ios) => {
      // open returns with the first attempt under way but unanswered, so the switch to the
      // background below comes before its failure is handled.
      const fakes = open(platform, android, ios);
      // Gone to the background as the first prompt came up: the phone refuses it at once.
      fakes.appState.setActive(false);
      await settle();
      await vi.advanceTimersByTimeAsync(60_000);
      // Still 1 after a minute: the next attempt waits for the app's return, not for a timer.
      expect(attemptsOf(platform, fakes)).toBe(1);
      fakes.appState.setActive(true);
      await settle();
      expect(attemptsOf(platform, fakes)).toBe(2);
      expect(fakes.closed).toHaveBeenCalledExactlyOnceWith(undefined);
    },
  );

  it('logs the failure of the availability check on Android', async () => {
    open('android', ['unavailable'], []);
    await settle();
    expect(errors).toHaveBeenCalledWith(new Error('no sensor'));
  });

  it('sends client id "vadrelo" and the build settings, and never logs the password', async () => {
    // Two outcomes make two prompts, which shows that a repeated attempt sends the same request as
    // the first.
    const { fingerprint } = open('android', ['none', 'error'], []);
    await settle();
    // Runs the delayed close as well, so that anything logged on the way is part of the search
    // below.
    await vi.advanceTimersByTimeAsync(1000);
    const { biometricUserName, biometricPassword } = environment.settings;
    expect(fingerprint.requests).toEqual([
      { clientId: 'vadrelo', username: biometricUserName, password: biometricPassword },
      { clientId: 'vadrelo', username: biometricUserName, password: biometricPassword },
    ]);
    const everything = JSON.stringify([log.mock.calls, errors.mock.calls]);
    expect(everything).not.toContain(biometricPassword);
    expect(everything).not.toContain(biometricUserName);
  });

  it('takes the iOS prompt text anew at each prompt, in the language then in use', async () => {
    const { touchId, translate } = open('ios', [], ['fail', 'fail', 'ok']);
    // Replaces one lookup only; later ones use the normal function and find "en". Setting it after
    // open is in time because the prompt text is looked up in a later microtask.
    translate.instant.mockImplementationOnce(() => {
      translate.currentLang = 'en'; // switched from the menu right after the first prompt
      return PROMPTS['es'];
    });
    await settle();
    expect(touchId.prompts).toEqual([PROMPTS['es'], PROMPTS['en'], PROMPTS['en']]);
  });

  it('stays for good on a platform that is neither Android nor iOS', async () => {
    // Both fakes would succeed if asked, so a cover that stays open shows that neither was.
    const { closed, fingerprint, touchId, retry } = open('web', ['fingerprint'], ['ok']);
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(closed).not.toHaveBeenCalled();
    expect(retry()).toBeNull();
    expect(fingerprint.requests).toEqual([]);
    expect(touchId.prompts).toEqual([]);
  });
});
