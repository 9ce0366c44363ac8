import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { PaymentState } from '../home/payment-state';
import { QrCardService } from '../services/qr-card.service';
import { RecordSchemas } from '../services/record-schemas';
import { Card } from '../services/records';

@Component({
  selector: 'app-cards-management',
  templateUrl: './cards-management.page.html',
  styleUrl: './cards-management.page.scss',
  standalone: false,
})
export class CardsManagementPage {
  private readonly qrCard = inject(QrCardService);
  private readonly router = inject(Router);
  private readonly payments = inject(PaymentState);

  protected readonly cardList = signal<Card[]>([]);
  /** What a row runs after it unlinked its card: fetch the list again. */
  protected readonly reloadList = (): void => void this.getQrCardList();

  constructor() {
    void this.getQrCardList();
  }

  /** Each answer replaces the whole list, whatever its `success` says; the completion action runs after it. */
  async getQrCardList(onDone?: () => void): Promise<void> {
    const deviceId = await this.qrCard.storedDeviceId();
    // A failed pull still has to stop spinning; the list stays as it was.
    const onFailure = onDone
      ? (failure: unknown) => {
          console.warn('GET qr/card/list failed:', failure);
          onDone();
        }
      : undefined;
    const sentAt = this.payments.now();
    // A refusal's list is shown too, so it gets the record check a success gets.
    this.qrCard
      .getQrCardList(deviceId)
      .readingRefusals(RecordSchemas.refusedCardList)
      .send((answer) => {
        const cards = Array.isArray(answer.data) ? answer.data : [];
        // An answer sent before a card's unlink still lists it: it must not come back.
        this.cardList.set(cards.filter((card) => !this.payments.unlinkedSince(card.card_number, sentAt)));
        onDone?.();
      }, onFailure);
  }

  protected doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.getQrCardList(() => void event.target.complete());
  }

  protected addCard(): Promise<boolean> {
    return this.router.navigateByUrl('/new-card');
  }
}
