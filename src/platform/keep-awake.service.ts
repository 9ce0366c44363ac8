/** Whether the phone may dim and lock the screen while the app is in front. */
export abstract class KeepAwakeService {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}
