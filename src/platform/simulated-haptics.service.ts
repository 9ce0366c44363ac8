/*
 * Stands in for the vibrator by recording each request in the shared call log and resolving at
 * once, so callers never wait.
 */
import { Injectable } from '@angular/core';
import { HapticsService } from './haptics.service';
import { recordPhoneCall } from './simulated-phone-calls';

@Injectable()
export class SimulatedHapticsService extends HapticsService {
  success(): Promise<void> {
    recordPhoneCall('haptics success');
    return Promise.resolve();
  }

  failure(): Promise<void> {
    recordPhoneCall('haptics failure');
    return Promise.resolve();
  }
}
