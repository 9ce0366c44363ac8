import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';

/** What a refusal of the Capacitor biometric plugin means to the lock screen. */
export type BiometryFailure = 'notRecognised' | 'cancel' | 'lockout' | 'fallback' | 'unusable';

const BY_CODE: Partial<Record<BiometryErrorType, BiometryFailure>> = {
  [BiometryErrorType.authenticationFailed]: 'notRecognised',
  [BiometryErrorType.userCancel]: 'cancel',
  // The system took the prompt away (the app left the foreground, a call came in): the user
  // was not checked, so this must not open the app.
  [BiometryErrorType.systemCancel]: 'cancel',
  [BiometryErrorType.appCancel]: 'cancel',
  [BiometryErrorType.notInteractive]: 'cancel',
  [BiometryErrorType.biometryLockout]: 'lockout',
  [BiometryErrorType.userFallback]: 'fallback',
};

/**
 * Sorts a refusal of `authenticate`. Not available, not enrolled, no passcode or screen lock,
 * and every error outside the plugin's codes leave the phone without a usable service.
 */
export function biometryFailure(failure: unknown): BiometryFailure {
  return (failure instanceof BiometryError && BY_CODE[failure.code]) || 'unusable';
}
