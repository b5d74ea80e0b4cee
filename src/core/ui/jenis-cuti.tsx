import { IonSelect, IonSelectOption } from './ionic-forms';
import { useId } from 'react';
import { useEveryChoice } from './choice';
import { LabelRow } from './form';

const BELUM_DIPILIH = 'Belum dipilih';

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
  // The empty choice shows nothing, as the list gives it; a screen reader still names it.
  const blankChosen = props.list.some((j) => j.id === props.value && j.nama_cuti === '');
  return (
    <LabelRow label="Jenis Cuti">
      <IonSelect
        aria-label="Jenis Cuti"
        className={blankChosen ? 'select--unseen-text' : undefined}
        interface="alert"
        interfaceOptions={{ header: 'Jenis Cuti', cssClass: alertClass }}
        cancelText="Batal"
        okText="OK"
        fill="outline"
        value={props.value}
      >
        {props.list.map((j, i) => (
          <IonSelectOption
            key={`${j.id}-${i}`}
            value={j.id}
            className={j.nama_cuti === '' ? 'select-option--unseen' : undefined}
          >
            {j.nama_cuti === '' ? BELUM_DIPILIH : j.nama_cuti}
          </IonSelectOption>
        ))}
      </IonSelect>
    </LabelRow>
  );
}
