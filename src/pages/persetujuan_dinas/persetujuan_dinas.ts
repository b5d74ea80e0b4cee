import type { Services } from '../../core/services';
import { teksSel } from '../../core/cells';
import {
  KEPALA_KARYAWAN,
  PersetujuanModel,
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
  daftarQuery: (s) => [
    ...saringanDasar(s),
    ['is_pengajuan', '1'],
    ['jenis_dinas', ''],
    ...statusDanAtasan(s),
    ...(s.pending ? [] : [['is_hasil_persetujuan', '1'] as [string, string]]),
  ],
  idBaris: (row) => teksSel(row, 'id'),
  kolomHasil: [
    { header: 'Karyawan', baca: sel('nama_karyawan_pengaju') },
    { header: 'Tgl Pengajuan', baca: sel('tanggal_pengajuan') },
    { header: 'Tempat Tujuan', baca: sel('tempat_tujuan') },
    { header: 'Agenda', baca: sel('agenda') },
    { header: 'Keterangan', baca: sel('catatan') },
  ],
  kolomBelum: [
    { header: 'Karyawan', baca: sel('nama_karyawan_pengaju') },
    { header: 'Tanggal Pengajuan', baca: sel('tanggal_pengajuan') },
    { header: 'Tempat Tujuan', baca: sel('tempat_tujuan') },
    { header: 'Agenda', baca: sel('agenda') },
    { header: 'Catatan', baca: sel('catatan') },
  ],
  detailPath: 'dinas_luar_mobile/get_dinas_luar_detail',
  detailQuery: (id) => [
    ['id_dinas_header', id],
    ['is_persetujuan', '1'],
  ],
  kunciHari: 'id_dinas_detail',
  kunciTanggal: 'tanggal_dinas',
  kepala: [...KEPALA_KARYAWAN],
  hanyaBelumDiputuskan: true,
  hasilHilangSaatMembuka: false,
  kirimPath: 'dinas_luar_mobile/disetujui',
  kirimBody: (keputusan, state) =>
    `{"datanya":${keputusan},"id_atasan":${JSON.stringify(state.idKaryawanLogin)},` +
    `"id_dinas_luar":${JSON.stringify(state.idHeader)}}`,
};

export class PersetujuanDinasState extends PersetujuanModel<PersetujuanSnapshot> {
  protected readonly jenis = JENIS_DINAS;

  constructor(services: Services) {
    super(services, {});
  }
}
