/*
 * Holds the state of the sick-permit screen and talks to the back office for it. A list request
 * goes through the inherited `muatDaftar`, which is given the address, the query, the row mapper
 * and the setter for this screen. A save reads the period and the text from the state, posts them,
 * and hands the reply on together with a reload of the submitted list.
 */
import type { Reply } from '../../core/backend';
import type { JsonObject } from '../../core/json';
import { integerId, periodText, cellText } from '../../core/cells';
import type { Services } from '../../core/services';
import { LAMPIRAN_SAKIT, LampiranModel, type LampiranSnapshot } from '../permintaan/lampiran';
import { permintaanAwal, type StatusPermintaan } from '../permintaan/permintaan';

/** One row of the sick-permit table, ready to draw. */
export interface BarisSakit {
  no: number;
  jenisSakit: string;
  tglSakit: string;
  namaFile: string;
  /**
   * A number even where the server sends text: "007" becomes 7. Callers have to handle null.
   */
  idPengajuan: number | null;
}

export interface SakitSnapshot extends LampiranSnapshot {
  /** The text typed under "Jenis Ijin Sakit". */
  jenisIjinSakit: string;
  listSakit: BarisSakit[];
}

export const SAKIT_TIDAK_BOLEH_LEWAT_TAHUN = 'Ijin sakit tidak boleh lewat tahun';

/**
 * `index` counts from 0 within the loaded list, so the first row is number 1 and the numbering
 * starts again with each list.
 */
export function barisSakit(row: JsonObject, index: number): BarisSakit {
  return {
    no: index + 1,
    jenisSakit: cellText(row, 'jenis_sakit'),
    tglSakit: periodText(row, 'tanggal_sakit_awal', 'tanggal_sakit_akhir'),
    namaFile: cellText(row, 'nama_file'),
    idPengajuan: integerId(row['ijin_id']),
  };
}

/** The sick-permit screen: the period, a free text, and the list by status. */
export class SakitState extends LampiranModel<SakitSnapshot> {
  protected readonly lampiran = LAMPIRAN_SAKIT;

  constructor(services: Services) {
    super(services, {
      ...permintaanAwal(services, 'diajukan'),
      jenisIjinSakit: '',
      listSakit: [],
      idPengajuan: 0,
    });
  }

  override open(): void {
    this.start(this.getListIjinSakit('diajukan'));
  }

  ubahJenisIjinSakit(jenisIjinSakit: string): void {
    this.set({ jenisIjinSakit });
  }

  /**
   * The status is passed twice: to `muatDaftar` and in the query, where the server uses it to
   * choose the rows.
   */
  async getListIjinSakit(status: StatusPermintaan): Promise<void> {
    await this.muatDaftar(
      status,
      'ijin_sakit_mobile/get_list_sakit_header',
      (id) => [
        ['id_fk_karyawan', id],
        ['status', status],
      ],
      barisSakit,
      (listSakit) => this.set({ listSakit }),
    );
  }

  protected muatUlangDiajukan(): Promise<void> {
    return this.getListIjinSakit('diajukan');
  }

  /** "Simpan"; a press while a save is under way sends nothing. */
  simpanIjinSakit(): Promise<void> {
    return this.once('simpan', () => this.simpan());
  }

  private async simpan(): Promise<void> {
    const idKaryawan = await this.idKaryawanSekarang();
    const [awal, akhir] = this.tanggalUntukServer();
    // Checked before the post, so a period outside this year ends in a message and sends nothing.
    if (!this.dalamTahunIni()) {
      this.tampilkan(SAKIT_TIDAK_BOLEH_LEWAT_TAHUN);
      return;
    }
    // The text is read from the state here, after the wait for the employee id, so typing done
    // during that wait is included.
    const reply = await this.simpanIjinSakitPost(idKaryawan, awal, akhir, this.state.jenisIjinSakit);
    // The reload asks for "diajukan" whatever status was on show, and the save does not wait for
    // it to finish.
    this.jawabanSimpan(reply, () => this.getListIjinSakit('diajukan'));
  }

  simpanIjinSakitPost(idKaryawan: string, awal: string, akhir: string, alasan: string): Promise<Reply> {
    return this.services.backend.postForm('ijin_sakit_mobile/save', [
      ['id_karyawan_yang_sakit', idKaryawan],
      ['tanggal_sakit_awal', awal],
      ['tanggal_sakit_akhir', akhir],
      ['alasan_sakit', alasan],
    ]);
  }
}
