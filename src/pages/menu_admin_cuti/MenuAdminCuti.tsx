/*
 * Gives the shared menu two entries without counts, so AdminMenu passes a null count for each.
 */
import { AdminMenu } from '../menu_admin/AdminMenu';

export default function MenuAdminCuti() {
  return (
    <AdminMenu
      entries={[
        { label: 'Mengajukan Cuti', open: (nav) => nav.open('CutiPageNew') },
        { label: 'Persetujuan Cuti', open: (nav) => nav.open('PersetujuanCutiPageNew') },
      ]}
    />
  );
}
