import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { AlertService } from '../../services/alert.service';
import { Markup } from '../../services/markup';
import { QrCardService } from '../../services/qr-card.service';
import { ActivationVariant, FormText, dictionaryText } from './activation-variant';

/** Told when the wallet service could not be reached, so the driver knows to try again. */
const unreachable = dictionaryText('APP_ACTIVATION_UNREACHABLE');

/** The activation shared by the activation screen and the onboarding form. */
@Injectable({ providedIn: 'root' })
export class CardActivationService {
  private readonly qrCard = inject(QrCardService);
  private readonly alerts = inject(AlertService);
  private readonly loadings = inject(LoadingController);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  /** Completes once the request is on its way; the answer is handled when it arrives. */
  async activateCard(variant: ActivationVariant, plate: string, activationCode: string): Promise<void> {
    const busy = await this.loadings.create({
      message: Markup.appText(this.text(variant.busyMessage)).html,
      translucent: true,
    });
    await busy.present();
    const deviceId = await this.qrCard.storedDeviceId();
    // The plate goes out exactly as typed; the code without any hyphen.
    this.qrCard.activateCard(plate, activationCode.replace(/-/g, ''), deviceId).send(
      (answer) =>
        void this.afterBusy(busy, () => {
          if (!answer.success) {
            // The service's message is shown as text, never as markup.
            return this.alerts.showAlertMessage(
              this.text(variant.failureHeader),
              Markup.text(answer.message),
            );
          }
          const { header, message, button } = variant.success;
          return this.alerts.showAlertMessage(
            this.text(header),
            this.text(message),
            [this.text(button)],
            () => this.finish(),
          );
        }),
      (failure) => {
        console.warn('Card activation failed:', failure);
        void this.afterBusy(busy, () =>
          this.alerts.showAlertMessage(this.text(variant.failureHeader), this.text(unreachable)),
        );
      },
    );
  }

  /**
   * Shows the outcome once the busy indicator has gone, without waiting for the dialog
   * to close. A dialog closed while the indicator was still fading out would leave the
   * whole app hidden from screen readers: Ionic lifts that only when the last overlay goes.
   */
  private async afterBusy(busy: HTMLIonLoadingElement, showOutcome: () => Promise<void>): Promise<void> {
    await busy.dismiss();
    await showOutcome();
  }

  private finish(): void {
    // The move to home does not wait for the store.
    void this.store.set('activationComplete', true);
    void this.router.navigateByUrl('/home');
  }

  private text(text: FormText): string {
    return text((key) => String(this.translate.instant(key)));
  }
}
