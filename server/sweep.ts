import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { instantOf, stamp } from './dates.js';
import type { Db } from './db.js';
import { FOLDERS, folderPath, type Folder } from './uploads.js';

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
export const SWEEP_EVERY_MS = 10 * 60 * 1000;

/**
 * Removes photos, with their rows, that no attendance row or pending question uses and
 * that were uploaded more than an hour ago; then, folder by folder, the files that no row
 * names and that are older than that (what a crash between a file and its row left, or
 * attachments replaced by uploads sent in parallel). Called at start-up and on photo uploads,
 * it does the work at most every ten minutes; called by the ten-minute timer (`scheduled`),
 * always: its tick comes a little less than ten minutes after the start-up's sweep, and
 * skipping it would leave an orphan for twenty.
 */
export function uploadSweeper(
  db: Db,
  uploadDir: string,
  now: () => Date,
  timeZone: string,
): (scheduled?: boolean) => Promise<void> {
  const unused = db.prepare<[string], { nama_file: string }>(
    `DELETE FROM foto WHERE diunggah_pada < ?
       AND id NOT IN (SELECT id_foto_datang FROM absensi WHERE id_foto_datang IS NOT NULL)
       AND id NOT IN (SELECT id_foto_pulang FROM absensi WHERE id_foto_pulang IS NOT NULL)
       AND id NOT IN (SELECT id_foto FROM absensi_tertunda)
     RETURNING nama_file`,
  );
  const named: Record<Folder, { get(name: string): unknown }> = {
    absensi: db.prepare<[string]>('SELECT 1 FROM foto WHERE nama_file = ?'),
    cuti: db.prepare<[string]>('SELECT 1 FROM cuti WHERE nama_file = ?'),
    sakit: db.prepare<[string]>('SELECT 1 FROM ijin_sakit WHERE nama_file = ?'),
  };
  let last = -Infinity;
  return async (scheduled = false) => {
    const at = now();
    if (!scheduled && at.getTime() - last < SWEEP_EVERY_MS) return;
    last = at.getTime();
    const photoDir = folderPath(uploadDir, 'absensi');
    const gone = unused.all(stamp(new Date(at.getTime() - UNUSED_PHOTO_MS)));
    await Promise.all(gone.map((r) => rm(path.join(photoDir, r.nama_file), { force: true })));

    // File times are instants; the clock here is the company's wall clock.
    const before = instantOf(at, timeZone).getTime() - UNUSED_PHOTO_MS;
    for (const folder of Object.keys(FOLDERS) as Folder[]) {
      const dir = folderPath(uploadDir, folder);
      let names: string[];
      try {
        names = await readdir(dir);
      } catch {
        continue;
      }
      // Hidden names are uploads still being written.
      for (const name of names.filter((n) => !n.startsWith('.'))) {
        const file = path.join(dir, name);
        const info = await stat(file).catch(() => null);
        if (!info?.isFile() || info.mtimeMs >= before || named[folder].get(name)) continue;
        await rm(file, { force: true });
      }
    }
  };
}
