/*
 * Draws the duty approval screen with the shared approval model and view, told apart by its
 * descriptor and title.
 */
import { useScreen } from '../../core/ui/screen';
import { PersetujuanModel } from '../persetujuan/persetujuan';
import { PersetujuanView } from '../persetujuan/PersetujuanView';
import { JENIS_DINAS } from './persetujuan_dinas';

export default function PersetujuanDinas() {
  const model = useScreen((s) => new PersetujuanModel(s, JENIS_DINAS));
  return <PersetujuanView model={model} judul="Persetujuan Dinas" />;
}
