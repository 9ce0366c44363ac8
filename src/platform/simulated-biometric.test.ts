/*
 * Checks that one simulated sequence drives both the Android and the iOS biometric service. Each
 * test first provides the sequence with simulate, then takes a service from TestBed, and the
 * attempt helpers turn booleans, results and rejections into a single outcome word that tables can
 * compare. Without a sequence, or at a "prompt" step, the services put a dialog in the document
 * and the test answers it by clicking a button.
 */
import { TestBed } from '@angular/core/testing';
import { BiometricCancelled } from './biometric-cancelled';
import { FAIL } from './device-simulation';
import { BIOMETRIC_SIMULATION } from './simulated-biometric';
import { SimulatedFingerprintService } from './simulated-fingerprint.service';
import { SimulatedTouchIdService } from './simulated-touch-id.service';

const request = { clientId: 'vadrelo', username: 'abcdefghij', password: 'klmnopqrst' };

/**
 * Must run before android() or ios(), because TestBed cannot be configured once something has been
 * injected.
 */
function simulate(biometric: string | undefined | typeof FAIL): void {
  TestBed.configureTestingModule({
    providers: [
      { provide: BIOMETRIC_SIMULATION, useValue: biometric },
      SimulatedFingerprintService,
      SimulatedTouchIdService,
    ],
  });
}

const android = () => TestBed.inject(SimulatedFingerprintService);
const ios = () => TestBed.inject(SimulatedTouchIdService);

/** One Android attempt as the lock screen makes it, told as the outcome word it amounts to. */
async function androidAttempt(service: SimulatedFingerprintService): Promise<string> {
  // Android reports unavailability by rejecting, so the resolved value is ignored here.
  try {
    await service.isAvailable();
  } catch {
    return 'unavailable';
  }
  try {
    const { withFingerprint, withBackup } = await service.encrypt(request);
    return withFingerprint ? 'fingerprint' : withBackup ? 'backup' : 'none';
  } catch (failure) {
    return failure instanceof BiometricCancelled ? failure.reason : 'error';
  }
}

async function iosAttempt(service: SimulatedTouchIdService): Promise<string> {
  try {
    // Unlike Android, iOS has two ways to say no: false means unavailable, while a rejection is
    // told as "throw".
    if (!(await service.isAvailable())) return 'unavailable';
  } catch {
    return 'throw';
  }
  try {
    return (await service.verify('Scan your fingerprint')) ? 'ok' : 'fail';
  } catch (failure) {
    return failure instanceof BiometricCancelled ? failure.reason : 'throw';
  }
}

async function attempts<S>(service: S, attempt: (service: S) => Promise<string>, count: number) {
  const outcomes: string[] = [];
  // The attempts run one after another on the same service, since each one moves the sequence on
  // by a step.
  for (let i = 0; i < count; i++) outcomes.push(await attempt(service));
  return outcomes;
}

const prompt = () => document.querySelector<HTMLElement>('.simulated-biometric-prompt');

describe('simulated biometric services', () => {
  // Removes a prompt that a failed test left open, so the next lookup cannot find it.
  afterEach(() => document.body.replaceChildren());

  // The last step repeats once the sequence runs out: "none,backup" over three attempts gives
  // none, backup, backup. Spaces around a step are ignored, and the iOS words work here too, with
  // "fail" told as none and "ok" as fingerprint.
  it.each([
    ['fingerprint', ['fingerprint', 'fingerprint', 'fingerprint']],
    ['none,backup', ['none', 'backup', 'backup']],
    ['none, none ,error', ['none', 'none', 'error']],
    ['unavailable', ['unavailable', 'unavailable', 'unavailable']],
    ['fail,ok', ['none', 'fingerprint', 'fingerprint']],
    ['throw', ['error', 'error', 'error']],
    ['cancel,fingerprint', ['cancel', 'fingerprint', 'fingerprint']],
    ['lockout', ['lockout', 'lockout', 'lockout']],
  ])('Android biometric=%s answers %j', async (sequence, expected) => {
    simulate(sequence);
    expect(await attempts(android(), androidAttempt, 3)).toEqual(expected);
  });

  // The Android words are accepted in turn: "none,backup" gives fail, ok, ok, as a confirmed
  // backup counts as verified.
  it.each([
    ['ok', ['ok', 'ok', 'ok']],
    ['fail,fail,ok', ['fail', 'fail', 'ok']],
    ['unavailable', ['unavailable', 'unavailable', 'unavailable']],
    ['throw', ['throw', 'throw', 'throw']],
    ['fingerprint', ['ok', 'ok', 'ok']],
    ['none,backup', ['fail', 'ok', 'ok']],
    ['fail,cancel,ok', ['fail', 'cancel', 'ok']],
    ['lockout', ['lockout', 'lockout', 'lockout']],
  ])('iOS biometric=%s answers %j', async (sequence, expected) => {
    simulate(sequence);
    expect(await attempts(ios(), iosAttempt, 3)).toEqual(expected);
  });

  it('makes both services unavailable for biometric=!fail', async () => {
    simulate(FAIL);
    expect(await androidAttempt(android())).toBe('unavailable');
    expect(await iosAttempt(ios())).toBe('unavailable');
  });

  it.each([
    [
      'Android',
      () => androidAttempt(android()),
      ['fingerprint', 'backup', 'none', 'cancel', 'lockout', 'error', 'unavailable'],
      'cancel',
    ],
    ['iOS', () => iosAttempt(ios()), ['ok', 'fail', 'cancel', 'lockout', 'unavailable', 'throw'], 'lockout'],
  ])(
    '%s asks a person by default and answers the pressed button',
    async (_name, attempt, buttons, pressed) => {
      simulate(undefined);
      // Not awaited yet: the attempt cannot settle until a button is pressed. The microtask turn
      // that follows lets the prompt reach the document before it is looked up.
      const outcome = attempt();
      await Promise.resolve();
      const shown = prompt();
      expect([...(shown?.querySelectorAll('button') ?? [])].map((button) => button.textContent)).toEqual(
        buttons,
      );
      [...shown!.querySelectorAll('button')].find((button) => button.textContent === pressed)!.click();
      expect(await outcome).toBe(pressed);
      // Pressing a button must also take the prompt away, or the next attempt would show two.
      expect(prompt()).toBeNull();
    },
  );

  it('asks again by hand on each attempt of biometric=fail,prompt after the first', async () => {
    simulate('fail,prompt');
    const service = ios();
    expect(await iosAttempt(service)).toBe('fail');
    // As the last step, "prompt" repeats, so the second and third attempts each ask anew; two
    // different presses show that the first answer is not reused.
    for (const pressed of ['fail', 'ok']) {
      const outcome = iosAttempt(service);
      await Promise.resolve();
      [...prompt()!.querySelectorAll('button')].find((button) => button.textContent === pressed)!.click();
      expect(await outcome).toBe(pressed);
    }
  });
});
