/**
 * A busy indicator raised beneath the lock screen. Its time and its closed action run as if
 * it were on screen, so the work that follows it (an unlock answer) is not held up by the
 * lock; the driver sees it once the cover has gone, unless another took its place before.
 */
export class HeldLoading {
  private readonly timer?: ReturnType<typeof setTimeout>;
  private closing?: Promise<void>;
  private replaced = false;

  constructor(
    duration: number | undefined,
    private readonly onClosed?: () => void,
  ) {
    // As the screen layer's own: no time of its own unless a positive one is given.
    if (duration !== undefined && duration > 0) this.timer = setTimeout(() => void this.close(), duration);
  }

  /** Whether it is still to be shown once the cover goes. */
  get showable(): boolean {
    return !this.replaced;
  }

  /** Another indicator takes its place, or every one is closed: the closed action runs now if it has not. */
  replace(): Promise<void> {
    this.replaced = true;
    return this.close();
  }

  /** Runs the closed action once; settles after it, a failing one logged. */
  private close(): Promise<void> {
    clearTimeout(this.timer);
    this.closing ??= Promise.resolve()
      .then(() => this.onClosed?.())
      .catch((failure: unknown) => console.error(failure));
    return this.closing;
  }
}
