import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { QrCardService } from '../../services/qr-card.service';
import { Transaction } from '../../services/records';
import { productLine } from '../product-line';

/** One card's history: the entries of its record, then older ones loaded page by page at the end of the list. */
@Component({
  selector: 'app-transactions-container',
  templateUrl: './transactions-container.component.html',
  styleUrl: './transactions-container.component.scss',
  standalone: false,
})
export class TransactionsContainerComponent {
  private readonly qrCards = inject(QrCardService);
  private readonly view = inject(ChangeDetectorRef);

  /** The card record's own list, shared in place with the home screen: never replace it. */
  @Input({ required: true }) transactions!: Transaction[];
  @Input({ required: true }) cardNumber!: string;
  /** No older entries are asked for (the entries are a kept copy, not the card's own list). */
  @Input() readOnly = false;

  /** Entries asked for by the last history request; 0 until the first. */
  dataLength = 0;
  devicId = '';
  /** Once the history is exhausted the control stays off for the life of this page. */
  protected scrollOff = false;
  protected readonly productLine = productLine;

  private readonly deviceIdRead = this.getStorageData();

  async getStorageData(): Promise<void> {
    this.devicId = await this.qrCards.storedDeviceId();
  }

  /** One history request; appends the older entries whose `id` the list does not hold yet. */
  async getAllTransactionsByCard(callback?: () => void): Promise<void> {
    // The request needs the device id; the read started at creation is normally long done.
    await this.deviceIdRead;
    this.qrCards.getCardTransactions(this.cardNumber, this.devicId, this.dataLength).send(
      (response) => {
        if (response.success && Array.isArray(response.data)) {
          this.merge(response.data);
          this.view.markForCheck();
        }
        callback?.();
      },
      (failure) => {
        // Without this the control's spinner would stay and the list could never load again.
        console.warn('History request failed:', failure);
        callback?.();
      },
    );
  }

  protected loadData(event: InfiniteScrollCustomEvent): void {
    const control = event.target;
    // A list shorter than the last request asked for holds the whole history.
    if (this.dataLength > this.transactions.length) {
      this.scrollOff = true;
      void control.complete();
    }
    setTimeout(() => {
      if (this.dataLength === 0) this.dataLength = this.transactions.length;
      this.dataLength *= 2;
      void this.getAllTransactionsByCard(() => void control.complete());
    }, 500);
  }

  /**
   * The answer is most recent first. Entries before the newest completed one the list holds
   * were completed since the card list came: they are the card list's to put at the front and
   * announce, and appended at the end here they would never be announced.
   */
  private merge(entries: Transaction[]): void {
    const completed = new Set(this.transactions.filter((known) => !known.validated).map((known) => known.id));
    const from = completed.size ? entries.findIndex((entry) => completed.has(entry.id)) : 0;
    if (from < 0) return;
    const held = new Set(this.transactions.map((known) => known.id));
    for (const entry of entries.slice(from)) {
      if (!held.has(entry.id)) this.transactions.push(entry);
      held.add(entry.id);
    }
  }
}
