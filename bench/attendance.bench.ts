// Attendance hits a second with each commit mode: FULL (every commit synced to the disk, what
// the back office runs) against NORMAL (the log synced at checkpoints only, the reference).
// A hit is what the app sends for one press of "REKAM ABSEN": the selfie upload, then the hit
// itself, 16 employees at once; 300 employees clock in and out, 600 hits a round. The rounds
// alternate the modes, each with a fresh database in the system's temporary folder (which must
// be a real disk, not memory, for the figure to mean anything).
//
//   npx tsx bench/attendance.bench.ts
import { startServer, type TestServer } from '../server/testing';
import { giveUpAfter, median, quartiles } from './stats';
import { countStatus, printStatuses } from './statuses.mjs';

giveUpAfter('attendance.bench', 5);

const EMPLOYEES = 300;
const AT_ONCE = 16;
const ROUNDS = 4;
const MODES = ['FULL', 'NORMAL'] as const;

const photo = new Uint8Array(20_000).fill(7);
photo.set([0xff, 0xd8, 0xff, 0xe0]);

function seed(s: TestServer): number[] {
  const insert = s.db.prepare(
    `INSERT INTO karyawan (npp, nama_karyawan, identification_id, jabatan, penugasan, password_hash)
     VALUES (?, ?, ?, 'Staf', 'Kantor Pusat Jakarta', 'x')`,
  );
  const ids: number[] = [];
  s.db.transaction(() => {
    for (let i = 0; i < EMPLOYEES; i++)
      ids.push(Number(insert.run(`8${i}`, `Karyawan ${i}`, `8${i}`).lastInsertRowid));
  })();
  return ids;
}

async function hit(s: TestServer, idKaryawan: number, statuses: Map<string, number>): Promise<void> {
  const form = new FormData();
  form.append('image', new Blob([photo], { type: 'image/jpeg' }), 'selfie.jpg');
  const uploaded = await fetch(`${s.api}upload_mobile/foto`, { method: 'POST', body: form });
  countStatus(statuses, 'photo upload', uploaded.status);
  const { id_photo: idPhoto } = (await uploaded.json()) as { id_photo?: number };
  if (uploaded.status !== 200 || idPhoto === undefined) return;
  const res = await s.form('absensi_mobile/hit', [
    ['id_karyawan', String(idKaryawan)],
    ['latitude', '-6.2'],
    ['longitude', '106.8'],
    ['alamat', 'Jl. Sudirman, Jakarta'],
    ['timezone', 'Asia/Jakarta'],
    ['id_photo', String(idPhoto)],
  ]);
  countStatus(statuses, 'hit', res.status);
}

async function round(mode: (typeof MODES)[number], statuses: Map<string, number>): Promise<number> {
  const s = await startServer({ synchronous: mode, now: '2026-03-02 07:30:00' });
  try {
    const ids = seed(s);
    // Clock-in, then clock-out: each employee's two hits of a day (within the hour a photo waits for its hit).
    const jobs = [...ids, ...ids];
    const started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < jobs.length) {
          const id = jobs[next++]!;
          if (next === ids.length + 1) s.setNow('2026-03-02 08:15:00');
          await hit(s, id, statuses);
        }
      }),
    );
    return jobs.length / ((performance.now() - started) / 1000);
  } finally {
    await s.close();
  }
}

const rates: Record<string, number[]> = { FULL: [], NORMAL: [] };
const statuses = new Map<string, number>();
await round('NORMAL', new Map()); // warm-up
for (let r = 0; r < ROUNDS; r++) {
  for (const mode of r % 2 ? [...MODES].reverse() : MODES) rates[mode]!.push(await round(mode, statuses));
}
for (const mode of MODES) {
  const v = rates[mode]!;
  console.log(
    `${mode.padEnd(6)} ${median(v).toFixed(0)} hits/s median (quartiles ${quartiles(v, 0)}, n=${v.length} rounds of ${2 * EMPLOYEES})${mode === 'NORMAL' ? ' (reference)' : ''}`,
  );
}
console.log(`FULL at ${((median(rates.FULL!) / median(rates.NORMAL!)) * 100).toFixed(0)}% of NORMAL`);
printStatuses(statuses);
