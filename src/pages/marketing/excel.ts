import { format } from 'date-fns';
import type writeXlsxFile from 'write-excel-file/universal';
import { STAMP } from '../../core/dates';
import { UnreadableReply } from '../../core/errors';
import { parseObjectArray, scalarText, type JsonObject } from '../../core/json';
import { jamWaktu, tanggalWaktu } from './visit';

/** One cell of the export: always text, null for an empty cell. */
export type SelExcel = string | null;

export const JUDUL_EXCEL: readonly SelExcel[] = [
  'EMP ID',
  'NAMA',
  'TGL',
  'JAM',
  'PELANGGAN/PROYEK',
  'LOKASI',
  'JENIS PROYEK',
  'VOLUME',
  'STATUS',
];

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** "LaporanAbsensi-2026-03-02 14:05:09.xlsx": the space and the colons belong to the name. */
export function namaFileExcel(now: Date): string {
  return `LaporanAbsensi-${format(now, STAMP)}.xlsx`;
}

const kosongNull = (text: string | null): SelExcel => (text === null || text === '' ? null : text);

/**
 * A visit record as its row: a number as its decimal text, a missing or null value as an empty
 * cell; column E holds the customer alone although its heading names the project too.
 */
export function barisExcel(row: JsonObject): SelExcel[] {
  const teks = (key: string) => kosongNull(scalarText(row[key]));
  const waktu = scalarText(row['waktu']) ?? '';
  return [
    teks('identification_id'),
    teks('nama_karyawan'),
    kosongNull(tanggalWaktu(waktu)),
    kosongNull(jamWaktu(waktu)),
    teks('pelanggan'),
    teks('lokasi'),
    teks('jenis_proyek'),
    teks('volume_proyek'),
    teks('status_proyek'),
  ];
}

/** The whole sheet: the headings, then one row per record in reply order. */
export function isiSheet(rows: readonly JsonObject[]): SelExcel[][] {
  return [[...JUDUL_EXCEL], ...rows.map(barisExcel)];
}

/** The sheet of a `sales_mobile` reply's text; a reply that is not a list of objects throws. */
export function sheetBalasan(body: string): SelExcel[][] {
  return isiSheet(parseObjectArray(body));
}

/**
 * Reads the visit records of a reply's text and encodes them as a workbook of one sheet
 * "Sheet1". `siapkan`, when there is one, starts loading what the writer needs, so that it can
 * arrive while the reply is on its way.
 */
export type PenulisExcel = ((body: string) => Promise<Blob>) & { siapkan?: () => void };

type ModulPenulis = { default: typeof writeXlsxFile };
let penulis: Promise<ModulPenulis> | null = null;

/** The writer's module, loaded once; a load that failed (no network) is tried again next time. */
function muatPenulis(): Promise<ModulPenulis> {
  penulis ??= import('write-excel-file/universal').catch((e: unknown) => {
    penulis = null;
    throw e;
  });
  return penulis;
}

/**
 * Outside a browser (the unit tests) there are no workers and the writer runs on this thread;
 * the build leaves this path and its copy of the writer out.
 */
const tanpaWorker = import.meta.env.MODE === 'test' && typeof Worker === 'undefined';

async function tulisDiSini(body: string): Promise<Blob> {
  const sheet = sheetBalasan(body);
  const { default: tulis } = await muatPenulis();
  return tulis(sheet, { sheet: 'Sheet1' }).toBlob();
}

/**
 * What the export's worker answers: the workbook's bytes, or why it could not write them, and
 * whether that is because the reply could not be read.
 */
export type PesanPenulis = { blob: Blob } | { error: string; unreadable: boolean };

/** Workers started ahead of an export, each taken by one export and ended with it. */
const siap: Worker[] = [];

function buatWorker(): Worker {
  return new Worker(new URL('./excel.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * One export in its own worker, so that 10,000 visits never hold the screen still and a second
 * press never waits for, or shares the fate of, the first. The reply's text is handed over once:
 * reading 3 MB of JSON alone would hold the screen for a tenth of a second on a cheap phone, and
 * copying the rows made from it as long again.
 */
function tulisDiWorker(body: string): Promise<Blob> {
  const worker = siap.shift() ?? buatWorker();
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<PesanPenulis>) => {
      if ('blob' in e.data) resolve(e.data.blob);
      else reject(e.data.unreadable ? new UnreadableReply(e.data.error) : new Error(e.data.error));
    };
    // A worker whose script did not arrive (no network, a build replaced) says nothing more.
    worker.onerror = (e: Event) => {
      e.preventDefault();
      const text = e instanceof ErrorEvent ? e.message : '';
      reject(new Error(text || 'the spreadsheet writer module script failed to load'));
    };
    worker.postMessage(body);
  }).finally(() => worker.terminate());
}

/**
 * The writer loads with the first export, never with the screen. Strings go in as plain values,
 * which the writer stores as shared strings: a text that starts with "=" stays text.
 */
export const tulisXlsx: PenulisExcel = Object.assign(
  (body: string) => (tanpaWorker ? tulisDiSini(body) : tulisDiWorker(body)),
  {
    siapkan: () => {
      if (!tanpaWorker) {
        // One in waiting is enough: a second press quickly after the first starts its own.
        if (siap.length > 0) return;
        const worker = buatWorker();
        // One that could not start is dropped; the export that needs it starts another and
        // hears why.
        worker.onerror = (e) => {
          e.preventDefault();
          const at = siap.indexOf(worker);
          if (at >= 0) siap.splice(at, 1);
          worker.terminate();
        };
        siap.push(worker);
        return;
      }
      // Its failure is the export's to tell, when the writer is needed.
      muatPenulis().catch(() => {});
    },
  },
);
