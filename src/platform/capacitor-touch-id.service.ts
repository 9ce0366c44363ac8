import { Injectable } from '@angular/core';
import { BiometricAuth, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { BiometricCancelled } from './biometric-cancelled';
import { biometryFailure } from './capacitor-biometry-failure';
import { TouchIdService } from './touch-id.service';

/** The iOS Touch ID service over the Capacitor biometric plugin. */
@Injectable()
export class CapacitorTouchIdService extends TouchIdService {
  async isAvailable(): Promise<boolean> {
    const { isAvailable, code } = await BiometricAuth.checkBiometry();
    // Locked out, Touch ID is still there: the phone's passcode stands in (see `verify`).
    return isAvailable || code === BiometryErrorType.biometryLockout;
  }

  async verify(promptText: string): Promise<boolean> {
    try {
      // Without the device credential the system's fallback button comes back to the app
      // (as userFallback), which then asks for the passcode itself.
      await BiometricAuth.authenticate({ reason: promptText, allowDeviceCredential: false });
      return true;
    } catch (failure) {
      const kind = biometryFailure(failure);
      if (kind === 'notRecognised') return false;
      if (kind === 'cancel') throw new BiometricCancelled('cancel');
      if (kind === 'unusable') throw failure;
      return this.withPasscode(promptText, kind === 'lockout' ? 'lockout' : 'cancel');
    }
  }

  /** The phone's own passcode instead of Touch ID; any failure of it keeps the lock. */
  private async withPasscode(promptText: string, reason: 'cancel' | 'lockout'): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({ reason: promptText, allowDeviceCredential: true });
      return true;
    } catch {
      throw new BiometricCancelled(reason);
    }
  }
}
