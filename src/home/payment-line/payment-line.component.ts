import { Component, Input, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PaymentLine, paymentLineText } from './payment-line';

/**
 * The line under a card face that tells where the card's payment stands, for a driver who closed
 * a dialog or handed the phone over. A polite live region: a screen reader says each change once.
 */
@Component({
  selector: 'app-payment-line',
  template: '<p class="payment-line" [class.idle]="!text" aria-live="polite">{{ text }}</p>',
  styleUrl: './payment-line.component.scss',
  standalone: false,
})
export class PaymentLineComponent {
  private readonly translate = inject(TranslateService);

  /** When the last-known faces shown were saved; none for the live card list. */
  @Input() lastUpdated: string | null = null;

  protected get text(): string {
    return paymentLineText(this.line, (key) => String(this.translate.instant(key)));
  }

  private get line(): PaymentLine {
    return this.lastUpdated === null ? { kind: 'idle' } : { kind: 'offline', updated: this.lastUpdated };
  }
}
