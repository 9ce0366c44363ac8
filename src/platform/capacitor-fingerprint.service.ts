import { Injectable } from '@angular/core';
import { BiometricAuth, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { BiometricCancelled } from './biometric-cancelled';
import { biometryFailure } from './capacitor-biometry-failure';
import { FingerprintRequest, FingerprintResult, FingerprintService } from './fingerprint.service';

const NEITHER: FingerprintResult = { withFingerprint: false, withBackup: false };

/** The Android fingerprint service over the Capacitor biometric plugin. */
@Injectable()
export class CapacitorFingerprintService extends FingerprintService {
  isAvailable(): Promise<CheckBiometryResult> {
    return BiometricAuth.checkBiometry();
  }

  // The plugin protects no credential of its own: the request only has to make it ask the user.
  async encrypt(_request: FingerprintRequest): Promise<FingerprintResult> {
    const { isAvailable } = await BiometricAuth.checkBiometry();
    try {
      // With the screen-lock credential allowed, the system itself offers it after a lock-out.
      await BiometricAuth.authenticate({ allowDeviceCredential: true });
    } catch (failure) {
      const kind = biometryFailure(failure);
      if (kind === 'notRecognised') return NEITHER;
      if (kind === 'unusable') throw failure;
      // A lock-out still reported here had no credential to fall back on.
      throw new BiometricCancelled(kind === 'lockout' ? 'lockout' : 'cancel');
    }
    // The plugin does not say which credential was given: with biometry enrolled the
    // prompt leads with it, otherwise only the screen lock credential can be asked.
    return { withFingerprint: isAvailable, withBackup: !isAvailable };
  }
}
