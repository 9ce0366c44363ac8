/*
 * Reads the data that cards and transactions point to: customers, card types, products and
 * stations. Lists come back in id order, and single lookups give undefined when nothing matches.
 * Only customers can be written here; the other tables are just read.
 */
import type { Db } from './database';

export interface CustomerRow {
  id: number;
  name: string;
  show_balance: number;
}

export interface CardTypeRow {
  id: number;
  lang_code: string;
  name: string;
}

export interface ProductRow {
  id: number;
  lang_code: string;
  name: string;
  mesure: string;
  price_cents: number;
}

export interface StationRow {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radius_m: number;
  tag: string;
}

export function referenceQueries(db: Db) {
  const customers = db.prepare<[], CustomerRow>('SELECT * FROM customers ORDER BY id');
  const customerById = db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');
  // Names may repeat, so the lowest id wins and the answer stays the same from call to call.
  const customerByName = db.prepare<[string], CustomerRow>(
    'SELECT * FROM customers WHERE name = ? ORDER BY id LIMIT 1',
  );
  const insertCustomer = db.prepare<[string, number]>(
    'INSERT INTO customers (name, show_balance) VALUES (?, ?)',
  );
  // Changes the customer row alone. The updated_at of that customer's cards stays as it was, and
  // the app goes by that text; idsOfCustomer and touch in the card queries can stamp them.
  const setCustomerShowBalance = db.prepare<[number, number]>(
    'UPDATE customers SET show_balance = ? WHERE id = ?',
  );
  const types = db.prepare<[], CardTypeRow>('SELECT * FROM card_types ORDER BY id');
  const typeByCode = db.prepare<[string], CardTypeRow>('SELECT * FROM card_types WHERE lang_code = ?');
  const products = db.prepare<[], ProductRow>('SELECT * FROM products ORDER BY id');
  // Goes through the link table card_type_products, so a type with no links gives an empty list.
  const productsOfType = db.prepare<[number], ProductRow>(`
    SELECT p.* FROM products p JOIN card_type_products tp ON tp.product_id = p.id
    WHERE tp.type_id = ? ORDER BY p.id`);
  const stations = db.prepare<[], StationRow>('SELECT * FROM stations ORDER BY id');
  const stationById = db.prepare<[number], StationRow>('SELECT * FROM stations WHERE id = ?');

  return {
    customers: () => customers.all(),
    customerById: (id: number) => customerById.get(id),
    customerByName: (name: string) => customerByName.get(name),
    insertCustomer: (name: string, showBalance: boolean) =>
      Number(insertCustomer.run(name, showBalance ? 1 : 0).lastInsertRowid),
    setCustomerShowBalance: (id: number, on: boolean) => setCustomerShowBalance.run(on ? 1 : 0, id),
    cardTypes: () => types.all(),
    cardTypeByCode: (code: string) => typeByCode.get(code),
    products: () => products.all(),
    productsOfType: (typeId: number) => productsOfType.all(typeId),
    stations: () => stations.all(),
    stationById: (id: number) => stationById.get(id),
  };
}

export type ReferenceQueries = ReturnType<typeof referenceQueries>;
