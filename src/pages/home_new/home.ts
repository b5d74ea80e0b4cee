import { guardedRead, uploadSucceeded, type Reply } from '../../core/backend';
import { DAY_LINE, formatIndo, localDay } from '../../core/dates';
import { UnreadableReply, errorText } from '../../core/errors';
import {
  parseDecimal,
  parseObject,
  parseObjectArray,
  readInteger,
  readOptionalText,
  readText,
} from '../../core/json';
import { LocationFlow, NO_LOCATION, type LocationFields } from '../../core/location_flow';
import { ScreenModel } from '../../core/model';
import type { Services } from '../../core/services';
import { employeeId, recordText, requiredRecordText, roleFlag } from '../../core/session';

export const LOKASI_BELUM = 'Lokasi belum didapatkan.';
export const KEHADIRAN_DIREKAM = 'Kehadiran berhasil direkam';
export const HANYA_SALES = 'Hanya petugas sales yang bisa mengakses.';
export const BUKAN_ATASAN_SALES = 'Anda tidak bisa mengakses karena bukan atasan langsung sales.';

/** The server's answers to a hit, compared whole. */
export const ABSEN_MASUK = 'insert absen berhasil';
export const ABSEN_PULANG = 'Absen pulang berhasil.';
export const PULANG_SEBELUMNYA_TIDAK_ADA = 'Jam pulang sebelumnya tidak ada';

export function judulKonfirmasi(tanggal: string): string {
  return `Anda belum absen pulang untuk tanggal ${tanggal}, apakah akan absen pulang atau akan absen masuk hari ini?`;
}

/** The question about an earlier day without clock-out, while it is open. */
export interface Konfirmasi {
  tanggal: string;
  judul: string;
}

export interface HomeNewSnapshot extends LocationFields {
  namaKaryawanLogin: string;
  penugasanLogin: string;
  idKaryawanLogin: string;
  peranAtasan: number;
  peranAtasanSales: number;
  peranMarketing: number;
  tanggalHariIni: string;
  tanggalKemarin: string;
  jamDatang: string;
  jamPulang: string;
  jamDatangKemarin: string;
  jamPulangKemarin: string;
  urlPhotoDatang: string;
  urlPhotoPulang: string;
  idFotoTerakhir: number;
  konfirmasi: Konfirmasi | null;
}

type HitFlag = 'catat_rekam_masuk' | 'rekam_pulang_sebelumnya';

/** Year, month and day at the start of the server's date text: three "-"-separated integers. */
export function parseServerDate(body: string): Date {
  const pieces = body.split('-');
  if (pieces.length < 3) throw new UnreadableReply(`FormatException: ${body}`);
  const [y, m, d] = pieces.slice(0, 3).map(parseDecimal) as [number, number, number];
  return localDay(y, m, d);
}

/** Today's and yesterday's lines from the server's date. */
export function dateLines(body: string): { tanggalHariIni: string; tanggalKemarin: string } {
  const today = parseServerDate(body);
  // The calendar day before, not 24 hours before: across a daylight-saving change the two differ.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  return { tanggalHariIni: formatIndo(today, DAY_LINE), tanggalKemarin: formatIndo(yesterday, DAY_LINE) };
}

interface DayRow {
  jamDatang: string;
  jamPulang: string;
  urlPhotoDatang?: string;
  urlPhotoPulang?: string;
}

/** A day's attendance reply: "[]" for none, else the first row of the list. */
export function readDay(body: string, withPhotos: boolean): DayRow {
  if (body === '[]') return { jamDatang: '-', jamPulang: '-' };
  const row = parseObjectArray(body)[0];
  if (row === undefined) throw new UnreadableReply('Daftar absensi kosong.');
  const day: DayRow = {
    jamDatang: readOptionalText(row, 'jam_datang') ?? '',
    jamPulang: readOptionalText(row, 'jam_pulang') ?? '',
  };
  if (withPhotos) {
    const idDatang = readOptionalText(row, 'id_photo');
    if (idDatang !== null && idDatang !== '0') day.urlPhotoDatang = readText(row, 'url_photo_datang');
    const idPulang = readOptionalText(row, 'id_photo_pulang');
    if (idPulang !== null && idPulang !== '0') day.urlPhotoPulang = readText(row, 'url_photo_pulang');
  }
  return day;
}

/**
 * The home screen: who is signed in, yesterday's and today's attendance, the attendance button
 * with its location, selfie and question, and the tiles to every other screen.
 */
export class HomeNewState extends ScreenModel<HomeNewSnapshot> {
  readonly lokasi: LocationFlow;

  constructor(services: Services) {
    super(services, {
      namaKaryawanLogin: '',
      penugasanLogin: '',
      idKaryawanLogin: '',
      peranAtasan: 0,
      peranAtasanSales: 0,
      peranMarketing: 0,
      tanggalHariIni: '',
      tanggalKemarin: '',
      jamDatang: '-',
      jamPulang: '-',
      jamDatangKemarin: '-',
      jamPulangKemarin: '-',
      urlPhotoDatang: services.settings.placeholderPhotoUrl,
      urlPhotoPulang: services.settings.placeholderPhotoUrl,
      ...NO_LOCATION,
      idFotoTerakhir: 0,
      konfirmasi: null,
    });
    this.lokasi = new LocationFlow(services, {
      setLokasi: (patch) => this.set(patch),
      showAlertCustom: (message) => this.showAlertCustom(message),
    });
  }

  override async open(): Promise<void> {
    try {
      const record = (await this.services.session.readRecord()) ?? {};
      this.set({
        peranAtasan: roleFlag(record, 'is_sebagai_atasan'),
        peranAtasanSales: roleFlag(record, 'is_atasan_langsung_sales'),
        peranMarketing: roleFlag(record, 'is_marketing'),
        namaKaryawanLogin: requiredRecordText(record, 'nama_karyawan'),
        penugasanLogin: recordText(record, 'penugasan', 'N/A'),
        idKaryawanLogin: employeeId(record),
      });
      void this.getTanggalLengkapHariIni();
      void this.getAbsensiHariIni();
      void this.getAbsensiKemarinNew();
      const t = this.tiles;
      this.services.nav.prefetch(
        ...(
          ['ResetPasswordNewPage', 'ReportV04', t.cuti, t.marketing, t.dinasLuar, t.izinSakit] as const
        ).filter((name) => name !== null),
      );
    } finally {
      // Queued behind the opening work, and run even when that work failed.
      this.start(this.lokasi.ambilTimeZone());
      this.start(this.lokasi.checkLocationPermissionStatus());
    }
  }

  showAlertCustom(message: string): void {
    void this.services.feedback.alert(message);
  }

  // ----- the three reads (guarded; the newest request's reply wins)

  getTanggalLengkapHariIni(): Promise<void> {
    const fresh = this.ticket('tanggal');
    return guardedRead(
      this.services.debug,
      () => this.services.backend.get('absensi_mobile/keterangan_hari_ini'),
      (body) => {
        if (fresh()) this.set(dateLines(body));
      },
    );
  }

  getAbsensiHariIni(): Promise<void> {
    const fresh = this.ticket('hariIni');
    return guardedRead(
      this.services.debug,
      () =>
        this.services.backend.get('absensi_mobile/absen_hari_ini_new', [
          ['id_karyawan', this.state.idKaryawanLogin],
        ]),
      (body) => {
        if (fresh()) this.set(readDay(body, true));
      },
    );
  }

  getAbsensiKemarinNew(): Promise<void> {
    const fresh = this.ticket('kemarin');
    return guardedRead(
      this.services.debug,
      () =>
        this.services.backend.get('absensi_mobile/absen_kemarin_new', [
          ['id_karyawan', this.state.idKaryawanLogin],
        ]),
      (body) => {
        if (!fresh()) return;
        const day = readDay(body, false);
        this.set({ jamDatangKemarin: day.jamDatang, jamPulangKemarin: day.jamPulang });
      },
    );
  }

  /** "REFRESH": the three reads again; the position and time zone stay. */
  refresh(): void {
    void this.getAbsensiKemarinNew();
    void this.getAbsensiHariIni();
    void this.getTanggalLengkapHariIni();
  }

  // ----- selfie

  /**
   * Takes and uploads the selfie of this attempt. Answers the id the server gave this attempt's
   * photo, or null when the capture was cancelled or the upload failed; a picture that cannot be
   * decoded throws.
   */
  async captureImage(): Promise<number | null> {
    const { platform, backend, debug } = this.services;
    const picture = await platform.camera.takePicture();
    if (picture === null) return null;
    const processed = await platform.images.selfie(picture.content);
    let reply: Reply;
    try {
      reply = await backend.upload('upload_mobile/foto', [], {
        field: 'image',
        filename: picture.name,
        content: processed,
      });
    } catch (e) {
      debug.log(`Error: ${errorText(e)}`);
      return null;
    }
    if (!uploadSucceeded(reply)) {
      debug.log('Image upload failed');
      return null;
    }
    try {
      const id = readInteger(parseObject(reply.body), 'id_photo');
      this.set({ idFotoTerakhir: id });
      debug.log('Image uploaded successfully');
      return id;
    } catch (e) {
      debug.log(`Error: ${errorText(e)}`);
      return null;
    }
  }

  // ----- the hit

  private hitFields(flag: HitFlag | null, idPhoto: number | null): [string, string][] {
    const s = this.state;
    if (s.alamatPosisi === null) throw new UnreadableReply('Alamat posisi belum didapatkan.');
    const fields: [string, string][] = [['id_karyawan', s.idKaryawanLogin]];
    if (flag !== null) fields.push([flag, '1']);
    fields.push(
      ['latitude', s.posisiLatitude],
      ['longitude', s.posisiLongitude],
      ['alamat', s.alamatPosisi],
      ['timezone', s.zonaWaktu],
    );
    if (idPhoto !== null) fields.push(['id_photo', String(idPhoto)]);
    return fields;
  }

  /** The normal hit with the photo of this attempt (0 when it has none). */
  absen(idPhoto: number): Promise<Reply> {
    return this.services.backend.postForm('absensi_mobile/hit', this.hitFields(null, idPhoto));
  }

  absenMasuk(): Promise<Reply> {
    return this.services.backend.postForm('absensi_mobile/hit', this.hitFields('catat_rekam_masuk', null));
  }

  absenPulang(): Promise<Reply> {
    return this.services.backend.postForm(
      'absensi_mobile/hit',
      this.hitFields('rekam_pulang_sebelumnya', null),
    );
  }

  private merekam = false;

  /**
   * "REKAM ABSEN". The loading dialog keeps the screen from being touched while an attempt
   * runs; a second press that lands before the dialog is up is ignored the same way.
   */
  async rekamAbsen(): Promise<void> {
    if (this.merekam) return;
    this.merekam = true;
    try {
      await this.rekamAbsenSekali();
    } finally {
      this.merekam = false;
    }
  }

  private async rekamAbsenSekali(): Promise<void> {
    const { feedback, platform } = this.services;
    await feedback.showLoading();
    const s = this.state;

    if (s.posisiLatitude === '') {
      await feedback.hideLoading();
      this.showAlertCustom(LOKASI_BELUM);
      this.start(this.lokasi.checkLocationPermissionStatus());
      try {
        if (!(await platform.location.isServiceEnabled())) await platform.location.openLocationSettings();
      } catch (e) {
        this.showAlertCustom(errorText(e));
      }
      return;
    }

    if (s.alamatPosisi === null) {
      // The position is known but its address look-up failed (or is still running): the hit
      // cannot carry an address, so ask for it again instead of failing at the hit.
      await feedback.hideLoading();
      this.showAlertCustom(LOKASI_BELUM);
      this.lokasi.ulangiAlamat();
      return;
    }

    if (s.zonaWaktu === '') {
      this.start(this.lokasi.ambilTimeZone());
      await feedback.hideLoading();
      return;
    }

    try {
      // Only this attempt's photo goes with the hit: an earlier attempt's id would attach
      // another moment's selfie to this record.
      const idPhoto = (await this.captureImage()) ?? 0;
      const answer = parseObject((await this.absen(idPhoto)).body);
      const keterangan = readText(answer, 'keterangan');
      if (keterangan === ABSEN_MASUK) {
        this.set({ urlPhotoDatang: readText(answer, 'url_photo') });
        await this.getAbsensiHariIni();
        await feedback.hideLoading();
        this.showAlertCustom(KEHADIRAN_DIREKAM);
      } else if (keterangan === ABSEN_PULANG) {
        this.set({ urlPhotoPulang: readText(answer, 'url_photo') });
        await this.getAbsensiHariIni();
        await feedback.hideLoading();
        this.showAlertCustom(ABSEN_PULANG);
      } else if (keterangan === PULANG_SEBELUMNYA_TIDAK_ADA) {
        const tanggal = readText(answer, 'tanggalnya').slice(0, 10);
        await feedback.hideLoading();
        this.konfirmasiAbsenPulang(tanggal);
      } else {
        await feedback.hideLoading();
        this.showAlertCustom(keterangan);
      }
    } catch (e) {
      await feedback.hideLoading();
      throw e;
    }
    void this.getAbsensiHariIni();
  }

  // ----- the question about an earlier day

  konfirmasiAbsenPulang(tanggal: string): void {
    this.set({ konfirmasi: { tanggal, judul: judulKonfirmasi(tanggal) } });
  }

  /** A tap outside the question: nothing is recorded. */
  tutupKonfirmasi(): void {
    if (this.state.konfirmasi !== null) this.set({ konfirmasi: null });
  }

  /** "Masuk": clock in today; the question stays open until the reply has come. */
  async pilihMasuk(): Promise<void> {
    const answer = parseObject((await this.absenMasuk()).body);
    this.set({ konfirmasi: null });
    const keterangan = readText(answer, 'keterangan');
    this.showAlertCustom(keterangan === ABSEN_MASUK ? KEHADIRAN_DIREKAM : keterangan);
    void this.getAbsensiHariIni();
  }

  /** "Pulang": record the earlier day's missing clock-out. */
  async pilihPulang(): Promise<void> {
    const answer = parseObject((await this.absenPulang()).body);
    this.set({ konfirmasi: null });
    this.showAlertCustom(readText(answer, 'keterangan'));
    void this.getAbsensiHariIni();
    void this.getAbsensiKemarinNew();
  }

  // ----- tiles

  private get supervisor(): boolean {
    return this.state.peranAtasan >= 1;
  }

  resetPasswordDiKlik(): void {
    this.services.nav.open('ResetPasswordNewPage');
  }

  reportDiKlik(): void {
    this.services.nav.open('ReportV04');
  }

  /** The screen each role tile opens for this employee; null where the tile only answers with an alert. */
  private get tiles() {
    const s = this.state;
    const supervisor = this.supervisor;
    return {
      cuti: supervisor ? 'MenuAdminCuti' : 'CutiPageNew',
      marketing: s.peranMarketing === 1 || s.peranAtasanSales === 1 ? 'Marketing' : null,
      dinasLuar: supervisor ? 'MenuAdminDinas' : 'DinasLuar',
      izinSakit: supervisor ? 'MenuAdminSakit' : 'Sakit',
    } as const;
  }

  cutiDiKlik(): void {
    this.services.nav.open(this.tiles.cuti);
  }

  marketingDiKlik(): void {
    if (this.tiles.marketing) this.services.nav.open(this.tiles.marketing);
    else if (!this.supervisor) this.showAlertCustom(HANYA_SALES);
    else this.showAlertCustom(BUKAN_ATASAN_SALES);
  }

  dinasLuarDiKlik(): void {
    const t = this.tiles;
    if (t.dinasLuar === 'MenuAdminDinas') this.services.nav.open(t.dinasLuar);
    else this.services.nav.open(t.dinasLuar, {});
  }

  izinSakitDiKlik(): void {
    this.services.nav.open(this.tiles.izinSakit);
  }

  /** Sign-out: the record is gone from storage before the restart shows the sign-in screen. */
  async keluar(): Promise<void> {
    await this.services.session.clear();
    this.services.nav.restart();
  }
}
