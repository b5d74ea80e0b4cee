/*
 * Draws the duty form and its table from the state of a DinasLuarState. Date, save, status and PDF
 * presses call the model through run, while text and chooser changes go to it directly; each
 * change of state comes back through useModel. With tipe set, the same screen becomes a duty
 * order, with another title and a chooser for the subordinate. A refused save returns as
 * isianKosong, which marks the fields, and fokusKosong, which moves the focus.
 */
import { useEffect, useRef } from 'react';
import { IonButton } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../core/ui/ionic-forms';
import { useModel } from '../../core/model';
import { BATAS_TEKS } from '../../core/limits';
import { LabelRow, TextRow, requiredMark } from '../../core/ui/form';
import { useRun, useScreen } from '../../core/ui/screen';
import type { Column } from '../../core/ui/table';
import { PermintaanView } from '../permintaan/PermintaanView';
import { DinasLuarState, type BarisDinas, type IsianWajib } from './dinas_luar';

/**
 * Ionic's form components offer setFocus as a method; it is optional here because the element
 * found may not have it.
 */
type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * Without tipe this is the employee's own request. The model takes tipe once, and the drawing
 * below reads it back from state.tipe.
 */
export default function DinasLuar({ tipe }: { tipe?: 'Perintah' }) {
  const model = useScreen((s) => new DinasLuarState(s, tipe));
  const state = useModel(model);
  const run = useRun();
  const fields = useRef<HTMLDivElement>(null);
  // A field is marked only after a refused save has listed it, so a fresh form shows no errors.
  const kosong = (isian: IsianWajib) => state.isianKosong.includes(isian);

  // After the alert of a refused "Simpan", on the first field it found missing.
  useEffect(() => {
    // 0 means no refusal yet, so nothing takes the focus when the screen opens. The value counts
    // up, so a second refusal with the same missing fields still runs this effect.
    if (state.fokusKosong === 0) return;
    const first = state.isianKosong[0];
    // The names in isianKosong have to equal the data-isian values of the fields, or nothing is
    // found and the focus stays where it is. The order of the list decides which field comes
    // first.
    const el = first && fields.current?.querySelector<Focusable>(`[data-isian="${first}"]`);
    if (!el) return;
    // The alert gives the focus back to "Simpan" as it goes; this comes after it.
    requestAnimationFrame(() => {
      // An element without setFocus gets the focus on the button inside its shadow root, if there
      // is one.
      if (el.setFocus) void el.setFocus();
      else el.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
    });
    // Only a new refusal moves the focus, not a field filled since.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.fokusKosong]);

  const columns: Column<BarisDinas>[] = [
    { header: 'No', cell: (r) => r.no },
    { header: 'Tgl Dinas', cell: (r) => r.tglDinas },
    { header: 'Tempat Tujuan', cell: (r) => r.tempatTujuan },
    { header: 'Agenda', cell: (r) => r.agenda },
    { header: 'Keterangan', cell: (r) => r.keterangan },
  ];
  // Only the approved list offers the letter. The array is built anew at each render, so this push
  // never adds the column twice.
  if (state.statusDipilih === 'disetujui') {
    columns.push({
      header: '',
      spokenHeader: 'Surat PDF',
      // For a null id the cell is false, which React draws as nothing. The check is also what
      // makes the non-null assertion in the press handler hold.
      cell: (r) =>
        r.idDinasLuar !== null && (
          <IonButton
            className="table-button"
            size="small"
            onClick={() => run(() => model._launchURL(r.idDinasLuar!))}
          >
            PDF
          </IonButton>
        ),
    });
  }

  return (
    <PermintaanView
      title={state.tipe === undefined ? 'DINAS LUAR' : 'PERINTAH DINAS LUAR'}
      periodLabel="Tgl"
      state={state}
      onAwal={() => run(() => model.pilihTanggalAwal())}
      onAkhir={() => run(() => model.pilihTanggalAkhir())}
      onSimpan={() => run(() => model.simpanDinasLuar())}
      onStatus={(status) => run(() => model.getListDinas(status))}
      tableLabel="Daftar dinas luar"
      columns={columns}
      rows={state.listDinas}
    >
      <div ref={fields} className="request-fields">
        <TextRow
          label="Tujuan Tempat"
          value={state.tempatTujuan}
          batas={BATAS_TEKS.tempatTujuan}
          onChange={(v) => model.ubahTempatTujuan(v)}
          wajib={{ kosong: kosong('tempatTujuan'), pesan: 'Tujuan Tempat harus diisi.' }}
          isian="tempatTujuan"
        />
        <TextRow
          label="Agenda"
          value={state.agenda}
          batas={BATAS_TEKS.agenda}
          onChange={(v) => model.ubahAgenda(v)}
          wajib={{ kosong: kosong('agenda'), pesan: 'Agenda harus diisi.' }}
          isian="agenda"
        />
        <TextRow
          label="Keterangan"
          value={state.catatan}
          batas={BATAS_TEKS.catatan}
          onChange={(v) => model.ubahCatatan(v)}
        />
        {state.tipe !== undefined && (
          <LabelRow label="Bahawan">
            <IonSelect
              aria-label="Bahawan"
              interface="alert"
              interfaceOptions={{ header: 'Pilih Karyawan' }}
              cancelText="Batal"
              okText="OK"
              fill="outline"
              placeholder="Pilih Karyawan"
              {...requiredMark(kosong('bawahan'), 'Karyawan belum dipilih.')}
              data-isian="bawahan"
              value={state.idBawahanDipilih ?? undefined}
              onIonChange={(e) => model.pilihBawahan(e.detail.value as string | null | undefined)}
            >
              {state.listBawahan.map((b, i) => (
                // An entry without an id can be chosen; choosing it leaves nothing chosen, as its value says.
                <IonSelectOption key={`${b.id ?? ''}-${i}`} value={b.id ?? undefined}>
                  {b.nama_karyawan}
                </IonSelectOption>
              ))}
            </IonSelect>
          </LabelRow>
        )}
      </div>
    </PermintaanView>
  );
}
