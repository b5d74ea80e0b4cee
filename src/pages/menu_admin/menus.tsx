import { AdminMenu, type MenuEntry } from './AdminMenu';

/** Each menu's name, as the home screen's tile that opens it reads. */
const JUDUL: Record<AdminMenuName, string> = {
  MenuAdminCuti: 'Cuti',
  MenuAdminSakit: 'Ijin Sakit',
  MenuAdminDinas: 'Dinas Luar',
};

/** The supervisor's three menus, each a list of the screens it opens. */
const MENUS = {
  MenuAdminCuti: [
    { label: 'Mengajukan Cuti', open: (nav) => nav.open('CutiPageNew') },
    { label: 'Persetujuan Cuti', open: (nav) => nav.open('PersetujuanCutiPageNew'), counts: 'cuti' },
  ],
  MenuAdminSakit: [
    { label: 'Mengajukan Sakit', open: (nav) => nav.open('Sakit') },
    { label: 'Persetujuan Sakit', open: (nav) => nav.open('PersetujuanSakitPage'), counts: 'sakit' },
  ],
  MenuAdminDinas: [
    { label: 'Mengajukan Dinas', open: (nav) => nav.open('DinasLuar', {}) },
    { label: 'Persetujuan Dinas', open: (nav) => nav.open('PersetujuanDinas'), counts: 'dinas' },
    { label: 'Perintah Dinas', open: (nav) => nav.open('DinasLuar', { tipe: 'Perintah' }) },
  ],
} satisfies Record<string, MenuEntry[]>;

export type AdminMenuName = keyof typeof MENUS;

/** The screen of one of the menus. */
export function adminMenu(name: AdminMenuName) {
  const entries = MENUS[name];
  return function Menu() {
    return <AdminMenu judul={JUDUL[name]} entries={entries} />;
  };
}
