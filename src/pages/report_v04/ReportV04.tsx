/*
 * Draws the attendance report as a table or as month grids, both from the one state of
 * `ReportV04State`. Presses go to the model, which changes the view or the chosen day, and the new
 * state comes back down through props. The grids hold no state of their own: a cell reports its
 * date key, and the panel below looks that key up again in the months.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useModel } from '../../core/model';
import { useRun, useScreen } from '../../core/ui/screen';
import { MARKS, WEEKDAYS, dayLine, type CalendarDay, type CalendarMonth } from './calendar';
import { ReportV04State } from './report';
import './report.css';

/**
 * `lang` marks a label that is not in the page's own language, so a screen reader can pronounce it
 * properly; left out, the attribute is not written at all.
 */
function LabelLine({ label, value, lang }: { label: string; value: string; lang?: 'en' }) {
  return (
    <div className="report-label">
      <span className="report-label__name" lang={lang}>
        {label}
      </span>
      <span className="report-label__colon">:</span>
      <span className="report-label__value">{value}</span>
    </div>
  );
}

function DayCell({
  day,
  chosen,
  onChoose,
}: {
  /**
   * null stands for a cell of the week that belongs to the month before or after.
   */
  day: CalendarDay | null;
  chosen: boolean;
  onChoose: (key: string) => void;
}) {
  // The order of these checks matters: null has no `mark` to read, and `MARKS` has no entry for
  // `outside`, so both must be gone before the button looks its symbol up.
  if (day === null) return <td className="report-cal__empty" />;
  // A day outside the period gets no button, so it cannot be chosen. Its full sentence is in the
  // label, and the bare number is hidden from screen readers.
  if (day.mark === 'outside') {
    return (
      <td className="report-cal__day report-cal__day--outside" aria-label={dayLine(day)}>
        <span aria-hidden="true">{day.day}</span>
      </td>
    );
  }
  // The label carries date and mark in words, which is why the symbol is hidden from screen
  // readers; `aria-pressed` tells which day is chosen.
  return (
    <td className={`report-cal__day report-cal__day--${day.mark}`}>
      <button type="button" aria-label={dayLine(day)} aria-pressed={chosen} onClick={() => onChoose(day.key)}>
        <span className="report-cal__num">{day.day}</span>
        <span className="report-cal__mark" aria-hidden="true">
          {MARKS[day.mark].symbol}
        </span>
      </button>
    </td>
  );
}

/**
 * Lays one month out week by week. Real days are keyed by date, blanks by column (`x0`, `x1`), so
 * keys do not clash within a week. A blank is never the chosen one: its key is undefined, which
 * equals neither a date nor the null of "nothing chosen".
 */
function MonthGrid({
  month,
  chosenDay,
  onChoose,
}: {
  month: CalendarMonth;
  chosenDay: string | null;
  onChoose: (key: string) => void;
}) {
  return (
    <table className="report-cal">
      <caption>{month.title}</caption>
      <thead>
        <tr>
          {WEEKDAYS.map((w) => (
            // The short name fits 41 px; a screen reader hears the whole one.
            <th key={w.short} scope="col">
              <span aria-hidden="true">{w.short}</span>
              <span className="visually-hidden">{w.name}</span>
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {month.weeks.map((week, i) => (
          <tr key={i}>
            {week.map((day, j) => (
              <DayCell
                key={day?.key ?? `x${j}`}
                day={day}
                chosen={day?.key === chosenDay}
                onChoose={onChoose}
              />
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Receives the key and not the day itself, so when the months are rebuilt after a read the panel
 * shows the new times for the same date. A null key, or one found in no month, brings the prompt
 * instead.
 */
function ChosenDay({ months, chosenDay }: { months: CalendarMonth[]; chosenDay: string | null }) {
  const day =
    chosenDay === null
      ? undefined
      : months.flatMap((m) => m.weeks.flat()).find((d) => d !== null && d.key === chosenDay);
  // `||` turns an empty arrival into a dash, while `??` replaces only a null leaving time: arrival
  // "" with leaving null reads "Datang: – · Pulang: belum ada". A day without times shows its
  // title line alone.
  return (
    <div className="report-cal__chosen" role="status">
      {day ? (
        <>
          <p className="report-cal__chosen-title">{dayLine(day)}</p>
          {day.times !== null && (
            <p>
              Datang: {day.times.arrival || '–'} · Pulang: {day.times.leaving ?? 'belum ada'}
            </p>
          )}
        </>
      ) : (
        <p>Ketuk satu hari untuk melihat jamnya.</p>
      )}
    </div>
  );
}

export default function ReportV04() {
  const model = useScreen((s) => new ReportV04State(s));
  const state = useModel(model);
  const run = useRun();
  // The calendar is built only while its view is chosen, whereas the table stays in the page and
  // is merely hidden. The table's region takes the focus (`tabIndex` 0) so that it can be scrolled
  // from the keyboard.
  return (
    <IonPage className="report">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => run(() => model.kembali())}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle role="heading" aria-level={1} data-screen-title>
            Report Absensi
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="report-body">
          <LabelLine label="Emp ID" lang="en" value={state.empIdLogin} />
          <LabelLine label="Nama" value={state.namaKaryawanLogin} />
          <LabelLine label="Penugasan" value={state.penugasanLogin} />
          <LabelLine label="Jabatan" value={state.jabatanLogin} />
          <div className="report-views" role="group" aria-label="Tampilan">
            <button
              type="button"
              aria-pressed={state.view === 'table'}
              onClick={() => model.showView('table')}
            >
              Tabel
            </button>
            <button
              type="button"
              aria-pressed={state.view === 'calendar'}
              onClick={() => model.showView('calendar')}
            >
              Kalender
            </button>
          </div>
          {state.view === 'calendar' && (
            <div className="report-calendar">
              {state.months.map((m) => (
                <MonthGrid
                  key={m.title}
                  month={m}
                  chosenDay={state.chosenDay}
                  onChoose={(key) => model.chooseDay(key)}
                />
              ))}
              <ul className="report-cal__legend" aria-label="Keterangan">
                {Object.entries(MARKS).map(([mark, { symbol, text }]) => (
                  <li key={mark}>
                    <span className={`report-cal__swatch report-cal__day--${mark}`} aria-hidden="true">
                      {symbol}
                    </span>
                    {text}
                  </li>
                ))}
              </ul>
              <ChosenDay months={state.months} chosenDay={state.chosenDay} />
            </div>
          )}
          <div
            className="report-table-scroll"
            role="region"
            aria-label="Riwayat absensi"
            tabIndex={0}
            hidden={state.view !== 'table'}
          >
            <table className="report-table">
              <thead>
                <tr>
                  <th scope="col">Tgl Dtg</th>
                  <th scope="col">Jam Dtg</th>
                  <th scope="col">Tgl Plg</th>
                  <th scope="col">Jam Plg</th>
                </tr>
              </thead>
              <tbody>
                {state._data.map((row, i) => (
                  <tr key={i}>
                    <td>{row.tglDtg}</td>
                    <td>{row.jamDtg}</td>
                    <td>{row.tglPlg}</td>
                    <td>{row.jamPlg}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
