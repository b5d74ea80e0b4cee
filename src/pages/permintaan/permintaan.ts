import type { Fields, Reply } from '../../core/backend';
import { refusalText } from '../../core/errors';
import { formatServerDate, requestPickerBounds } from '../../core/dates';
import { parseObjectArray, type JsonObject } from '../../core/json';
import { ReadingScreenModel } from '../../core/reading';
import { requiredRecordText } from '../../core/session';
import type { Services } from '../../core/services';
import type { PilihanStatus } from '../../core/ui/status';

/** The status words of the request lists, as the back office reads them. */
export type StatusPermintaan = 'diajukan' | 'disetujui' | 'ditolak';

/** The three status buttons of every request screen, in their order. */
export const PILIHAN_STATUS: ReadonlyArray<PilihanStatus<StatusPermintaan>> = [
  { value: 'diajukan', label: 'Diajukan' },
  { value: 'disetujui', label: 'Disetujui' },
  { value: 'ditolak', label: 'Ditolak' },
];

export const BERHASIL = 'berhasil';

/** The part of the state every request screen shares. */
export interface PermintaanSnapshot {
  tanggalAwal: Date | null;
  tanggalAkhir: Date | null;
  statusDipilih: StatusPermintaan;
}

/** The form's starting values: both days today (with the time), and the first list. */
export function permintaanAwal(services: Services, status: StatusPermintaan): PermintaanSnapshot {
  return { tanggalAwal: services.clock.now(), tanggalAkhir: services.clock.now(), statusDipilih: status };
}

/**
 * What the leave, sick-permit and duty screens have in common: the period with
 * its pickers, the status row and the list below it.
 */
export abstract class PermintaanModel<S extends PermintaanSnapshot> extends ReadingScreenModel<S> {
  /** Sets the shared part of the state. */
  protected patch(patch: Partial<PermintaanSnapshot>): void {
    this.set(patch as Partial<S>);
  }

  private async pilihTanggal(): Promise<Date | null> {
    return this.services.feedback.pickDate(requestPickerBounds(this.services.clock.now()));
  }

  /** A dismissed picker leaves the day unset ("No Date Chosen!"). */
  async pilihTanggalAwal(): Promise<void> {
    const tanggalAwal = await this.pilihTanggal();
    this.patch({ tanggalAwal });
  }

  async pilihTanggalAkhir(): Promise<void> {
    const tanggalAkhir = await this.pilihTanggal();
    this.patch({ tanggalAkhir });
  }

  /** Both days as the back office reads them; an unset day goes out as today. */
  protected tanggalUntukServer(): [string, string] {
    const today = this.services.clock.now();
    const { tanggalAwal, tanggalAkhir } = this.state;
    return [formatServerDate(tanggalAwal ?? today), formatServerDate(tanggalAkhir ?? today)];
  }

  /** Leave and sick permits stay inside the current year; an unset day fails. */
  protected dalamTahunIni(): boolean {
    const year = this.services.clock.now().getFullYear();
    const { tanggalAwal, tanggalAkhir } = this.state;
    return tanggalAwal?.getFullYear() === year && tanggalAkhir?.getFullYear() === year;
  }

  /** The employee id from the stored record, read now; without it nothing can be sent. */
  protected async idKaryawanSekarang(): Promise<string> {
    const record = (await this.services.session.readRecord()) ?? {};
    return requiredRecordText(record, 'id_fk_karyawan');
  }

  /**
   * Loads the list of one status: the button lights up at once, the table
   * changes when the reply comes. Of overlapping loads only the newest reply
   * is applied, so the rows always belong to the highlighted status.
   */
  protected async muatDaftar<R>(
    status: StatusPermintaan,
    path: string,
    query: (idKaryawan: string) => Fields,
    baris: (row: JsonObject, index: number) => R,
    terapkan: (rows: R[]) => void,
  ): Promise<void> {
    this.patch({ statusDipilih: status });
    const id = await this.idKaryawanSekarang();
    await this.read(
      'daftar',
      () => this.services.backend.get(path, query(id)),
      (body) => parseObjectArray(body).map(baris),
      terapkan,
      () => this.muatDaftar(status, path, query, baris, terapkan),
    );
  }

  /**
   * A save's answer: "berhasil" shows the list it belongs to afresh and says so;
   * anything else was not stored, so the employee sees the reply (in plain words when it is
   * an error page) and the form keeps what was typed.
   */
  protected jawabanSimpan(reply: Reply, muatUlang: () => Promise<void>): void {
    if (reply.body === BERHASIL) {
      this.start(muatUlang());
      this.tampilkan('Berhasil', 'Input Data Berhasil');
      return;
    }
    const teks = refusalText(reply.status, reply.body);
    if (teks !== reply.body)
      this.services.debug.log(`Request failed with status: ${reply.status}: ${reply.body}`);
    this.tampilkan('Gagal', teks);
  }

  /** An alert shown without waiting for it to close. */
  protected tampilkan(title: string, message?: string): void {
    this.start(this.services.feedback.alert(title, message));
  }
}
