import type { Db } from './database';

export type AttemptKey = 'device_id' | 'plate_key' | 'address';

export interface Failure {
  deviceId: string;
  plateKey: string;
  address: string;
  atMs: number;
}

export function attemptQueries(db: Db) {
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO activation_failures (device_id, plate_key, address, at_ms) VALUES (?, ?, ?, ?)',
  );
  // Counted up to a cap, so a flood of failures on one plate costs each attempt no more.
  const count = (key: AttemptKey) =>
    db.prepare<[string, number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM
         (SELECT 1 FROM activation_failures WHERE ${key} = ? AND at_ms > ? LIMIT ?)`,
    );
  const counts = { device_id: count('device_id'), plate_key: count('plate_key'), address: count('address') };
  const prune = db.prepare<[number, number]>(`
    DELETE FROM activation_failures WHERE id IN
      (SELECT id FROM activation_failures WHERE at_ms <= ? ORDER BY at_ms LIMIT ?)`);
  return {
    recordFailure: (failure: Failure) =>
      insert.run(failure.deviceId, failure.plateKey, failure.address, failure.atMs),
    /** Failures of that device id, plate or client address since `sinceMs`, counted up to `cap`. */
    failuresOf: (key: AttemptKey, value: string, sinceMs: number, cap: number) =>
      counts[key].get(value, sinceMs, cap)?.n ?? 0,
    /** Removes at most `limit` expired failures: each failure clears a few, so the table stays bounded. */
    pruneBefore: (ms: number, limit: number) => prune.run(ms, limit),
  };
}

export type AttemptQueries = ReturnType<typeof attemptQueries>;

/** Empties everything but the reference data (types, products, stations). */
export function wipeWalletData(db: Db): void {
  db.transaction(() =>
    db.exec(`
      DELETE FROM unlock_requests;
      DELETE FROM transactions;
      DELETE FROM activation_failures;
      DELETE FROM cards;
      DELETE FROM customers;
      UPDATE seq SET value = 0 WHERE name = 'binding';`),
  )();
}
