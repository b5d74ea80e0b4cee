import { ScreenModel } from '../../core/model';
import { employeeId, recordText, requiredRecordText, roleFlag } from '../../core/session';
import type { Services } from '../../core/services';

export interface HomeNewSnapshot {
  namaKaryawanLogin: string;
  penugasanLogin: string;
  idKaryawanLogin: string;
  peranAtasan: number;
  peranAtasanSales: number;
  peranMarketing: number;
}

export class HomeNewState extends ScreenModel<HomeNewSnapshot> {
  constructor(services: Services) {
    super(services, {
      namaKaryawanLogin: '',
      penugasanLogin: '',
      idKaryawanLogin: '',
      peranAtasan: 0,
      peranAtasanSales: 0,
      peranMarketing: 0,
    });
  }

  override async open(): Promise<void> {
    const record = (await this.services.session.readRecord()) ?? {};
    this.set({
      peranAtasan: roleFlag(record, 'is_sebagai_atasan'),
      peranAtasanSales: roleFlag(record, 'is_atasan_langsung_sales'),
      peranMarketing: roleFlag(record, 'is_marketing'),
      namaKaryawanLogin: requiredRecordText(record, 'nama_karyawan'),
      penugasanLogin: recordText(record, 'penugasan', 'N/A'),
      idKaryawanLogin: employeeId(record),
    });
  }

  resetPasswordDiKlik(): void {
    this.services.nav.open('ResetPasswordNewPage');
  }

  /** Sign-out: the record is gone from storage before the restart shows the sign-in screen. */
  async keluar(): Promise<void> {
    await this.services.session.clear();
    this.services.nav.restart();
  }
}
