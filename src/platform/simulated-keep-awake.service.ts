/*
 * Logs requests to hold or release the screen in order and resolves at once; it keeps no state and
 * pairs no calls.
 */
import { Injectable } from '@angular/core';
import { KeepAwakeService } from './keep-awake.service';
import { recordPhoneCall } from './simulated-phone-calls';

@Injectable()
export class SimulatedKeepAwakeService extends KeepAwakeService {
  keepAwake(): Promise<void> {
    recordPhoneCall('keep awake');
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    recordPhoneCall('allow sleep');
    return Promise.resolve();
  }
}
