/*
 * Draws the leave approval screen: the model made through `useScreen` drives the shared approval
 * view, and a leave type filter is handed in as an extra filter whose choice goes back to the
 * model through `run`.
 */
import { useModel } from '../../core/model';
import { JenisCutiSelect } from '../../core/ui/jenis-cuti';
import { useRun, useScreen } from '../../core/ui/screen';
import { PersetujuanView } from '../persetujuan/PersetujuanView';
import { PersetujuanCutiPageNewState } from './persetujuan_cuti';

export default function PersetujuanCutiPageNew() {
  const model = useScreen((s) => new PersetujuanCutiPageNewState(s));
  const state = useModel(model);
  const run = useRun();
  return (
    <PersetujuanView
      model={model}
      judul="Persetujuan Cuti"
      saringanTambahan={
        <JenisCutiSelect
          list={state.listJenisCuti}
          value={state.idJenisCuti}
          onChoose={(v) => run(() => model.pilihJenisCuti(v))}
        />
      }
    />
  );
}
