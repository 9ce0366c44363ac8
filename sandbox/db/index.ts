/*
 * Gathers the query groups over one connection into the store that the domain rules receive.
 * Because they share that connection, calls from different groups inside atomically commit
 * together, or roll back together when the work throws. Preparing needs existing tables, so the
 * schema must be migrated before this runs.
 */
import { cardQueries } from './card-queries';
import type { Db } from './database';
import { attemptQueries, wipeWalletData } from './maintenance-queries';
import { referenceQueries } from './reference-queries';
import { transactionQueries } from './transaction-queries';

/** Every prepared statement of the sandbox, built once per database. */
export function createStore(db: Db) {
  return {
    cards: cardQueries(db),
    transactions: transactionQueries(db),
    reference: referenceQueries(db),
    attempts: attemptQueries(db),
    /** Runs `work` as one SQLite transaction. */
    atomically: <T>(work: () => T): T => db.transaction(work)(),
    wipe: () => wipeWalletData(db),
  };
}

export type Store = ReturnType<typeof createStore>;
export type { CardRow } from './card-queries';
export type { TransactionRow, UnlockRow } from './transaction-queries';
export type { CustomerRow, ProductRow, StationRow, CardTypeRow } from './reference-queries';
