// The duty letter, in two parts.
//
// Drawing: the letter with an agenda of one 6,000-character word (cut across many lines), side
// by side in one run with the same letter whose 6,000-character agenda is ordinary words:
// the reference, which only wraps at blanks. Each round renders the whole PDF, as the
// server does for one request, and its size is what the device then downloads.
//
// Serving: a plain read of the back office (run as `npm start` runs it, its own process) while
// ten letters are in flight, each one answered starting the next, against the same read with
// no letter at all, in interleaved rounds of one run. Every reply is read to its last byte and
// its status counted.
//
//   npx tsx bench/letter.bench.ts            (BENCH_PORT=<port> to choose the server's port)
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dutyLetterPdf, type DutyLetter } from '../server/pdf';
import { giveUpAfter, median, quartiles } from './stats';

giveUpAfter('letter.bench', 4);

const ROUNDS = 15;
const WARM_UP = 3;
const LENGTH = 6000;

const letter = (agenda: string): DutyLetter => ({
  id: 7,
  namaKaryawan: 'Budi Santoso',
  npp: '1001',
  jabatan: 'Staf Administrasi',
  penugasan: 'Kantor Pusat Jakarta',
  hari: ['2026-03-10', '2026-03-11', '2026-03-12'],
  tempatTujuan: 'Kantor Cabang Surabaya',
  agenda,
  catatan: 'Berangkat dengan kereta pagi',
  perintah: false,
  atasan: ['Siti Rahayu'],
  diajukanPada: '2026-03-02',
  diterbitkan: '2026-03-03',
});

const cases = [
  ['reference: 6,000 characters of words', 'Audit persediaan gudang. '.repeat(240).slice(0, LENGTH)],
  ['one word of 6,000 characters', 'AVWAToLTYfi'.repeat(546).slice(0, LENGTH)],
] as const;

const results: Array<{ name: string; times: number[]; bytes: number }> = [];
for (const [name, agenda] of cases) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const started = performance.now();
    const pdf = await dutyLetterPdf(letter(agenda));
    const ms = performance.now() - started;
    bytes = pdf.length;
    if (i >= WARM_UP) times.push(ms);
  }
  results.push({ name, times, bytes });
}

const reference = median(results[0]!.times);
for (const r of results) {
  console.log(
    `${r.name.padEnd(40)} median ${median(r.times).toFixed(1)} ms (quartiles ${quartiles(r.times)} ms), ` +
      `${(median(r.times) / reference).toFixed(2)}× the reference, ${r.bytes} bytes of PDF`,
  );
}

const IN_FLIGHT = 10;
const ROUND_MS = 2500;
const SERVING_ROUNDS = 3;
const READ_EVERY_MS = 20;

const dir = mkdtempSync(path.join(tmpdir(), 'bench-letter-'));
const server = fork(path.join(import.meta.dirname, '..', 'server', 'main.ts'), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  env: {
    ...process.env,
    PORT: process.env.BENCH_PORT ?? '0',
    HOST: '127.0.0.1',
    DB_PATH: path.join(dir, 'db.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    LOG_LEVEL: 'warn',
  },
});
const origin = await new Promise<string>((resolve) =>
  server.on('message', (m: { listening?: string }) => m.listening && resolve(m.listening)),
);

interface Tally {
  times: number[];
  statuses: Map<number | string, number>;
}
const tally = (): Tally => ({ times: [], statuses: new Map() });

async function timed(url: string, into: Tally): Promise<void> {
  const started = performance.now();
  let status: number | string;
  try {
    const res = await fetch(url);
    // Every byte the device waits for.
    await res.arrayBuffer();
    status = res.status;
  } catch (e) {
    status = (e as Error).name;
  }
  into.times.push(performance.now() - started);
  into.statuses.set(status, (into.statuses.get(status) ?? 0) + 1);
}

const plainRead = `${origin}/api/absensi_mobile/keterangan_hari_ini`;
const approved = (await (
  await fetch(
    `${origin}/api/dinas_luar_mobile/get_list_dinas_luar?id_fk_karyawan=1&status=disetujui&id_atasan=&is_perintah_dinas=`,
  )
).json()) as Array<{ id_dinas_luar: string }>;
const letterUrl = `${origin}/api/dinas_luar_pdf?id=${approved[0]!.id_dinas_luar}`;

/** Plain reads, one every READ_EVERY_MS for the round, with `letters` letters kept in flight. */
async function round(reads: Tally, letters: Tally | null): Promise<void> {
  const end = performance.now() + ROUND_MS;
  const keepDrawing = async () => {
    while (performance.now() < end) await timed(letterUrl, letters!);
  };
  const drawing = letters ? Array.from({ length: IN_FLIGHT }, keepDrawing) : [];
  const pending: Promise<void>[] = [];
  while (performance.now() < end) {
    pending.push(timed(plainRead, reads));
    await new Promise((r) => setTimeout(r, READ_EVERY_MS));
  }
  await Promise.all([...pending, ...drawing]);
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(0.95 * (values.length - 1))]!;
const describe = ({ times, statuses }: Tally) =>
  `p50 ${median(times).toFixed(1)} ms, p95 ${p95(times).toFixed(1)} ms ` +
  `(quartiles ${quartiles(times)} ms, min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}), ` +
  `statuses ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}`;

try {
  // The letter threads start with the first letters: started before the rounds, as on a server
  // that has printed letters today.
  await round(tally(), tally());
  const alone = tally();
  const loaded = tally();
  const letters = tally();
  for (let i = 0; i < SERVING_ROUNDS; i++) {
    await round(alone, null);
    await round(loaded, letters);
  }
  console.log(`plain read, no letter (reference):   ${describe(alone)}`);
  console.log(`plain read, ${IN_FLIGHT} letters in flight:    ${describe(loaded)}`);
  console.log(`  p50 ${(median(loaded.times) / median(alone.times)).toFixed(2)}× the reference`);
  console.log(`the letters themselves:              ${describe(letters)}`);
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
