/*
 * Draws the announcements as a plain list: `useScreen` takes the function that builds the model
 * from the services, and `useModel` gives the state that this render reads.
 */
import { useModel } from '../../src/core/model';
import { RequestPage } from '../../src/core/ui/page';
import { useScreen } from '../../src/core/ui/screen';
import { PengumumanState } from './pengumuman';

export default function Pengumuman() {
  const model = useScreen((s) => new PengumumanState(s));
  const { listPengumuman } = useModel(model);
  return (
    <RequestPage title="PENGUMUMAN">
      <ul aria-label="Daftar pengumuman">
        {listPengumuman.map((p, i) => (
          <li key={i}>
            {p.tanggal}: {p.judul}
          </li>
        ))}
      </ul>
    </RequestPage>
  );
}
