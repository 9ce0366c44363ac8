/*
 * Prepares the SQL for card rows when the store is built and hands it back as small functions
 * keyed by card id, number, device, plate or customer. Full reads share one joined select, so they
 * return the same CardRow shape, while writes change a few columns of one card. Nothing here opens
 * a transaction: activateCard wraps markCodeUsed, nextBindingSeq and bind in the store's
 * atomically, so a failure cannot leave a spent code on an unbound card.
 */
import type { Db } from './database';

export interface CardRow {
  id: number;
  card_number: string;
  customer_id: number;
  customer_name: string;
  customer_show_balance: number;
  type_id: number;
  type_code: string;
  type_name: string;
  plate: string;
  plate_key: string;
  code_salt: Buffer;
  code_hash: Buffer;
  /**
   * Null while the current code is unspent; activateCard reads any text here as a used code.
   */
  code_used_at: string | null;
  is_demo: number;
  device_id: string | null;
  /**
   * The card's place in its phone's list, set together with device_id and cleared with it.
   */
  bound_seq: number | null;
  activated_at: string | null;
  blocked: number;
  status_code: string;
  balance_cents: number;
  show_balance: number;
  updated_at: string;
}

export interface NewCard {
  card_number: string;
  customer_id: number;
  type_id: number;
  plate: string;
  plate_key: string;
  code_salt: Buffer;
  code_hash: Buffer;
  is_demo: number;
  balance_cents: number;
  show_balance: number;
  updated_at: string;
}

/**
 * The aliases matter because rows come back as objects keyed by column name: an unaliased
 * cu.show_balance would share a key with the card's own show_balance. Both joins are inner, so a
 * card without its customer or type row would not be returned at all.
 */
const selectCard = `
  SELECT c.*, cu.name AS customer_name, cu.show_balance AS customer_show_balance,
         t.lang_code AS type_code, t.name AS type_name
  FROM cards c
  JOIN customers cu ON cu.id = c.customer_id
  JOIN card_types t ON t.id = c.type_id`;

export function cardQueries(db: Db) {
  const byNumber = db.prepare<[string], CardRow>(`${selectCard} WHERE c.card_number = ?`);
  const byId = db.prepare<[number], CardRow>(`${selectCard} WHERE c.id = ?`);
  const byDevice = db.prepare<[string], CardRow>(
    `${selectCard} WHERE c.device_id = ? ORDER BY c.bound_seq, c.id`,
  );
  const byPlateKey = db.prepare<[string], CardRow>(`${selectCard} WHERE c.plate_key = ? ORDER BY c.id`);
  const all = db.prepare<[], CardRow>(`${selectCard} ORDER BY c.id`);
  const byCustomer = db.prepare<[number], { id: number }>('SELECT id FROM cards WHERE customer_id = ?');
  const insert = db.prepare<NewCard>(`
    INSERT INTO cards (card_number, customer_id, type_id, plate, plate_key, code_salt, code_hash,
                       is_demo, balance_cents, show_balance, updated_at)
    VALUES (@card_number, @customer_id, @type_id, @plate, @plate_key, @code_salt, @code_hash,
            @is_demo, @balance_cents, @show_balance, @updated_at)`);
  // Raises and reads the counter in one statement, so two bindings cannot get the same number.
  // After a wipe sets it to 0, the next binding gets 1.
  const nextSeq = db.prepare<[], { value: number }>(
    "UPDATE seq SET value = value + 1 WHERE name = 'binding' RETURNING value",
  );
  const bind = db.prepare<[string, number, string, string, number]>(
    'UPDATE cards SET device_id = ?, bound_seq = ?, activated_at = ?, updated_at = ? WHERE id = ?',
  );
  // Leaves code_used_at as it is, so the old code stays spent: activateCard answers 'code_used'
  // for it until replaceCode stores a new one.
  const unbind = db.prepare<[string, number]>(
    'UPDATE cards SET device_id = NULL, bound_seq = NULL, updated_at = ? WHERE id = ?',
  );
  const useCode = db.prepare<[string, number]>('UPDATE cards SET code_used_at = ? WHERE id = ?');
  // Salt and hash change together because the hash is computed with that salt. Clearing
  // code_used_at in the same update makes the new code usable at once; the binding is not touched.
  const setCode = db.prepare<[Buffer, Buffer, number]>(
    'UPDATE cards SET code_salt = ?, code_hash = ?, code_used_at = NULL WHERE id = ?',
  );
  const setBlocked = db.prepare<[number, string, string, number]>(
    'UPDATE cards SET blocked = ?, status_code = ?, updated_at = ? WHERE id = ?',
  );
  const setBalance = db.prepare<[number, string, number]>(
    'UPDATE cards SET balance_cents = ?, updated_at = ? WHERE id = ?',
  );
  const setShowBalance = db.prepare<[number, string, number]>(
    'UPDATE cards SET show_balance = ?, updated_at = ? WHERE id = ?',
  );
  const touch = db.prepare<[string, number]>('UPDATE cards SET updated_at = ? WHERE id = ?');
  // Demo cards that can still be activated: code unspent and no phone bound.
  const unusedDemo = db.prepare<[], CardRow>(
    `${selectCard} WHERE c.is_demo = 1 AND c.code_used_at IS NULL AND c.device_id IS NULL ORDER BY c.id`,
  );

  return {
    byNumber: (cardNumber: string) => byNumber.get(cardNumber),
    byId: (id: number) => byId.get(id),
    byDevice: (deviceId: string) => byDevice.all(deviceId),
    byPlateKey: (plateKey: string) => byPlateKey.all(plateKey),
    all: () => all.all(),
    idsOfCustomer: (customerId: number) => byCustomer.all(customerId).map((row) => row.id),
    insert: (card: NewCard) => Number(insert.run(card).lastInsertRowid),
    nextBindingSeq: () => nextSeq.get()?.value ?? 1,
    // The id comes first here but last in the SQL, and both dates are plain strings, so the
    // compiler would not notice a swap.
    bind: (id: number, deviceId: string, seq: number, activatedAt: string, updatedAt: string) =>
      bind.run(deviceId, seq, activatedAt, updatedAt, id),
    unbind: (id: number, updatedAt: string) => unbind.run(updatedAt, id),
    markCodeUsed: (id: number, at: string) => useCode.run(at, id),
    replaceCode: (id: number, salt: Buffer, hash: Buffer) => setCode.run(salt, hash, id),
    // Flags go in as 1 or 0 because better-sqlite3 refuses to bind a JavaScript boolean.
    setBlocked: (id: number, blocked: boolean, status: string, updatedAt: string) =>
      setBlocked.run(blocked ? 1 : 0, status, updatedAt, id),
    // Stores the new total, not a difference, so the caller works out the balance first.
    setBalance: (id: number, cents: number, updatedAt: string) => setBalance.run(cents, updatedAt, id),
    setShowBalance: (id: number, on: boolean, updatedAt: string) =>
      setShowBalance.run(on ? 1 : 0, updatedAt, id),
    touch: (id: number, updatedAt: string) => touch.run(updatedAt, id),
    unusedDemoCards: () => unusedDemo.all(),
  };
}

export type CardQueries = ReturnType<typeof cardQueries>;
