import { Component, HostListener, Input, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';

/** A card's QR code filling the screen's width for the station's scanner, with the number and plate to read out. */
@Component({
  selector: 'app-qr-full-screen',
  templateUrl: './qr-full-screen.component.html',
  styleUrl: './qr-full-screen.component.scss',
  imports: [IonButton, TranslatePipe],
  // The view also sizes and whitens the modal that holds it, outside its own element.
  encapsulation: ViewEncapsulation.None,
})
export class QrFullScreenComponent {
  // Not named `modal`: Ionic sets that property on the component itself, and says so as an error.
  private readonly overlay = inject(IonModalToken);

  @Input({ required: true }) image!: string;
  @Input({ required: true }) cardNumber!: string;
  @Input() plate: string | number | null | undefined;

  /** A tap anywhere closes it, the close button's included. */
  @HostListener('click')
  protected close(): void {
    void this.overlay.dismiss();
  }
}
