import { useId, type ReactNode } from 'react';
import { IonInput } from './ionic-forms';
import { formatButtonDate } from '../dates';
import { fieldLimit } from '../limits';
import './pieces.css';

/** A label, ":", and its value, with the labels of a form in one column. */
export function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="label-row">
      <span className="label-row__label">{label}</span>
      <span className="label-row__colon" aria-hidden="true">
        :
      </span>
      <div className="label-row__value">{children}</div>
    </div>
  );
}

/** A date chooser's button: "dd-MM-yyyy", or "No Date Chosen!" while unset. */
export function DateButton({
  date,
  label,
  onPress,
}: {
  date: Date | null;
  label: string;
  onPress: () => void;
}) {
  const text = formatButtonDate(date);
  const id = useId();
  // Named "label: date" from two pieces, so that the English "No Date Chosen!" keeps its language.
  return (
    <>
      <span id={`${id}-label`} hidden>
        {label}:
      </span>
      <button
        type="button"
        className="date-button"
        aria-labelledby={`${id}-label ${id}-text`}
        onClick={onPress}
      >
        <span id={`${id}-text`} lang={date === null ? 'en' : undefined}>
          {text}
        </span>
      </button>
    </>
  );
}

/** "Label : [first day] s.d. [last day]". */
export function PeriodRow(props: {
  label: string;
  awal: Date | null;
  akhir: Date | null;
  onAwal: () => void;
  onAkhir: () => void;
}) {
  return (
    <LabelRow label={props.label}>
      <div className="period">
        <DateButton date={props.awal} label="Tanggal awal" onPress={props.onAwal} />
        <span className="period__until">s.d.</span>
        <DateButton date={props.akhir} label="Tanggal akhir" onPress={props.onAkhir} />
      </div>
    </LabelRow>
  );
}

/** The look and the words of a field that must be filled, once it has been found empty. */
export function requiredMark(kosong: boolean, pesan: string): { className?: string; errorText?: string } {
  // The toolkit marks its field invalid and shows the error text on these two classes; a field
  // with no error text to show keeps no room for one.
  return kosong ? { className: 'ion-invalid ion-touched', errorText: pesan } : {};
}

/** A label row holding a one-line text input, named by its label. */
export function TextRow({
  label,
  value,
  batas,
  onChange,
  wajib,
  isian,
}: {
  label: string;
  value: string;
  /** The back office's longest text for this field. */
  batas: number;
  onChange: (value: string) => void;
  /** A field that must be filled: whether it was found empty, and what then describes it. */
  wajib?: { kosong: boolean; pesan: string };
  /** Finds the field again, to give it the focus. */
  isian?: string;
}) {
  return (
    <LabelRow label={label}>
      <IonInput
        aria-label={label}
        fill="outline"
        {...fieldLimit(value, batas)}
        {...(wajib && { required: true, ...requiredMark(wajib.kosong, wajib.pesan) })}
        data-isian={isian}
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    </LabelRow>
  );
}
