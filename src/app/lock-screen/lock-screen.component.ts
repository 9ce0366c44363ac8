import { Component, OnInit, inject, output, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AppStateService } from '../../platform/app-state.service';
import { BiometricCancelled } from '../../platform/biometric-cancelled';
import { FingerprintService } from '../../platform/fingerprint.service';
import { PlatformCheck } from '../../platform/platform-check';
import { TouchIdService } from '../../platform/touch-id.service';

const CLOSE_DELAY_MS = 1000;

/** What a closing through `close` reports; a recognised user's closing reports nothing. */
export interface LockScreenResult {
  dismissed: true;
}

/**
 * The cover laid over the whole app at start: it stays until the phone's biometric
 * service recognises the user, and closes by itself shortly after that service turns
 * out to be unavailable or failing. A cancelled check keeps it, with one button that
 * asks again. The screens underneath keep working.
 */
@Component({
  selector: 'app-lock-screen',
  template: `
    <img class="lock-screen-splash" src="assets/images/splash.png" alt="" />
    @if (cancelled()) {
      <button type="button" class="lock-screen-retry" (click)="showFingerPrintDialog()">
        {{ 'APP_LOCK_RETRY' | translate }}
      </button>
    }
  `,
  styleUrl: './lock-screen.component.scss',
  imports: [TranslatePipe],
})
export class LockScreenComponent implements OnInit {
  /** The cover is to go now; the app root takes it away. */
  readonly closed = output<LockScreenResult | undefined>();
  private readonly platform = inject(PlatformCheck);
  private readonly fingerprint = inject(FingerprintService);
  private readonly touchId = inject(TouchIdService);
  private readonly translate = inject(TranslateService);
  private readonly appState = inject(AppStateService);
  /** The user broke the last check off: the cover waits for the button, not asking by itself. */
  protected readonly cancelled = signal(false);

  ngOnInit(): void {
    this.showFingerPrintDialog();
  }

  /** One authentication attempt for the platform in use; a user not recognised gets another. */
  showFingerPrintDialog(): void {
    this.cancelled.set(false);
    const attempt = this.platform.is('android')
      ? () => this.attemptAndroid()
      : this.platform.is('ios')
        ? () => this.attemptIos()
        : undefined;
    // Any other platform has no biometric service: the cover stays for the rest of the run.
    if (!attempt) return;
    // In the background the phone refuses a prompt at once, and the next attempt would
    // follow at once: every attempt waits until the app is in front of the user.
    void this.appState.whenActive().then(attempt);
  }

  /** Closes the cover 1000 ms later, reporting it as dismissed. */
  close(): void {
    setTimeout(() => this.closed.emit({ dismissed: true }), CLOSE_DELAY_MS);
  }

  private attemptAndroid(): void {
    // What the availability check answers is not looked at: the request itself tells.
    this.fingerprint.isAvailable().then(
      () => this.askFingerprint(),
      (failure: unknown) => {
        console.error(failure);
        this.close();
      },
    );
  }

  private askFingerprint(): void {
    const { biometricUserName, biometricPassword } = environment.settings;
    this.fingerprint
      .encrypt({ clientId: 'vadrelo', username: biometricUserName, password: biometricPassword })
      .then(
        (result) => {
          if (result.withFingerprint || result.withBackup) {
            this.unlock();
          } else {
            console.log("Didn't authenticate!");
            this.showFingerPrintDialog();
          }
        },
        (failure: unknown) => {
          if (this.keptFor(failure)) return;
          console.log('any available security on android');
          this.close();
        },
      );
  }

  private attemptIos(): void {
    this.touchId
      .isAvailable()
      .then((available) => {
        if (!available) {
          console.log('TouchID is not available');
          this.close();
          return;
        }
        // Taken at each prompt, so it follows a language switched meanwhile.
        const promptText = String(this.translate.instant('SCAN_FINGERPRINT_PLEASE'));
        return this.touchId.verify(promptText).then((recognised) => {
          if (recognised) {
            console.log('Ok fingerprint ios');
            this.unlock();
          } else {
            console.log('Error fingerprint IOS');
            this.showFingerPrintDialog();
          }
        });
      })
      .catch((failure: unknown) => {
        if (this.keptFor(failure)) return;
        console.log('ERROR FINGERPRINT IOS');
        this.close();
      });
  }

  /**
   * A cancelled check (or a lock-out with nothing to fall back on) is no reason to open
   * the app: the cover stays, with the button that asks again.
   */
  private keptFor(failure: unknown): boolean {
    if (!(failure instanceof BiometricCancelled)) return false;
    console.log(failure.reason === 'lockout' ? 'Biometry locked out' : 'Biometric check cancelled');
    this.cancelled.set(true);
    return true;
  }

  /** A recognised user: the cover goes at once and reports nothing. */
  private unlock(): void {
    this.closed.emit(undefined);
  }
}
