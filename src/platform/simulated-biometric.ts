import { InjectionToken } from '@angular/core';
import { FAIL, simulatedValue } from './device-simulation';
import { askSimulatedPrompt } from './simulated-biometric-prompt';

/** The device simulation's `biometric=` value. */
export const BIOMETRIC_SIMULATION = new InjectionToken<string | undefined | typeof FAIL>('biometric=', {
  providedIn: 'root',
  factory: () => simulatedValue('biometric'),
});

/**
 * Outcomes of successive biometric attempts from the device simulation's `biometric=`,
 * e.g. "fail,fail,ok": one per attempt, the last one repeating. "prompt" (also the default
 * when the parameter is absent) asks a person through the simulated system prompt. Words of
 * the other platform are taken by their meaning, so one default serves both platforms.
 */
export class SimulatedBiometricOutcomes<T extends string> {
  private readonly sequence: readonly string[];
  private attempts = 0;

  constructor(
    value: string | undefined | typeof FAIL,
    private readonly outcomes: readonly T[],
    private readonly aliases: Readonly<Record<string, T>>,
    private readonly promptTitle: string,
  ) {
    if (value === FAIL) this.sequence = ['unavailable'];
    else this.sequence = (value ?? 'prompt').split(',').map((word) => word.trim());
  }

  /** The outcome of the next attempt. */
  next(): Promise<T> {
    const word = this.sequence[Math.min(this.attempts, this.sequence.length - 1)];
    this.attempts += 1;
    const outcome = this.outcomes.find((known) => known === word) ?? this.aliases[word];
    if (outcome !== undefined) return Promise.resolve(outcome);
    if (word !== 'prompt') console.warn(`Simulated biometric outcome "${word}" unknown: asking by hand`);
    return askSimulatedPrompt(this.promptTitle, this.outcomes);
  }
}
