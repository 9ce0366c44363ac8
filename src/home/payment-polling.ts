import { NgZone, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertService } from '../services/alert.service';
import { QrCardService } from '../services/qr-card.service';
import { Card, ServiceResponse, UnlockRequest } from '../services/records';
import { UtilityService } from '../services/utility.service';

/** The card pager's one operation the polling uses: show the page at a 0-based position. */
export interface CardPager {
  slideTo(index: number): void;
}

/** The home screen state that the polling reads and changes. */
export interface PollingHost {
  readonly cardList: Card[];
  unlockingCard: boolean;
  readonly inStationGeofence: boolean;
  readonly cardContainerComponent?: CardPager;
  /** The re-fetch of the card list. */
  getQrCardList(): void;
}

const UNLOCK_ANNOUNCEMENT_MS = 3000;

/**
 * The home screen's part in a payment: every poll asks, per card, whether a
 * refuelling is authorised and whether the station waits for the unlock answer.
 * Polls are never serialised; each answer acts on the card record and position
 * it was polled with. The polls run outside Angular's zone (the home screen starts
 * them there): the usual answer changes nothing on screen, and only the ones that do
 * re-enter the zone, so only they cost a change detection.
 */
export class PaymentPolling {
  private readonly qrCard = inject(QrCardService);
  private readonly alerts = inject(AlertService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);

  constructor(private readonly home: PollingHost) {}

  checkCardServices(): void {
    this.home.cardList.forEach((card, position) => {
      this.checkValidatedTransactions(card, position);
      this.checkUnlockRequests(card, position);
    });
  }

  checkValidatedTransactions(card: Card, position: number): void {
    this.qrCard.getValidatedTransaction(card.card_number).send((response) => {
      const inProgress = card.transactions.findIndex((entry) => entry.validated);
      if (response.success) {
        if (inProgress >= 0) return this.home.getQrCardList();
        this.zone.run(() => {
          void this.alerts.showAlertMessage(
            'Repostaje autorizado',
            this.translate.instant('ALERT_AUTHORIZED_TRANSACTION_DESCRIPTION'),
            [this.translate.instant('ACCEPT')],
          );
          card.transactions.unshift(response.data);
          this.home.cardContainerComponent?.slideTo(position);
        });
      } else if (inProgress >= 0) {
        this.zone.run(() => card.transactions.splice(inProgress, 1));
        this.home.getQrCardList();
      }
    });
  }

  checkUnlockRequests(card: Card, position: number): void {
    if (this.home.unlockingCard || !this.home.inStationGeofence) return;
    this.qrCard.checkUnlockRequests(card.card_number).send((response) => {
      if (!isPending(response)) return;
      this.zone.run(() => {
        this.home.unlockingCard = true;
        this.home.cardContainerComponent?.slideTo(position);
        void this.utility.presentLoading(
          {
            message: this.translate.instant('ALERT_UNLOCK_REQUEST_HEADER'),
            translucent: true,
            duration: UNLOCK_ANNOUNCEMENT_MS,
          },
          undefined,
          () => this.unlock(card),
        );
      });
    });
  }

  private unlock(card: Card): void {
    const finish = (unlocked: boolean) =>
      this.zone.run(() => {
        this.home.unlockingCard = false;
        this.home.getQrCardList();
        if (!unlocked) {
          void this.alerts.showAlertMessage('', this.translate.instant('ALERT_ERROR_UNLOCK_REQUEST'));
        }
      });
    this.qrCard.unlockCard(card.card_number, card.device_id).send(
      (response) => finish(Boolean(response.success)),
      // Without an answer the flag would stay set and no unlock request would be answered again.
      (failure) => {
        console.warn('POST qr/card/unlock failed:', failure);
        finish(false);
      },
    );
  }
}

function isPending(response: ServiceResponse<UnlockRequest>): boolean {
  return Boolean(response.success) && !response.data?.unlock_pin;
}
