/*
 * Gives the shared menu two entries, whose open callbacks receive the navigation AdminMenu takes
 * from the services.
 */
import { AdminMenu } from '../menu_admin/AdminMenu';

export default function MenuAdminSakit() {
  return (
    <AdminMenu
      entries={[
        { label: 'Mengajukan Sakit', open: (nav) => nav.open('Sakit') },
        { label: 'Persetujuan Sakit', open: (nav) => nav.open('PersetujuanSakitPage') },
      ]}
    />
  );
}
