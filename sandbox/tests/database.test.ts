// The database guards its own values, older files are brought up to date, and a
// file that cannot serve stops the start with one line naming it.
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from '../config';
import { createStore } from '../db';
import { openDatabase, type Db } from '../db/database';
import { latestVersion } from '../db/schema';
import { createDomain, systemClock } from '../domain';
import { runSandbox, serveSandbox } from './child-sandbox';
import { familyHeaders } from './route-families';

const folder = () => mkdtempSync(join(tmpdir(), 'sandbox-db-'));

/** A database file with a card bound to `deviceId` and a long history. */
function databaseWithHistory(deviceId = 'phone-1'): { path: string; cardNumber: string } {
  const path = join(folder(), 'sandbox.db');
  const { db } = openDatabase(path);
  const domain = createDomain(createStore(db), systemClock);
  const card = domain.issuing.issueCard({ type: 'gas', plate: '1234-BCD' });
  if (!card.ok) throw new Error(card.refusal);
  domain.station.bindCard(card.value.cardNumber, deviceId);
  // Two batches add 1000 transactions, so the table spreads over many pages and
  // `damageTransactions` can hit one in the middle.
  domain.issuing.addHistory(card.value.cardNumber, 500);
  domain.issuing.addHistory(card.value.cardNumber, 500);
  // Moves the contents of the write-ahead log into the main file. The page overwritten there later
  // is then the current one, with no newer copy in the log to hide the damage.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { path, cardNumber: card.value.cardNumber };
}

/** Overwrites one page of the transactions table: every other table still reads. */
function damageTransactions(path: string): void {
  const db = new Database(path);
  // `dbstat` is SQLite's own listing of the pages in the file. Filtering by name and leaf type
  // finds pages that hold rows of this table and leaves its indexes and upper pages alone.
  const pages = db
    .prepare<[], { pageno: number }>(
      "SELECT pageno FROM dbstat WHERE name = 'transactions' AND pagetype = 'leaf'",
    )
    .all();
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  // Picks the middle leaf, for instance index 10 of 21. The fallback is page 2, because page 1
  // holds the file header and damage there would be a different failure.
  const page = pages[Math.floor(pages.length / 2)]?.pageno ?? 2;
  // `r+` writes into the existing file; `w` would empty it first.
  const fd = openSync(path, 'r+');
  // SQLite numbers pages from 1, hence the minus one: with pages of 4096 bytes, page 5 starts at
  // 16384. Exactly one page is replaced, so the file keeps its length.
  writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (page - 1) * pageSize);
  closeSync(fd);
}
/**
 * Holds the database a test opened so that it is closed even when an expectation fails. Tests that
 * open none here leave it as it was.
 */
let opened: Db | undefined;
afterEach(() => opened?.close());

describe('amounts in the database', () => {
  const statements = [
    'UPDATE cards SET balance_cents = ?',
    'UPDATE transactions SET amount_cents = ?',
    'UPDATE transactions SET quantity_centi = ?',
    'UPDATE unlock_requests SET amount_cents = ?',
    'UPDATE unlock_requests SET quantity_centi = ?',
  ];
  // Covers both infinities, a negative amount, a fraction of a unit and a finite number far too
  // large. Checking for negative values alone would let three of them through.
  const values = [Infinity, -Infinity, -1, 12.5, 1e300];
  // Pairs each statement with each value: 5 × 5 gives 25 cases.
  const cases = statements.flatMap((sql) => values.map((value) => ({ sql, value })));

  it.each(cases)('$sql with $value is refused', ({ sql, value }) => {
    const { db } = openDatabase(':memory:');
    opened = db;
    const domain = createDomain(createStore(db), systemClock);
    // The updates have no WHERE clause, and a CHECK is tested only for rows being written. These
    // steps must therefore leave at least one row in each of the three tables, or a bad value
    // would go unnoticed.
    const card = domain.issuing.issueCard({ type: 'gas', plate: '1234-BCD', balance: 100 });
    if (!card.ok) throw new Error(card.refusal);
    domain.station.bindCard(card.value.cardNumber, 'phone-1');
    domain.station.authorise(card.value.cardNumber);
    domain.station.requestUnlock(card.value.cardNumber, 10, 1);
    // Looks for SQLite's own message, so an unrelated error, such as a misspelt column, does not
    // count as a refusal.
    expect(() => db.prepare(sql).run(value)).toThrow(/CHECK constraint failed/);
  });
});

describe('a database of the first schema', () => {
  it('keeps its cards and payments and sets an infinite balance to 0', () => {
    const path = join(folder(), 'old.db');
    const old = new Database(path);
    // Builds the old file from the first two migrations, in order. Setting `user_version` to 2
    // afterwards marks them as done, so `openDatabase` goes on with the later ones.
    for (const file of ['001_schema.sql', '002_reference.sql']) {
      old.exec(readFileSync(join(projectRoot, 'sandbox', 'db', 'migrations', file), 'utf8'));
    }
    old.pragma('user_version = 2');
    // 9e999 is beyond the range of a double, so SQLite stores it as infinity. The first card has
    // an ordinary balance, to show that the repair leaves such values alone.
    old.exec(`
      INSERT INTO customers (id, name) VALUES (1, 'Transportes Ebro');
      INSERT INTO cards (id, card_number, customer_id, type_id, plate, plate_key, code_salt, code_hash,
                         balance_cents, updated_at)
        VALUES (1, '7080111', 1, 1, '1234-KBC', '1234KBC', x'00', x'00', 245075, 't'),
               (2, '7080222', 1, 1, '5678-LMN', '5678LMN', x'00', x'00', 9e999, 't');
      INSERT INTO transactions (id, card_id, station_id, product_id, state, quantity_centi, amount_cents,
                                transaction_date, occurred_ms)
        VALUES (7, 1, 1, 1, 'completed', 4000, 5840, '2026-03-01 10:00:00', 1);`);
    old.close();

    const { db } = openDatabase(path);
    opened = db;
    expect(db.pragma('user_version', { simple: true })).toBe(latestVersion);
    expect(db.prepare('SELECT id, balance_cents FROM cards ORDER BY id').all()).toEqual([
      { id: 1, balance_cents: 245075 },
      { id: 2, balance_cents: 0 },
    ]);
    // Both ids must survive the upgrade, or the payment would no longer belong to its card.
    expect(db.prepare('SELECT id, card_id, amount_cents FROM transactions').all()).toEqual([
      { id: 7, card_id: 1, amount_cents: 5840 },
    ]);
  });
});

describe('a start on a database it cannot use', () => {
  // Root may write regardless of a file's mode bits, so the rows that rely on them cannot fail as
  // expected there. `getuid` does not exist on Windows, where this is false.
  const root = process.getuid?.() === 0;
  // `path` is a function so that files are made only for the rows that run. Leaving out
  // `asRootToo` means that the row runs for root as well.
  const cases: Array<{ name: string; path: () => string; cause: RegExp; asRootToo?: boolean }> = [
    {
      name: 'a file that is not a database',
      // The text comes to 3000 bytes, well over SQLite's 100-byte header, so the file is turned
      // down for its content and not for being short or empty.
      path: () => {
        const path = join(folder(), 'notes.db');
        writeFileSync(path, 'shopping list: diesel, AdBlue\n'.repeat(100));
        return path;
      },
      cause: /not an SQLite database/,
    },
    {
      name: 'a folder',
      path: () => {
        const path = join(folder(), 'a-folder.db');
        mkdirSync(path);
        return path;
      },
      cause: /is a folder/,
    },
    {
      name: 'a schema newer than the code',
      // The file has no tables either, so this row also shows that the version is reported ahead
      // of missing tables.
      path: () => {
        const path = join(folder(), 'newer.db');
        const db = new Database(path);
        db.pragma(`user_version = ${latestVersion + 1}`);
        db.close();
        return path;
      },
      cause: /newer than this sandbox/,
    },
    {
      name: 'a half-migrated schema',
      // `user_version` is still 0, so the first migration runs and meets a table that already
      // exists.
      path: () => {
        const path = join(folder(), 'half.db');
        const db = new Database(path);
        db.exec('CREATE TABLE customers (id INTEGER PRIMARY KEY)');
        db.close();
        return path;
      },
      cause: /migration 001_schema\.sql failed: table customers already exists/,
    },
    {
      name: 'a schema version whose tables are missing',
      // The version claims that nothing is left to migrate, so no migration would create the
      // tables. The start has to look for them itself.
      path: () => {
        const path = join(folder(), 'claims.db');
        const db = new Database(path);
        db.pragma(`user_version = ${latestVersion}`);
        db.close();
        return path;
      },
      cause: /table \w+ is missing/,
    },
    {
      name: 'a folder under a file',
      // The parent of `data` is a plain file, so the folder for the database cannot be created.
      path: () => {
        const file = join(folder(), 'plain-file');
        writeFileSync(file, '');
        return join(file, 'data', 'sandbox.db');
      },
      cause: /ENOTDIR/,
    },
    {
      name: 'damage in the transactions pages',
      // Just one table is damaged, so opening the file and reading the others still works. The
      // start has to check the contents to notice it.
      path: () => {
        const { path } = databaseWithHistory();
        damageTransactions(path);
        return path;
      },
      cause: /the database file is damaged/,
    },
    // Node's recursive mkdir never returns here.
    {
      name: 'a folder that cannot be created',
      path: () => '/proc/no-such-process/sandbox.db',
      cause: /ENOENT/,
    },
    {
      name: 'a read-only folder',
      // Mode 555 allows reading and entering the folder but not creating the database file in it.
      path: () => {
        const dir = folder();
        chmodSync(dir, 0o555);
        return join(dir, 'sandbox.db');
      },
      cause: /cannot be opened or created/,
      asRootToo: false,
    },
    {
      name: 'a read-only file',
      // The folder stays writable and only the file is locked, which separates this cause from the
      // row above.
      path: () => {
        const path = join(folder(), 'read-only.db');
        new Database(path).close();
        chmodSync(path, 0o444);
        return path;
      },
      cause: /read-only/,
      asRootToo: false,
    },
  ];

  // As root, the two rows that depend on mode bits are dropped and the other eight still run.
  it.concurrent.each(cases.filter((row) => !root || row.asRootToo !== false))(
    '$name: one line naming path and cause, exit 1',
    { timeout: 30_000 },
    async ({ path, cause }) => {
      const dbPath = path();
      const run = await runSandbox(['serve', '--port', '0', '--db', dbPath], 20_000);
      expect(run.timedOut).toBe(false);
      expect(run.code).toBe(1);
      const lines = run.stderr.trim().split('\n');
      // A single line means neither a stack trace nor the usage text, since the command line
      // itself was correct.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(dbPath);
      expect(lines[0]).toMatch(cause);
    },
  );
});

describe('a database that fails while serving', () => {
  it('answers a service error and logs one line', { timeout: 30_000 }, async () => {
    const deviceId = 'failing-phone';
    const { path } = databaseWithHistory(deviceId);
    // This `--db` comes after the `:memory:` one that `serveSandbox` passes by default, and the
    // test relies on the later option winning.
    const sandbox = await serveSandbox({ args: ['--db', path] });
    try {
      const list = () =>
        fetch(`${sandbox.base}/api/vadrelo/v1/qr/card/list?device_id=${deviceId}`, {
          headers: { ...familyHeaders.wallet, lang: 'en' },
        });
      // Shows that the database serves normally first, so the 500 below is due to the change made
      // in between.
      expect((await list()).status).toBe(200);
      // Another process takes the table away, as a damaged file would.
      const other = new Database(path);
      other.exec('ALTER TABLE transactions RENAME TO transactions_gone');
      other.close();
      // Remembers what was already logged, so that only lines written after the table is gone are
      // compared.
      const before = sandbox.stderr();
      const answer = await list();
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({
        success: false,
        data: null,
        message: 'Service error. Try again later.',
      });
      // The log arrives through a pipe from another process and may come later than the HTTP
      // answer, so the test waits for it to grow.
      await expect.poll(() => sandbox.stderr().length).toBeGreaterThan(before.length);
      const logged = sandbox.stderr().slice(before.length).trim().split('\n');
      expect(logged).toEqual([
        expect.stringMatching(/^500 GET \/api\/vadrelo\/v1\/qr\/card\/list: .*transactions/),
      ]);
      // The request carried the phone's id in its query string; the log may name the path but not
      // that id.
      expect(logged[0]).not.toContain(deviceId);
    } finally {
      // Stops the child process even when an expectation above fails.
      sandbox.stop();
    }
  });
});
