import { Injectable, inject } from '@angular/core';
import { BiometricCancelled } from './biometric-cancelled';
import { BIOMETRIC_SIMULATION, SimulatedBiometricOutcomes } from './simulated-biometric';
import { IOS_BIOMETRIC_OUTCOMES } from './simulation-parameters';
import { TouchIdService } from './touch-id.service';

type IosOutcome = (typeof IOS_BIOMETRIC_OUTCOMES)[number];

/**
 * The Touch ID service as the device simulation describes it (biometric=): `ok` recognises,
 * `fail` does not, `cancel` is the user cancelling, `lockout` a lock-out whose passcode
 * fallback was cancelled too, `unavailable` reports Touch ID missing and `throw` makes its
 * availability check fail.
 */
@Injectable()
export class SimulatedTouchIdService extends TouchIdService {
  private readonly outcomes = new SimulatedBiometricOutcomes<IosOutcome>(
    inject(BIOMETRIC_SIMULATION),
    IOS_BIOMETRIC_OUTCOMES,
    { fingerprint: 'ok', backup: 'ok', none: 'fail', error: 'throw' },
    'Simulated Touch ID prompt',
  );
  // Each attempt starts with the availability check, which draws the attempt's outcome.
  private current: IosOutcome = 'ok';

  async isAvailable(): Promise<boolean> {
    this.current = await this.outcomes.next();
    // The service fails where the phone's does: a failed verification is only not recognised.
    if (this.current === 'throw') throw new Error('Touch ID failed (simulated)');
    return this.current !== 'unavailable';
  }

  async verify(_promptText: string): Promise<boolean> {
    if (this.current === 'cancel' || this.current === 'lockout') throw new BiometricCancelled(this.current);
    return this.current === 'ok';
  }
}
