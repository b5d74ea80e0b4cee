import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PRIVATE_DIR, PRIVATE_FILE } from './modes.js';

export type Db = Database.Database;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/**
 * How hard a commit reaches the disk. FULL: an acknowledged write survives a power cut, not
 * only a crash of this process; attendance is a record people are paid by. NORMAL is for the
 * benchmark that measures what FULL costs.
 */
export type Synchronous = 'FULL' | 'NORMAL';

/** `tables`: the tables route modules keep beside the schema's, created after them. */
export function openDatabase(
  dbPath: string,
  synchronous: Synchronous = 'FULL',
  tables: readonly string[] = [],
): Db {
  if (dbPath !== ':memory:') {
    mkdirSync(path.dirname(dbPath), { recursive: true, mode: PRIVATE_DIR });
    // SQLite gives its -wal and -shm files the mode of the database file.
    closeSync(openSync(dbPath, 'a', PRIVATE_FILE));
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  for (const sql of tables) db.exec(sql);
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM karyawan').get() as { n: number };
  return row.n === 0;
}

/**
 * Every table the schema creates, children before parents, so that a wipe never trips a foreign
 * key: read from the database itself, so a table added to the schema is wiped with the rest.
 */
function tablesInWipeOrder(db: Db): string[] {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .all()
    .map((t) => t.name);
  const parents = new Map(
    tables.map((t) => [
      t,
      db
        .prepare<[string], { table: string }>('SELECT "table" FROM pragma_foreign_key_list(?)')
        .all(t)
        .map((r) => r.table)
        .filter((p) => p !== t),
    ]),
  );
  const order: string[] = [];
  let left = tables;
  while (left.length > 0) {
    // A table no remaining table refers to can go now.
    const free = left.filter((t) => !left.some((other) => parents.get(other)!.includes(t)));
    if (free.length === 0) throw new Error(`Foreign keys in a circle: ${left.join(', ')}`);
    order.push(...free);
    left = left.filter((t) => !free.includes(t));
  }
  return order;
}

/** Removes every row; ids start again at 1 because no table uses AUTOINCREMENT. */
export function wipe(db: Db): void {
  const tables = tablesInWipeOrder(db);
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
  })();
}
