// The device simulation's query parameters: the one list that the simulated services take
// their names and words from, that `npm start` prints and that README's table is checked against.

/** Outcomes of the simulated Android fingerprint service, one per attempt. */
export const ANDROID_BIOMETRIC_OUTCOMES = [
  'fingerprint',
  'backup',
  'none',
  'cancel',
  'lockout',
  'error',
  'unavailable',
] as const;

/** Outcomes of the simulated iOS Touch ID service, one per attempt. */
export const IOS_BIOMETRIC_OUTCOMES = ['ok', 'fail', 'cancel', 'lockout', 'unavailable', 'throw'] as const;

export interface SimulationParameter {
  /** What the parameter takes; words in backticks are typed as they stand. */
  readonly values: string;
  readonly whenAbsent: string;
}

const words = (list: readonly string[]) => list.map((word) => `\`${word}\``).join(', ');

export const SIMULATION_PARAMETERS = {
  platform: { values: '`android`, `ios`, `web`', whenAbsent: '`android`' },
  deviceId: { values: 'any text; `!fail` fails', whenAbsent: '`simulated-device`' },
  preferredLang: { values: 'a tag such as `en-US`; `!fail` fails', whenAbsent: "the browser's own language" },
  browserLang: { values: 'a tag such as `en-GB`', whenAbsent: "the browser's own language" },
  appVersion: { values: 'a version such as `1.4.0`', whenAbsent: 'the version service fails, as on the web' },
  biometric: {
    values:
      `one outcome per attempt, comma-separated, the last repeating: Android ${words(ANDROID_BIOMETRIC_OUTCOMES)}; ` +
      `iOS ${words(IOS_BIOMETRIC_OUTCOMES)}; \`prompt\` asks by hand`,
    whenAbsent: '`prompt`',
  },
  geo: { values: 'a position such as `40.4168,-3.7038`; `!fail` fails', whenAbsent: 'no position' },
  locationPermission: {
    values: '`granted`, `denied`, or one answer per request (`denied,granted`); `!fail` fails',
    whenAbsent: '`granted`',
  },
} as const satisfies Readonly<Record<string, SimulationParameter>>;

export type SimulationParameterName = keyof typeof SIMULATION_PARAMETERS;
