/*
 * Describes sick-permit approvals as plain data for the shared approval code, from the list
 * request to the decision body. Nothing is stored here: each function works from its argument
 * alone.
 */
import { cellText } from '../../core/cells';
import {
  KEPALA_KARYAWAN,
  rentang,
  saringanDasar,
  sel,
  statusDanAtasan,
  type JenisPersetujuan,
  type PersetujuanSnapshot,
} from '../persetujuan/persetujuan';

/** Sick permits: no type filter and no response; the body is the decisions alone. */
export const JENIS_SAKIT: JenisPersetujuan<PersetujuanSnapshot> = {
  daftarPath: 'ijin_sakit_mobile/get_list_sakit_header',
  // `is_pengajuan` is sent only while `pending` is true; otherwise the pair is left out
  // altogether, not sent empty. `jenis_sakit` is sent in both modes with an empty value.
  daftarQuery: (s) => [
    ...saringanDasar(s),
    ...(s.pending ? [['is_pengajuan', '1'] as [string, string]] : []),
    ['jenis_sakit', ''],
    ...statusDanAtasan(s),
  ],
  idBaris: (row) => cellText(row, 'ijin_id'),
  resultColumns: [
    { header: 'NPP', read: sel('karyawan_pengaju_npp'), width: 35 },
    { header: 'Jns Sakit', read: sel('jenis_sakit') },
    { header: 'Karyawan', read: sel('nama_karyawan_pengaju') },
    { header: 'Tgl Sakit', read: rentang('tanggal_sakit_awal', 'tanggal_sakit_akhir') },
  ],
  pendingColumns: [
    { header: 'Karyawan', read: sel('nama_karyawan_pengaju') },
    { header: 'Jenis Sakit', read: sel('jenis_sakit') },
  ],
  detailPath: 'ijin_sakit_mobile/get_list_sakit',
  detailQuery: (id) => [['id_sakit_header', id]],
  kunciHari: 'ijin_detil_id',
  kunciTanggal: 'tanggal_sakit',
  kepala: [...KEPALA_KARYAWAN, { label: 'Jenis Sakit', read: sel('jenis_sakit') }],
  headerWidths: [10, 1, 40],
  adaTanggapan: false,
  labelTanggal: 'Tanggal Sakit',
  hanyaBelumDiputuskan: true,
  hasilHilangSaatMembuka: false,
  kirimPath: 'ijin_sakit_mobile/disetujui',
  // The decision text is passed on unchanged, so it must already be a whole request body; no
  // header id or supervisor id is added.
  kirimBody: (keputusan) => keputusan,
};
