import { guardedRead, readReply, uploadSucceeded, type Reply } from '../../core/backend';
import { DAY_LINE, formatIndo, localDay } from '../../core/dates';
import { offlineFailure } from '../../core/errors';
import { NoNetwork, TransportError, UnreadableReply, errorText, pesanKegagalan } from '../../core/errors';
import {
  parseDecimal,
  parseObject,
  parseObjectArray,
  readInteger,
  readOptionalText,
  readText,
} from '../../core/json';
import { LOKASI_BELUM, LocationFlow, NO_LOCATION, type LocationFields } from '../../core/location_flow';
import { ReadingScreenModel } from '../../core/reading';
import type { Services } from '../../core/services';
import { employeeId, recordText, requiredRecordText, roleFlag } from '../../core/session';

export const KEHADIRAN_DIREKAM = 'Kehadiran berhasil direkam';
export const FOTO_TIDAK_TERKIRIM = 'Foto tidak terkirim.';
export const HIT_BELUM_PASTI = 'Kehadiran sebelumnya belum dapat diperiksa. Silakan coba lagi.';

export function sudahTerekam(jam: string): string {
  return `Kehadiran sudah terekam pukul ${jam}.`;
}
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

/** What became of this attempt's selfie: its id, or why it has none. */
export type Foto = number | 'batal' | 'gagal';

/** A hit's answer with what each answer needs. */
interface JawabanHit {
  keterangan: string;
  urlPhoto?: string;
  tanggal?: string;
}

function bacaJawabanHit(body: string): JawabanHit {
  const answer = parseObject(body);
  const keterangan = readText(answer, 'keterangan');
  if (keterangan === ABSEN_MASUK || keterangan === ABSEN_PULANG) {
    return { keterangan, urlPhoto: readText(answer, 'url_photo') };
  }
  if (keterangan === PULANG_SEBELUMNYA_TIDAK_ADA) {
    return { keterangan, tanggal: readText(answer, 'tanggalnya').slice(0, 10) };
  }
  return { keterangan };
}

const JAM = ['jamPulang', 'jamDatang', 'jamPulangKemarin', 'jamDatangKemarin'] as const;
type Jam = Record<(typeof JAM)[number], string>;

/** The clock time of a shown time ("07:58:12", also inside a date and time). */
function pukul(text: string): string {
  return /\d{2}:\d{2}(:\d{2})?/.exec(text)?.[0] ?? text;
}

/**
 * Year, month and day at the start of the server's date text: three "-"-separated integers
 * naming a day that exists ("2026-02-30" is no date, not the 2nd of March).
 */
export function parseServerDate(body: string): Date {
  const pieces = body.split('-');
  if (pieces.length < 3) throw new UnreadableReply(`FormatException: ${body}`);
  const [y, m, d] = pieces.slice(0, 3).map(parseDecimal) as [number, number, number];
  const day = localDay(y, m, d);
  if (day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) {
    throw new UnreadableReply(`FormatException: no such date: ${body}`);
  }
  return day;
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
export class HomeNewState extends ReadingScreenModel<HomeNewSnapshot> {
  readonly lokasi: LocationFlow;
  /** The times before a hit whose answer was lost and whose fate the reads have not yet told. */
  private hitBelumPasti: Jam | null = null;
  /** The days whose attendance has been read at least once: the times shown are theirs. */
  private readonly hariDiketahui = new Set<'hariIni' | 'kemarin'>();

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
    // Through the gated services: once the screen is gone the flow shows nothing more.
    this.lokasi = new LocationFlow(this.services, {
      setLokasi: (patch) => this.set(patch),
      showAlertCustom: (message) => this.showAlertCustom(message),
      // Looked up again by `readAgain` when the network returns.
      tanpaJaringan: () => this.sayNoNetwork(),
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
      const reads = [this.getTanggalLengkapHariIni(), this.getAbsensiHariIni(), this.getAbsensiKemarinNew()];
      // The tiles' screens are fetched once the cards are filled: evaluating their code is long
      // work that would hold the replies back.
      const t = this.tiles;
      void Promise.allSettled(reads).then(() =>
        this.services.nav.prefetch(
          ...(
            ['ResetPasswordNewPage', 'ReportV04', t.cuti, t.marketing, t.dinasLuar, t.izinSakit] as const
          ).filter((name) => name !== null),
        ),
      );
    } finally {
      // Queued behind the opening work, and run even when that work failed.
      this.start(this.lokasi.ambilTimeZone());
      this.start(this.lokasi.checkLocationPermissionStatus());
    }
  }

  showAlertCustom(message: string, detail?: string): void {
    void this.services.feedback.alert(message, detail);
  }

  // ----- the three reads (guarded; the newest request's reply wins)

  async getTanggalLengkapHariIni(): Promise<void> {
    const fresh = this.ticket('tanggal');
    const ok = await guardedRead(
      this.services.debug,
      () => this.services.backend.get('absensi_mobile/keterangan_hari_ini'),
      (body) => {
        if (fresh()) this.set(dateLines(body));
      },
    );
    if (fresh()) this.readSettled('tanggal', ok, () => this.getTanggalLengkapHariIni());
  }

  /** `readSettled` hears that this read's reply was read, applied or not. */
  async getAbsensiHariIni(readSettled?: () => void): Promise<void> {
    const fresh = this.ticket('hariIni');
    const ok = await guardedRead(
      this.services.debug,
      () =>
        this.services.backend.get('absensi_mobile/absen_hari_ini_new', [
          ['id_karyawan', this.state.idKaryawanLogin],
        ]),
      (body) => {
        const day = readDay(body, true);
        readSettled?.();
        this.hariDiketahui.add('hariIni');
        if (fresh()) this.set(day);
      },
    );
    if (fresh()) this.readSettled('hariIni', ok, () => this.getAbsensiHariIni());
  }

  async getAbsensiKemarinNew(readSettled?: () => void): Promise<void> {
    const fresh = this.ticket('kemarin');
    const ok = await guardedRead(
      this.services.debug,
      () =>
        this.services.backend.get('absensi_mobile/absen_kemarin_new', [
          ['id_karyawan', this.state.idKaryawanLogin],
        ]),
      (body) => {
        const day = readDay(body, false);
        readSettled?.();
        this.hariDiketahui.add('kemarin');
        if (fresh()) this.set({ jamDatangKemarin: day.jamDatang, jamPulangKemarin: day.jamPulang });
      },
    );
    if (fresh()) this.readSettled('kemarin', ok, () => this.getAbsensiKemarinNew());
  }

  /** Back online the street address of the position is looked up again, too. */
  protected override readAgain(): void {
    super.readAgain();
    if (!this.isClosed && this.state.posisiLatitude !== '' && this.state.alamatPosisi === null) {
      this.lokasi.ulangiAlamat();
    }
  }

  /** Both days as they stand, read once each; until then a lost hit could not be judged. */
  private async hariBelumDiketahui(): Promise<boolean> {
    if (this.hariDiketahui.size === 2) return false;
    await Promise.all([this.getAbsensiHariIni(), this.getAbsensiKemarinNew()]);
    return this.hariDiketahui.size < 2;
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
   * photo, 'batal' when the capture was cancelled, 'gagal' when the upload failed; a picture that
   * cannot be decoded throws.
   */
  async captureImage(): Promise<Foto> {
    const { platform, backend, debug } = this.services;
    const picture = await platform.camera.takePicture();
    if (picture === null) return 'batal';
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
      return 'gagal';
    }
    if (!uploadSucceeded(reply)) {
      debug.log('Image upload failed');
      return 'gagal';
    }
    try {
      const id = readInteger(parseObject(reply.body), 'id_photo');
      this.set({ idFotoTerakhir: id });
      debug.log('Image uploaded successfully');
      return id;
    } catch (e) {
      debug.log(`Error: ${errorText(e)}`);
      return 'gagal';
    }
  }

  // ----- the hit

  private hitFields(flag: HitFlag | null, idPhoto: number | null): [string, string][] {
    const s = this.state;
    if (s.alamatPosisi === null) throw new Error('Alamat posisi belum didapatkan.');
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

  /**
   * "REKAM ABSEN". The loading dialog keeps the screen from being touched while an attempt
   * runs; a second press that lands before the dialog is up is ignored the same way.
   */
  rekamAbsen(): Promise<void> {
    return this.once('rekam', () => this.rekamAbsenSekali());
  }

  private jam(): Jam {
    const s = this.state;
    return {
      jamPulang: s.jamPulang,
      jamDatang: s.jamDatang,
      jamPulangKemarin: s.jamPulangKemarin,
      jamDatangKemarin: s.jamDatangKemarin,
    };
  }

  /**
   * After a hit whose answer was lost or unreadable the server may still have recorded it, and
   * a second press would then record the other half of the day. Both days are read again first;
   * a time that has appeared since `before` is the hit, and its clock time is answered.
   */
  private async terekamWalauGagal(before: Jam, error: unknown): Promise<string | null> {
    if (!(error instanceof TransportError || error instanceof UnreadableReply)) return null;
    // A hit that never left the device cannot have been recorded.
    if (error instanceof NoNetwork && error.unsent) return null;
    // Until both days have been read the hit's fate stays open, and the next press asks again.
    this.hitBelumPasti = before;
    return (await this.periksaHitBelumPasti()) ?? null;
  }

  /**
   * The times of a hit whose answer was lost, read again: the clock time of the hit when the
   * server recorded it, null when it did not, undefined when the reads failed too.
   */
  private async periksaHitBelumPasti(): Promise<string | null | undefined> {
    const before = this.hitBelumPasti;
    if (before === null) return null;
    let readSettled = 0;
    await Promise.all([
      this.getAbsensiHariIni(() => readSettled++),
      this.getAbsensiKemarinNew(() => readSettled++),
    ]);
    if (readSettled < 2) return undefined;
    this.hitBelumPasti = null;
    const after = this.jam();
    const changed = JAM.find((k) => after[k] !== before[k] && after[k] !== '' && after[k] !== '-');
    return changed === undefined ? null : pukul(after[changed]);
  }

  private async rekamAbsenSekali(): Promise<void> {
    // Without a network the hit cannot go out: no position prompt, no selfie for nothing.
    const offline = offlineFailure();
    if (offline) throw offline;
    const { feedback, platform } = this.services;
    await feedback.showLoading();

    if (this.hitBelumPasti !== null) {
      // An earlier hit's answer was lost and the reads after it failed as well: it may have been
      // recorded, so nothing is sent until the days have been read.
      const jam = await this.periksaHitBelumPasti();
      if (jam !== null) {
        await feedback.hideLoading();
        this.showAlertCustom(jam === undefined ? HIT_BELUM_PASTI : sudahTerekam(jam));
        return;
      }
    }
    const s = this.state;

    if (s.posisiLatitude === '') {
      await feedback.hideLoading();
      this.showAlertCustom(LOKASI_BELUM);
      this.start(this.lokasi.checkLocationPermissionStatus());
      try {
        if (!(await platform.location.isServiceEnabled())) await platform.location.openLocationSettings();
      } catch (e) {
        this.showAlertCustom(pesanKegagalan(e));
      }
      return;
    }

    if (s.alamatPosisi === null) {
      // The position is known but its address is not (its look-up is running, or failed while
      // the network was away): the hit waits for one look-up rather than failing at once.
      await this.lokasi.tungguAlamat();
      if (this.state.alamatPosisi === null) {
        await feedback.hideLoading();
        this.showAlertCustom(LOKASI_BELUM);
        return;
      }
    }

    if (s.zonaWaktu === '') {
      this.start(this.lokasi.ambilTimeZone());
      await feedback.hideLoading();
      return;
    }

    // A lost answer is judged by the times before the hit, so they must be the server's.
    if (await this.hariBelumDiketahui()) {
      await feedback.hideLoading();
      this.showAlertCustom(HIT_BELUM_PASTI);
      return;
    }

    try {
      // Only this attempt's photo goes with the hit: an earlier attempt's id would attach
      // another moment's selfie to this record.
      const foto = await this.captureImage();
      // A hit that went out without its photo is still a success, but not a full one.
      const catatanFoto = foto === 'gagal' ? FOTO_TIDAK_TERKIRIM : undefined;
      const before = this.jam();
      let answer: JawabanHit;
      try {
        answer = readReply(await this.absen(typeof foto === 'number' ? foto : 0), bacaJawabanHit);
      } catch (e) {
        const jam = await this.terekamWalauGagal(before, e);
        if (jam === null) throw e;
        this.services.debug.log(`Error: ${errorText(e)}`);
        await feedback.hideLoading();
        this.showAlertCustom(sudahTerekam(jam), catatanFoto);
        return;
      }
      const { keterangan } = answer;
      if (keterangan === ABSEN_MASUK) {
        this.set({ urlPhotoDatang: answer.urlPhoto! });
        await this.getAbsensiHariIni();
        await feedback.hideLoading();
        this.showAlertCustom(KEHADIRAN_DIREKAM, catatanFoto);
      } else if (keterangan === ABSEN_PULANG) {
        this.set({ urlPhotoPulang: answer.urlPhoto! });
        await this.getAbsensiHariIni();
        await feedback.hideLoading();
        this.showAlertCustom(ABSEN_PULANG, catatanFoto);
      } else if (keterangan === PULANG_SEBELUMNYA_TIDAK_ADA) {
        await feedback.hideLoading();
        this.konfirmasiAbsenPulang(answer.tanggal!);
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

  /**
   * One answer of the question. A lost or unreadable reply is checked against both days as for
   * the normal hit: when the server recorded it the question closes and says so; otherwise it
   * stays open and the error reaches the error page.
   */
  private async jawabKonfirmasi(send: () => Promise<Reply>): Promise<string | null> {
    const before = this.jam();
    try {
      return readReply(await send(), (body) => readText(parseObject(body), 'keterangan'));
    } catch (e) {
      const jam = await this.terekamWalauGagal(before, e);
      if (jam === null) throw e;
      this.services.debug.log(`Error: ${errorText(e)}`);
      this.set({ konfirmasi: null });
      this.showAlertCustom(sudahTerekam(jam));
      return null;
    }
  }

  /** "Masuk": clock in today; the question stays open until the reply has come. */
  async pilihMasuk(): Promise<void> {
    const keterangan = await this.jawabKonfirmasi(() => this.absenMasuk());
    if (keterangan === null) return;
    this.set({ konfirmasi: null });
    this.showAlertCustom(keterangan === ABSEN_MASUK ? KEHADIRAN_DIREKAM : keterangan);
    void this.getAbsensiHariIni();
  }

  /** "Pulang": record the earlier day's missing clock-out. */
  async pilihPulang(): Promise<void> {
    const keterangan = await this.jawabKonfirmasi(() => this.absenPulang());
    if (keterangan === null) return;
    this.set({ konfirmasi: null });
    this.showAlertCustom(keterangan);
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
