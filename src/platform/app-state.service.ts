/** Whether the app is in front of the user or has gone to the background. */
export abstract class AppStateService {
  /** Calls the listener with `false` when the app goes to the background and `true` when it returns. */
  abstract onActiveChange(listener: (active: boolean) => void): void;
  /** Settles once the app is in front of the user: at once when it is already. */
  abstract whenActive(): Promise<void>;
}
