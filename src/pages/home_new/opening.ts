import type { Backend, Fields } from '../../core/backend';
import { employeeId, recordText, requiredRecordText, roleFlag, type DataKaryawan } from '../../core/session';

/** What the home screen takes from the stored record as it opens; a record it cannot read throws. */
export function homeRecord(record: DataKaryawan) {
  return {
    peranAtasan: roleFlag(record, 'is_sebagai_atasan'),
    peranAtasanSales: roleFlag(record, 'is_atasan_langsung_sales'),
    peranMarketing: roleFlag(record, 'is_marketing'),
    namaKaryawanLogin: requiredRecordText(record, 'nama_karyawan'),
    penugasanLogin: recordText(record, 'penugasan', 'N/A'),
    idKaryawanLogin: employeeId(record),
  };
}

/**
 * The home screen's three opening reads, in the order it sends them, for the record it opens
 * with; none for a record it could not open with, as the screen would send none.
 */
export function openingReads(record: DataKaryawan): [string, Fields?][] {
  let id: string;
  try {
    id = homeRecord(record).idKaryawanLogin;
  } catch {
    return [];
  }
  return [
    ['absensi_mobile/keterangan_hari_ini'],
    ['absensi_mobile/absen_hari_ini_new', [['id_karyawan', id]]],
    ['absensi_mobile/absen_kemarin_new', [['id_karyawan', id]]],
  ];
}

/**
 * The opening reads, sent by start-up while the screen's code is still on its way: the screen
 * takes their replies when it opens. Those the page's first script sent already leave no second time.
 */
export function sendOpeningReadsAhead(backend: Backend, record: DataKaryawan): void {
  for (const [path, query] of openingReads(record)) backend.getAhead(path, query);
}
