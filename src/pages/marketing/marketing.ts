import { format } from 'date-fns';
import { readReply, type Fields, type Reply } from '../../core/backend';
import { NO_INTERNET } from '../../core/connectivity';
import { BUTTON_DATE, formatServerDate, requestPickerBounds } from '../../core/dates';
import {
  Exception,
  NoNetwork,
  UnreadableReply,
  alasanServer,
  errorText,
  pesanKegagalan,
} from '../../core/errors';
import { parseObjectArray, scalarText, type JsonObject } from '../../core/json';
import {
  LOKASI_BELUM,
  LocationFlow,
  NO_ACCURACY,
  NO_LOCATION,
  type LocationFields,
  type PositionAccuracy,
} from '../../core/location_flow';
import { BATAS_TEKS } from '../../core/limits';
import { ScreenModel } from '../../core/model';
import { cellText } from '../../core/cells';
import type { Services } from '../../core/services';
import { recordText, requiredRecordText, roleFlag } from '../../core/session';
import { namaFileExcel, tulisXlsx, XLSX_TYPE, type PenulisExcel } from './excel';
import { kartuSales, type KartuSales } from './visit';

export const GAGAL_MEMUAT = 'Failed to load data';
export const TERJADI_KESALAHAN = 'An error occurred: ';
export const FILE_CREATED = 'File Created';
export const LOKASI_FILE = 'Lokasi file: ';

/** How an export ended: the file's full name, or the text of its failure. */
export type HasilEkspor = { berhasil: true; path: string } | { berhasil: false; text: string };

/** One entry of the "Status Proyek" or "Jenis Proyek" drop-down. */
export interface PilihanProyek {
  /** The text form of the record's id (a number 2 becomes "2"). */
  id: string;
  label: string;
}

export interface MarketingSnapshot extends LocationFields, PositionAccuracy {
  waktuSekarang: Date;
  tanggalHariIni: string;
  /** False until the employee record has been read: the mode is not known before. */
  recordRead: boolean;
  namaKaryawanLogin: string;
  penugasanLogin: string;
  idKaryawanLogin: string;
  peranAtasan: number;
  inputPelanggan: string;
  inputProyek: string;
  inputVolume: string;
  teksPelanggan: string;
  teksProyek: string;
  listStatusProyek: PilihanProyek[];
  listJenisProyek: PilihanProyek[];
  idStatusProyek: string;
  idJenisProyek: string;
  tanggalAwal: Date | null;
  tanggalAkhir: Date | null;
  searchEmployee: string;
  listSales: KartuSales[];
  /** The dialog "Input Sales" is open. */
  dialogTerbuka: boolean;
  /** A visit is on its way to the server. */
  menyimpan: boolean;
}

/** What the volume input keeps of a typed or pasted text: the digits 0 to 9, then at most its limit. */
export function hanyaAngka(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, BATAS_TEKS.volume);
}

function pilihan(row: JsonObject, label: string): PilihanProyek {
  return { id: scalarText(row['id']) ?? '', label: cellText(row, label) };
}

/**
 * The sales screen: a salesperson tags visits and sees today's or all of their own; a supervisor
 * sees the staff's visits of a date range, searches them and exports them to a spreadsheet.
 */
export class MarketingState extends ScreenModel<MarketingSnapshot> {
  readonly lokasi: LocationFlow;
  private sedangMenyimpan = false;
  /** "No network" has been said since the last read that got through. */
  private sudahDikabariTanpaJaringan = false;

  constructor(
    services: Services,
    private readonly tulis: PenulisExcel = tulisXlsx,
  ) {
    const now = services.clock.now();
    super(services, {
      waktuSekarang: now,
      tanggalHariIni: '',
      recordRead: false,
      namaKaryawanLogin: '',
      penugasanLogin: '',
      idKaryawanLogin: '',
      peranAtasan: 0,
      inputPelanggan: '',
      inputProyek: '',
      inputVolume: '',
      teksPelanggan: '',
      teksProyek: '',
      ...NO_LOCATION,
      ...NO_ACCURACY,
      listStatusProyek: [],
      listJenisProyek: [],
      idStatusProyek: '1',
      idJenisProyek: '1',
      tanggalAwal: now,
      tanggalAkhir: now,
      searchEmployee: '',
      listSales: [],
      dialogTerbuka: false,
      menyimpan: false,
    });
    this.lokasi = new LocationFlow(this.services, {
      setLokasi: (patch) => this.set(patch),
      showAlertCustom: (message) => this.showAlertCustom(message),
    });
  }

  override async open(): Promise<void> {
    this.start(this.lokasi.ambilTimeZone());
    this.start(this.lokasi._initializeLocation());
    const record = (await this.services.session.readRecord()) ?? {};
    const peranAtasan = roleFlag(record, 'is_sebagai_atasan');
    this.set({
      peranAtasan,
      namaKaryawanLogin: requiredRecordText(record, 'nama_karyawan'),
      penugasanLogin: recordText(record, 'penugasan', ''),
      idKaryawanLogin: requiredRecordText(record, 'id_fk_karyawan'),
      tanggalHariIni: format(this.state.waktuSekarang, BUTTON_DATE),
      recordRead: true,
    });
    this.start(this.ambilDataSales());
    this.start(this.getStatusProyek());
    this.start(this.getJenisProyek());
  }

  showAlertCustom(message: string): void {
    void this.services.feedback.alert(message);
  }

  // ----- the project lists (behind the Basic check; the status code is not examined)

  private async daftarProyek(path: string, label: string): Promise<PilihanProyek[]> {
    const { backend, settings } = this.services;
    const reply = await backend.get(path, undefined, settings.kredensialProyek);
    return parseObjectArray(reply.body).map((row) => pilihan(row, label));
  }

  async getStatusProyek(): Promise<void> {
    await this.bacaAtauKabari(async () => {
      this.set({ listStatusProyek: await this.daftarProyek('status_proyek_mobile', 'status_proyek') });
    });
  }

  async getJenisProyek(): Promise<void> {
    await this.bacaAtauKabari(async () => {
      this.set({ listJenisProyek: await this.daftarProyek('jenis_proyek_mobile', 'jenis_proyek') });
    });
  }

  /**
   * A read that could not go out for want of a network leaves the screen as it was and says so
   * in the message bar, once until a read gets through again: the error page would open on every
   * keystroke of the search and take the next one. Any other failure goes on to the error page.
   */
  private async bacaAtauKabari(read: () => Promise<boolean | void>): Promise<void> {
    let through: boolean | void;
    try {
      through = await read();
    } catch (e) {
      if (!(e instanceof NoNetwork)) throw e;
      this.services.debug.log(`Error: ${errorText(e)}`);
      if (this.sudahDikabariTanpaJaringan) return;
      this.sudahDikabariTanpaJaringan = true;
      this.services.feedback.messageBar(NO_INTERNET);
      return;
    }
    // A reply dropped for a newer request says nothing about the network.
    if (through !== false) this.sudahDikabariTanpaJaringan = false;
  }

  // ----- the visit lists

  /** The query of the list and of the export: the same keys in both modes. */
  private queryHariIni(): Fields {
    const s = this.state;
    return [
      ['id_karyawan', s.idKaryawanLogin],
      ['waktu', 'hari_ini'],
      ['is_atasan', String(s.peranAtasan)],
      ['tanggal_awal', s.tanggalAwal === null ? '' : formatServerDate(s.tanggalAwal)],
      ['tanggal_akhir', s.tanggalAkhir === null ? '' : formatServerDate(s.tanggalAkhir)],
      ['search_employee', s.searchEmployee],
    ];
  }

  bodyDataSales(): Promise<Reply> {
    return this.services.backend.get('sales_mobile', this.queryHariIni());
  }

  /**
   * Every press and keystroke sends at once, but only the newest request's reply reaches the
   * cards: a slow older reply, or its failure, is dropped.
   */
  private async muatDaftar(send: () => Promise<Reply>): Promise<void> {
    const newest = this.ticket('sales');
    await this.bacaAtauKabari(async () => {
      let reply: Reply;
      try {
        reply = await send();
      } catch (e) {
        if (newest()) throw e;
        return false;
      }
      if (!newest()) return false;
      if (reply.status !== 200) throw new Exception(GAGAL_MEMUAT);
      this.set({ listSales: readReply(reply, parseObjectArray).map(kartuSales) });
    });
  }

  ambilDataSales(): Promise<void> {
    return this.muatDaftar(() => this.bodyDataSales());
  }

  clickHistory(): Promise<void> {
    const s = this.state;
    return this.muatDaftar(() =>
      this.services.backend.get('sales_mobile', [
        ['id_karyawan', s.idKaryawanLogin],
        ['waktu', 'history'],
        ['is_atasan', String(s.peranAtasan)],
      ]),
    );
  }

  inputBerubah(text: string): Promise<void> {
    this.services.debug.log(`Teks berubah: ${text}`);
    this.set({ searchEmployee: text });
    return this.ambilDataSales();
  }

  /** The picker opens on today whatever the button shows; a dismissed picker unsets the day. */
  private pilihTanggal(): Promise<Date | null> {
    return this.services.feedback.pickDate(requestPickerBounds(this.services.clock.now()));
  }

  async pilihTanggalAwal(): Promise<void> {
    this.set({ tanggalAwal: await this.pilihTanggal() });
    await this.ambilDataSales();
  }

  async pilihTanggalAkhir(): Promise<void> {
    this.set({ tanggalAkhir: await this.pilihTanggal() });
    await this.ambilDataSales();
  }

  // ----- the dialog "Input Sales" (its inputs and choices belong to the screen)

  runTaggingSales(): void {
    this.set({ dialogTerbuka: true });
  }

  /** "Cancel", a tap outside or the back key: nothing is sent and nothing typed is lost. */
  tutupDialog(): void {
    if (this.state.dialogTerbuka) this.set({ dialogTerbuka: false });
  }

  ubahPelanggan(text: string): void {
    this.set({ inputPelanggan: text });
  }

  ubahProyek(text: string): void {
    this.set({ inputProyek: text });
  }

  ubahVolume(text: string): void {
    this.set({ inputVolume: hanyaAngka(text) });
  }

  pilihStatusProyek(id: string): void {
    this.set({ idStatusProyek: id });
  }

  pilihJenisProyek(id: string): void {
    this.set({ idJenisProyek: id });
  }

  simpanSales(): Promise<Reply> {
    const s = this.state;
    return this.services.backend.postForm('sales_mobile/save', [
      ['id_fk_karyawan', s.idKaryawanLogin],
      ['pelanggan', s.teksPelanggan],
      ['proyek', s.teksProyek],
      ['id_status_proyek', s.idStatusProyek],
      ['id_jenis_proyek', s.idJenisProyek],
      ['volume', s.inputVolume],
      ['latitude', s.posisiLatitude],
      ['longitude', s.posisiLongitude],
      ['alamat', s.alamatPosisi ?? ''],
      ['timezone', s.zonaWaktu],
    ]);
  }

  /** "Save": one visit per press; a second press while one is under way sends nothing. */
  async simpanTagging(): Promise<void> {
    if (this.sedangMenyimpan) return;
    this.sedangMenyimpan = true;
    try {
      await this.simpanSekali();
    } finally {
      this.sedangMenyimpan = false;
      this.set({ menyimpan: false });
    }
  }

  private async simpanSekali(): Promise<void> {
    const { feedback, platform, debug } = this.services;
    this.set({ teksPelanggan: this.state.inputPelanggan, teksProyek: this.state.inputProyek });

    if (this.state.posisiLatitude === '') {
      this.showAlertCustom(LOKASI_BELUM);
      try {
        await this.lokasi.checkLocationPermissionStatus();
        if (!(await platform.location.isServiceEnabled())) await platform.location.openLocationSettings();
      } catch (e) {
        this.showAlertCustom(pesanKegagalan(e));
      }
      return;
    }
    if (this.state.alamatPosisi === null) {
      // The position is known but its address is not (still on its way, or its look-up failed):
      // a visit without its address is not sent; the look-up runs again instead.
      this.showAlertCustom(LOKASI_BELUM);
      this.lokasi.ulangiAlamat();
      return;
    }

    this.set({ menyimpan: true });
    let reply: Reply;
    try {
      reply = await this.simpanSales();
    } catch (e) {
      debug.log(`Error: ${errorText(e)}`);
      void feedback.errorAlert(pesanKegagalan(e));
      return;
    }
    debug.log(`isi respon save sales = ${reply.body}`);
    if (reply.status !== 200) {
      // Not stored: the dialog keeps what was typed so the visit can be sent again.
      const alasan = alasanServer(reply.body);
      void feedback.errorAlert(
        alasan === null
          ? `Kunjungan belum tersimpan (status ${reply.status}).`
          : `Kunjungan belum tersimpan: ${alasan}`,
      );
      return;
    }
    this.start(this.ambilDataSales());
    this.tutupDialog();
  }

  // ----- the export

  /** Builds and saves the workbook of the current query; answers the text the closing dialog shows. */
  async printExcel(): Promise<string> {
    const hasil = await this.ekspor();
    return hasil.berhasil ? hasil.path : hasil.text;
  }

  private async ekspor(): Promise<HasilEkspor> {
    const { debug, feedback, platform, clock } = this.services;
    debug.log('Print EXCEL NYA');
    // The writer's code and the list come over the network side by side, not one after the other.
    this.tulis.siapkan?.();
    try {
      const reply = await this.bodyDataSales();
      if (reply.status !== 200) return { berhasil: false, text: GAGAL_MEMUAT };
      const nama = namaFileExcel(clock.now());
      const workbook = await this.tulis(reply.body).catch((e: unknown) => {
        if (e instanceof UnreadableReply) e.status ??= reply.status;
        throw e;
      });
      if (workbook.size === 0) throw new Error('penulis spreadsheet tidak menghasilkan data');
      const path = await platform.files.write(nama, workbook);
      debug.log(`Lokasi output File = ${path}`);
      debug.log(`Excel file created at ${path}`);
      try {
        await platform.files.open(path, XLSX_TYPE);
      } catch (e) {
        // No handler for spreadsheets: the file is written all the same.
        debug.log(`Error: ${errorText(e)}`);
      }
      debug.log('kok ngga kebuka?');
      return { berhasil: true, path };
    } catch (e) {
      // The employee reads the failure plainly; its technical text is for the debug console.
      debug.log(`Error: ${errorText(e)}`);
      const text = `${TERJADI_KESALAHAN}${pesanKegagalan(e)}`;
      // The toast first, the dialog once it has gone: the two never cover each other.
      await feedback.toast(text);
      return { berhasil: false, text };
    }
  }

  /** A written file's place under "File Created"; a failure's text under "Error". */
  showFileLocationPopup(hasil: HasilEkspor): Promise<void> {
    const { feedback } = this.services;
    return hasil.berhasil
      ? feedback.alert(FILE_CREATED, `${LOKASI_FILE}${hasil.path}`, 'en')
      : feedback.errorAlert(hasil.text);
  }

  /** "Excel". */
  async excel(): Promise<void> {
    await this.showFileLocationPopup(await this.ekspor());
  }
}
