import {
  AttendanceFlow,
  REKAM,
  TUNGGU,
  lokasiKurangAkurat,
  readDay,
  type AnswerResult,
  type HitResult,
} from '../../core/attendance_flow';
import { guardedRead } from '../../core/backend';
import { offlineFailure, pesanKegagalan } from '../../core/errors';
import { parseObjectArray } from '../../core/json';
import {
  LOKASI_BELUM,
  LocationFlow,
  NO_ACCURACY,
  NO_LOCATION,
  type LocationFields,
  type PositionAccuracy,
} from '../../core/location_flow';
import type { ScreenName } from '../../core/navigation';
import { ReadingScreenModel } from '../../core/reading';
import type { HomePresses, Tile } from '../../core/registry';
import type { Services } from '../../core/services';
import { dateLines } from './days';
import { homeRecord } from './opening';

export { dateLines, parseServerDate } from './days';

export const HANYA_SALES = 'Hanya petugas sales yang bisa mengakses.';
export const BUKAN_ATASAN_SALES = 'Anda tidak bisa mengakses karena bukan atasan langsung sales.';

export function judulKonfirmasi(tanggal: string): string {
  return `Anda belum absen pulang untuk tanggal ${tanggal}, apakah akan absen pulang atau akan absen masuk hari ini?`;
}

/** A home tile with the screen whose folder declares it. */
export interface TileEntry {
  name: ScreenName;
  tile: Tile;
}

/** The question about an earlier day without clock-out, while it is open. */
export interface Konfirmasi {
  tanggal: string;
  judul: string;
}

export interface HomeNewSnapshot extends LocationFields, PositionAccuracy {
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

/**
 * The home screen: who is signed in, yesterday's and today's attendance, the attendance button
 * with its location, selfie and question, and the tiles to every other screen.
 */
export class HomeNewState extends ReadingScreenModel<HomeNewSnapshot> implements HomePresses {
  readonly lokasi: LocationFlow;
  readonly absensi: AttendanceFlow;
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
      ...NO_ACCURACY,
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
    this.absensi = new AttendanceFlow(this.services, this.lokasi, {
      values: () => this.state,
      readBothDays: () => this.readBothDays(),
      daysKnown: () => this.bothDaysKnown(),
      recordPoorFix: (metres) => this.recordPoorFix(metres),
    });
  }

  override async open(): Promise<void> {
    try {
      this.set(homeRecord((await this.services.session.readRecord()) ?? {}));
      const reads = [this.getTanggalLengkapHariIni(), this.getAbsensiHariIni(), this.getAbsensiKemarinNew()];
      if (this.countsPending()) {
        this.services.pending.readWith(() => void this.readPendingCounts());
        // Only once the cards have their replies: the counts are extra, the cards are not.
        void Promise.allSettled(reads).then(() => this.readPendingCounts());
      }
      // The tiles' screens are fetched once the cards are filled: evaluating their code is long
      // work that would hold the replies back.
      const ahead = this.tiles.map((t) => this.opens(t)).filter((name) => name !== null);
      void Promise.allSettled(reads).then(() => this.services.nav.prefetch(...ahead));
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
    await this.read(
      'tanggal',
      () => this.services.backend.get('absensi_mobile/keterangan_hari_ini'),
      dateLines,
      (lines) => this.set(lines),
      () => this.getTanggalLengkapHariIni(),
    );
  }

  /** Answers whether the reply could be read, applied or not. */
  async getAbsensiHariIni(): Promise<boolean> {
    const { read } = await this.read(
      'hariIni',
      () =>
        this.services.backend.get('absensi_mobile/absen_hari_ini_new', [
          ['id_karyawan', this.state.idKaryawanLogin],
        ]),
      (body) => readDay(body, true),
      (day) => this.set(day),
      () => this.getAbsensiHariIni(),
    );
    if (read) this.hariDiketahui.add('hariIni');
    return read;
  }

  async getAbsensiKemarinNew(): Promise<boolean> {
    const { read } = await this.read(
      'kemarin',
      () =>
        this.services.backend.get('absensi_mobile/absen_kemarin_new', [
          ['id_karyawan', this.state.idKaryawanLogin],
        ]),
      (body) => readDay(body, false),
      (day) => this.set({ jamDatangKemarin: day.jamDatang, jamPulangKemarin: day.jamPulang }),
      () => this.getAbsensiKemarinNew(),
    );
    if (read) this.hariDiketahui.add('kemarin');
    return read;
  }

  /** Back online the street address of the position is looked up again, too. */
  protected override readAgain(): void {
    super.readAgain();
    if (!this.isClosed && this.state.posisiLatitude !== '' && this.state.alamatPosisi === null) {
      this.lokasi.ulangiAlamat();
    }
  }

  /** Both days as they stand, read once each; until then a lost hit could not be judged. */
  private async bothDaysKnown(): Promise<boolean> {
    if (this.hariDiketahui.size === 2) return true;
    await Promise.all([this.getAbsensiHariIni(), this.getAbsensiKemarinNew()]);
    return this.hariDiketahui.size === 2;
  }

  /** "REFRESH": the three reads again; the position and time zone stay. */
  refresh(): void {
    const reads = [this.getAbsensiKemarinNew(), this.getAbsensiHariIni(), this.getTanggalLengkapHariIni()];
    if (this.countsPending()) void Promise.allSettled(reads).then(() => this.readPendingCounts());
  }

  // ----- a supervisor's waiting requests (beyond the protocol: the company may turn it off)

  private countsPending(): boolean {
    return this.state.peranAtasan === 1 && this.services.settings.hitungPersetujuan;
  }

  /**
   * The three pending lists, one after the other, each counted. A list that cannot be read
   * counts nothing rather than 0: no number is better than a wrong one.
   */
  async readPendingCounts(): Promise<void> {
    if (this.isClosed) return;
    const fresh = this.ticket('pending');
    // Loaded only for supervisors, after the cards: the approval descriptions are not the home path's.
    const { pendingLists } = await import('../persetujuan/pending');
    for (const list of pendingLists(this.services, this.state.idKaryawanLogin)) {
      let count: number | null = null;
      await guardedRead(
        this.services.debug,
        () => this.services.backend.get(list.path, list.query),
        (body) => {
          count = parseObjectArray(body).length;
        },
      );
      if (!fresh()) return;
      this.services.pending.set(list.kind, count);
    }
  }

  /** Both days read again; true when both replies could be read, applied or not. */
  private async readBothDays(): Promise<boolean> {
    return (await Promise.all([this.getAbsensiHariIni(), this.getAbsensiKemarinNew()])).every(Boolean);
  }

  /**
   * "REKAM ABSEN". The loading dialog keeps the screen from being touched while an attempt
   * runs; a second press that lands before the dialog is up is ignored the same way.
   */
  rekamAbsen(): Promise<void> {
    return this.once('rekam', async () => {
      // Without a network the hit cannot go out: no position prompt, no selfie for nothing.
      const offline = offlineFailure();
      if (offline) throw offline;
      const { feedback } = this.services;
      await feedback.showLoading();
      let hit: HitResult;
      try {
        hit = await this.absensi.rekamAbsen();
        await this.applyUnderDialog(hit);
      } finally {
        if (!this.loadingClosed) await feedback.hideLoading();
        this.loadingClosed = false;
      }
      await this.tell(hit);
    });
  }

  /** Set while the attempt's loading dialog was closed for a question that ended the attempt. */
  private loadingClosed = false;

  /**
   * The company's accuracy question, asked over the screen rather than behind the spinner: the
   * loading dialog closes for it and comes back only when the attempt goes on.
   */
  private async recordPoorFix(metres: number): Promise<boolean> {
    const { feedback } = this.services;
    await feedback.hideLoading();
    const answer = await feedback.ask(lokasiKurangAkurat(metres), [TUNGGU, REKAM]);
    if (answer !== REKAM) {
      this.loadingClosed = true;
      return false;
    }
    await feedback.showLoading();
    return true;
  }

  /** What an attempt changes before its loading dialog closes. */
  private async applyUnderDialog(hit: HitResult): Promise<void> {
    if (hit.idFoto !== undefined) this.set({ idFotoTerakhir: hit.idFoto });
    if (hit.kind === 'recorded') {
      this.set(hit.photo);
      await this.getAbsensiHariIni();
    } else if (hit.kind === 'noTimeZone') {
      this.start(this.lokasi.ambilTimeZone());
    }
  }

  /** What an attempt tells once its loading dialog is closed. */
  private async tell(hit: HitResult): Promise<void> {
    switch (hit.kind) {
      case 'failed':
        throw hit.error;
      case 'noTimeZone':
        return;
      case 'waitForFix':
        // Waiting means a new position: read it now, for the next press.
        this.start(this.lokasi.checkLocationPermissionStatus());
        return;
      case 'told':
        this.showAlertCustom(hit.message, hit.detail);
        return;
      case 'noPosition':
        this.showAlertCustom(LOKASI_BELUM);
        this.start(this.lokasi.checkLocationPermissionStatus());
        try {
          const { location } = this.services.platform;
          if (!(await location.isServiceEnabled())) await location.openLocationSettings();
        } catch (e) {
          this.showAlertCustom(pesanKegagalan(e));
        }
        return;
      case 'recorded':
        this.showAlertCustom(hit.message, hit.detail);
        break;
      case 'question':
        this.konfirmasiAbsenPulang(hit.tanggal);
        break;
      case 'answer':
        this.showAlertCustom(hit.message);
        break;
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
    this.answered(await this.absensi.pilihMasuk());
  }

  /** "Pulang": record the earlier day's missing clock-out. */
  async pilihPulang(): Promise<void> {
    this.answered(await this.absensi.pilihPulang());
  }

  private answered({ message, reload }: AnswerResult): void {
    this.set({ konfirmasi: null });
    this.showAlertCustom(message);
    if (reload !== 'none') void this.getAbsensiHariIni();
    if (reload === 'both') void this.getAbsensiKemarinNew();
  }

  // ----- tiles

  private get supervisor(): boolean {
    return this.state.peranAtasan >= 1;
  }

  /** The tiles, in their order, each with the screen that declares it. */
  get tiles(): readonly TileEntry[] {
    return this.services.screens
      .flatMap((e) => (e.tile ? [{ name: e.name, tile: e.tile }] : []))
      .sort((a, b) => a.tile.order - b.tile.order);
  }

  /** The screen a tile opens for this employee; null where the tile only answers with an alert. */
  private opens(entry: TileEntry): ScreenName | null {
    return entry.tile.opens ? entry.tile.opens(this.state) : entry.name;
  }

  /** The screen the tile of `name` opens for this employee. */
  private tileScreen(name: ScreenName): ScreenName | null {
    const entry = this.tiles.find((t) => t.name === name);
    return entry ? this.opens(entry) : null;
  }

  private openTile(name: ScreenName): void {
    const screen = this.tileScreen(name);
    // No tile's screen needs props (the duty screen's are all optional).
    if (screen !== null) (this.services.nav.open as (name: ScreenName) => void)(screen);
  }

  /** A press of a tile: its own operation where the system names one, else its screen opens. */
  pressTile(entry: TileEntry): void {
    if (entry.tile.press) entry.tile.press(this);
    else this.openTile(entry.name);
  }

  resetPasswordDiKlik(): void {
    this.openTile('ResetPasswordNewPage');
  }

  reportDiKlik(): void {
    this.openTile('ReportV04');
  }

  cutiDiKlik(): void {
    this.openTile('CutiPageNew');
  }

  marketingDiKlik(): void {
    if (this.tileScreen('Marketing') !== null) this.openTile('Marketing');
    else if (!this.supervisor) this.showAlertCustom(HANYA_SALES);
    else this.showAlertCustom(BUKAN_ATASAN_SALES);
  }

  dinasLuarDiKlik(): void {
    this.openTile('DinasLuar');
  }

  izinSakitDiKlik(): void {
    this.openTile('Sakit');
  }

  /** Sign-out: the record is gone from storage before the restart shows the sign-in screen. */
  async keluar(): Promise<void> {
    await this.services.session.clear();
    this.services.nav.restart();
  }
}
