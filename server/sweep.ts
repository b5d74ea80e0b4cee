import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { stamp } from './dates.js';
import type { Db } from './db.js';

/** Removes the half-written uploads that a crash left behind in the folders. */
export async function sweepIncoming(dirs: string[]): Promise<void> {
  for (const dir of dirs) {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      continue;
    }
    await Promise.all(
      names.filter((n) => n.startsWith('.incoming-')).map((n) => rm(path.join(dir, n), { force: true })),
    );
  }
}

/** A photo no hit has taken after this long never will: the app sends its selfie at once. */
export const UNUSED_PHOTO_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/**
 * Removes photos, with their rows, that no attendance row or pending question uses and
 * that were uploaded more than an hour ago. Called at start-up and on every photo upload,
 * it does the work at most every ten minutes.
 */
export function photoSweeper(db: Db, dir: string, now: () => Date): () => Promise<void> {
  const unused = db.prepare<[string], { nama_file: string }>(
    `DELETE FROM foto WHERE diunggah_pada < ?
       AND id NOT IN (SELECT id_foto_datang FROM absensi WHERE id_foto_datang IS NOT NULL)
       AND id NOT IN (SELECT id_foto_pulang FROM absensi WHERE id_foto_pulang IS NOT NULL)
       AND id NOT IN (SELECT id_foto FROM absensi_tertunda)
     RETURNING nama_file`,
  );
  let last = -Infinity;
  return async () => {
    const at = now();
    if (at.getTime() - last < SWEEP_EVERY_MS) return;
    last = at.getTime();
    const gone = unused.all(stamp(new Date(at.getTime() - UNUSED_PHOTO_MS)));
    await Promise.all(gone.map((r) => rm(path.join(dir, r.nama_file), { force: true })));
  };
}
