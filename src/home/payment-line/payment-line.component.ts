import { Component, DestroyRef, computed, effect, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Transaction } from '../../services/records';
import { PaymentState } from '../payment-state';
import { lineOf, paymentLineText } from './payment-line';

/** How long the line says "paid" after the completed payment was announced: the walk back to the cab. */
export const PAID_SHOWN_MS = 60_000;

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
  private readonly payments = inject(PaymentState);

  readonly cardNumber = input.required<string>();
  /** When the last-known faces shown were saved; none for the live card list. */
  readonly lastUpdated = input<string | null>(null);

  private readonly payment = computed(() => this.payments.of(this.cardNumber())());
  /** The payment announced last, while the line still tells it: the card's state soon moves on to idle. */
  private readonly recentlyPaid = signal<Transaction | null>(null);
  private paidTimer?: ReturnType<typeof setTimeout>;
  private readonly line = computed(() => {
    const updated = this.lastUpdated();
    if (updated !== null) return { kind: 'offline', updated } as const;
    return lineOf(this.payment(), this.recentlyPaid());
  });

  constructor() {
    effect(() => {
      const { phase, completed } = this.payment();
      if (phase === 'completed' && completed) this.showPaid(completed);
      // A new payment under way takes the line from the last one.
      else if (phase !== 'idle') this.showPaid(null);
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.paidTimer));
  }

  private showPaid(completed: Transaction | null): void {
    clearTimeout(this.paidTimer);
    this.recentlyPaid.set(completed);
    if (completed) this.paidTimer = setTimeout(() => this.recentlyPaid.set(null), PAID_SHOWN_MS);
  }

  protected get text(): string {
    return paymentLineText(this.line(), (key) => String(this.translate.instant(key)));
  }
}
