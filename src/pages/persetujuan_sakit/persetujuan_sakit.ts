import type { Services } from '../../core/services';
import { teksSel } from '../../core/cells';
import {
  KEPALA_KARYAWAN,
  PersetujuanModel,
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
  daftarQuery: (s) => [
    ...saringanDasar(s),
    ...(s.pending ? [['is_pengajuan', '1'] as [string, string]] : []),
    ['jenis_sakit', ''],
    ...statusDanAtasan(s),
  ],
  idBaris: (row) => teksSel(row, 'ijin_id'),
  kolomHasil: [
    { header: 'NPP', baca: sel('karyawan_pengaju_npp'), lebar: 35 },
    { header: 'Jns Sakit', baca: sel('jenis_sakit') },
    { header: 'Karyawan', baca: sel('nama_karyawan_pengaju') },
    { header: 'Tgl Sakit', baca: rentang('tanggal_sakit_awal', 'tanggal_sakit_akhir') },
  ],
  kolomBelum: [
    { header: 'Karyawan', baca: sel('nama_karyawan_pengaju') },
    { header: 'Jenis Sakit', baca: sel('jenis_sakit') },
  ],
  detailPath: 'ijin_sakit_mobile/get_list_sakit',
  detailQuery: (id) => [['id_sakit_header', id]],
  kunciHari: 'ijin_detil_id',
  kunciTanggal: 'tanggal_sakit',
  kepala: [...KEPALA_KARYAWAN, { label: 'Jenis Sakit', baca: sel('jenis_sakit') }],
  hanyaBelumDiputuskan: true,
  hasilHilangSaatMembuka: false,
  kirimPath: 'ijin_sakit_mobile/disetujui',
  kirimBody: (keputusan) => keputusan,
};

export class PersetujuanSakitPageState extends PersetujuanModel<PersetujuanSnapshot> {
  protected readonly jenis = JENIS_SAKIT;

  constructor(services: Services) {
    super(services, {});
  }
}
