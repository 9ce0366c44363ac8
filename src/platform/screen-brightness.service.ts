/** The screen's brightness, as far as the app may change it. */
export abstract class ScreenBrightnessService {
  /** The level to give back later: 0 (dimmest) to 1 (full), or the phone's own "not set by the app" value. */
  abstract level(): Promise<number>;
  /** Sets the level; a level read by `level()` restores what the phone had. */
  abstract setLevel(level: number): Promise<void>;
}
