import type { Backend } from '../../core/backend';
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
 * The home screen's three opening reads, sent by start-up while the screen's code is still on its
 * way: the screen takes their replies when it opens. A record the screen could not open with sends
 * nothing, as the screen would not.
 */
export function sendOpeningReadsAhead(backend: Backend, record: DataKaryawan): void {
  let id: string;
  try {
    id = homeRecord(record).idKaryawanLogin;
  } catch {
    return;
  }
  backend.getAhead('absensi_mobile/keterangan_hari_ini');
  backend.getAhead('absensi_mobile/absen_hari_ini_new', [['id_karyawan', id]]);
  backend.getAhead('absensi_mobile/absen_kemarin_new', [['id_karyawan', id]]);
}
