import { formatServerDate } from '../../core/dates';
import type { Fields } from '../../core/backend';
import type { PendingKind } from '../../core/pending';
import type { Services } from '../../core/services';
import { JENIS_CUTI } from '../persetujuan_cuti_new/persetujuan_cuti';
import { JENIS_DINAS } from '../persetujuan_dinas/persetujuan_dinas';
import { JENIS_SAKIT } from '../persetujuan_sakit/persetujuan_sakit';
import { persetujuanAwal, type JenisPersetujuan, type PersetujuanSnapshot } from './persetujuan';

export interface PendingList {
  kind: PendingKind;
  path: string;
  query: Fields;
}

/**
 * The three "Belum Disetujui" lists exactly as their screens ask for them when that view is
 * chosen on a freshly opened screen: the same descriptions, the default range and filters.
 */
export function pendingLists(services: Services, idKaryawanLogin: string): PendingList[] {
  const initial = { ...persetujuanAwal(services), idKaryawanLogin };
  const now = services.clock.now();
  const list = <S extends PersetujuanSnapshot>(
    kind: PendingKind,
    jenis: JenisPersetujuan<S>,
    own: Omit<S, keyof PersetujuanSnapshot>,
  ): PendingList => ({
    kind,
    path: jenis.daftarPath,
    query: jenis.daftarQuery({
      state: { ...initial, ...own } as S,
      awal: formatServerDate(initial.tanggalAwal ?? now),
      akhir: formatServerDate(initial.tanggalAkhir ?? now),
      pending: true,
    }),
  });
  return [
    list('cuti', JENIS_CUTI, { idJenisCuti: '', listJenisCuti: [] }),
    list('sakit', JENIS_SAKIT, {}),
    list('dinas', JENIS_DINAS, {}),
  ];
}
