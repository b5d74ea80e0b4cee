/*
 * Draws the sales visit screen from the snapshot of one model, in two forms. With `peranAtasan`
 * below 1 it shows the person's own header and the tagging buttons; from 1 up it shows a date
 * range, a search and the Excel button instead. Both wait until the record has been read, while
 * the visit list and its line for an empty list are drawn in either case. Inputs hold no text of
 * their own: an event goes to the model, and the changed snapshot comes back as their value. The
 * tagging dialog is opened and closed by that snapshot too.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { IonInput, IonSelect, IonSelectOption } from '../../core/ui/ionic-forms';
import { useEffect, useMemo, useRef, useState } from 'react';
import { accuracyText } from '../../core/location_flow';
import { useModel } from '../../core/model';
import { BATAS_TEKS, fieldLimit, numericFieldLimit } from '../../core/limits';
import { DateButton } from '../../core/ui/form';
import { useRun, useScreen, useServices } from '../../core/ui/screen';
import { DaftarKunjungan } from './DaftarKunjungan';
import { MarketingState, type PilihanProyek } from './marketing';
import type { KartuSales } from './visit';
import './marketing.css';

/** A small label above its value. */
function Nilai({ label, value }: { label: string; value: string }) {
  return (
    <div className="sales-value">
      <span className="sales-value__label">{label}</span>
      <span className="sales-value__text">{value}</span>
    </div>
  );
}

/**
 * Five rows, counting a pair as one. `DaftarKunjungan` assumes a height of 196 for a card it has
 * not measured yet, on the basis of five labelled lines, so a row added or removed here calls for
 * a new estimate there. A text that wraps makes the card taller, which the list corrects once it
 * has measured it.
 */
function Kartu({ kartu }: { kartu: KartuSales }) {
  return (
    <article className="sales-card">
      <Nilai label="Nama Sales" value={kartu.namaSales} />
      <div className="sales-card__pair">
        <Nilai label="Jam" value={kartu.jam} />
        <Nilai label="Pelanggan" value={kartu.pelanggan} />
      </div>
      <Nilai label="Proyek" value={kartu.proyek} />
      <div className="sales-card__pair">
        <Nilai label="Jenis Proyek" value={kartu.jenisProyek} />
        <Nilai label="Status Proyek" value={kartu.statusProyek} />
      </div>
      <Nilai label="Lokasi" value={kartu.lokasi} />
    </article>
  );
}

/** A text input of the dialog, its label above it; `onChange` may answer the text to show instead. */
function Isian(props: {
  label: string;
  /**
   * The text the model holds. It is also passed to the limit helpers, together with `batas`.
   */
  value: string;
  /** The back office's longest text for this field. */
  batas: number;
  /**
   * Switches the keypad, the style and the limit helper together. The keypad is a mere hint to the
   * device: letters can still be pasted or typed on a real keyboard, so the model has to filter
   * them.
   */
  numeric?: boolean;
  /**
   * Return a string when the model may keep something other than what was typed; return nothing to
   * leave the input as it is.
   */
  onChange: (value: string) => string | void;
}) {
  return (
    <IonInput
      label={props.label}
      labelPlacement="stacked"
      fill="outline"
      inputmode={props.numeric ? 'numeric' : undefined}
      className={props.numeric ? 'sales-dialog__angka' : undefined}
      {...(props.numeric
        ? numericFieldLimit(props.value, props.batas)
        : fieldLimit(props.value, props.batas))}
      value={props.value}
      onIonInput={(e) => {
        // The event's value can be null or undefined, which reaches the model as an empty text and
        // not as the word "null".
        const shown = props.onChange(String(e.detail.value ?? ''));
        // Written to the element directly because a redraw may not do it. With "12" held and "12a"
        // typed, the model keeps "12"; the `value` property is then the same as before, React has
        // nothing to update, and the "a" would stay on the screen.
        if (typeof shown === 'string') e.target.value = shown;
      }}
    />
  );
}

/**
 * A choice out of a list, made in an alert box: it takes effect with "OK", and "Batal" keeps the
 * old one. The heading serves three times, as the visible title, as the control's accessible name
 * and as the title of the box.
 */
function PilihProyek(props: {
  heading: string;
  /**
   * Two options may share an id: the position is part of the React key, so a repeated id "3" gives
   * "3-0" and "3-1" instead of a clash.
   */
  options: PilihanProyek[];
  /**
   * Must equal the `id` of an option for its label to show; an id that is not in the list leaves
   * the control looking unchosen.
   */
  value: string;
  /**
   * Receives a string in any case, empty when the control reports no value.
   */
  onChoose: (id: string) => void;
}) {
  return (
    <>
      <h3 className="sales-dialog__heading">{props.heading}</h3>
      <IonSelect
        aria-label={props.heading}
        interface="alert"
        interfaceOptions={{ header: props.heading }}
        cancelText="Batal"
        okText="OK"
        fill="outline"
        value={props.value}
        onIonChange={(e) => props.onChoose(String(e.detail.value ?? ''))}
      >
        {props.options.map((o, i) => (
          <IonSelectOption key={`${o.id}-${i}`} value={o.id}>
            {o.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </>
  );
}

export default function Marketing() {
  const model = useScreen((s) => new MarketingState(s));
  // The snapshot this drawing is made from. A handler that needs a value just after changing it
  // must read `model.state`, as the volume input does, since this constant still holds the older
  // one.
  const state = useModel(model);
  const run = useRun();
  const { nav } = useServices();
  // Role 0 is the salesperson, 1 and above the supervisor.
  const atasan = state.peranAtasan >= 1;
  // `recordRead` is needed here as well: before the record is read, a role still below 1 would
  // pass for a salesperson, and a supervisor could see the wrong header for a moment. The
  // supervisor's part makes the same check where it is drawn.
  const sales = state.recordRead && !atasan;
  // The toolkit moves this name onto its dialog box, taking it out of the object, so the object
  // lives as long as the dialog: a name on the outer element would lie outside any landmark.
  const dialogName = useMemo(() => ({ 'aria-label': 'Input Sales' }), []);
  // `IonContent` does not scroll itself but an element inside it, which has to be asked for and
  // comes by promise.
  const contentRef = useRef<HTMLIonContentElement>(null);
  // Kept as state and not in a ref, so that its arrival draws the list again with the element to
  // follow. Until then it is null, and the list assumes a phone-sized view for its first cards.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. If the screen is gone before the promise settles, the
    // cleanup has set it to false and the element is dropped.
    let current = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (current) setScrollElement(el);
    });
    return () => {
      current = false;
    };
  }, []);

  // The dialog stays in the tree, and `isOpen` shows or hides it. `onDidDismiss` tells the model
  // when the dialog was closed by other means, such as a tap beside it; it also fires after
  // "Cancel", so `tutupDialog` has to bear being called twice for one closing. "Save" is disabled
  // while `menyimpan` is set, "Cancel" is not. The status line below the list stays in the page
  // with an empty text while there are cards, because screen readers announce a change within a
  // region they already know.
  return (
    <IonPage className="marketing">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle role="heading" aria-level={1} data-screen-title>
            Marketing
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        <div className="marketing-column">
          {sales && (
            <section className="sales-header" aria-label="Sales">
              <img src="assets/images/sales/sales_kotak_tengah.png" alt="" />
              <div className="sales-header__values">
                <Nilai label="Sales" value={state.namaKaryawanLogin} />
                <Nilai label="Penugasan" value={state.penugasanLogin} />
                <Nilai label="Tanggal" value={state.tanggalHariIni} />
              </div>
            </section>
          )}
          <div className="marketing-gap" />
          {sales && (
            <div className="sales-actions">
              <IonButton expand="block" color="primary" lang="en" onClick={() => model.runTaggingSales()}>
                Tagging Sales
              </IonButton>
              <IonButton
                expand="block"
                className="sales-plain"
                onClick={() => run(() => model.ambilDataSales())}
              >
                Hari Ini
              </IonButton>
              <IonButton
                expand="block"
                className="sales-plain"
                lang="en"
                onClick={() => run(() => model.clickHistory())}
              >
                History
              </IonButton>
            </div>
          )}
          {state.recordRead && atasan && (
            <>
              <div className="sales-range">
                <DateButton
                  date={state.tanggalAwal}
                  label="Tanggal awal"
                  onPress={() => run(() => model.pilihTanggalAwal())}
                />
                <span className="sales-range__until">{' S.D. '}</span>
                <DateButton
                  date={state.tanggalAkhir}
                  label="Tanggal akhir"
                  onPress={() => run(() => model.pilihTanggalAkhir())}
                />
              </div>
              <div className="sales-search">
                {/* A label, not a hint that goes as soon as something is typed. */}
                <IonInput
                  label="Cari EMP ID / Nama"
                  labelPlacement="floating"
                  fill="outline"
                  value={state.searchEmployee}
                  onIonInput={(e) => run(() => model.inputBerubah(String(e.detail.value ?? '')))}
                />
                <IonButton color="primary" lang="en" onClick={() => run(() => model.excel())}>
                  Excel
                </IonButton>
              </div>
            </>
          )}
          <DaftarKunjungan items={state.listSales} scrollElement={scrollElement} label="Daftar kunjungan">
            {(kartu) => <Kartu kartu={kartu} />}
          </DaftarKunjungan>
          {/* An empty list says so, and a search that finds nobody is told as it happens. */}
          <p className="sales-empty" role="status">
            {state.listSales.length > 0
              ? ''
              : state.searchEmployee !== ''
                ? 'Tidak ada kunjungan yang cocok dengan pencarian.'
                : 'Belum ada kunjungan.'}
          </p>
        </div>

        <IonModal
          className="sales-dialog"
          isOpen={state.dialogTerbuka}
          onDidDismiss={() => model.tutupDialog()}
          htmlAttributes={dialogName}
        >
          <div className="sales-dialog__body">
            <h2 className="sales-dialog__title" lang="en">
              Input Sales
            </h2>
            <div className="sales-dialog__content">
              <Isian
                label="Pelanggan"
                batas={BATAS_TEKS.pelanggan}
                value={state.inputPelanggan}
                onChange={(v) => model.ubahPelanggan(v)}
              />
              <Isian
                label="Proyek"
                batas={BATAS_TEKS.proyek}
                value={state.inputProyek}
                onChange={(v) => model.ubahProyek(v)}
              />
              <PilihProyek
                heading="Status Proyek"
                options={state.listStatusProyek}
                value={state.idStatusProyek}
                onChoose={(id) => model.pilihStatusProyek(id)}
              />
              <PilihProyek
                heading="Jenis Proyek"
                options={state.listJenisProyek}
                value={state.idJenisProyek}
                onChoose={(id) => model.pilihJenisProyek(id)}
              />
              <Isian
                label="Volume"
                numeric
                batas={BATAS_TEKS.volume}
                value={state.inputVolume}
                onChange={(v) => {
                  // Must come before the return below, which reads the model's filtered text:
                  // "12a" goes in, "12" comes back, and `Isian` puts it into the input.
                  model.ubahVolume(v);
                  // What the employee sees is what the screen keeps: only the digits.
                  return model.state.inputVolume;
                }}
              />
              {state.accuracyMetres !== null && (
                // The visit goes with this position: how far off it may be is the employee's to see.
                <p className="sales-dialog__accuracy" data-testid="akurasi-posisi">
                  {accuracyText(state.accuracyMetres)}
                </p>
              )}
            </div>
            <div className="sales-dialog__buttons">
              <IonButton
                color="primary"
                lang="en"
                disabled={state.menyimpan}
                onClick={() => run(() => model.simpanTagging())}
              >
                Save
              </IonButton>
              <IonButton color="primary" lang="en" onClick={() => model.tutupDialog()}>
                Cancel
              </IonButton>
            </div>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
