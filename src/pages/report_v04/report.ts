import { readReply, requireOk } from '../../core/backend';
import { Exception, NoNetwork, errorText } from '../../core/errors';
import { parseObjectArray, readOptionalText, readText, scalarText, type JsonObject } from '../../core/json';
import { ReadingScreenModel } from '../../core/reading';
import type { Services } from '../../core/services';
import { recordText } from '../../core/session';
import { attendanceMonths, daysOfRows, type CalendarMonth } from './calendar';

export const FAILED_TO_LOAD = 'Failed to load data';

/** One line of the table, as shown. */
export interface ReportRow {
  tglDtg: string;
  jamDtg: string;
  tglPlg: string;
  jamPlg: string;
}

export interface ReportV04Snapshot {
  idKaryawanLogin: string;
  empIdLogin: string;
  namaKaryawanLogin: string;
  penugasanLogin: string;
  jabatanLogin: string;
  _data: ReportRow[];
  /** The table as the report shows it, or the same rows as a month grid. */
  view: 'table' | 'calendar';
  months: CalendarMonth[];
  /** The day whose times the grid shows, yyyy-MM-dd. */
  chosenDay: string | null;
}

/** Month and day of a "yyyy-MM-dd HH:mm:ss" text: without its first five and last nine characters. */
export function monthDay(value: string): string {
  return value.length < 14 ? '' : value.slice(5, value.length - 9);
}

export function reportRow(row: JsonObject): ReportRow {
  const pulang = readOptionalText(row, 'tanggal_pulang');
  return {
    tglDtg: monthDay(readText(row, 'tanggal')),
    jamDtg: scalarText(row['jam_datang']) ?? '',
    tglPlg: pulang === null || pulang.length <= 12 ? '' : monthDay(pulang),
    jamPlg: readOptionalText(row, 'jam_pulang') ?? ' ',
  };
}

/** The monthly report: the employee's identity and last month's arrivals and departures. */
export class ReportV04State extends ReadingScreenModel<ReportV04Snapshot> {
  constructor(services: Services) {
    super(services, {
      idKaryawanLogin: 'N/A',
      empIdLogin: 'N/A',
      namaKaryawanLogin: 'N/A',
      penugasanLogin: 'N/A',
      jabatanLogin: 'N/A',
      _data: [],
      view: 'table',
      months: attendanceMonths(new Map(), services.clock.now()),
      chosenDay: null,
    });
  }

  override async open(): Promise<void> {
    try {
      const record = (await this.services.session.readRecord()) ?? {};
      // Read in this order, each shown as soon as it is read, so a bad value leaves the ones before it.
      this.set({ empIdLogin: recordText(record, 'identification_id', 'N/A') });
      this.set({ namaKaryawanLogin: recordText(record, 'nama_karyawan', 'N/A') });
      this.set({ idKaryawanLogin: recordText(record, 'id_fk_karyawan', 'N/A') });
      this.set({ penugasanLogin: recordText(record, 'penugasan', 'N/A') });
      this.set({ jabatanLogin: recordText(record, 'jabatan', 'N/A') });
    } catch (e) {
      void this.services.feedback.alert(errorText(e));
      return;
    }
    this.start(this._fetchData());
    this.start(this.getRangkumanAbsensiSebulanTerakhir());
  }

  async _fetchData(): Promise<void> {
    try {
      const body = await requireOk(
        this.services.backend.get('absensi_mobile/history/sebulan_lalu', [
          ['id_karyawan', this.state.idKaryawanLogin],
        ]),
        () => new Exception(FAILED_TO_LOAD),
      );
      const rows = readReply({ status: 200, body }, (b) => parseObjectArray(b));
      const _data = rows.map(reportRow);
      this.set({ _data, months: attendanceMonths(daysOfRows(rows), this.services.clock.now()) });
    } catch (e) {
      // The error page tells the failure; back online the month is read again.
      this.readSettled('bulan', false, () => this._fetchData(), true);
      if (this.tanpaJaringanSudahDikatakan(e)) return;
      throw e;
    }
    this.readSettled('bulan', true, null);
  }

  /** The month's summary: only its success is looked at. */
  async getRangkumanAbsensiSebulanTerakhir(): Promise<void> {
    try {
      await requireOk(
        this.services.backend.get('absensi_mobile/rangkuman_absensi_sebulan', [
          ['id_karyawan', this.state.idKaryawanLogin],
        ]),
        () => new Exception(FAILED_TO_LOAD),
      );
    } catch (e) {
      this.readSettled('rangkuman', false, () => this.getRangkumanAbsensiSebulanTerakhir(), true);
      if (this.tanpaJaringanSudahDikatakan(e)) return;
      throw e;
    }
    this.readSettled('rangkuman', true, null);
  }

  /** Two reads failing for want of a network open the error page once, not twice. */
  private tanpaJaringanTerlapor = false;

  private tanpaJaringanSudahDikatakan(e: unknown): boolean {
    if (!(e instanceof NoNetwork)) return false;
    const said = this.tanpaJaringanTerlapor;
    this.tanpaJaringanTerlapor = true;
    return said;
  }

  protected override readAgain(): void {
    this.tanpaJaringanTerlapor = false;
    super.readAgain();
  }

  showView(view: 'table' | 'calendar'): void {
    this.set({ view });
  }

  chooseDay(key: string): void {
    this.set({ chosenDay: key });
  }

  kembali(): void {
    this.services.nav.back();
  }
}
