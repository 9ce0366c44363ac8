/** The iOS Touch ID service. */
export abstract class TouchIdService {
  /** Whether Touch ID can verify the user; rejects when the service itself fails. */
  abstract isAvailable(): Promise<boolean>;
  /**
   * Asks the user to verify with Touch ID, showing `promptText`; the app handles the
   * password fallback itself, so choosing it counts as not recognised.
   * Resolves whether the user was recognised: every failure of the verification is a
   * user not recognised, and the next availability check tells whether the service is gone.
   */
  abstract verify(promptText: string): Promise<boolean>;
}
