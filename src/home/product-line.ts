import { Transaction } from '../services/records';

/** A value of the service as it shows: as sent, and an empty field as nothing (never "null"). */
const shown = (value: unknown): string => (value == null ? '' : String(value).trim());

/**
 * The product line of a completed entry, "40 L. Gasóleo A": the quantity with its unit,
 * then the product's name. Parts the service left empty are left out with their separators.
 */
export function productLine(entry: Pick<Transaction, 'quantity' | 'product'>): string {
  const amount = [shown(entry.quantity), shown(entry.product.mesure)].filter(Boolean).join(' ');
  const name = shown(entry.product.name);
  return amount && name ? `${amount}. ${name}` : amount || name;
}
