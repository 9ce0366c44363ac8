/*
 * Checks how the two biometric services translate the plugin's answers into results for the lock
 * screen. The plugin is replaced by a mock whose two calls are given an answer in each test, and
 * the services run unchanged on top of it. An attempt can end in three ways: a result, a
 * BiometricCancelled, or the original error passed on. The two services differ in when they let
 * the device credential in: one allows it from the start, the other only in a second prompt.
 */
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { BiometricCancelled } from './biometric-cancelled';
import { CapacitorFingerprintService } from './capacitor-fingerprint.service';
import { CapacitorTouchIdService } from './capacitor-touch-id.service';

// The plugin as its native side answers: a report, or a BiometryError with the system's code.
vi.mock('@aparajita/capacitor-biometric-auth', () => {
  // vi.mock() is hoisted above the imports, so the class and the codes have to be made inside the
  // factory. The services and refusal() both receive this same class from the mocked module.
  class BiometryError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  // Every code of the plugin's BiometryErrorType, as its native sides report them.
  const codes = ['authenticationFailed', 'userCancel', 'userFallback', 'systemCancel', 'appCancel'];
  const more = ['biometryLockout', 'biometryNotEnrolled', 'biometryNotAvailable', 'noDeviceCredential'];
  const rest = ['invalidContext', 'notInteractive', 'passcodeNotSet'];
  // Each code becomes both name and value, so BiometryErrorType.userCancel is the string
  // "userCancel".
  return {
    BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
    BiometryError,
    BiometryErrorType: Object.fromEntries([...codes, ...more, ...rest].map((code) => [code, code])),
  };
});

/**
 * The same mocked object, typed so that answers can be set on it.
 */
const plugin = vi.mocked(BiometricAuth);
const request = { clientId: 'vadrelo', username: 'abcdefghij', password: 'klmnopqrst' };

/**
 * Sets what the plugin reports about the phone. The cast covers the fields of a full report that
 * are left out.
 */
function biometry(isAvailable: boolean, code = '') {
  plugin.checkBiometry.mockResolvedValue({ isAvailable, code } as Awaited<
    ReturnType<typeof plugin.checkBiometry>
  >);
}

const refusal = (code: keyof typeof BiometryErrorType) => new BiometryError(code, BiometryErrorType[code]);
/**
 * Matches on name and reason and leaves the wording of the message free.
 */
const cancelled = (reason: 'cancel' | 'lockout') =>
  expect.objectContaining({ name: 'BiometricCancelled', reason });

describe('CapacitorFingerprintService', () => {
  const service = new CapacitorFingerprintService();
  // Clears the answers as well as the recorded calls, so a test must set each plugin answer that
  // it relies on.
  beforeEach(() => vi.resetAllMocks());

  it('answers the availability check with the plugin report, whatever it says', async () => {
    biometry(false);
    await expect(service.isAvailable()).resolves.toEqual({ isAvailable: false, code: '' });
  });

  it('fails the availability check when the plugin fails', async () => {
    plugin.checkBiometry.mockRejectedValue(new Error('plugin missing'));
    await expect(service.isAvailable()).rejects.toThrow('plugin missing');
  });

  it.each([
    ['biometry enrolled: a fingerprint confirmed', true, { withFingerprint: true, withBackup: false }],
    [
      'no biometry: the screen lock credential confirmed',
      false,
      { withFingerprint: false, withBackup: true },
    ],
  ])('%s', async (_name, enrolled, result) => {
    // The plugin's authenticate() does not say what confirmed the user. The result follows the
    // availability report: a fingerprint when biometry is there, the backup otherwise.
    biometry(enrolled);
    plugin.authenticate.mockResolvedValue();
    await expect(service.encrypt(request)).resolves.toEqual(result);
    expect(plugin.authenticate).toHaveBeenCalledWith({ allowDeviceCredential: true });
    // The credentials only make the service ask: they never reach the plugin.
    expect(JSON.stringify(plugin.authenticate.mock.calls)).not.toContain(request.password);
  });

  it('answers "neither" for a fingerprint not recognised, so the lock screen asks again', async () => {
    biometry(true);
    // A finger not recognised is a normal result with both flags false and not a rejection, unlike
    // the refusals in the tests below.
    plugin.authenticate.mockRejectedValue(refusal('authenticationFailed'));
    await expect(service.encrypt(request)).resolves.toEqual({ withFingerprint: false, withBackup: false });
  });

  // The system offers the screen-lock credential itself after a lock-out (allowDeviceCredential):
  // a lock-out still reported had none to offer.
  it.each([
    ['the user cancels', refusal('userCancel'), 'cancel'],
    ['the system takes the prompt away', refusal('systemCancel'), 'cancel'],
    ['the app took it away', refusal('appCancel'), 'cancel'],
    ['biometry locked out without a credential to fall back on', refusal('biometryLockout'), 'lockout'],
  ] as const)('rejects as cancelled when %s', async (_name, error, reason) => {
    biometry(true);
    plugin.authenticate.mockRejectedValue(error);
    // Catching the error turns it into a value, so that both its class and its reason can be
    // checked. Had encrypt() succeeded, its result would fail the class check.
    const failure = await service.encrypt(request).catch((thrown: unknown) => thrown);
    expect(failure).toBeInstanceOf(BiometricCancelled);
    expect(failure).toEqual(cancelled(reason));
  });

  it.each([
    ['no screen lock is set', refusal('noDeviceCredential')],
    ['no biometry is enrolled', refusal('biometryNotEnrolled')],
    ['the hardware is unavailable', refusal('biometryNotAvailable')],
    ['the prompt returned broken data', refusal('invalidContext')],
    ['the plugin is missing', new Error('not implemented')],
  ])('fails the request, not as a cancel, when %s', async (_name, error) => {
    biometry(true);
    plugin.authenticate.mockRejectedValue(error);
    // The very same error object must come out, neither wrapped nor turned into a
    // BiometricCancelled, because callers tell a broken-off attempt from a failed service by the
    // error's class.
    await expect(service.encrypt(request)).rejects.toBe(error);
  });
});

describe('CapacitorTouchIdService', () => {
  const service = new CapacitorTouchIdService();
  beforeEach(() => vi.resetAllMocks());

  // The code matters only when biometry is reported as unavailable: a lock-out still counts as
  // available, whereas missing enrolment or hardware does not.
  it.each([
    ['enrolled', true, '', true],
    ['not enrolled', false, 'biometryNotEnrolled', false],
    ['not available', false, 'biometryNotAvailable', false],
    // The passcode stands in for a locked-out Touch ID: not a phone without a service.
    ['locked out', false, 'biometryLockout', true],
  ])('reports Touch ID %s as available: %s', async (_name, isAvailable, code, available) => {
    biometry(isAvailable, code);
    await expect(service.isAvailable()).resolves.toBe(available);
  });

  it('verifies with the prompt text and without the device passcode', async () => {
    plugin.authenticate.mockResolvedValue();
    await expect(service.verify('Scan your fingerprint')).resolves.toBe(true);
    // One call, with the credential refused: a finger that is accepted must not be followed by a
    // passcode prompt.
    expect(plugin.authenticate).toHaveBeenCalledExactlyOnceWith({
      reason: 'Scan your fingerprint',
      allowDeviceCredential: false,
    });
  });

  it('answers not recognised for a finger Touch ID did not know, so the user is asked again', async () => {
    plugin.authenticate.mockRejectedValue(refusal('authenticationFailed'));
    await expect(service.verify('x')).resolves.toBe(false);
  });

  // Touch ID's own Cancel button comes back as userCancel, also after fingers it did not know.
  it.each(['userCancel', 'systemCancel', 'appCancel', 'notInteractive'] as const)(
    'rejects as cancelled for %s, asking for no passcode',
    async (code) => {
      plugin.authenticate.mockRejectedValue(refusal(code));
      await expect(service.verify('x')).rejects.toEqual(cancelled('cancel'));
      // A single call shows that no second prompt with the passcode followed the cancel.
      expect(plugin.authenticate).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a lock-out', 'biometryLockout', 'lockout'],
    ["the prompt's password button", 'userFallback', 'cancel'],
  ] as const)('asks for the passcode after %s', async (_name, code, reason) => {
    // The first prompt is refused and the second succeeds, so verify() must have asked twice. The
    // check below looks at the second call, which keeps the prompt text but now allows the device
    // credential.
    plugin.authenticate.mockRejectedValueOnce(refusal(code)).mockResolvedValueOnce();
    await expect(service.verify('Scan your fingerprint')).resolves.toBe(true);
    expect(plugin.authenticate).toHaveBeenLastCalledWith({
      reason: 'Scan your fingerprint',
      allowDeviceCredential: true,
    });

    // The passcode not given keeps the lock, whatever the second refusal says.
    for (const second of ['userCancel', 'passcodeNotSet', 'authenticationFailed'] as const) {
      // Drops the answers and calls of the previous round before two new refusals are queued. The
      // reason comes from the first refusal: after a lock-out, a userCancel in the passcode prompt
      // still gives "lockout".
      plugin.authenticate.mockReset();
      plugin.authenticate.mockRejectedValueOnce(refusal(code)).mockRejectedValueOnce(refusal(second));
      await expect(service.verify('x')).rejects.toEqual(cancelled(reason));
    }
  });

  // The order of refusals decides: passcodeNotSet from the first prompt comes out as it is, while
  // the same code from the passcode prompt in the test above ends as a cancel.
  it.each([
    ['no biometry is enrolled', refusal('biometryNotEnrolled')],
    ['Touch ID is not available', refusal('biometryNotAvailable')],
    ['no passcode is set', refusal('passcodeNotSet')],
    ['an error outside the plugin', new TypeError('broken bridge')],
  ])('fails, not as a cancel, when %s', async (_name, error) => {
    plugin.authenticate.mockRejectedValue(error);
    await expect(service.verify('x')).rejects.toBe(error);
  });

  // A plugin that cannot answer is not reported as "unavailable": the error reaches the caller,
  // which can then tell the two apart.
  it('fails the availability check when the plugin fails', async () => {
    plugin.checkBiometry.mockRejectedValue(new Error('plugin missing'));
    await expect(service.isAvailable()).rejects.toThrow('plugin missing');
  });
});
