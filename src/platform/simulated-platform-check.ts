/*
 * Answers platform questions by exact comparison with the simulated name, so with `web` both
 * is('ios') and is('android') are false.
 */
import { Injectable } from '@angular/core';
import { PhonePlatform, PlatformCheck } from './platform-check';
import { simulatedValue } from './device-simulation';

/** platform=android|ios|web; android when not given. */
@Injectable()
export class SimulatedPlatformCheck extends PlatformCheck {
  is(platform: PhonePlatform): boolean {
    const value = simulatedValue('platform');
    return (typeof value === 'string' ? value : 'android') === platform;
  }
}
