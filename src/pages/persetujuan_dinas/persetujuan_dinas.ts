/*
 * Describes duty approvals as plain data for the shared approval code: where the list, the detail
 * and the decision go, and which cells the tables show. It keeps no state; the query and body
 * functions build their result from the snapshot, id or decision they are given.
 */
import { cellText } from '../../core/cells';
import {
  KEPALA_KARYAWAN,
  saringanDasar,
  sel,
  statusDanAtasan,
  type JenisPersetujuan,
  type PersetujuanSnapshot,
} from '../persetujuan/persetujuan';

/**
 * Duties: lists and details from one address, told apart by their keys; the decision
 * is signed with the supervisor's own id.
 */
export const JENIS_DINAS: JenisPersetujuan<PersetujuanSnapshot> = {
  daftarPath: 'dinas_luar_mobile/get_dinas_luar_detail',
  // `is_pengajuan` goes out in both modes. With `pending` true the list ends after the status
  // pairs; with false `is_hasil_persetujuan` is added as the last pair. The cast keeps that pair a
  // two-text tuple.
  daftarQuery: (s) => [
    ...saringanDasar(s),
    ['is_pengajuan', '1'],
    ['jenis_dinas', ''],
    ...statusDanAtasan(s),
    ...(s.pending ? [] : [['is_hasil_persetujuan', '1'] as [string, string]]),
  ],
  idBaris: (row) => cellText(row, 'id'),
  resultColumns: [
    { header: 'Karyawan', read: sel('nama_karyawan_pengaju') },
    { header: 'Tgl Pengajuan', read: sel('tanggal_pengajuan') },
    { header: 'Tempat Tujuan', read: sel('tempat_tujuan') },
    { header: 'Agenda', read: sel('agenda') },
    { header: 'Keterangan', read: sel('catatan') },
  ],
  pendingColumns: [
    { header: 'Karyawan', read: sel('nama_karyawan_pengaju') },
    { header: 'Tanggal Pengajuan', read: sel('tanggal_pengajuan') },
    { header: 'Tempat Tujuan', read: sel('tempat_tujuan') },
    { header: 'Agenda', read: sel('agenda') },
    { header: 'Catatan', read: sel('catatan') },
  ],
  detailPath: 'dinas_luar_mobile/get_dinas_luar_detail',
  detailQuery: (id) => [
    ['id_dinas_header', id],
    ['is_persetujuan', '1'],
  ],
  kunciHari: 'id_dinas_detail',
  kunciTanggal: 'tanggal_dinas',
  kepala: [...KEPALA_KARYAWAN],
  headerWidths: [10, 1, 40],
  adaTanggapan: false,
  labelTanggal: 'Tanggal Dinas',
  hanyaBelumDiputuskan: true,
  hasilHilangSaatMembuka: false,
  kirimPath: 'dinas_luar_mobile/disetujui',
  // `keputusan` is put in without quotes, so it must already be JSON text, while the ids are
  // escaped here. For `[]` and the text ids "5" and "9" the body is
  // {"datanya":[],"id_atasan":"5","id_dinas_luar":"9"}.
  kirimBody: (keputusan, state) =>
    `{"datanya":${keputusan},"id_atasan":${JSON.stringify(state.idKaryawanLogin)},` +
    `"id_dinas_luar":${JSON.stringify(state.idHeader)}}`,
};
