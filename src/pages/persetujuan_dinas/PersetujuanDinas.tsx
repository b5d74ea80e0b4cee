import { useScreen } from '../../core/ui/screen';
import { PersetujuanView } from '../persetujuan/PersetujuanView';
import { JENIS_DINAS, PersetujuanDinasState } from './persetujuan_dinas';

export default function PersetujuanDinas() {
  const model = useScreen((s) => new PersetujuanDinasState(s));
  return (
    <PersetujuanView
      model={model}
      jenis={JENIS_DINAS}
      labelTanggal="Tanggal Dinas"
      lebarKepala="10fr 1fr 40fr"
    />
  );
}
