import { useScreen } from '../../core/ui/screen';
import { PersetujuanView } from '../persetujuan/PersetujuanView';
import { JENIS_SAKIT, PersetujuanSakitPageState } from './persetujuan_sakit';

export default function PersetujuanSakitPage() {
  const model = useScreen((s) => new PersetujuanSakitPageState(s));
  return (
    <PersetujuanView
      model={model}
      jenis={JENIS_SAKIT}
      labelTanggal="Tanggal Sakit"
      lebarKepala="10fr 1fr 40fr"
    />
  );
}
