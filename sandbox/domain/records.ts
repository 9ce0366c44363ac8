// The records the app reads, built from database rows. Money is sent in euros and
// quantities in units, as plain numbers; the balance, which the app shows as sent,
// as a text with two decimals ("2220.80").
import type { CardRow, TransactionRow, UnlockRow } from '../db';

export interface TransactionRecord {
  id: number;
  station: string;
  transaction_date: string;
  quantity: number;
  amount: number;
  product: { id: number; name: string; mesure: string; lang_code: string };
  /**
   * True only while the row's state is 'in_progress', so records built from completed refuellings
   * carry false.
   */
  validated: boolean;
}

export interface CardRecord {
  id: number;
  card_number: string;
  device_id: string | null;
  plate: string;
  type: { id: number; name: string; lang_code: string };
  status: { blocked: boolean; lang_code: string; name: string };
  activated_at: string | null;
  /**
   * Text rather than a number, because a number would drop the last zero: 2220.80 would arrive as
   * 2220.8.
   */
  balance: string;
  /**
   * The card's own flag. The customer's flag travels beside it in customer_customization, and the
   * two are not combined here.
   */
  show_balance: boolean;
  customer_customization: { show_balance: boolean };
  customer_app: { id: number; name: string };
  transactions: TransactionRecord[];
  updated_at: string;
}

export interface UnlockRequestRecord {
  id: number;
  card_number: string;
  transaction_id: number;
  quantity: number;
  amount: number;
  unlock_pin: string;
  created_at: string;
}

/**
 * A status code without an entry is not an error: cardRecord then sends the code itself as the
 * name.
 */
const statusNames: Record<string, string> = {
  active: 'Activa',
  blocked_by_system: 'Bloqueada por el sistema',
};

/**
 * Used when values leave the domain; balances and charges are compared and subtracted as whole
 * cents. Example: 245075 gives 2450.75.
 */
export const euros = (cents: number) => cents / 100;
/** Whole cents as euros with two decimals, exactly: 222080 → "2220.80". */
export const eurosText = (cents: number) =>
  `${Math.trunc(cents / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;
/**
 * Hundredths of the product's unit to units: 4550 gives 45.5.
 */
export const units = (centi: number) => centi / 100;

/**
 * A refuelling that has just been authorised shows quantity 0 and amount 0, as authorise inserts
 * it with zeros.
 */
export function transactionRecord(row: TransactionRow): TransactionRecord {
  return {
    id: row.id,
    station: row.station_name,
    transaction_date: row.transaction_date,
    quantity: units(row.quantity_centi),
    amount: euros(row.amount_cents),
    product: {
      id: row.product_id,
      name: row.product_name,
      mesure: row.product_mesure,
      lang_code: row.product_code,
    },
    validated: row.state === 'in_progress',
  };
}

/**
 * The caller chooses which transactions to pass and how many; their order is kept.
 */
export function cardRecord(row: CardRow, transactions: TransactionRow[]): CardRecord {
  return {
    id: row.id,
    card_number: row.card_number,
    device_id: row.device_id,
    plate: row.plate,
    type: { id: row.type_id, name: row.type_name, lang_code: row.type_code },
    status: {
      blocked: row.blocked === 1,
      lang_code: row.status_code,
      name: statusNames[row.status_code] ?? row.status_code,
    },
    activated_at: row.activated_at,
    balance: eurosText(row.balance_cents),
    show_balance: row.show_balance === 1,
    customer_customization: { show_balance: row.customer_show_balance === 1 },
    customer_app: { id: row.customer_id, name: row.customer_name },
    transactions: transactions.map(transactionRecord),
    updated_at: row.updated_at,
  };
}

/**
 * Quantity and amount come from the unlock row, because the transaction row is given its final
 * figures only when unlockCard completes it.
 */
export function unlockRequestRecord(row: UnlockRow, cardNumber: string): UnlockRequestRecord {
  return {
    id: row.id,
    card_number: cardNumber,
    transaction_id: row.transaction_id,
    quantity: units(row.quantity_centi),
    amount: euros(row.amount_cents),
    unlock_pin: row.unlock_pin,
    created_at: row.created_at,
  };
}
