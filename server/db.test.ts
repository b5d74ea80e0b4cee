import { describe, expect, it } from 'vitest';
import { openDatabase, wipe, type Db } from './db.js';
import { loadScenario } from './seed.js';

const TODAY = new Date(2026, 2, 2, 9, 30);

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
    db.exec(`CREATE TABLE pengumuman (
      id INTEGER PRIMARY KEY,
      id_karyawan INTEGER NOT NULL REFERENCES karyawan(id),
      judul TEXT NOT NULL
    )`);
    await loadScenario(db, 'requests', 'rahasia123', TODAY);
    db.prepare('INSERT INTO pengumuman (id_karyawan, judul) VALUES (1, ?)').run('Libur');
    wipe(db);
    expect(Object.entries(counts(db)).filter(([, n]) => n > 0)).toEqual([]);
  });

  it.each(['demo', 'requests', 'persetujuan', 'day-complete'] as const)(
    'the %s scenario loaded twice has the rows of one load',
    async (scenario) => {
      const db = openDatabase(':memory:');
      await loadScenario(db, scenario, 'rahasia123', TODAY);
      const once = counts(db);
      expect(once['karyawan']).toBeGreaterThan(0);
      await loadScenario(db, scenario, 'rahasia123', TODAY);
      expect(counts(db)).toEqual(once);
    },
  );
});
