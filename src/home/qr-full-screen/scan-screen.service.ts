import { Injectable, inject } from '@angular/core';
import { AppStateService } from '../../platform/app-state.service';
import { KeepAwakeService } from '../../platform/keep-awake.service';
import { ScreenBrightnessService } from '../../platform/screen-brightness.service';

const FULL = 1;

const logFailure = (failure: unknown) => console.warn('Screen not set for scanning:', failure);

/**
 * The screen at full brightness and kept awake while a code waits to be scanned, and given back
 * as it was when the code closes or the app goes to the background (iOS would otherwise keep the
 * system's brightness up). The phone's calls are made one after another, so that a quick close
 * never restores before the brightening it follows.
 */
@Injectable({ providedIn: 'root' })
export class ScanScreenService {
  private readonly brightness = inject(ScreenBrightnessService);
  private readonly keepAwake = inject(KeepAwakeService);
  private wanted = false;
  private active = true;
  private lit = false;
  /** The level to give back; none when it could not be read. */
  private saved?: number;
  private steps = Promise.resolve();

  constructor() {
    inject(AppStateService).onActiveChange((active) => {
      this.active = active;
      this.follow();
    });
  }

  /** A code is shown for scanning. */
  begin(): void {
    this.wanted = true;
    this.follow();
  }

  /** The code has closed. */
  end(): void {
    this.wanted = false;
    this.follow();
  }

  private follow(): void {
    this.steps = this.steps.then(() => this.apply());
  }

  private async apply(): Promise<void> {
    const lit = this.wanted && this.active;
    if (lit === this.lit) return;
    this.lit = lit;
    if (lit) {
      this.saved = await this.brightness.level().catch((failure: unknown) => void logFailure(failure));
      if (this.saved !== undefined) await this.brightness.setLevel(FULL).catch(logFailure);
      await this.keepAwake.keepAwake().catch(logFailure);
    } else {
      if (this.saved !== undefined) await this.brightness.setLevel(this.saved).catch(logFailure);
      await this.keepAwake.allowSleep().catch(logFailure);
    }
  }
}
