/** What the Android fingerprint service is asked to protect; it makes the service ask the user. */
export interface FingerprintRequest {
  clientId: string;
  username: string;
  password: string;
}

/** Which credential the user confirmed with; neither means the user was not recognised. */
export interface FingerprintResult {
  withFingerprint: boolean;
  withBackup: boolean;
}

/** The Android fingerprint service. */
export abstract class FingerprintService {
  /** Resolves (with whatever the service reports) when it can be asked; rejects when it fails. */
  abstract isAvailable(): Promise<unknown>;
  /**
   * Asks the user for a fingerprint or, as backup, the device's own screen lock credential.
   * Rejects with `BiometricCancelled` when the user broke the request off (or a lock-out left
   * nothing to fall back on), and with any other failure when the service cannot be used.
   */
  abstract encrypt(request: FingerprintRequest): Promise<FingerprintResult>;
}
