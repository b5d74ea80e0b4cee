import { IonButton } from '@ionic/react';
import { IonInput } from '../../core/ui/ionic-forms';
import { useModel } from '../../core/model';
import { BATAS_TEKS, batasIsian } from '../../core/limits';
import { PILIHAN_STATUS } from '../../core/requests';
import { LabelRow, PeriodRow } from '../../core/ui/form';
import { RequestPage, SwipeHint } from '../../core/ui/page';
import { useRun, useScreen } from '../../core/ui/screen';
import { StatusButtons } from '../../core/ui/status';
import { kolomLampiran } from '../../core/ui/attachment-columns';
import { SidewaysTable, type Kolom } from '../../core/ui/table';
import { SakitState, type BarisSakit } from './sakit';

export default function Sakit() {
  const model = useScreen((s) => new SakitState(s));
  const state = useModel(model);
  const run = useRun();

  const columns: Kolom<BarisSakit>[] = [
    { header: 'No', cell: (r) => r.no },
    { header: 'Jns Sakit', cell: (r) => r.jenisSakit },
    { header: 'Tgl Sakit', cell: (r) => r.tglSakit },
    ...kolomLampiran<BarisSakit>(model, state.statusDipilih, run),
  ];

  return (
    <RequestPage title="PENGAJUAN IZIN SAKIT">
      <PeriodRow
        label="Tgl Ijin Sakit"
        awal={state.tanggalAwal}
        akhir={state.tanggalAkhir}
        onAwal={() => run(() => model.pilihTanggalAwal())}
        onAkhir={() => run(() => model.pilihTanggalAkhir())}
      />
      <LabelRow label="Jenis Ijin Sakit">
        <IonInput
          aria-label="Jenis Ijin Sakit"
          fill="outline"
          {...batasIsian(state.jenisIjinSakit, BATAS_TEKS.alasan)}
          value={state.jenisIjinSakit}
          onIonInput={(e) => model.ubahJenisIjinSakit(String(e.detail.value ?? ''))}
        />
      </LabelRow>
      <IonButton expand="block" className="request-save" onClick={() => run(() => model.simpanIjinSakit())}>
        Simpan
      </IonButton>
      <SwipeHint />
      <StatusButtons
        label="Status"
        options={PILIHAN_STATUS}
        chosen={state.statusDipilih}
        onChoose={(status) => run(() => model.getListIjinSakit(status))}
      />
      <SidewaysTable
        label="Daftar ijin sakit"
        columns={columns}
        rows={state.listSakit}
        rowKey={(r) => r.no}
      />
    </RequestPage>
  );
}
