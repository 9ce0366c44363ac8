import { NgZone, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertService, OpenDialog } from '../services/alert.service';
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

const logFailure = (failure: unknown) => console.error(failure);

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
  /**
   * Card numbers whose unlock flow is under way. The app-wide flag clears at the first
   * unlock answer, so a later poll may find a card still announced as pending again: it
   * must not be answered twice.
   */
  private readonly unlocking = new Set<string>();
  /** The one unlock error dialog on screen, with the cards whose failed unlock it reports. */
  private unlockError?: { dialog: OpenDialog; cards: Set<string> };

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
          this.alerts
            .showAlertMessage(
              'Repostaje autorizado',
              this.translate.instant('ALERT_AUTHORIZED_TRANSACTION_DESCRIPTION'),
              [this.translate.instant('ACCEPT')],
            )
            .catch(logFailure);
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
      if (!isPending(response) || this.unlocking.has(card.card_number)) return;
      this.zone.run(() => this.announceUnlock(card, position));
    });
  }

  /** The completed payment of the card has been announced: an unlock error for it no longer holds. */
  paymentCompleted(card: Card): void {
    const open = this.unlockError;
    if (open?.cards.delete(card.card_number) && open.cards.size === 0) open.dialog.close();
  }

  private announceUnlock(card: Card, position: number): void {
    this.unlocking.add(card.card_number);
    this.home.unlockingCard = true;
    this.home.cardContainerComponent?.slideTo(position);
    this.utility
      .presentLoading(
        {
          message: this.translate.instant('ALERT_UNLOCK_REQUEST_HEADER'),
          translucent: true,
          duration: UNLOCK_ANNOUNCEMENT_MS,
        },
        undefined,
        () => this.unlock(card),
      )
      .catch((failure: unknown) => {
        // Without its busy indicator the flow ends here; the next poll finds the request again.
        console.error('The unlock announcement could not be shown:', failure);
        this.endFlow(card);
      });
  }

  private unlock(card: Card): void {
    const finish = (unlocked: boolean) =>
      this.zone.run(() => {
        this.endFlow(card);
        this.home.getQrCardList();
        if (!unlocked) this.showUnlockError(card);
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

  private endFlow(card: Card): void {
    this.unlocking.delete(card.card_number);
    this.home.unlockingCard = false;
  }

  /** One dialog at a time: while one is open, later failures only add their card to it. */
  private showUnlockError(card: Card): void {
    if (this.unlockError) {
      this.unlockError.cards.add(card.card_number);
      return;
    }
    const dialog = this.alerts.openAlertMessage('', this.translate.instant('ALERT_ERROR_UNLOCK_REQUEST'));
    const shown = { dialog, cards: new Set([card.card_number]) };
    this.unlockError = shown;
    void dialog.closed.catch(logFailure).finally(() => {
      if (this.unlockError === shown) this.unlockError = undefined;
    });
  }
}

function isPending(response: ServiceResponse<UnlockRequest>): boolean {
  return Boolean(response.success) && !response.data?.unlock_pin;
}
