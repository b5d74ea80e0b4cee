/*
 * Gives the shared menu three entries, two of which open DinasLuar: one with empty props, the
 * other with tipe 'Perintah'.
 */
import { AdminMenu } from '../menu_admin/AdminMenu';

export default function MenuAdminDinas() {
  return (
    <AdminMenu
      entries={[
        { label: 'Mengajukan Dinas', open: (nav) => nav.open('DinasLuar', {}) },
        { label: 'Persetujuan Dinas', open: (nav) => nav.open('PersetujuanDinas') },
        { label: 'Perintah Dinas', open: (nav) => nav.open('DinasLuar', { tipe: 'Perintah' }) },
      ]}
    />
  );
}
