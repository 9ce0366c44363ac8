/** What a card's payment line tells, as the driver reads it under the card face. */
export type PaymentLine =
  /** Nothing under way: the line is empty. */
  | { kind: 'idle' }
  /** A last-known face: no payment can show until the wallet service answers again. */
  | { kind: 'offline'; updated: string };

/** The line's text, from the dictionary texts of the language in use. */
export function paymentLineText(line: PaymentLine, text: (key: string) => string): string {
  switch (line.kind) {
    case 'idle':
      return '';
    case 'offline':
      return `${text('APP_PAYMENT_UPDATED')} ${line.updated}; ${text('APP_PAYMENT_OFFLINE')}`;
  }
}
