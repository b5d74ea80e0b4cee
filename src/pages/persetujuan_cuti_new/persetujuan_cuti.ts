/*
 * Supplies what leave approval adds to the shared approval model: request keys, columns, the
 * decision body, and a leave type filter with its own state. The shared model calls the
 * descriptor's functions with its current state, so a chosen type goes out with the next list
 * request. Choosing a type does not itself reload the list; it asks for the quota of that type.
 */
import { errorText } from '../../core/errors';
import { parseDecimal, parseObjectArray, scalarText } from '../../core/json';
import { cellText } from '../../core/cells';
import type { Services } from '../../core/services';
import { jenisCuti, type JenisCuti } from '../cuti_new/cuti';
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

export interface PersetujuanCutiSnapshot extends PersetujuanSnapshot {
  idJenisCuti: string;
  listJenisCuti: JenisCuti[];
}

/** A text of the first day that the back office may leave out: "0" then. */
const atauNol =
  (key: string) =>
  (first: Record<string, unknown>): string =>
    scalarText(first[key]) ?? '0';

/** Leave: a type filter, the quota and the reason in the detail, and a response. */
export const JENIS_CUTI: JenisPersetujuan<PersetujuanCutiSnapshot> = {
  daftarPath: 'cuti_mobile/get_cuti_header',
  // The pending list sends one key more, `is_pengajuan` = 1, between the shared filters and the
  // leave type; the results list leaves the key out altogether.
  daftarQuery: (s) => [
    ...saringanDasar(s),
    ...(s.pending ? [['is_pengajuan', '1'] as [string, string]] : []),
    ['jenis_cuti', s.state.idJenisCuti],
    ...statusDanAtasan(s),
  ],
  // The id under `cuti_id` wins; `id` is read only when that gives no text.
  idBaris: (row) => scalarText(row['cuti_id']) ?? cellText(row, 'id'),
  resultColumns: [
    { header: 'NPP', read: sel('karyawan_pengaju_npp') },
    { header: 'Jns Cuti', read: sel('nama_cuti') },
    { header: 'Karyawan', read: sel('nama_karyawan_pengaju') },
    { header: 'Tgl Cuti', read: rentang('tanggal_cuti_awal', 'tanggal_cuti_akhir') },
  ],
  pendingColumns: [
    { header: 'Karyawan', read: sel('nama_karyawan_pengaju') },
    { header: 'Jenis Cuti', read: sel('nama_cuti') },
    { header: 'Tanggal Cuti', read: rentang('tanggal_cuti_awal', 'tanggal_cuti_akhir') },
  ],
  detailPath: 'cuti_mobile/get_cuti_detail',
  detailQuery: (id, dariHasil) => [
    ['id_cuti_header', id],
    ...(dariHasil ? [['is_hasil_persetujuan', '1'] as [string, string]] : []),
  ],
  kunciHari: 'cuti_detil_id',
  kunciTanggal: 'tanggal_cuti',
  kepala: [
    ...KEPALA_KARYAWAN,
    { label: 'Jenis Cuti', read: sel('nama_cuti') },
    { label: 'Kuota', read: atauNol('kuota_header') },
    { label: 'Sisa Kuota', read: atauNol('sisa_kuota_header') },
    // The reason the employee gave, sent with the request as "alasan_cuti".
    { label: 'Alasan', read: sel('alasan_cuti') },
  ],
  headerWidths: [11, 1, 40],
  adaTanggapan: true,
  labelTanggal: 'Tanggal Cuti',
  hanyaBelumDiputuskan: false,
  hasilHilangSaatMembuka: true,
  kirimPath: 'cuti_mobile/disetujui',
  // `keputusan` is already JSON text and goes in unquoted, while the id and the typed response
  // need `JSON.stringify` to escape quotes and line breaks. Approving day 501 of request 77 with
  // the response "ok" gives {"cuti_detail":{"501":1},"id_cuti_header":"77","tanggapan":"ok"}.
  kirimBody: (keputusan, state) =>
    `{"cuti_detail":${keputusan},"id_cuti_header":${JSON.stringify(state.idHeader)},` +
    `"tanggapan":${JSON.stringify(state.tanggapan)}}`,
};

export class PersetujuanCutiPageNewState extends PersetujuanModel<PersetujuanCutiSnapshot> {
  constructor(services: Services) {
    super(services, JENIS_CUTI, { idJenisCuti: '', listJenisCuti: [] });
  }

  /**
   * Started without being awaited, so opening goes on to the first list while the types are still
   * loading.
   */
  protected override bukaJenis(): void {
    this.start(this.getJenisCuti());
  }

  /** The type filter: "Semua Jenis" (all types) first, and chosen. */
  async getJenisCuti(): Promise<void> {
    await this.read(
      'jenis',
      () => this.services.backend.get('jenis_cuti_mobile/get_jenis_cuti'),
      (body) => parseObjectArray(body).map(jenisCuti),
      (types) =>
        this.set({ listJenisCuti: [{ id: '', nama_cuti: 'Semua Jenis' }, ...types], idJenisCuti: '' }),
    );
  }

  /**
   * A null or undefined choice falls back to the id of "Semua Jenis". The state is set first
   * because the quota request reads the type from it.
   */
  async pilihJenisCuti(value: string | null | undefined): Promise<void> {
    this.set({ idJenisCuti: value ?? '' });
    await this.jenisCutiBerubah();
  }

  /** The supervisor's own quota of the chosen type; the screen shows it nowhere. */
  async jenisCutiBerubah(): Promise<void> {
    const { idKaryawanLogin, idJenisCuti, tanggalAwal } = this.state;
    // The quota year is that of the range's start, not its end: 20 December 2024 to 19 January
    // 2025 asks for 2024. With no start date the current year is used.
    const tahun = String((tanggalAwal ?? this.services.clock.now()).getFullYear());
    try {
      const reply = await this.services.backend.get('cuti_mobile/sisa_kuota', [
        ['id_karyawan', idKaryawanLogin],
        ['tahun', tahun],
        ['id_jenis_cuti', idJenisCuti],
      ]);
      if (reply.body !== '') parseDecimal(reply.body);
    } catch (e) {
      // A failure is logged and not rethrown, so the chosen type stays in place.
      this.services.debug.log(`Error: ${errorText(e)}`);
    }
  }
}
