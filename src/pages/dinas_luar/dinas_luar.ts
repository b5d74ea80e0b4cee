import type { Reply } from '../../core/backend';
import { errorText } from '../../core/errors';
import { parseObjectArray, readOptionalText, scalarText, type JsonObject } from '../../core/json';
import { periodText, cellText } from '../../core/cells';
import { recordText } from '../../core/session';
import type { Services } from '../../core/services';
import {
  PermintaanModel,
  permintaanAwal,
  type PermintaanSnapshot,
  type StatusPermintaan,
} from '../permintaan/permintaan';

export interface Bawahan {
  /** null: the back office named no id; choosing the entry chooses no one. */
  id: string | null;
  nama_karyawan: string;
}

/** One row of the duty table, ready to draw. */
export interface BarisDinas {
  no: number;
  tglDinas: string;
  tempatTujuan: string;
  agenda: string;
  keterangan: string;
  /** The duty's id for its letter; null when the row carries none. */
  idDinasLuar: string | null;
}

export interface DinasLuarSnapshot extends PermintaanSnapshot {
  tipe: 'Perintah' | undefined;
  idKaryawanLogin: string;
  nilaiDisetujui: string;
  isPerintahDinas: number;
  idAtasan: string;
  listBawahan: Bawahan[];
  idBawahanDipilih: string | null;
  idKaryawanYangDinas: string;
  tempatTujuan: string;
  agenda: string;
  catatan: string;
  listDinas: BarisDinas[];
  /** The fields the last "Simpan" found missing, in the order they stand; marked until filled. */
  isianKosong: readonly IsianWajib[];
  /** Counts the refusals for a missing field: each one takes the focus to the first of them. */
  fokusKosong: number;
}

/** The fields "Simpan" needs: the destination, the agenda and, for a duty order, the subordinate. */
export type IsianWajib = 'tempatTujuan' | 'agenda' | 'bawahan';

export const PERINGATAN = 'Peringatan';
export const LENGKAPI_DATA = 'Harap lengkapi data.';
export const BELUM_MILIH_BAWAHAN = 'Anda belum memilih karyawan';

export function barisDinas(row: JsonObject, index: number): BarisDinas {
  return {
    no: index + 1,
    tglDinas: periodText(row, 'tanggal_dinas_awal', 'tanggal_dinas_akhir'),
    tempatTujuan: cellText(row, 'tempat_tujuan'),
    agenda: cellText(row, 'agenda'),
    keterangan: cellText(row, 'catatan'),
    idDinasLuar: scalarText(row['id_dinas_luar']),
  };
}

function bawahan(row: JsonObject): Bawahan {
  const id = readOptionalText(row, 'id');
  // A record without a text name is still offered, under its id.
  return { id, nama_karyawan: scalarText(row['nama_karyawan']) ?? id ?? '' };
}

/**
 * Out-of-office duty: the employee's own request, or (tipe "Perintah") a
 * supervisor's order for a subordinate, saved as already approved.
 */
export class DinasLuarState extends PermintaanModel<DinasLuarSnapshot> {
  constructor(services: Services, tipe?: 'Perintah') {
    super(services, {
      ...permintaanAwal(services, 'diajukan'),
      tipe,
      idKaryawanLogin: '',
      nilaiDisetujui: '',
      isPerintahDinas: 0,
      idAtasan: '0',
      listBawahan: [],
      idBawahanDipilih: null,
      idKaryawanYangDinas: '',
      tempatTujuan: '',
      agenda: '',
      catatan: '',
      listDinas: [],
      isianKosong: [],
      fokusKosong: 0,
    });
  }

  get isPerintah(): boolean {
    return this.state.tipe !== undefined;
  }

  override async open(): Promise<void> {
    const record = (await this.services.session.readRecord()) ?? {};
    const idKaryawanLogin = recordText(record, 'id_fk_karyawan', '');
    this.set({ idKaryawanLogin });
    if (!this.isPerintah) {
      this.start(this.getListDinas('diajukan'));
      return;
    }
    this.set({ nilaiDisetujui: '1', isPerintahDinas: 1 });
    this.start(this.getBawahan(idKaryawanLogin));
    this.set({ idAtasan: idKaryawanLogin, statusDipilih: 'disetujui' });
    this.start(this.getListDinas('disetujui'));
  }

  /** The supervisor's subordinates, behind the Basic check of the back office. */
  async getBawahan(idKaryawan: string): Promise<void> {
    const { backend, debug, settings } = this.services;
    try {
      const reply = await backend.get(
        'karyawan_mobile/get_bawahan',
        [['id_karyawan', idKaryawan]],
        settings.kredensialBawahan,
      );
      if (reply.status !== 200) {
        debug.log('Failed to load data');
        this.readSettled('bawahan', false, () => this.getBawahan(idKaryawan));
        return;
      }
      const listBawahan = parseObjectArray(reply.body).map(bawahan);
      debug.log(JSON.stringify(listBawahan));
      this.set({ listBawahan });
      this.readSettled('bawahan', true, null);
    } catch (e) {
      debug.log(`Error: ${errorText(e)}`);
      this.readSettled('bawahan', false, () => this.getBawahan(idKaryawan));
    }
  }

  async getListDinas(status: StatusPermintaan): Promise<void> {
    await this.muatDaftar(
      status,
      'dinas_luar_mobile/get_list_dinas_luar',
      (id) => [
        ['id_fk_karyawan', id],
        ['status', status],
        ['id_atasan', this.state.idAtasan],
        ['is_perintah_dinas', String(this.state.isPerintahDinas)],
      ],
      barisDinas,
      (listDinas) => this.set({ listDinas }),
    );
  }

  pilihBawahan(id: string | null | undefined): void {
    const chosen = id ?? null;
    this.set({
      idBawahanDipilih: chosen,
      idKaryawanYangDinas: chosen ?? '',
      isianKosong: this.terisi('bawahan', chosen !== null),
    });
  }

  ubahTempatTujuan(tempatTujuan: string): void {
    this.set({ tempatTujuan, isianKosong: this.terisi('tempatTujuan', tempatTujuan.length > 0) });
  }

  ubahAgenda(agenda: string): void {
    this.set({ agenda, isianKosong: this.terisi('agenda', agenda.length > 0) });
  }

  /** The missing fields once `isian` has been filled (or emptied: it stays unmarked until "Simpan"). */
  private terisi(isian: IsianWajib, ada: boolean): readonly IsianWajib[] {
    const { isianKosong } = this.state;
    return ada && isianKosong.includes(isian) ? isianKosong.filter((i) => i !== isian) : isianKosong;
  }

  /**
   * The Part's alert, then the missing fields marked and the focus on the first, so that the
   * employee learns which field it is and lands in it.
   */
  private async tolakKosong(isianKosong: readonly IsianWajib[], pesan: string): Promise<void> {
    this.set({ isianKosong });
    await this.services.feedback.alert(PERINGATAN, pesan);
    this.set({ fokusKosong: this.state.fokusKosong + 1 });
  }

  ubahCatatan(catatan: string): void {
    this.set({ catatan });
  }

  /** "Simpan"; a press while a save is under way sends nothing. */
  simpanDinasLuar(): Promise<void> {
    return this.once('simpan', () => this.simpan());
  }

  private async simpan(): Promise<void> {
    const { tempatTujuan, agenda, catatan, nilaiDisetujui, idBawahanDipilih } = this.state;
    // Blanks count as content; only a field with no character at all is missing.
    if (tempatTujuan.length === 0 || agenda.length === 0) {
      const kosong: IsianWajib[] = [];
      if (tempatTujuan.length === 0) kosong.push('tempatTujuan');
      if (agenda.length === 0) kosong.push('agenda');
      this.start(this.tolakKosong(kosong, LENGKAPI_DATA));
      return;
    }
    if (nilaiDisetujui === '1' && idBawahanDipilih === null) {
      this.start(this.tolakKosong(['bawahan'], BELUM_MILIH_BAWAHAN));
      return;
    }
    const idKaryawanYangDinas =
      nilaiDisetujui === '1' && idBawahanDipilih !== null
        ? idBawahanDipilih
        : await this.idKaryawanSekarang();
    this.set({ idKaryawanYangDinas });
    const [awal, akhir] = this.tanggalUntukServer();
    const reply = await this.simpanDinasLuarPost(
      idKaryawanYangDinas,
      awal,
      akhir,
      tempatTujuan,
      agenda,
      catatan,
    );
    this.services.debug.log(reply.body);
    this.jawabanSimpan(reply, () => this.getListDinas(this.isPerintah ? 'disetujui' : 'diajukan'));
  }

  simpanDinasLuarPost(
    idKaryawan: string,
    awal: string,
    akhir: string,
    tempatTujuan: string,
    agenda: string,
    catatan: string,
  ): Promise<Reply> {
    return this.services.backend.postForm('dinas_luar_mobile/save', [
      ['id_karyawan_yang_dinas', idKaryawan],
      ['tanggal_dinas_awal', awal],
      ['tanggal_dinas_akhir', akhir],
      ['tempat_tujuan', tempatTujuan],
      ['agenda', agenda],
      ['catatan', catatan],
      ['is_disetujui', this.state.nilaiDisetujui],
    ]);
  }

  /** The duty letter of an approved duty, opened with the device's handler. */
  async _launchURL(id: string): Promise<void> {
    await this.services.platform.launcher.openUrl(this.services.backend.url('dinas_luar_pdf', [['id', id]]));
  }
}
