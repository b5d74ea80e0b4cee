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
import { ReportV04State } from './report';
import './report.css';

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

export default function ReportV04() {
  const model = useScreen((s) => new ReportV04State(s));
  const state = useModel(model);
  const run = useRun();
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
          <div className="report-table-scroll" role="region" aria-label="Riwayat absensi" tabIndex={0}>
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
