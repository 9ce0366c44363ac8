import { Transaction } from '../../services/records';
import { CardPayment } from '../payment-state';

/** What a card's payment line tells, as the driver reads it under the card face. */
export type PaymentLine =
  /** Nothing under way: the line is empty. */
  | { kind: 'idle' }
  | { kind: 'authorised'; authorisation: Transaction }
  | { kind: 'paying' }
  /** Shown for a while after the completed payment was announced. */
  | { kind: 'paid'; completed: Transaction }
  /** The unlock was refused: until the next authorisation or payment. */
  | { kind: 'notPaid' }
  /** A last-known face: no payment can show until the wallet service answers again. */
  | { kind: 'offline'; updated: string };

/** The line's text, from the dictionary texts of the language in use; values from the service as sent. */
export function paymentLineText(line: PaymentLine, text: (key: string) => string): string {
  switch (line.kind) {
    case 'idle':
      return '';
    case 'authorised':
      return `${text('APP_PAYMENT_AUTHORISED_AT')} ${line.authorisation.station}, ${text('APP_PAYMENT_REFUEL_NOW')}`;
    case 'paying':
      return text('APP_PAYMENT_PAYING');
    case 'paid': {
      const { quantity, product, station } = line.completed;
      return `${text('APP_PAYMENT_PAID')} ${quantity} ${product.mesure}. ${product.name} ${text('APP_PAYMENT_AT')} ${station}`;
    }
    case 'notPaid':
      return text('APP_PAYMENT_NOT_PAID');
    case 'offline':
      return `${text('APP_PAYMENT_UPDATED')} ${line.updated}; ${text('APP_PAYMENT_OFFLINE')}`;
  }
}

/** The line of a card's payment state, and of the payment announced last while the line still tells it. */
export function lineOf(payment: CardPayment, recentlyPaid: Transaction | null): PaymentLine {
  switch (payment.phase) {
    case 'authorised':
      return payment.authorisation
        ? { kind: 'authorised', authorisation: payment.authorisation }
        : { kind: 'idle' };
    case 'unlocking':
      return payment.unlock === 'refused' ? { kind: 'notPaid' } : { kind: 'paying' };
    case 'idle':
    case 'completed':
      return recentlyPaid ? { kind: 'paid', completed: recentlyPaid } : { kind: 'idle' };
  }
}
