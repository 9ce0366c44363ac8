import { Injectable } from '@angular/core';
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { TouchIdService } from './touch-id.service';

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
    } catch {
      // Whatever the reason (a passing system error included), this attempt failed and
      // the next one starts with the availability check, which tells whether Touch ID
      // is gone (locked out, not enrolled): closing here would open the app unchecked.
      return false;
    }
  }
}
