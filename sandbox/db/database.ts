import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { migrate, SchemaError, verifySchema } from './schema';

export type Db = Database.Database;

export interface OpenedDatabase {
  db: Db;
  /** True when this open created the schema (a new file or ":memory:"). */
  created: boolean;
}

/** A database the sandbox cannot use: the path and the cause, in one line. */
export class DatabaseError extends Error {
  constructor(
    readonly path: string,
    cause: string,
  ) {
    super(`database ${path}: ${cause}`);
  }
}

const sqliteCauses: Record<string, string> = {
  SQLITE_NOTADB: 'not an SQLite database',
  SQLITE_CORRUPT: 'the database file is damaged',
  SQLITE_CANTOPEN: 'cannot be opened or created here (permissions?)',
  SQLITE_READONLY: 'read-only: the sandbox writes the file and its -wal and -shm files beside it',
  SQLITE_BUSY: 'locked by another process',
};

function causeOf(error: unknown): string {
  if (error instanceof SchemaError) return error.message;
  const { code, message } = error as { code?: string; message?: string };
  const known = Object.entries(sqliteCauses).find(([prefix]) => code?.startsWith(prefix))?.[1];
  return known ? `${known} (${message})` : (message ?? String(error));
}

/**
 * Creates the missing folders one level at a time: Node's recursive mkdir
 * never returns under some parents (e.g. /proc), and a start must not hang.
 */
function ensureFolder(folder: string): void {
  const missing: string[] = [];
  let current = resolve(folder);
  while (!existsSync(current)) {
    missing.unshift(current);
    const parent = dirname(current);
    if (parent === current) break;
    current = parent;
  }
  if (!missing.length && !statSync(current).isDirectory()) throw new Error(`${current} is not a folder`);
  for (const level of missing) mkdirSync(level);
}

/**
 * Reads every page once (SQLite's quick check), so damage anywhere stops the start
 * instead of turning later requests into errors. A damaged page may also throw here.
 */
function checkPages(db: Db): void {
  const [first] = db.pragma('quick_check(1)', { simple: false }) as { quick_check: string }[];
  if (first?.quick_check !== 'ok') {
    // Its report spans lines and names the schema ("*** in database main ***"): one line of it.
    const report = (first?.quick_check ?? 'no answer').replace(/\*\*\* in database \w+ \*\*\*/, '');
    throw Object.assign(new Error(report.replace(/\s+/g, ' ').trim()), { code: 'SQLITE_CORRUPT' });
  }
}

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(path: string): OpenedDatabase {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') {
      ensureFolder(dirname(path));
      if (existsSync(path) && statSync(path).isDirectory())
        throw new Error('is a folder, not a database file');
    }
    db = new Database(path);
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    const created = migrate(db) === 0;
    verifySchema(db);
    checkPages(db);
    return { db, created };
  } catch (error) {
    db?.close();
    throw new DatabaseError(path, causeOf(error));
  }
}
