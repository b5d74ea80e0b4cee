/*
 * Draws the leave request screen by filling the shared `PermintaanView` with this form's columns,
 * rows and fields. Values come down from `state`, and input goes back through methods of `model`;
 * the component keeps no form state of its own. Date picks, saving, the status filter and the
 * leave type go through `run`, while typing in the reason field calls the model directly, with a
 * cleared value passed on as an empty string rather than the text "null".
 */
import { IonInput } from '../../core/ui/ionic-forms';
import { useModel } from '../../core/model';
import { BATAS_TEKS, fieldLimit } from '../../core/limits';
import { LabelRow } from '../../core/ui/form';
import { JenisCutiSelect } from '../../core/ui/jenis-cuti';
import { useRun, useScreen } from '../../core/ui/screen';
import type { Column } from '../../core/ui/table';
import { kolomLampiran } from '../permintaan/attachment-columns';
import { PermintaanView } from '../permintaan/PermintaanView';
import { CutiPageNewState, type BarisCuti } from './cuti';

export default function CutiPageNew() {
  const model = useScreen((s) => new CutiPageNewState(s));
  const state = useModel(model);
  const run = useRun();

  // Built on each render because the attachment columns depend on `state.statusDipilih`; a list
  // made once outside the component could not follow a change of status. The spread places them
  // between the leave date and the superior's response.
  const columns: Column<BarisCuti>[] = [
    { header: 'No', cell: (r) => r.no },
    { header: 'Jns Cuti', cell: (r) => r.jenisCuti },
    { header: 'Tgl Cuti', cell: (r) => r.tglCuti },
    ...kolomLampiran<BarisCuti>(model, state.statusDipilih, run),
    { header: 'Tanggapan Atasan', cell: (r) => r.tanggapan },
  ];

  return (
    <PermintaanView
      title="PENGAJUAN CUTI"
      periodLabel="Tgl Cuti"
      state={state}
      onAwal={() => run(() => model.pilihTanggalAwal())}
      onAkhir={() => run(() => model.pilihTanggalAkhir())}
      onSimpan={() => run(() => model.simpanCutiKeBackend())}
      onStatus={(status) => run(() => model.getListCuti(status))}
      tableLabel="Daftar cuti"
      columns={columns}
      rows={state.listCuti}
    >
      <JenisCutiSelect
        list={state.listJenisCuti}
        value={state.idJenisCuti}
        onChoose={(v) => run(() => model.pilihJenisCuti(v))}
      />
      <LabelRow label="Sisa Cuti">
        {/* A figure the screen works out; an output may carry the name that a span may not. */}
        <output aria-label="Sisa Cuti">{state.sisaKuota}</output>
      </LabelRow>
      <IonInput
        label="Alasan Cuti"
        labelPlacement="floating"
        fill="outline"
        {...fieldLimit(state.alasanCuti, BATAS_TEKS.alasan)}
        value={state.alasanCuti}
        onIonInput={(e) => model.ubahAlasan(String(e.detail.value ?? ''))}
      />
    </PermintaanView>
  );
}
