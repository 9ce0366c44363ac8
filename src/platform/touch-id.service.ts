/** The iOS Touch ID service. */
export abstract class TouchIdService {
  /** Whether Touch ID can verify the user; rejects when the service itself fails. */
  abstract isAvailable(): Promise<boolean>;
  /**
   * Asks the user to verify with Touch ID, showing `promptText`; the app handles the
   * password fallback itself (and a lock-out the same way), with the phone's passcode.
   * Resolves whether the user was recognised; rejects with `BiometricCancelled` when the
   * user cancelled, and with any other failure when Touch ID cannot be used.
   */
  abstract verify(promptText: string): Promise<boolean>;
}
