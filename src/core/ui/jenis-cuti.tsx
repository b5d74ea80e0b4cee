import { IonSelect, IonSelectOption } from '@ionic/react';
import { LabelRow } from './form';

/** The "Jenis Cuti" chooser of the leave and leave-approval screens. */
export function JenisCutiSelect(props: {
  list: ReadonlyArray<{ id: string; nama_cuti: string }>;
  value: string;
  onChoose: (value: string | null | undefined) => void;
}) {
  return (
    <LabelRow label="Jenis Cuti">
      <IonSelect
        aria-label="Jenis Cuti"
        interface="alert"
        interfaceOptions={{ header: 'Jenis Cuti' }}
        cancelText="Batal"
        okText="OK"
        fill="outline"
        value={props.value}
        onIonChange={(e) => props.onChoose(e.detail.value as string | null | undefined)}
      >
        {props.list.map((j, i) => (
          <IonSelectOption key={`${j.id}-${i}`} value={j.id}>
            {j.nama_cuti}
          </IonSelectOption>
        ))}
      </IonSelect>
    </LabelRow>
  );
}
