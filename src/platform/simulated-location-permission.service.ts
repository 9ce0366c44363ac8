import { Injectable } from '@angular/core';
import { FAIL, simulatedValue } from './device-simulation';
import { LocationPermissionService } from './location-permission.service';

/**
 * locationPermission=granted|denied, or a sequence such as "denied,granted" answered
 * ask by ask (the last answer repeats); "!fail" makes the request fail. Granted when not given.
 */
@Injectable()
export class SimulatedLocationPermissionService extends LocationPermissionService {
  private asks = 0;

  requestLocationPermissions(): Promise<{ hasPermission: boolean }> {
    const value = simulatedValue('locationPermission');
    if (value === FAIL) return Promise.reject(new Error('permission request failed (simulated)'));
    const answers = (value ?? 'granted').split(',');
    const answer = answers[Math.min(this.asks, answers.length - 1)];
    this.asks += 1;
    return Promise.resolve({ hasPermission: answer === 'granted' });
  }
}
