import { IonSelect, IonSelectOption } from '@ionic/react';
import { useId } from 'react';
import { useEveryChoice } from './choice';
import { LabelRow } from './form';

/**
 * The "Jenis Cuti" chooser of the leave and leave-approval screens. Every confirmed choice is
 * reported, also of the type already shown, because a choice starts a fresh read.
 */
export function JenisCutiSelect(props: {
  list: ReadonlyArray<{ id: string; nama_cuti: string }>;
  value: string;
  onChoose: (value: string | null | undefined) => void;
}) {
  // One class per chooser, so a screen beneath never hears another screen's choice.
  const alertClass = `jenis-cuti-alert-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  useEveryChoice(alertClass, (value) => props.onChoose(value as string | null | undefined));
  return (
    <LabelRow label="Jenis Cuti">
      <IonSelect
        aria-label="Jenis Cuti"
        interface="alert"
        interfaceOptions={{ header: 'Jenis Cuti', cssClass: alertClass }}
        cancelText="Batal"
        okText="OK"
        fill="outline"
        value={props.value}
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
