import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PRIVATE_DIR, PRIVATE_FILE } from './modes.js';

export type Db = Database.Database;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Children before parents, so that a wipe never trips a foreign key. */
const TABLES_IN_WIPE_ORDER = [
  'absensi_tertunda',
  'absensi',
  'foto',
  'cuti_detail',
  'cuti',
  'kuota_cuti',
  'jenis_cuti',
  'ijin_sakit_detail',
  'ijin_sakit',
  'dinas_luar_detail',
  'dinas_luar',
  'kunjungan_sales',
  'status_proyek',
  'jenis_proyek',
  'atasan_bawahan',
  'karyawan',
] as const;

/**
 * How hard a commit reaches the disk. FULL: an acknowledged write survives a power cut, not
 * only a crash of this process; attendance is a record people are paid by. NORMAL is for the
 * benchmark that measures what FULL costs.
 */
export type Synchronous = 'FULL' | 'NORMAL';

export function openDatabase(dbPath: string, synchronous: Synchronous = 'FULL'): Db {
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
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM karyawan').get() as { n: number };
  return row.n === 0;
}

/** Removes every row; ids start again at 1 because no table uses AUTOINCREMENT. */
export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES_IN_WIPE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
