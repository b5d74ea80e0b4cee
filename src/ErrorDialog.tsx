import { IonButton, IonContent, IonPage } from '@ionic/react';

/** The error page: what no screen caught, shown with its text. */
export default function ErrorDialog({ errorMessage, onClose }: { errorMessage: string; onClose: () => void }) {
  return (
    <IonPage className="error-dialog">
      <IonContent className="ion-padding">
        <div className="error-dialog__box" role="alertdialog" aria-labelledby="error-title">
          <h1 id="error-title">An Error Occurred</h1>
          <p className="error-dialog__message">{errorMessage}</p>
          <IonButton expand="block" onClick={onClose}>
            OK
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
