// The duty letter with an agenda of one 6,000-character word (cut across many lines), side
// by side in one run with the same letter whose 6,000-character agenda is ordinary words:
// the reference, which only wraps at blanks. Each round renders the whole PDF, as the
// server does for one request, and its size is what the device then downloads.
//
//   npx tsx bench/letter.bench.ts
import { dutyLetterPdf, type DutyLetter } from '../server/pdf';
import { median, quartiles } from './stats';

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
