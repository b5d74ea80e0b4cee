/*
 * Opens real SQLite databases to check how they commit and how they are emptied. The commit
 * settings need a file, since an in-memory database cannot use WAL; the wipe and scenario tests
 * use memory and compare row counts per table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, wipe, type Db } from './db.js';
import { loadScenario } from './seed.js';

const dir = mkdtempSync(path.join(tmpdir(), 'backoffice-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the database file', () => {
  it('commits in WAL mode with a sync of the log at every commit, so a power cut loses no acknowledged write', () => {
    const db = openDatabase(path.join(dir, 'full.sqlite'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL; NORMAL (1) syncs the log only at checkpoints.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});

/**
 * Months count from 0, so this is 2 March 2026. A fixed day gives both loads of a scenario the
 * same input.
 */
const TODAY = new Date(2026, 2, 2, 9, 30);

/**
 * Table names come from the database itself, so a table added by a test is counted too. A name
 * cannot be a bound parameter, hence the quoted name in the SQL.
 */
function counts(db: Db): Record<string, number> {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]),
  );
}

describe('wiping the database', () => {
  it('empties a table added to the schema, child of an employee, without tripping its key', async () => {
    const db = openDatabase(':memory:');
    // The reference has no ON DELETE clause, so deleting employees before these rows would fail
    // while foreign keys are on.
    db.exec(`CREATE TABLE pengumuman (
      id INTEGER PRIMARY KEY,
      id_karyawan INTEGER NOT NULL REFERENCES karyawan(id),
      judul TEXT NOT NULL
    )`);
    await loadScenario(db, 'requests', 'rahasia123', TODAY);
    db.prepare('INSERT INTO pengumuman (id_karyawan, judul) VALUES (1, ?)').run('Libur');
    wipe(db);
    // Keeps only tables that still hold rows, so a failure names them.
    expect(Object.entries(counts(db)).filter(([, n]) => n > 0)).toEqual([]);
  });

  it.each(['demo', 'requests', 'persetujuan', 'day-complete'] as const)(
    'the %s scenario loaded twice has the rows of one load',
    async (scenario) => {
      const db = openDatabase(':memory:');
      await loadScenario(db, scenario, 'rahasia123', TODAY);
      const once = counts(db);
      // Guards the comparison below: two empty databases would be equal as well.
      expect(once['karyawan']).toBeGreaterThan(0);
      await loadScenario(db, scenario, 'rahasia123', TODAY);
      expect(counts(db)).toEqual(once);
    },
  );
});
