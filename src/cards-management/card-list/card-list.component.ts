import { Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { PaymentState } from '../../home/payment-state';
import { AlertService } from '../../services/alert.service';
import { LastKnownCardsService } from '../../services/last-known-cards.service';
import { Markup } from '../../services/markup';
import { QrCardService } from '../../services/qr-card.service';
import { Card } from '../../services/records';

/** One card of the management list; it owns its unlink dialog and request. */
@Component({
  selector: 'app-card-list',
  templateUrl: './card-list.component.html',
  styleUrl: './card-list.component.scss',
  standalone: false,
})
export class CardListComponent {
  private readonly alertController = inject(AlertController);
  private readonly alerts = inject(AlertService);
  private readonly qrCard = inject(QrCardService);
  private readonly translate = inject(TranslateService);
  private readonly lastKnownCards = inject(LastKnownCardsService);
  private readonly payments = inject(PaymentState);

  readonly card = input.required<Card>();
  /** Run after a successful unlink, so the screen fetches its list again. */
  readonly deleteCardCallback = input.required<() => void>();

  /** From a tap on the trash button until its question has closed. */
  private asking = false;

  /**
   * Asks before unlinking; only "CONFIRM" sends the request, for the card this row
   * showed when the question opened, whatever list answer arrives meanwhile. One
   * question at a time: a second tap while it comes in or stands asks nothing more.
   */
  async deleteConfirmation(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    const card = this.card();
    try {
      const dialog = await this.alertController.create({
        header: this.t('ALERT_ARE_YOU_SURE'),
        subHeader: this.t('ALERT_REMOVE_CARD'),
        message: Markup.appText(this.t('ALERT_REMOVE_CARD_DESCRIPTION')).html,
        buttons: [
          { text: this.t('CANCEL'), role: 'cancel', cssClass: 'secondary' },
          { text: this.t('CONFIRM'), handler: () => this.unlink(card) },
        ],
      });
      void dialog.onDidDismiss().then(() => (this.asking = false));
      await dialog.present();
    } catch (failure) {
      this.asking = false;
      throw failure;
    }
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  private unlink({ card_number, device_id }: Card): void {
    // The record's own device id, not the stored one.
    this.qrCard.cancelCard(card_number, device_id).send((answer) => {
      if (answer.success) {
        this.payments.unlink(card_number);
        void this.lastKnownCards.forget(card_number);
        this.deleteCardCallback()();
        void this.alerts.showAlertMessage('', this.t('ALERT_CARD_REMOVED'));
      } else {
        void this.alerts.showAlertMessage(
          this.t('ALERT_CARD_REMOVED_ERROR'),
          this.t('ALERT_CARD_REMOVED_ERROR_DESCRIPTION'),
        );
      }
    });
  }
}
