import { Injectable } from '@angular/core';
import { BiometricAuth, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { FingerprintRequest, FingerprintResult, FingerprintService } from './fingerprint.service';

/** The Android fingerprint service over the Capacitor biometric plugin. */
@Injectable()
export class CapacitorFingerprintService extends FingerprintService {
  isAvailable(): Promise<CheckBiometryResult> {
    return BiometricAuth.checkBiometry();
  }

  // The plugin protects no credential of its own: the request only has to make it ask the user.
  async encrypt(_request: FingerprintRequest): Promise<FingerprintResult> {
    const { isAvailable } = await BiometricAuth.checkBiometry();
    await BiometricAuth.authenticate({ allowDeviceCredential: true });
    // The plugin does not say which credential was given: with biometry enrolled the
    // prompt leads with it, otherwise only the screen lock credential can be asked.
    return { withFingerprint: isAvailable, withBackup: !isAvailable };
  }
}
