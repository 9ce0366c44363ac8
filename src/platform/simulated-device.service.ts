/*
 * Answers device questions from the simulation parameters. The promise methods share one helper
 * that picks between a forced failure, the given value and a fallback; the browser language is
 * synchronous, so it has no way to reject.
 */
import { Injectable } from '@angular/core';
import { DeviceService } from './device.service';
import { FAIL, simulatedValue } from './device-simulation';
import { SimulationParameterName } from './simulation-parameters';

function answer(
  name: SimulationParameterName,
  fallback: () => string | undefined,
  failure: string,
): Promise<string> {
  const value = simulatedValue(name);
  if (value === FAIL) return Promise.reject(new Error(`${failure} (simulated)`));
  // Only null or undefined reaches the fallback; an empty string counts as an answer.
  const result = value ?? fallback();
  return result === undefined ? Promise.reject(new Error(failure)) : Promise.resolve(result);
}

/** Phone services as described by the device simulation (deviceId=, preferredLang=, browserLang=, appVersion=). */
@Injectable()
export class SimulatedDeviceService extends DeviceService {
  getId(): Promise<string> {
    return answer('deviceId', () => 'simulated-device', 'device id service failed');
  }

  getLanguageTag(): Promise<string> {
    return answer('preferredLang', () => navigator.language, 'preferred language service failed');
  }

  getBrowserLang(): string | undefined {
    const value = simulatedValue('browserLang');
    return typeof value === 'string' ? value : navigator.language;
  }

  getAppVersion(): Promise<string> {
    // With no fallback value, an absent parameter rejects with this bare message, while a forced
    // failure adds " (simulated)".
    return answer('appVersion', () => undefined, 'Not implemented on web.');
  }
}
