import { ChangeDetectorRef, Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { SplashScreenService } from '../platform/splash-screen.service';
import { AlertService } from '../services/alert.service';
import { LastKnownCardsService } from '../services/last-known-cards.service';
import { LocationService } from '../services/location.service';
import { Markup } from '../services/markup';
import { QrCardService } from '../services/qr-card.service';
import { Card, ServiceResponse, Transaction } from '../services/records';
import { ConnectionBanner } from './connection-banner';
import { LastKnownFaces, lastKnownFaces } from './last-known-faces';
import { CardPager, PaymentPolling, PollingHost } from './payment-polling';
import { Moment, PaymentState } from './payment-state';
import { QrFullScreenService } from './qr-full-screen/qr-full-screen.service';
import { productLine } from './product-line';
import { reconcile } from './reconcile';

const POLL_MS = 3000;
const FETCH_MS = 11000;
const SPLASH_DELAY_MS = 1000;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage implements OnDestroy, PollingHost {
  private readonly qrCard = inject(QrCardService);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly location = inject(LocationService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly lastKnownCards = inject(LastKnownCardsService);
  protected readonly banner = inject(ConnectionBanner);
  private readonly payments = inject(PaymentState);
  private readonly fullScreen = inject(QrFullScreenService);
  private readonly polling = new PaymentPolling(this);
  private timers: ReturnType<typeof setInterval>[] = [];
  /** Card list fetches sent, and the latest of them whose answer has been shown. */
  private fetchesSent = 0;
  private latestFetchShown = 0;
  /** This screen sent the driver to the tutorial, and no list with cards has come since. */
  private redirected = false;
  private readonly subscriptions = [
    // An activated card is shown as soon as the driver is back, not at the next timer tick.
    this.payments.activations.subscribe(() => this.getQrCardList()),
    this.payments.unlinks.subscribe((cardNumber) => this.removeUnlinked(cardNumber)),
  ];

  readonly cardList: Card[] = [];
  unlockingCard = false;
  inStationGeofence = true;
  @ViewChild('cardContainer') cardContainerComponent?: CardPager;
  /** The faces of an earlier answer, shown read-only until this screen's first answer: a display only. */
  protected lastKnown: LastKnownFaces | null = null;

  constructor() {
    void this.showLastKnown();
    this.getQrCardList();
    this.showCards();
  }

  // The timers run while other screens are shown; only a destroyed home screen stops
  // them, so that a new one never doubles the polling (and with it the unlock answers).
  ngOnDestroy(): void {
    this.timers.forEach(clearInterval);
    this.timers = [];
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  private showCards(): void {
    this.getQrCardList(() =>
      setTimeout(() => void this.splashScreen.hide().catch(() => undefined), SPLASH_DELAY_MS),
    );
    this.timers.push(
      setInterval(() => this.polling.checkCardServices(), POLL_MS),
      setInterval(() => this.getQrCardList(), FETCH_MS),
    );
  }

  /** One fetch and reconciliation; the callback runs once the answer, or the failure, has been handled. */
  getQrCardList(callback?: () => void): void {
    void this.qrCard.storedDeviceId().then((deviceId) => {
      const fetch = ++this.fetchesSent;
      const sentAt = this.payments.now();
      this.qrCard.getQrCardList(deviceId).send(
        (response) => {
          // An answer overtaken by a later fetch's would put back the cards that one replaced,
          // and the next fetch would announce their completed payments a second time.
          if (fetch > this.latestFetchShown) {
            this.latestFetchShown = fetch;
            this.showCardList(response, sentAt);
          }
          callback?.();
        },
        // The splash screen and the pull-to-refresh control wait for the callback.
        (failure) => {
          console.warn('GET qr/card/list failed:', failure);
          callback?.();
        },
      );
    });
  }

  private async showLastKnown(): Promise<void> {
    const kept = await this.lastKnownCards.read();
    // Read after the first answer arrived, they would bring back what it replaced.
    if (kept && this.latestFetchShown === 0) {
      this.lastKnown = lastKnownFaces(kept);
      this.showChanges();
    }
  }

  private showCardList(response: ServiceResponse<Card[]>, sentAt: Moment): void {
    const listed = response.success && Array.isArray(response.data) ? response.data : [];
    // A card unlinked since the request was sent is still in its answer: it must not come back.
    const cards = listed.filter((card) => !this.payments.unlinkedSince(card.card_number, sentAt));
    // Sent before the latest activation, an answer without cards does not know the new one.
    if (cards.length === 0 && this.payments.activatedSince(sentAt)) return;
    this.lastKnownCards.keep({ ...response, data: cards });
    if (this.lastKnown) {
      this.lastKnown = null;
      this.showChanges();
    }
    if (cards.length === 0) {
      this.fullScreen.closeUnlessListed([]);
      this.redirected = true;
      void this.router.navigateByUrl('/tutorial');
      return;
    }
    const before = shown(this.cardList);
    const collected = reconcile(this.cardList, cards);
    this.fullScreen.closeUnlessListed(this.cardList.map((card) => card.card_number));
    // Most answers bring nothing new: only the others cost a change detection.
    if (collected.length > 0 || changed(before, shown(this.cardList))) {
      collected.forEach((completed) => this.transactionsComplete(completed));
      this.showChanges();
    }
    // The tutorial this screen opened has no way out: a list with cards leads back.
    if (this.redirected) {
      this.redirected = false;
      if (this.router.url.startsWith('/tutorial')) void this.router.navigateByUrl('/home');
    }
  }

  /** A card unlinked on the card management screen leaves home at once, with its full-screen code. */
  private removeUnlinked(cardNumber: string): void {
    const at = this.cardList.findIndex((card) => card.card_number === cardNumber);
    if (at >= 0) this.cardList.splice(at, 1);
    if (this.lastKnown) {
      const cards = this.lastKnown.cards.filter((card) => card.card_number !== cardNumber);
      this.lastKnown = { ...this.lastKnown, cards };
    }
    this.fullScreen.closeFor(cardNumber);
    this.showChanges();
  }

  /** The screen draws again what its lists and flags hold now (nothing else tells Angular). */
  showChanges(): void {
    this.view.markForCheck();
  }

  /** The completed alert for the newly completed entries of one card. */
  transactionsComplete(entries: Transaction[]): void {
    const [first] = entries;
    const message = Markup.concat(
      '<br><h5>',
      this.translate.instant('ALERT_TRANSACTION_COMPLETED_TITLE'),
      '</h5>',
      Markup.text(first.station),
      '<br><br>',
      Markup.text(first.transaction_date),
      '<br>',
      ...entries.flatMap((entry) => ['<br>', Markup.text(productLine(entry))]),
    );
    // What was shown of this card's authorisation and unlock said otherwise: it goes as the payment is announced.
    const card = this.cardList.find((listed) => listed.transactions.includes(first));
    if (card) this.polling.paymentCompleted(card, first);
    this.alerts
      .showAlertMessage('', message, [this.translate.instant('ACCEPT')])
      .catch((failure: unknown) => console.error(failure));
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.getQrCardList(() => void event.target.complete());
  }

  /** The station check: opens or closes the gate from the stations found near the phone. */
  async checkLocation(): Promise<void> {
    try {
      const { coords } = await this.location.getLocation();
      const answer = await this.location.radarCheckLocation(`${coords.latitude},${coords.longitude}`);
      if (answer.meta?.code === 200 && Array.isArray(answer.geofences)) {
        this.inStationGeofence = answer.geofences.length > 0;
        this.showChanges();
      }
    } catch {
      // No position, or no answer from the search: the gate stays as it was.
    }
  }
}

/** What the pager and histories show of a card list, as far as reconciling changes it. */
function shown(cards: Card[]): [Card, number][] {
  return cards.map((card) => [card, card.transactions.length]);
}

function changed(before: [Card, number][], after: [Card, number][]): boolean {
  return (
    before.length !== after.length ||
    before.some(([card, entries], i) => card !== after[i][0] || entries !== after[i][1])
  );
}
