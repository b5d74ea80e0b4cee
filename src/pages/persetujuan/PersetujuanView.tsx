/*
 * Draws the approval screen for whichever kind of request its model describes: the texts, columns
 * and optional parts come from the model's jenis, the changing data from its state. The state's
 * view decides whether the open request or the filters with one list are drawn. Taps and typing go
 * to model methods, and the screen redraws from the state those methods leave behind. Choosing a
 * view, picking a date, searching, opening a row and submitting pass through run, while marking
 * days and typing call the model directly. The component keeps nothing itself but refs, which move
 * the keyboard focus when a view replaces another.
 */
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { IonButton } from '@ionic/react';
import { IonInput, IonTextarea } from '../../core/ui/ionic-forms';
import { useModel } from '../../core/model';
import { BATAS_TEKS, fieldLimit } from '../../core/limits';
import { LabelRow, PeriodRow } from '../../core/ui/form';
import { RequestPage } from '../../core/ui/page';
import { useRun } from '../../core/ui/screen';
import { StatusButtons } from '../../core/ui/status';
import { SidewaysTable, type Column } from '../../core/ui/table';
import {
  BELUM,
  HASIL,
  PersetujuanModel,
  type BarisPersetujuan,
  type Hari,
  type Keputusan,
  type ListColumn,
  type PersetujuanSnapshot,
} from './persetujuan';
import './persetujuan.css';

/**
 * The values are the model's own constants, because they are compared with statusPersetujuan to
 * light the chosen button. The click handler tests for HASIL alone and treats the other value as
 * the pending view, so a third entry here would need its own branch there.
 */
const VIEW_BUTTONS = [
  { value: HASIL, label: 'Hasil Persetujuan' },
  { value: BELUM, label: 'Belum Disetujui' },
];

/** A list of requests; tapping anywhere on a row opens that request. */
function DaftarPersetujuan({
  ref,
  ...props
}: {
  label: string;
  /**
   * Column order matters: column j shows entry j of a row's sel, so both must list the same things
   * in the same order.
   */
  kolom: readonly ListColumn[];
  rows: readonly BarisPersetujuan[];
  /** Rows with undecided days are light green (the results list). */
  markUndecided: boolean;
  /**
   * Gets the whole row, since the model needs its id to ask for the detail.
   */
  onOpen: (row: BarisPersetujuan) => void;
  /**
   * Ends up on the table's element, so that the screen can focus the list after a detail closes.
   */
  ref: Ref<HTMLDivElement>;
}) {
  const columns = props.kolom.map((k, j): Column<BarisPersetujuan> => ({
    header: k.header,
    width: k.width,
    // For a leave row with sel "1001", "Cuti Tahunan", "Budi Santoso", the column at index 2 shows
    // the name.
    cell: (row) => row.sel[j],
  }));
  // The row key joins id and position, so two rows with the same id still differ, as "77-0" and
  // "77-1". The pending colour and the written note share one condition, which keeps what is seen
  // and what is read aloud in step.
  return (
    <SidewaysTable
      ref={ref}
      label={props.label}
      columns={columns}
      rows={props.rows}
      rowKey={(row, i) => `${row.id}-${i}`}
      rowClassName={(row) =>
        props.markUndecided && row.undecided ? 'approval-row approval-row--pending' : 'approval-row'
      }
      // The light green alone is lost on many eyes and on every screen reader.
      rowNote={(row) =>
        props.markUndecided &&
        row.undecided && (
          <>
            {/* A space, so the name reads "3001 belum diputuskan" where the mark stands on its own line. */}{' '}
            <span className="approval-mark">
              <span aria-hidden="true">● </span>belum diputuskan
            </span>
          </>
        )
      }
      onOpenRow={props.onOpen}
    />
  );
}

/** "Disetujui" and "Ditolak" as two toggles: a server decision and a local change both show. */
function PilihanHari(props: { state: PersetujuanSnapshot; hari: Hari; onPilih: (v: Keputusan) => void }) {
  // Builds one toggle for one decision value. The two toggles are independent, not a radio pair:
  // with a server decision of 1 and a local decision of 0 both are lit, so the supervisor sees
  // what is stored next to what is about to be sent.
  const choice = (nilai: Keputusan, label: string) => {
    const on = PersetujuanModel.ditandai(props.state, props.hari, nilai);
    // The class carries the state for the eye and aria-pressed the same state for a screen reader;
    // both come from the one value, so they cannot disagree.
    return (
      <button
        type="button"
        className={`decision decision--${nilai === 1 ? 'yes' : 'no'}${on ? ' decision--on' : ''}`}
        aria-pressed={on}
        onClick={() => props.onPilih(nilai)}
      >
        {label}
      </button>
    );
  };
  // The date in the group's name tells apart the equally labelled buttons of different days.
  return (
    <div className="decision-pair" role="group" aria-label={`Persetujuan ${props.hari.tanggal}`}>
      {choice(1, 'Disetujui')}
      {choice(0, 'Ditolak')}
    </div>
  );
}

/**
 * An approval screen: "Back", the two view buttons, then the detail of the open request,
 * or the filters with the list of the view chosen.
 */
export function PersetujuanView<S extends PersetujuanSnapshot>(props: {
  model: PersetujuanModel<S>;
  /** The screen's name, as the menu button that opens it reads ("Persetujuan Cuti"). */
  judul: string;
  /** Filters a kind adds below NPP and name. */
  saringanTambahan?: ReactNode;
}) {
  const { model } = props;
  const { jenis } = model;
  const state = useModel(model);
  const run = useRun();
  // True in both list views. The spoken heading and the filters depend on it, so they disappear
  // together while a request is open.
  const list = state.view === 'results' || state.view === 'pending';
  const open = (row: BarisPersetujuan) => run(() => model.onTapPersetujuan(row));
  // The section it points at has tabIndex -1: script can focus it, yet it stays out of the Tab
  // order.
  const detailRef = useRef<HTMLElement>(null);
  // One ref serves both tables, because the view is either results or pending and so at most one
  // of them is on the page.
  const listRef = useRef<HTMLDivElement>(null);
  // Holds the view of the previous effect run. A ref is used because changing it causes no further
  // render.
  const shownView = useRef(state.view);
  // Effects run after the page has been updated, so the refs already point at the new elements. On
  // the first run the stored and the current view are equal and the focus stays where it is.
  useEffect(() => {
    const before = shownView.current;
    // Stored before the early return below; otherwise a change that moves no focus would leave an
    // outdated view for the next comparison.
    shownView.current = state.view;
    // The opened row, or the detail's "Submit", has just left the page and the focus with it:
    // it goes to what replaced them, so the keyboard and a screen reader carry on from there.
    if (before === state.view || document.activeElement !== document.body) return;
    // Opening a request leads to the detail, closing one leads to the list. A switch between the
    // two lists gives null, so the focus is left alone.
    const target = state.view === 'detail' ? detailRef.current : before === 'detail' ? listRef.current : null;
    target?.focus({ preventScroll: true });
  }, [state.view]);

  // The head's grid takes its columns from headerWidths: widths 2 and 3 become "minmax(0, 2fr)
  // minmax(0, 3fr)". Head values are matched to their labels by index and stay blank until there
  // is one. "Submit" needs bolehKirim on top of tombolKeputusan and is disabled while a submission
  // runs. The results table is also taken away while a request is being opened, for kinds whose
  // hasilHilangSaatMembuka is set.
  return (
    <RequestPage spokenTitle={props.judul}>
      <StatusButtons
        tone="approval"
        options={VIEW_BUTTONS}
        chosen={state.statusPersetujuan}
        onChoose={(v) =>
          run(() => (v === HASIL ? model.tombolHasilPersetujuanDipencet() : model.tombolDiajukanDipencet()))
        }
      />
      {/* Each view is announced by name; the chosen view button shows it to the eye. */}
      {list && (
        <h2 className="visually-hidden">
          {state.view === 'results' ? 'Hasil Persetujuan' : 'Belum Disetujui'}
        </h2>
      )}

      {state.view === 'detail' && (
        <section ref={detailRef} className="approval-detail" aria-label="Rincian pengajuan" tabIndex={-1}>
          <h2 className="visually-hidden">Rincian pengajuan</h2>
          {/* Read as label and value; the ":" between them is drawn by the label. */}
          <dl
            className="approval-head"
            style={{ gridTemplateColumns: jenis.headerWidths.map((w) => `minmax(0, ${w}fr)`).join(' ') }}
          >
            {jenis.kepala.map((k, i) => (
              <div className="approval-head__row" key={k.label}>
                <dt className="approval-head__label">{k.label}</dt>
                <dd>{state.kepala[i] ?? ''}</dd>
              </div>
            ))}
            {jenis.adaTanggapan && (
              <div className="approval-head__row">
                <dt className="approval-head__label">Tanggapan</dt>
                <dd>
                  <IonTextarea
                    aria-label="Tanggapan"
                    fill="outline"
                    autoGrow
                    placeholder="Masukkan tanggapan Anda"
                    {...fieldLimit(state.tanggapan, BATAS_TEKS.tanggapan)}
                    value={state.tanggapan}
                    onIonInput={(e) => model.ubahTanggapan(String(e.detail.value ?? ''))}
                  />
                </dd>
              </div>
            )}
          </dl>
          <table className="approval-days" aria-label="Hari pengajuan">
            <thead>
              <tr>
                <th scope="col">{jenis.labelTanggal}</th>
                <th scope="col">Persetujuan</th>
              </tr>
            </thead>
            <tbody>
              {state.listDetail.map((hari) => (
                <tr key={hari.id}>
                  <td>{hari.tanggal}</td>
                  <td>
                    <PilihanHari state={state} hari={hari} onPilih={(v) => model.pilih(hari, v)} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {PersetujuanModel.tombolKeputusan(state) && (
            <div className="approval-actions">
              <IonButton color="success" onClick={() => model.setDisetujuiSemua()}>
                Disetujui Semua
              </IonButton>
              <IonButton color="danger" onClick={() => model.setDitolakSemua()}>
                Ditolak Semua
              </IonButton>
              <IonButton color="medium" fill="outline" lang="en" onClick={() => model.clear()}>
                Clear
              </IonButton>
              {PersetujuanModel.bolehKirim(state) && (
                <IonButton
                  disabled={state.mengirim}
                  lang="en"
                  onClick={() => run(() => model.tombolSubmitPersetujuan())}
                >
                  Submit
                </IonButton>
              )}
            </div>
          )}
        </section>
      )}

      {list && (
        <section className="approval-filter" aria-label="Pencarian">
          <PeriodRow
            label="Tanggal"
            awal={state.tanggalAwal}
            akhir={state.tanggalAkhir}
            onAwal={() => run(() => model.pilihTanggalAwal())}
            onAkhir={() => run(() => model.pilihTanggalAkhir())}
          />
          <LabelRow label="NPP">
            <IonInput
              label="Masukkan NPP"
              labelPlacement="floating"
              fill="outline"
              value={state.cariNpp}
              onIonInput={(e) => model.ubahCariNpp(String(e.detail.value ?? ''))}
            />
          </LabelRow>
          <LabelRow label="Karyawan">
            <IonInput
              label="Masukkan nama karyawan"
              labelPlacement="floating"
              fill="outline"
              value={state.cariKaryawan}
              onIonInput={(e) => model.ubahCariKaryawan(String(e.detail.value ?? ''))}
            />
          </LabelRow>
          {props.saringanTambahan}
          <IonButton expand="block" className="request-save" onClick={() => run(() => model.cari())}>
            Cari
          </IonButton>
        </section>
      )}

      {state.view === 'pending' && (
        <>
          <p className="approval-hint">* Klik daftar pengajuan di bawah</p>
          <DaftarPersetujuan
            label="Belum Disetujui"
            kolom={jenis.pendingColumns}
            rows={state.listBelumDisetujui}
            markUndecided={false}
            onOpen={open}
            ref={listRef}
          />
        </>
      )}

      {state.view === 'results' && !(state.membuka && jenis.hasilHilangSaatMembuka) && (
        <DaftarPersetujuan
          label="Hasil Persetujuan"
          kolom={jenis.resultColumns}
          rows={state.listHasilPersetujuan}
          markUndecided
          onOpen={open}
          ref={listRef}
        />
      )}
    </RequestPage>
  );
}
