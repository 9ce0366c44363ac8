import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Card } from '../../services/records';
import { QrImageService } from '../card/qr-image.service';
import { ScanScreenService } from './scan-screen.service';

/** Opens a card's QR code full screen, one at a time, and closes it when the card may no longer show one. */
@Injectable({ providedIn: 'root' })
export class QrFullScreenService {
  private readonly modals = inject(ModalController);
  private readonly qrImages = inject(QrImageService);
  private readonly translate = inject(TranslateService);
  private readonly scanScreen = inject(ScanScreenService);
  /** The card number shown full screen, from the tap until the view has closed. */
  private shownFor: string | null = null;
  private modal?: HTMLIonModalElement;

  async open(card: Pick<Card, 'card_number' | 'plate'>): Promise<void> {
    // A second tap while the first one opens it must not stack another view.
    if (this.shownFor !== null) return;
    this.shownFor = card.card_number;
    try {
      const [{ QrFullScreenComponent }, image] = await Promise.all([
        import('./qr-full-screen.component'),
        this.qrImages.drawScalable(card.card_number),
      ]);
      const modal = await this.modals.create({
        component: QrFullScreenComponent,
        componentProps: { image, cardNumber: card.card_number, plate: card.plate },
        cssClass: 'qr-full-screen-modal',
        htmlAttributes: { 'aria-label': String(this.translate.instant('APP_QR_FULL_SCREEN')) },
      });
      // The card was blocked (or left the station) while the view was being made.
      if (this.shownFor !== card.card_number) return modal.remove();
      this.modal = modal;
      void modal.onDidDismiss().then(() => {
        this.scanScreen.end();
        if (this.modal === modal) this.reset();
      });
      this.scanScreen.begin();
      await modal.present();
    } catch (failure: unknown) {
      console.warn('QR code not shown full screen:', failure);
      this.scanScreen.end();
      this.reset();
    }
  }

  /** Closes the full-screen view of that card, if it is the one shown. */
  closeFor(cardNumber: string): void {
    if (this.shownFor !== cardNumber) return;
    this.shownFor = null;
    void this.modal?.dismiss();
  }

  /** Closes the full-screen view unless its card is among these: a card that left the list shows no code. */
  closeUnlessListed(cardNumbers: readonly string[]): void {
    if (this.shownFor !== null && !cardNumbers.includes(this.shownFor)) this.closeFor(this.shownFor);
  }

  private reset(): void {
    this.shownFor = null;
    this.modal = undefined;
  }
}
