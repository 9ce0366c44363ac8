/*
 * Answers position requests from the simulated geo parameter alone, ignoring the caller's timeout
 * and accuracy.
 */
import { Injectable } from '@angular/core';
import { FAIL, simulatedValue } from './device-simulation';
import { GeolocationService, PhonePosition } from './geolocation.service';

/** geo=lat,lng gives that position; geo=!fail, a malformed or a missing value, no position. */
@Injectable()
export class SimulatedGeolocationService extends GeolocationService {
  getCurrentPosition(): Promise<PhonePosition> {
    const value = simulatedValue('geo');
    const [latitude, longitude] = typeof value === 'string' ? value.split(',').map(Number) : [];
    // "52.5,13.4" gives two finite numbers; "52.5" leaves longitude undefined and "abc,1" makes
    // latitude NaN, so both are refused.
    if (value === FAIL || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      return Promise.reject(new Error('position service failed (simulated)'));
    }
    return Promise.resolve({ coords: { latitude, longitude } });
  }
}
