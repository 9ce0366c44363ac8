import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { FingerprintService } from '../../platform/fingerprint.service';
import { PlatformCheck } from '../../platform/platform-check';
import { TouchIdService } from '../../platform/touch-id.service';

const CLOSE_DELAY_MS = 1000;

/**
 * The cover laid over the whole app at start: it stays until the phone's biometric
 * service recognises the user, and closes by itself shortly after that service turns
 * out to be unavailable or failing. The screens underneath keep working.
 */
@Component({
  selector: 'app-lock-screen',
  template: '<img class="lock-screen-splash" src="assets/images/splash.png" alt="" />',
  styleUrl: './lock-screen.component.scss',
  // The cover also sizes the modal that holds it, outside this component's own view.
  encapsulation: ViewEncapsulation.None,
})
export class LockScreenComponent implements OnInit {
  private readonly cover = inject(IonModalToken);
  private readonly platform = inject(PlatformCheck);
  private readonly fingerprint = inject(FingerprintService);
  private readonly touchId = inject(TouchIdService);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    this.showFingerPrintDialog();
  }

  /** One authentication attempt for the platform in use; a user not recognised gets another. */
  showFingerPrintDialog(): void {
    if (this.platform.is('android')) this.attemptAndroid();
    else if (this.platform.is('ios')) this.attemptIos();
    // Any other platform has no biometric service: the cover stays for the rest of the run.
  }

  /** Closes the cover 1000 ms later, reporting it as dismissed. */
  close(): void {
    setTimeout(() => void this.cover.dismiss({ dismissed: true }), CLOSE_DELAY_MS);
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
        () => {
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
      .catch(() => {
        console.log('ERROR FINGERPRINT IOS');
        this.close();
      });
  }

  /** A recognised user: the cover goes at once and reports nothing. */
  private unlock(): void {
    void this.cover.dismiss();
  }
}
