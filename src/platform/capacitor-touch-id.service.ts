import { Injectable } from '@angular/core';
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { TouchIdService } from './touch-id.service';

// Answers that mean the user was not recognised this time; asking again makes sense.
// Every other failure means Touch ID cannot verify at all (not enrolled, locked out, …),
// and asking again would only fail again at once.
const NOT_RECOGNISED: ReadonlySet<BiometryErrorType> = new Set([
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
]);

/** The iOS Touch ID service over the Capacitor biometric plugin. */
@Injectable()
export class CapacitorTouchIdService extends TouchIdService {
  async isAvailable(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async verify(promptText: string): Promise<boolean> {
    try {
      // Without the device credential the system's fallback button comes back to the app
      // (as userFallback), which handles it as a failed verification.
      await BiometricAuth.authenticate({ reason: promptText, allowDeviceCredential: false });
      return true;
    } catch (error) {
      if (error instanceof BiometryError && NOT_RECOGNISED.has(error.code)) return false;
      throw error;
    }
  }
}
