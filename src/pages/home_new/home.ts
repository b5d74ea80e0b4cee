import { AttendanceFlow, readDay } from '../../core/attendance_flow';
import { guardedRead } from '../../core/backend';
import { DAY_LINE, formatIndo, localDay } from '../../core/dates';
import { UnreadableReply } from '../../core/errors';
import { parseDecimal, parseObjectArray } from '../../core/json';
import {
  LocationFlow,
  NO_ACCURACY,
  NO_LOCATION,
  type LocationFields,
  type PositionAccuracy,
} from '../../core/location_flow';
import { ReadingScreenModel } from '../../core/reading';
import type { Services } from '../../core/services';
import { employeeId, recordText, requiredRecordText, roleFlag } from '../../core/session';

export const HANYA_SALES = 'Hanya petugas sales yang bisa mengakses.';
export const BUKAN_ATASAN_SALES = 'Anda tidak bisa mengakses karena bukan atasan langsung sales.';

export function judulKonfirmasi(tanggal: string): string {
  return `Anda belum absen pulang untuk tanggal ${tanggal}, apakah akan absen pulang atau akan absen masuk hari ini?`;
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

/**
 * The home screen: who is signed in, yesterday's and today's attendance, the attendance button
 * with its location, selfie and question, and the tiles to every other screen.
 */
export class HomeNewState extends ReadingScreenModel<HomeNewSnapshot> {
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
      setFoto: (patch) => this.set(patch),
      showAlertCustom: (message, detail) => this.showAlertCustom(message, detail),
      konfirmasiAbsenPulang: (tanggal) => this.konfirmasiAbsenPulang(tanggal),
      closeQuestion: () => this.set({ konfirmasi: null }),
      getAbsensiHariIni: () => this.getAbsensiHariIni(),
      getAbsensiKemarinNew: () => this.getAbsensiKemarinNew(),
      readBothDays: () => this.readBothDays(),
      daysKnown: () => this.bothDaysKnown(),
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
      if (this.countsPending()) {
        this.services.pending.readWith(() => void this.readPendingCounts());
        // Only once the cards have their replies: the counts are extra, the cards are not.
        void Promise.allSettled(reads).then(() => this.readPendingCounts());
      }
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
    let read = 0;
    await Promise.all([this.getAbsensiHariIni(() => read++), this.getAbsensiKemarinNew(() => read++)]);
    return read === 2;
  }

  /**
   * "REKAM ABSEN". The loading dialog keeps the screen from being touched while an attempt
   * runs; a second press that lands before the dialog is up is ignored the same way.
   */
  rekamAbsen(): Promise<void> {
    return this.once('rekam', () => this.absensi.rekamAbsen());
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
  pilihMasuk(): Promise<void> {
    return this.absensi.pilihMasuk();
  }

  /** "Pulang": record the earlier day's missing clock-out. */
  pilihPulang(): Promise<void> {
    return this.absensi.pilihPulang();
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
