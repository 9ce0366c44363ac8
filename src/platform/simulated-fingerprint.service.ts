import { Injectable, inject } from '@angular/core';
import { BiometricCancelled } from './biometric-cancelled';
import { FingerprintRequest, FingerprintResult, FingerprintService } from './fingerprint.service';
import { BIOMETRIC_SIMULATION, SimulatedBiometricOutcomes } from './simulated-biometric';
import { ANDROID_BIOMETRIC_OUTCOMES } from './simulation-parameters';

type AndroidOutcome = (typeof ANDROID_BIOMETRIC_OUTCOMES)[number];

const RESULTS: Readonly<Record<'fingerprint' | 'backup' | 'none', FingerprintResult>> = {
  fingerprint: { withFingerprint: true, withBackup: false },
  backup: { withFingerprint: false, withBackup: true },
  none: { withFingerprint: false, withBackup: false },
};

/**
 * The fingerprint service as the device simulation describes it (biometric=): `fingerprint`
 * and `backup` confirm, `none` succeeds with neither, `cancel` is the user breaking the request
 * off, `lockout` a lock-out with no screen-lock credential to fall back on, `error` fails the
 * request and `unavailable` fails the availability check.
 */
@Injectable()
export class SimulatedFingerprintService extends FingerprintService {
  private readonly outcomes = new SimulatedBiometricOutcomes<AndroidOutcome>(
    inject(BIOMETRIC_SIMULATION),
    ANDROID_BIOMETRIC_OUTCOMES,
    { ok: 'fingerprint', fail: 'none', throw: 'error' },
    'Simulated fingerprint prompt',
  );
  // Each attempt starts with the availability check, which draws the attempt's outcome.
  private current: AndroidOutcome = 'fingerprint';

  async isAvailable(): Promise<{ isAvailable: true }> {
    this.current = await this.outcomes.next();
    if (this.current === 'unavailable') throw new Error('Fingerprint service not available (simulated)');
    return { isAvailable: true };
  }

  async encrypt(_request: FingerprintRequest): Promise<FingerprintResult> {
    switch (this.current) {
      case 'error':
      case 'unavailable':
        throw new Error('Fingerprint request failed (simulated)');
      case 'cancel':
      case 'lockout':
        throw new BiometricCancelled(this.current);
      default:
        return RESULTS[this.current];
    }
  }
}
