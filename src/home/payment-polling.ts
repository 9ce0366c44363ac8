import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { HapticsService } from '../platform/haptics.service';
import { AlertService, OpenDialog } from '../services/alert.service';
import { QrCardService } from '../services/qr-card.service';
import { Card, ServiceResponse, Transaction, UnlockRequest } from '../services/records';
import { UtilityService } from '../services/utility.service';
import { CardPayment, Moment, PaymentState, UnlockOutcome } from './payment-state';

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
  /** The screen draws again what the polling changed in its lists. */
  showChanges(): void;
}

const UNLOCK_ANNOUNCEMENT_MS = 3000;

const logFailure = (failure: unknown) => console.error(failure);

/**
 * The home screen's part in a payment: every poll asks, per card, whether a
 * refuelling is authorised and whether the station waits for the unlock answer.
 * Polls are never serialised; each answer is weighed by the card's payment state
 * against the moment its request was sent, and acts on the card as the home screen
 * lists it when the answer lands. The usual answer changes nothing on screen: only
 * the ones that do ask the home screen to draw again, so only they cost a change
 * detection.
 */
export class PaymentPolling {
  private readonly qrCard = inject(QrCardService);
  private readonly alerts = inject(AlertService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly payments = inject(PaymentState);
  private readonly haptics = inject(HapticsService);
  /** The authorised-refuelling dialog on screen for each card, until the driver or the payment closes it. */
  private readonly authorisedDialogs = new Map<string, OpenDialog>();
  /** The one unlock error dialog on screen, with the cards whose failed unlock it reports. */
  private unlockError?: { dialog: OpenDialog; cards: Set<string> };

  constructor(private readonly home: PollingHost) {}

  checkCardServices(): void {
    this.home.cardList.forEach((card, position) => {
      this.checkValidatedTransactions(card, position);
      this.checkUnlockRequests(card, position);
    });
  }

  checkValidatedTransactions(polled: Card, position: number): void {
    const number = polled.card_number;
    const sentAt = this.payments.now();
    this.qrCard.getValidatedTransaction(number).send((response) => {
      const card = this.listed(polled);
      const { phase } = this.payments.of(number)();
      if (response.success) {
        if (phase === 'authorised' || phase === 'unlocking')
          return this.stillAuthorised(card, sentAt, response.data);
        if (!this.payments.authorise(number, sentAt, response.data)) return;
        this.showAuthorised(number);
        card.transactions.unshift(response.data);
        this.home.showChanges();
        this.home.cardContainerComponent?.slideTo(this.positionOf(card, position));
      } else {
        const ended = this.payments.endAuthorisation(number, sentAt);
        if (!ended?.authorisation) return;
        this.leaveAuthorisation(card, ended);
        this.home.showChanges();
        this.home.getQrCardList();
      }
    });
  }

  checkUnlockRequests(polled: Card, position: number): void {
    if (this.home.unlockingCard || !this.home.inStationGeofence) return;
    const sentAt = this.payments.now();
    this.qrCard.checkUnlockRequests(polled.card_number).send((response) => {
      if (!isPending(response) || !this.payments.startUnlock(polled.card_number, sentAt)) return;
      const card = this.listed(polled);
      this.announceUnlock(card, this.positionOf(card, position));
    });
  }

  /** The completed payment of the card has been announced: what the app said about its authorisation and unlock no longer holds. */
  paymentCompleted(card: Card, completed: Transaction): void {
    const ended = this.payments.complete(card.card_number, completed);
    // Felt only for the payment this phone took part in, not for past entries the list brings.
    if (ended.phase === 'authorised' || ended.phase === 'unlocking') this.haptics.success().catch(logFailure);
    this.leaveAuthorisation(card, ended);
    const open = this.unlockError;
    if (open?.cards.delete(card.card_number) && open.cards.size === 0) open.dialog.close();
  }

  /** The authorisation goes on: the list is fetched again, and an unlock that went unanswered failed. */
  private stillAuthorised(card: Card, sentAt: Moment, authorisation: Transaction): void {
    const number = card.card_number;
    if (this.payments.isCurrent(number, sentAt)) {
      this.payments.noteAuthorisation(number, authorisation);
      const shown = this.payments.of(number)().authorisation;
      // A fetch that replaced the card's record took its in-progress entry with the old one.
      if (shown && !card.transactions.includes(shown)) {
        card.transactions.unshift(shown);
        this.home.showChanges();
      }
      if (this.payments.unlockFailed(number, sentAt)) this.showUnlockError(number);
    }
    this.home.getQrCardList();
  }

  /** The card's authorisation ended (paid or withdrawn): its in-progress entry and its dialog go. */
  private leaveAuthorisation(card: Card, ended: CardPayment): void {
    const entry = card.transactions.indexOf(ended.authorisation as Transaction);
    if (entry >= 0) card.transactions.splice(entry, 1);
    this.authorisedDialogs.get(card.card_number)?.close();
  }

  private showAuthorised(cardNumber: string): void {
    const dialog = this.alerts.openAlertMessage(
      'Repostaje autorizado',
      this.translate.instant('ALERT_AUTHORIZED_TRANSACTION_DESCRIPTION'),
      [this.translate.instant('ACCEPT')],
    );
    this.authorisedDialogs.get(cardNumber)?.close();
    this.authorisedDialogs.set(cardNumber, dialog);
    void dialog.closed.catch(logFailure).finally(() => {
      if (this.authorisedDialogs.get(cardNumber) === dialog) this.authorisedDialogs.delete(cardNumber);
    });
  }

  private announceUnlock(card: Card, position: number): void {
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
        this.payments.dropUnlock(card.card_number);
        this.home.unlockingCard = false;
      });
  }

  private unlock(card: Card): void {
    const number = card.card_number;
    this.payments.sendUnlock(number);
    const sentAt = this.payments.now();
    const finish = (outcome: UnlockOutcome) => {
      this.home.unlockingCard = false;
      this.home.getQrCardList();
      // An outcome that lands after the payment was announced, or the authorisation ended, says nothing.
      if (this.payments.endUnlock(number, sentAt, outcome) && outcome === 'refused')
        this.showUnlockError(number);
    };
    this.qrCard.unlockCard(number, card.device_id).send(
      (response) => finish(response.success ? 'unlocked' : 'refused'),
      // The service may have acted on it: the next authorisation check or list answer tells.
      (failure) => {
        console.warn('POST qr/card/unlock failed:', failure);
        finish('unanswered');
      },
    );
  }

  /** One dialog at a time: while one is open, later failures only add their card to it. */
  private showUnlockError(cardNumber: string): void {
    this.haptics.failure().catch(logFailure);
    if (this.unlockError) {
      this.unlockError.cards.add(cardNumber);
      return;
    }
    const dialog = this.alerts.openAlertMessage('', this.translate.instant('ALERT_ERROR_UNLOCK_REQUEST'));
    const shown = { dialog, cards: new Set([cardNumber]) };
    this.unlockError = shown;
    void dialog.closed.catch(logFailure).finally(() => {
      if (this.unlockError === shown) this.unlockError = undefined;
    });
  }

  /** The card's record as the home screen lists it now; the polled one if it left the list. */
  private listed(polled: Card): Card {
    return this.home.cardList.find((card) => card.card_number === polled.card_number) ?? polled;
  }

  private positionOf(card: Card, polledAt: number): number {
    const now = this.home.cardList.indexOf(card);
    return now >= 0 ? now : polledAt;
  }
}

function isPending(response: ServiceResponse<UnlockRequest>): boolean {
  return Boolean(response.success) && !response.data?.unlock_pin;
}
