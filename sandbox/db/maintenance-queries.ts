import type { Db } from './database';

export function attemptQueries(db: Db) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO activation_failures (device_id, plate_key, at_ms) VALUES (?, ?, ?)',
  );
  const byDevice = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM activation_failures WHERE device_id = ? AND at_ms > ?',
  );
  const byPlate = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM activation_failures WHERE plate_key = ? AND at_ms > ?',
  );
  const prune = db.prepare<[number]>('DELETE FROM activation_failures WHERE at_ms <= ?');
  return {
    recordFailure: (deviceId: string, plateKey: string, atMs: number) => insert.run(deviceId, plateKey, atMs),
    failuresOfDevice: (deviceId: string, sinceMs: number) => byDevice.get(deviceId, sinceMs)?.n ?? 0,
    failuresOfPlate: (plateKey: string, sinceMs: number) => byPlate.get(plateKey, sinceMs)?.n ?? 0,
    pruneBefore: (ms: number) => prune.run(ms),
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
