/*
 * Draws a form with one password field and hands the typed text to the screen's model when Simpan
 * is pressed. The text lives in React state here, while the model does the empty check, the
 * request and the alert, so this component shows no result of its own.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonItem, IonPage } from '@ionic/react';
import { IonInput } from '../../core/ui/ionic-forms';
import { useRun, useScreen, useServices } from '../../core/ui/screen';
import { ResetPasswordNewPageState } from './reset_password';

export default function ResetPasswordNewPage() {
  const model = useScreen((s) => new ResetPasswordNewPageState(s));
  const { nav } = useServices();
  const run = useRun();
  // Nothing clears this after a press, so a refused password stays in the field and can be sent
  // again.
  const [password, setPassword] = useState('');
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton fill="clear" lang="en" onClick={() => nav.back()}>
          Back
        </IonButton>
        <h1 className="page-heading" lang="en" data-screen-title>
          Reset Password
        </h1>
        <IonItem>
          <IonInput
            label="Masukkan Password Baru"
            labelPlacement="floating"
            type="password"
            value={password}
            autocomplete="new-password"
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          />
        </IonItem>
        <IonButton
          expand="block"
          className="ion-margin-top"
          onClick={() => run(() => model.simpan(password))}
        >
          Simpan
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
