import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useModel } from '../../core/model';
import { PILIHAN_STATUS } from '../../core/requests';
import { LabelRow, PeriodRow } from '../../core/ui/form';
import { RequestPage, SwipeHint } from '../../core/ui/page';
import { useRun, useScreen } from '../../core/ui/screen';
import { StatusButtons } from '../../core/ui/status';
import { kolomLampiran } from '../../core/ui/attachment-columns';
import { SidewaysTable, type Kolom } from '../../core/ui/table';
import { CutiPageNewState, type BarisCuti } from './cuti';

const BELUM_DIPILIH = 'Belum dipilih';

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

  // The empty choice shows nothing, as the list gives it; a screen reader still names it.
  const blankChosen = state.listJenisCuti.some((j) => j.id === state.idJenisCuti && j.nama_cuti === '');
  return (
    <RequestPage title="PENGAJUAN CUTI">
      <PeriodRow
        label="Tgl Cuti"
        awal={state.tanggalAwal}
        akhir={state.tanggalAkhir}
        onAwal={() => run(() => model.pilihTanggalAwal())}
        onAkhir={() => run(() => model.pilihTanggalAkhir())}
      />
      <LabelRow label="Jenis Cuti">
        <IonSelect
          aria-label="Jenis Cuti"
          className={blankChosen ? 'select--unseen-text' : undefined}
          interface="alert"
          interfaceOptions={{ header: 'Jenis Cuti' }}
          cancelText="Batal"
          okText="OK"
          fill="outline"
          value={state.idJenisCuti}
          onIonChange={(e) => run(() => model.pilihJenisCuti(e.detail.value as string | null | undefined))}
        >
          {state.listJenisCuti.map((j, i) => (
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
      <LabelRow label="Sisa Cuti">
        <span aria-label="Sisa Cuti">{state.sisaKuota}</span>
      </LabelRow>
      <IonInput
        label="Alasan Cuti"
        labelPlacement="floating"
        fill="outline"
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
