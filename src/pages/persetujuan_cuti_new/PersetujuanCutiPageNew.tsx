import { IonSelect, IonSelectOption } from '@ionic/react';
import { useModel } from '../../core/model';
import { LabelRow } from '../../core/ui/form';
import { useRun, useScreen } from '../../core/ui/screen';
import { PersetujuanView } from '../persetujuan/PersetujuanView';
import { JENIS_CUTI, PersetujuanCutiPageNewState } from './persetujuan_cuti';

export default function PersetujuanCutiPageNew() {
  const model = useScreen((s) => new PersetujuanCutiPageNewState(s));
  const state = useModel(model);
  const run = useRun();
  return (
    <PersetujuanView
      model={model}
      jenis={JENIS_CUTI}
      labelTanggal="Tanggal Cuti"
      lebarKepala="11fr 1fr 40fr"
      tanggapan
      saringanTambahan={
        <LabelRow label="Jenis Cuti">
          <IonSelect
            aria-label="Jenis Cuti"
            interface="alert"
            interfaceOptions={{ header: 'Jenis Cuti' }}
            cancelText="Batal"
            okText="OK"
            fill="outline"
            value={state.idJenisCuti}
            onIonChange={(e) => run(() => model.pilihJenisCuti(e.detail.value as string | null | undefined))}
          >
            {state.listJenisCuti.map((j, i) => (
              <IonSelectOption key={`${j.id}-${i}`} value={j.id}>
                {j.nama_cuti}
              </IonSelectOption>
            ))}
          </IonSelect>
        </LabelRow>
      }
    />
  );
}
