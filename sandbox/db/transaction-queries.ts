/*
 * Stores refuelling transactions and the unlock requests attached to them. A transaction can move
 * from in_progress to completed or cancelled, and an unlock request from pending to answered or
 * cancelled. Each of these updates names the old state in its WHERE clause, so a late or repeated
 * call changes no row. Where the result is a boolean, false tells the caller that the move did not
 * happen. Changing a transaction does not touch its unlock requests; the caller does both.
 */
import type { Db } from './database';

export type TransactionState = 'in_progress' | 'completed' | 'cancelled';

export interface TransactionRow {
  id: number;
  card_id: number;
  station_id: number;
  station_name: string;
  product_id: number;
  product_code: string;
  product_name: string;
  product_mesure: string;
  state: TransactionState;
  quantity_centi: number;
  amount_cents: number;
  transaction_date: string;
  occurred_ms: number;
}

export interface NewTransaction {
  /**
   * Chosen by the caller, not by SQLite: generateTransactionId draws a random one and asks a
   * callback whether it is taken, a question that exists answers.
   */
  id: number;
  card_id: number;
  station_id: number;
  product_id: number;
  state: TransactionState;
  quantity_centi: number;
  amount_cents: number;
  transaction_date: string;
  occurred_ms: number;
}

export interface UnlockRow {
  id: number;
  transaction_id: number;
  card_id: number;
  quantity_centi: number;
  amount_cents: number;
  unlock_pin: string;
  state: 'pending' | 'answered' | 'cancelled';
  created_at: string;
  answered_at: string | null;
}

const selectTransaction = `
  SELECT tr.*, s.name AS station_name, p.lang_code AS product_code, p.name AS product_name,
         p.mesure AS product_mesure
  FROM transactions tr
  JOIN stations s ON s.id = tr.station_id
  JOIN products p ON p.id = tr.product_id`;

export function transactionQueries(db: Db) {
  // Newest first; the id settles ties within one millisecond, so the order is stable under the
  // limit.
  const completed = db.prepare<[number, number], TransactionRow>(
    `${selectTransaction} WHERE tr.card_id = ? AND tr.state = 'completed'
     ORDER BY tr.occurred_ms DESC, tr.id DESC LIMIT ?`,
  );
  // Sets no order and is read with get, so it counts on a card having at most one open
  // transaction.
  const inProgress = db.prepare<[number], TransactionRow>(
    `${selectTransaction} WHERE tr.card_id = ? AND tr.state = 'in_progress'`,
  );
  const byId = db.prepare<[number], TransactionRow>(`${selectTransaction} WHERE tr.id = ?`);
  // MIN over no rows still returns one row holding null, so a card without transactions gives
  // null. Every state counts here, cancelled ones too.
  const oldest = db.prepare<[number], { occurred_ms: number | null }>(
    'SELECT MIN(occurred_ms) AS occurred_ms FROM transactions WHERE card_id = ?',
  );
  const insert = db.prepare<NewTransaction>(`
    INSERT INTO transactions (id, card_id, station_id, product_id, state, quantity_centi, amount_cents,
                              transaction_date, occurred_ms)
    VALUES (@id, @card_id, @station_id, @product_id, @state, @quantity_centi, @amount_cents,
            @transaction_date, @occurred_ms)`);
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM transactions WHERE id = ?');
  // If two calls complete the same transaction, the first changes one row and returns true; the
  // second finds it completed, changes none and returns false, leaving the first amounts in place.
  const complete = db.prepare<[number, number, string, number, number]>(`
    UPDATE transactions SET state = 'completed', quantity_centi = ?, amount_cents = ?,
                            transaction_date = ?, occurred_ms = ?
    WHERE id = ? AND state = 'in_progress'`);
  const cancel = db.prepare<[number]>(
    "UPDATE transactions SET state = 'cancelled' WHERE id = ? AND state = 'in_progress'",
  );
  const pendingUnlock = db.prepare<[number], UnlockRow>(
    "SELECT * FROM unlock_requests WHERE card_id = ? AND state = 'pending'",
  );
  // Unlike the pending lookup, this returns the newest request in any state, so an answered or
  // cancelled one can still be read.
  const latestUnlock = db.prepare<[number], UnlockRow>(
    'SELECT * FROM unlock_requests WHERE card_id = ? ORDER BY id DESC LIMIT 1',
  );
  // Names neither state nor unlock_pin, so both take the defaults set by the table.
  const insertUnlock = db.prepare<[number, number, number, number, string]>(`
    INSERT INTO unlock_requests (transaction_id, card_id, quantity_centi, amount_cents, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  // Only a pending request takes a PIN, so a second answer cannot replace the first.
  const answerUnlock = db.prepare<[string, string, number]>(
    "UPDATE unlock_requests SET state = 'answered', unlock_pin = ?, answered_at = ? WHERE id = ? AND state = 'pending'",
  );
  // Keyed by the transaction, not the request, and leaves answered requests with their PIN.
  const cancelUnlocks = db.prepare<[number]>(
    "UPDATE unlock_requests SET state = 'cancelled' WHERE transaction_id = ? AND state = 'pending'",
  );

  return {
    completedOfCard: (cardId: number, limit: number) => completed.all(cardId, limit),
    inProgressOfCard: (cardId: number) => inProgress.get(cardId),
    byId: (id: number) => byId.get(id),
    oldestMsOfCard: (cardId: number) => oldest.get(cardId)?.occurred_ms ?? null,
    insert: (transaction: NewTransaction) => Number(insert.run(transaction).lastInsertRowid),
    exists: (id: number) => exists.get(id) !== undefined,
    complete: (id: number, quantityCenti: number, amountCents: number, date: string, ms: number) =>
      complete.run(quantityCenti, amountCents, date, ms, id).changes === 1,
    cancel: (id: number) => cancel.run(id).changes === 1,
    pendingUnlockOfCard: (cardId: number) => pendingUnlock.get(cardId),
    latestUnlockOfCard: (cardId: number) => latestUnlock.get(cardId),
    insertUnlock: (
      transactionId: number,
      cardId: number,
      quantityCenti: number,
      amountCents: number,
      at: string,
    ) => Number(insertUnlock.run(transactionId, cardId, quantityCenti, amountCents, at).lastInsertRowid),
    answerUnlock: (id: number, pin: string, at: string) => answerUnlock.run(pin, at, id).changes === 1,
    cancelUnlocksOf: (transactionId: number) => cancelUnlocks.run(transactionId),
  };
}

export type TransactionQueries = ReturnType<typeof transactionQueries>;
