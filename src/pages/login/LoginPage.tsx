import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonList, IonPage } from '@ionic/react';
import { eyeOutline, lockClosedOutline, personCircleOutline } from 'ionicons/icons';
import { useRun, useScreen } from '../../core/ui/screen';
import { LoginPageState } from './login';
import './login.css';

export default function LoginPage() {
  const model = useScreen((s) => new LoginPageState(s));
  const run = useRun();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  return (
    <IonPage>
      <IonContent>
        <div className="login-header">
          <img className="login-header__band" src="assets/images/pink.png" alt="" />
          <img className="login-header__art" src="assets/images/login_ahead_top.png" alt="" />
        </div>
        <form
          className="login-form"
          onSubmit={(e) => {
            e.preventDefault();
            run(() => model.fetchHRDBackend(username, password));
          }}
        >
          <p className="login-form__prompt">Silakan masukkan NPP dan Password Anda:</p>
          <IonList lines="full">
            <IonItem>
              <IonIcon icon={personCircleOutline} slot="start" aria-hidden="true" />
              <IonInput
                label="Username"
                labelPlacement="floating"
                value={username}
                autocomplete="username"
                autocapitalize="off"
                inputmode="text"
                onIonInput={(e) => setUsername(String(e.detail.value ?? ''))}
              />
            </IonItem>
            <IonItem>
              <IonIcon icon={lockClosedOutline} slot="start" aria-hidden="true" />
              <IonInput
                label="Password"
                labelPlacement="floating"
                type="password"
                value={password}
                autocomplete="current-password"
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              />
              {/* Shown as on the printed design; it does not reveal the password. */}
              <IonIcon icon={eyeOutline} slot="end" aria-hidden="true" />
            </IonItem>
          </IonList>
          <IonButton className="login-form__button" type="submit" expand="block">
            Login
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
