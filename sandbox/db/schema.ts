// The schema's numbered migrations, and the check that an opened database
// holds what this code expects before any route reads it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

interface Migration {
  version: number;
  file: string;
  sql: string;
}

const migrations: Migration[] = readdirSync(migrationsDir)
  .filter((name) => /^\d+_.*\.sql$/.test(name))
  .sort()
  .map((file) => ({
    version: Number.parseInt(file, 10),
    file,
    sql: readFileSync(join(migrationsDir, file), 'utf8'),
  }));

export const latestVersion = migrations.at(-1)?.version ?? 0;

/** Why a database cannot serve this code; thrown before the server starts. */
export class SchemaError extends Error {}

/**
 * Applies the migrations newer than the stored version; returns the old version.
 * Foreign keys are off meanwhile, as SQLite asks for a table rebuild, and are
 * checked before each migration commits.
 */
export function migrate(db: Db): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > latestVersion) {
    throw new SchemaError(`schema version ${current} is newer than this sandbox's (${latestVersion})`);
  }
  db.pragma('foreign_keys = OFF');
  try {
    for (const { version, file, sql } of migrations) {
      if (version <= current) continue;
      db.transaction(() => {
        try {
          db.exec(sql);
        } catch (error) {
          throw new SchemaError(`migration ${file} failed: ${(error as Error).message}`);
        }
        if ((db.pragma('foreign_key_check') as unknown[]).length) {
          throw new SchemaError(`migration ${file} left rows pointing nowhere`);
        }
        db.pragma(`user_version = ${version}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
  return current;
}

function columnsOf(db: Db): Map<string, string[]> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  return new Map(
    tables.map(({ name }) => [
      name,
      db
        .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
        .all(name)
        .map((column) => column.name),
    ]),
  );
}

let expected: Map<string, string[]> | undefined;

/** Every table and column that the migrations lay down, as a new database gets them. */
function expectedColumns(): Map<string, string[]> {
  if (!expected) {
    const fresh = new Database(':memory:');
    migrate(fresh);
    expected = columnsOf(fresh);
    fresh.close();
  }
  return expected;
}

/** Refuses a database whose version claims a schema its tables do not hold (a half-migrated copy). */
export function verifySchema(db: Db): void {
  const found = columnsOf(db);
  for (const [table, columns] of expectedColumns()) {
    const have = found.get(table);
    if (!have) throw new SchemaError(`table ${table} is missing`);
    const missing = columns.find((column) => !have.includes(column));
    if (missing) throw new SchemaError(`column ${table}.${missing} is missing`);
  }
}
