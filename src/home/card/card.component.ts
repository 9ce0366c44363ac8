import { Component, Input, OnChanges, inject, signal } from '@angular/core';
import { Card } from '../../services/records';
import { QrFullScreenService } from '../qr-full-screen/qr-full-screen.service';
import { QrImageService } from './qr-image.service';

/** One card of the wallet drawn as a payment card: picture by fuel type, QR code, name, plate, credit. */
@Component({
  selector: 'app-card',
  templateUrl: './card.component.html',
  styleUrl: './card.component.scss',
  standalone: false,
})
export class CardComponent implements OnChanges {
  private readonly qrImages = inject(QrImageService);
  private readonly fullScreen = inject(QrFullScreenService);

  @Input({ required: true }) card!: Card;
  @Input() inStationGeofence = false;

  /** Comes when the drawing ends, after the change that asked for it: a signal tells the view. */
  protected readonly qrImage = signal('');
  private qrValue: string | undefined;

  protected get frameClasses(): string {
    return `card ${this.card.type.lang_code}${this.blocked ? '_canceled' : ''}`;
  }

  protected get blocked(): boolean {
    return !!this.card.status.blocked;
  }

  protected get showQr(): boolean {
    return !this.blocked && !!this.inStationGeofence;
  }

  protected get showBalance(): boolean {
    return !!this.card.customer_customization.show_balance || !!this.card.show_balance;
  }

  ngOnChanges(): void {
    const value = this.card.card_number == null ? '' : String(this.card.card_number);
    // A card that may no longer show its code (blocked, away from the station) shows none full screen either.
    if (!this.showQr) this.fullScreen.closeFor(value);
    if (value === this.qrValue) return;
    this.qrValue = value;
    this.qrImage.set('');
    if (value) void this.drawQr(value);
  }

  protected showFullScreen(): void {
    void this.fullScreen.open(this.card);
  }

  private async drawQr(value: string): Promise<void> {
    try {
      const image = await this.qrImages.draw(value);
      // A number that changed while drawing has its own picture on the way.
      if (value === this.qrValue) this.qrImage.set(image);
    } catch (failure: unknown) {
      console.warn('QR code not drawn:', failure);
    }
  }
}
