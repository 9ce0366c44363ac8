import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { CapacitorFingerprintService } from './capacitor-fingerprint.service';
import { CapacitorTouchIdService } from './capacitor-touch-id.service';

// The plugin as its native side answers: a report, or a BiometryError with the system's code.
vi.mock('@aparajita/capacitor-biometric-auth', () => {
  class BiometryError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  const codes = ['authenticationFailed', 'userCancel', 'userFallback', 'systemCancel', 'appCancel'];
  const more = ['biometryLockout', 'biometryNotEnrolled', 'biometryNotAvailable', 'noDeviceCredential'];
  return {
    BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
    BiometryError,
    BiometryErrorType: Object.fromEntries([...codes, ...more].map((code) => [code, code])),
  };
});

const plugin = vi.mocked(BiometricAuth);
const request = { clientId: 'vadrelo', username: 'abcdefghij', password: 'klmnopqrst' };

function biometry(isAvailable: boolean) {
  plugin.checkBiometry.mockResolvedValue({ isAvailable } as Awaited<ReturnType<typeof plugin.checkBiometry>>);
}

describe('CapacitorFingerprintService', () => {
  const service = new CapacitorFingerprintService();
  beforeEach(() => vi.resetAllMocks());

  it('answers the availability check with the plugin report, whatever it says', async () => {
    biometry(false);
    await expect(service.isAvailable()).resolves.toEqual({ isAvailable: false });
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
    biometry(enrolled);
    plugin.authenticate.mockResolvedValue();
    await expect(service.encrypt(request)).resolves.toEqual(result);
    expect(plugin.authenticate).toHaveBeenCalledWith({ allowDeviceCredential: true });
    // The credentials only make the service ask: they never reach the plugin.
    expect(JSON.stringify(plugin.authenticate.mock.calls)).not.toContain(request.password);
  });

  it.each([
    ['the user cancels', new BiometryError('User cancelled', BiometryErrorType.userCancel)],
    [
      'no screen lock is set',
      new BiometryError('Device is not secure', BiometryErrorType.noDeviceCredential),
    ],
    ['the plugin is missing', new Error('not implemented')],
  ])('fails the request when %s', async (_name, error) => {
    biometry(true);
    plugin.authenticate.mockRejectedValue(error);
    await expect(service.encrypt(request)).rejects.toBe(error);
  });
});

describe('CapacitorTouchIdService', () => {
  const service = new CapacitorTouchIdService();
  beforeEach(() => vi.resetAllMocks());

  it.each([true, false])('reports availability %s from the plugin', async (available) => {
    biometry(available);
    await expect(service.isAvailable()).resolves.toBe(available);
  });

  it('verifies with the prompt text and without the device passcode', async () => {
    plugin.authenticate.mockResolvedValue();
    await expect(service.verify('Scan your fingerprint')).resolves.toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith({
      reason: 'Scan your fingerprint',
      allowDeviceCredential: false,
    });
  });

  // The next attempt's availability check tells whether Touch ID is gone for good.
  it.each([
    ['not recognised', new BiometryError('no', BiometryErrorType.authenticationFailed)],
    ['cancelled by the user', new BiometryError('no', BiometryErrorType.userCancel)],
    ['the fallback button', new BiometryError('no', BiometryErrorType.userFallback)],
    ['cancelled by the system', new BiometryError('no', BiometryErrorType.systemCancel)],
    ['biometry locked out', new BiometryError('locked', BiometryErrorType.biometryLockout)],
    ['biometry not enrolled', new BiometryError('none', BiometryErrorType.biometryNotEnrolled)],
    ['an error outside the plugin', new TypeError('broken bridge')],
  ])('answers not recognised for %s, so the user is asked again', async (_name, error) => {
    plugin.authenticate.mockRejectedValue(error);
    await expect(service.verify('x')).resolves.toBe(false);
  });

  it('fails the availability check when the plugin fails', async () => {
    plugin.checkBiometry.mockRejectedValue(new Error('plugin missing'));
    await expect(service.isAvailable()).rejects.toThrow('plugin missing');
  });
});
