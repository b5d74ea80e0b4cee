import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useModel } from '../../core/model';
import { useRun, useScreen } from '../../core/ui/screen';
import { HomeNewState } from './home';
import './home.css';

export default function HomeNew() {
  const model = useScreen((s) => new HomeNewState(s));
  const state = useModel(model);
  const run = useRun();
  return (
    <IonPage className="home">
      <IonContent>
        <header className="home-header">
          <img className="home-header__band" src="assets/images/home_top.png" alt="" />
          <div className="home-header__who">
            <strong className="home-header__name">{state.namaKaryawanLogin}</strong>
            <span className="home-header__assignment">{state.penugasanLogin}</span>
          </div>
          <img className="home-header__avatar" src="assets/images/user_login.png" alt="" />
        </header>
        <section className="home-card">
          <div className="home-card__buttons">
            <IonButton expand="block" fill="outline" onClick={() => run(() => model.keluar())}>
              KELUAR
            </IonButton>
          </div>
        </section>
        <nav className="home-tiles" aria-label="Menu">
          <button type="button" className="home-tile" onClick={() => run(() => model.resetPasswordDiKlik())}>
            <img src="assets/images/reset_password.png" alt="" width={70} />
            <span>Reset Password</span>
          </button>
        </nav>
      </IonContent>
    </IonPage>
  );
}
