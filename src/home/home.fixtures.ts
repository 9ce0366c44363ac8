import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { AppSettings } from '../services/app-settings';
import { Card, RecordId, Transaction } from '../services/records';

/** A completed entry (or an in-progress one with `validated`) of the home screen's tests. */
export function entry(id: RecordId, fields: Partial<Transaction> = {}): Transaction {
  return {
    id,
    station: `Station ${id}`,
    transaction_date: `2026-01-0${String(id).length} 10:00`,
    quantity: 40,
    product: { mesure: 'L', name: 'Diesel', lang_code: 'gas_a' },
    validated: false,
    ...fields,
  };
}

export function card(id: RecordId, fields: Partial<Card> = {}): Card {
  return {
    id,
    card_number: `7000${id}`,
    device_id: `device-of-${id}`,
    plate: `${id}-1234-BC`,
    type: { name: 'Diesel profesional', lang_code: 'diesel_profesional' },
    status: { blocked: false, lang_code: 'active' },
    activated_at: '2026-01-01',
    balance: 100,
    show_balance: true,
    customer_customization: { show_balance: true },
    customer_app: { name: 'Transportes Norte' },
    transactions: [],
    updated_at: '2026-01-01 00:00:00',
    ...fields,
  };
}

/** The wallet requests now waiting for an answer on an operation's path (query and body left aside). */
export function waiting(wire: HttpTestingController, path: string): TestRequest[] {
  return wire.match((request) => request.url.split('?')[0] === AppSettings.baseVadpayUrl + path);
}

/** The parameters a wallet request carries, from its query or its form body. */
export function sentParams(request: TestRequest): Record<string, string> {
  const { url, body } = request.request;
  const encoded = typeof body === 'string' ? body : (url.split('?')[1] ?? '');
  return Object.fromEntries(new URLSearchParams(encoded));
}

/** Answers a wallet request with an envelope, as the service sends it. */
export function answer(request: TestRequest, envelope: object): void {
  request.flush(JSON.stringify(envelope));
}

/** Fails a wallet request in transport (the connection dropped). */
export function drop(request: TestRequest): void {
  request.error(new ProgressEvent('error'));
}
