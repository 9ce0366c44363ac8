/**
 * A biometric attempt that the user (or the system on the user's behalf) broke off, or a
 * lock-out with no screen-lock credential to fall back on. The lock screen stays for it:
 * only a phone without a usable biometric service opens the app unchecked.
 */
export class BiometricCancelled extends Error {
  constructor(readonly reason: 'cancel' | 'lockout') {
    super(reason === 'lockout' ? 'Biometry locked out' : 'Biometric check cancelled');
    this.name = 'BiometricCancelled';
  }
}
