import type { Reply } from '../../core/backend';
import { errorText } from '../../core/errors';
import { parseDecimal, parseObjectArray, readText, scalarText, type JsonObject } from '../../core/json';
import { integerId, periodText, cellText } from '../../core/cells';
import { recordText } from '../../core/session';
import type { Services } from '../../core/services';
import { LAMPIRAN_CUTI, LampiranModel, type LampiranSnapshot } from '../permintaan/lampiran';
import { permintaanAwal, type StatusPermintaan } from '../permintaan/permintaan';

export interface JenisCuti {
  id: string;
  nama_cuti: string;
}

/** One row of the leave table, ready to draw. */
export interface BarisCuti {
  no: number;
  jenisCuti: string;
  tglCuti: string;
  namaFile: string;
  /** The request's id for the upload; null when the row carries none. */
  idPengajuan: number | null;
  tanggapan: string;
}

export interface CutiPageNewSnapshot extends LampiranSnapshot {
  idKaryawanLogin: string;
  listJenisCuti: JenisCuti[];
  idJenisCuti: string;
  sisaKuota: number;
  alasanCuti: string;
  listCuti: BarisCuti[];
}

export const TIDAK_BOLEH_LEWAT_TAHUN = 'Cuti tidak boleh lewat tahun';

export function barisCuti(row: JsonObject, index: number): BarisCuti {
  return {
    no: index + 1,
    jenisCuti: cellText(row, 'nama_cuti'),
    tglCuti: periodText(row, 'tanggal_cuti_awal', 'tanggal_cuti_akhir'),
    namaFile: cellText(row, 'nama_file'),
    idPengajuan: integerId(row['cuti_id']),
    tanggapan: cellText(row, 'tanggapan'),
  };
}

/** A leave-type record: its id in text form (a number 3 becomes "3") and its name. */
export function jenisCuti(row: JsonObject): JenisCuti {
  return { id: scalarText(row['id']) ?? '', nama_cuti: readText(row, 'nama_cuti') };
}

/** The remaining quota: "" is none left; anything but a decimal integer is unreadable. */
function bacaKuota(body: string): number {
  return body === '' ? 0 : parseDecimal(body);
}

/** The leave request screen: the form, the quota of the chosen type and the list by status. */
export class CutiPageNewState extends LampiranModel<CutiPageNewSnapshot> {
  protected readonly lampiran = LAMPIRAN_CUTI;

  constructor(services: Services) {
    super(services, {
      ...permintaanAwal(services, 'diajukan'),
      idKaryawanLogin: '',
      listJenisCuti: [],
      idJenisCuti: '1',
      sisaKuota: 0,
      alasanCuti: '',
      listCuti: [],
      idPengajuan: 0,
    });
  }

  override async open(): Promise<void> {
    const record = (await this.services.session.readRecord()) ?? {};
    this.set({ idKaryawanLogin: recordText(record, 'id_fk_karyawan', '') });
    this.start(this.getJenisCuti());
    this.start(this.getListCuti('diajukan'));
    this.start(this.jenisCutiBerubah());
  }

  async getJenisCuti(): Promise<void> {
    await this.read(
      'jenis',
      () => this.services.backend.get('jenis_cuti_mobile/get_jenis_cuti'),
      (body) => [...parseObjectArray(body).map(jenisCuti), { id: '0', nama_cuti: '' }],
      (listJenisCuti) => this.set({ listJenisCuti, idJenisCuti: '0' }),
    );
  }

  /** The quota of the chosen type in the year of the first day (this year when it is unset). */
  async jenisCutiBerubah(): Promise<void> {
    const { idKaryawanLogin, idJenisCuti, tanggalAwal } = this.state;
    const tahun = String((tanggalAwal ?? this.services.clock.now()).getFullYear());
    // Quick changes of the type: only the quota of the type now chosen may show.
    const current = this.ticket('kuota');
    try {
      const reply = await this.services.backend.get('cuti_mobile/sisa_kuota', [
        ['id_karyawan', idKaryawanLogin],
        ['tahun', tahun],
        ['id_jenis_cuti', idJenisCuti],
      ]);
      const sisaKuota = bacaKuota(reply.body);
      if (current()) this.set({ sisaKuota });
      if (current()) this.readSettled('kuota', true, null);
    } catch (e) {
      this.services.debug.log(`Error: ${errorText(e)}`);
      // "Sisa Cuti : 0" is no quota read: back online, the quota of the type then chosen.
      if (current()) this.readSettled('kuota', false, () => this.jenisCutiBerubah());
    }
  }

  /** The type chooser; an entry without a value gives "". */
  async pilihJenisCuti(value: string | null | undefined): Promise<void> {
    this.set({ idJenisCuti: value ?? '' });
    await this.jenisCutiBerubah();
  }

  ubahAlasan(alasanCuti: string): void {
    this.set({ alasanCuti });
  }

  async getListCuti(status: StatusPermintaan): Promise<void> {
    await this.muatDaftar(
      status,
      'cuti_mobile/get_list_cuti',
      (id) => [
        ['id_fk_karyawan', id],
        ['status', status],
      ],
      barisCuti,
      (listCuti) => this.set({ listCuti }),
    );
  }

  protected muatUlangDiajukan(): Promise<void> {
    return this.getListCuti('diajukan');
  }

  /** "Simpan"; a press while a save is under way sends nothing. */
  simpanCutiKeBackend(): Promise<void> {
    return this.once('simpan', () => this.simpan());
  }

  private async simpan(): Promise<void> {
    const idKaryawan = await this.idKaryawanSekarang();
    const [awal, akhir] = this.tanggalUntukServer();
    if (!this.dalamTahunIni()) {
      this.tampilkan(TIDAK_BOLEH_LEWAT_TAHUN);
      return;
    }
    const reply = await this.simpanCutiPost(
      idKaryawan,
      this.state.idJenisCuti,
      awal,
      akhir,
      this.state.alasanCuti,
    );
    // The back office counts the new request against the quota at once, so "Sisa Cuti" is read again.
    this.jawabanSimpan(reply, async () => {
      await Promise.all([this.getListCuti('diajukan'), this.jenisCutiBerubah()]);
    });
  }

  simpanCutiPost(
    idKaryawan: string,
    idJenisCuti: string,
    awal: string,
    akhir: string,
    alasan: string,
  ): Promise<Reply> {
    return this.services.backend.postForm('cuti_mobile/save_cuti', [
      ['id_karyawan_yang_cuti', idKaryawan],
      ['id_jenis_cuti', idJenisCuti],
      ['tanggal_cuti_awal', awal],
      ['tanggal_cuti_akhir', akhir],
      ['alasan_cuti', alasan],
    ]);
  }
}
