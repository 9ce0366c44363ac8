import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { PaymentState } from '../../home/payment-state';
import { KeyValueStore } from '../../platform/key-value-store';
import { AlertService } from '../../services/alert.service';
import { Markup } from '../../services/markup';
import { QrCardService } from '../../services/qr-card.service';
import { ServiceResponse } from '../../services/records';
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
  private readonly payments = inject(PaymentState);

  /**
   * Completes once the activation has ended: the answer came (or the request failed),
   * the busy indicator went and the driver closed the dialog that tells the outcome.
   */
  async activateCard(variant: ActivationVariant, plate: string, activationCode: string): Promise<void> {
    const busy = await this.loadings.create({
      message: Markup.appText(this.text(variant.busyMessage)).html,
      translucent: true,
    });
    await busy.present();
    const deviceId = await this.qrCard.storedDeviceId();
    const showOutcome = await new Promise<() => Promise<void>>((resolve) =>
      // The plate goes out exactly as typed; the code without any hyphen.
      this.qrCard.activateCard(plate, activationCode.replace(/-/g, ''), deviceId).send(
        (answer) => resolve(() => (answer.success ? this.confirm(variant) : this.refuse(variant, answer))),
        (failure) => {
          console.warn('Card activation failed:', failure);
          resolve(() =>
            this.alerts.showAlertMessage(this.text(variant.failureHeader), this.text(unreachable)),
          );
        },
      ),
    );
    // The outcome shows once the indicator has gone: a dialog closed while the indicator
    // was still fading out would leave the whole app hidden from screen readers, since
    // Ionic lifts that only when the last overlay goes.
    await busy.dismiss();
    await showOutcome();
  }

  private confirm(variant: ActivationVariant): Promise<void> {
    const { header, message, button } = variant.success;
    return this.alerts.showAlertMessage(this.text(header), this.text(message), [this.text(button)], () =>
      this.finish(),
    );
  }

  private refuse(variant: ActivationVariant, answer: ServiceResponse): Promise<void> {
    // The service's message is shown as text, never as markup.
    return this.alerts.showAlertMessage(this.text(variant.failureHeader), Markup.text(answer.message));
  }

  private finish(): void {
    // Home fetches its list at once, and no answer sent before now sends the driver back to the tutorial.
    this.payments.activate();
    // The move to home does not wait for the store.
    void this.store.set('activationComplete', true);
    void this.router.navigateByUrl('/home');
  }

  private text(text: FormText): string {
    return text((key) => String(this.translate.instant(key)));
  }
}
