import { Injectable } from '@angular/core';

/**
 * Whether the lock screen covers the app. Dialogs and busy indicators raised beneath it
 * must not be seen or read before the user is recognised: they wait, and once the cover
 * has gone they come in one at a time in the order they were raised, so each lies over
 * the ones raised before it as it would have on an open screen.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCover {
  private up = false;
  private lowered?: () => void;
  /** Settles when the turn last given out is done; `waiting` counts the turns not yet done. */
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** Whether an overlay raised now would wait: the cover is up, or overlays raised beneath it are still coming in. */
  get holds(): boolean {
    return this.up || this.waiting > 0;
  }

  raise(): void {
    if (this.up) return;
    this.up = true;
    const gone = new Promise<void>((resolve) => (this.lowered = resolve));
    const before = this.tail;
    this.tail = before.then(() => gone);
  }

  lower(): void {
    this.up = false;
    this.lowered?.();
    this.lowered = undefined;
  }

  /**
   * Runs `bringIn` (the creation of an overlay) at once when nothing waits; otherwise after
   * the cover has gone and every overlay raised before has been brought in.
   */
  beneath<T>(bringIn: () => Promise<T>): Promise<T> {
    if (!this.holds) return bringIn();
    this.waiting += 1;
    const turn = this.tail.then(bringIn);
    this.tail = turn.then(
      () => this.done(),
      () => this.done(),
    );
    return turn;
  }

  private done(): void {
    this.waiting -= 1;
  }
}
