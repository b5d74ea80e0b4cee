import { IonButton } from '@ionic/react';
import { IonInput } from '../../core/ui/ionic-forms';
import { useModel } from '../../core/model';
import { BATAS_TEKS, batasIsian } from '../../core/limits';
import { PILIHAN_STATUS } from '../../core/requests';
import { LabelRow, PeriodRow } from '../../core/ui/form';
import { JenisCutiSelect } from '../../core/ui/jenis-cuti';
import { RequestPage, SwipeHint } from '../../core/ui/page';
import { useRun, useScreen } from '../../core/ui/screen';
import { StatusButtons } from '../../core/ui/status';
import { kolomLampiran } from '../../core/ui/attachment-columns';
import { SidewaysTable, type Kolom } from '../../core/ui/table';
import { CutiPageNewState, type BarisCuti } from './cuti';

export default function CutiPageNew() {
  const model = useScreen((s) => new CutiPageNewState(s));
  const state = useModel(model);
  const run = useRun();

  const columns: Kolom<BarisCuti>[] = [
    { header: 'No', cell: (r) => r.no },
    { header: 'Jns Cuti', cell: (r) => r.jenisCuti },
    { header: 'Tgl Cuti', cell: (r) => r.tglCuti },
    ...kolomLampiran<BarisCuti>(model, state.statusDipilih, run),
    { header: 'Tanggapan Atasan', cell: (r) => r.tanggapan },
  ];

  return (
    <RequestPage title="PENGAJUAN CUTI">
      <PeriodRow
        label="Tgl Cuti"
        awal={state.tanggalAwal}
        akhir={state.tanggalAkhir}
        onAwal={() => run(() => model.pilihTanggalAwal())}
        onAkhir={() => run(() => model.pilihTanggalAkhir())}
      />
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
        {...batasIsian(state.alasanCuti, BATAS_TEKS.alasan)}
        value={state.alasanCuti}
        onIonInput={(e) => model.ubahAlasan(String(e.detail.value ?? ''))}
      />
      <IonButton
        expand="block"
        className="request-save"
        onClick={() => run(() => model.simpanCutiKeBackend())}
      >
        Simpan
      </IonButton>
      <SwipeHint />
      <StatusButtons
        label="Status"
        options={PILIHAN_STATUS}
        chosen={state.statusDipilih}
        onChoose={(status) => run(() => model.getListCuti(status))}
      />
      <SidewaysTable label="Daftar cuti" columns={columns} rows={state.listCuti} rowKey={(r) => r.no} />
    </RequestPage>
  );
}
