/*
 * Draws the sick-permit form and list by filling the shared permit view with this screen's title,
 * columns, rows and one free-text field. Values come down from the model's state, and presses and
 * typing go back to the model's methods, so the component holds no state of its own. Work that can
 * fail or take time goes through `run`; typing calls the model directly.
 */
import { IonInput } from '../../core/ui/ionic-forms';
import { useModel } from '../../core/model';
import { BATAS_TEKS, fieldLimit } from '../../core/limits';
import { LabelRow } from '../../core/ui/form';
import { useRun, useScreen } from '../../core/ui/screen';
import type { Column } from '../../core/ui/table';
import { kolomLampiran } from '../permintaan/attachment-columns';
import { PermintaanView } from '../permintaan/PermintaanView';
import { SakitState, type BarisSakit } from './sakit';

export default function Sakit() {
  const model = useScreen((s) => new SakitState(s));
  const state = useModel(model);
  const run = useRun();

  // Built on every draw, because the attachment columns depend on the chosen status as well as on
  // the model.
  const columns: Column<BarisSakit>[] = [
    { header: 'No', cell: (r) => r.no },
    { header: 'Jns Sakit', cell: (r) => r.jenisSakit },
    { header: 'Tgl Sakit', cell: (r) => r.tglSakit },
    ...kolomLampiran<BarisSakit>(model, state.statusDipilih, run),
  ];

  return (
    <PermintaanView
      title="PENGAJUAN IZIN SAKIT"
      periodLabel="Tgl Ijin Sakit"
      state={state}
      onAwal={() => run(() => model.pilihTanggalAwal())}
      onAkhir={() => run(() => model.pilihTanggalAkhir())}
      onSimpan={() => run(() => model.simpanIjinSakit())}
      onStatus={(status) => run(() => model.getListIjinSakit(status))}
      tableLabel="Daftar ijin sakit"
      columns={columns}
      rows={state.listSakit}
    >
      <LabelRow label="Jenis Ijin Sakit">
        <IonInput
          aria-label="Jenis Ijin Sakit"
          fill="outline"
          {...fieldLimit(state.jenisIjinSakit, BATAS_TEKS.alasan)}
          value={state.jenisIjinSakit}
          onIonInput={(e) => model.ubahJenisIjinSakit(String(e.detail.value ?? ''))}
        />
      </LabelRow>
    </PermintaanView>
  );
}
