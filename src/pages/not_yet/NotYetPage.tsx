import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stands in for a screen that this version of the application does not have yet. */
import { useServices } from '../../core/ui/screen';

export default function NotYetPage() {
  const { nav } = useServices();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => nav.back()}>Kembali</IonButton>
          </IonButtons>
          <IonTitle>Segera Hadir</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Layar ini belum tersedia di versi aplikasi ini.</p>
      </IonContent>
    </IonPage>
  );
}
