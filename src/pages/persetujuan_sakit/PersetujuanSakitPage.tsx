/*
 * Shows sick-permit approvals by giving the shared approval model its sick-permit description and
 * the shared view a title.
 */
import { useScreen } from '../../core/ui/screen';
import { PersetujuanModel } from '../persetujuan/persetujuan';
import { PersetujuanView } from '../persetujuan/PersetujuanView';
import { JENIS_SAKIT } from './persetujuan_sakit';

export default function PersetujuanSakitPage() {
  const model = useScreen((s) => new PersetujuanModel(s, JENIS_SAKIT));
  return <PersetujuanView model={model} judul="Persetujuan Sakit" />;
}
