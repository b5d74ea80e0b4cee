import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';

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
