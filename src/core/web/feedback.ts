import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { MESSAGE_BAR_MS, type DatePickerRequest, type Feedback } from '../feedback';

defineAlert();
defineLoading();
defineToast();

/** Dialogs over Ionic's overlay controllers; texts are set as plain text, never as markup. */
export class IonicFeedback implements Feedback {
  private loading: Promise<HTMLIonLoadingElement> | null = null;

  async alert(title: string, message?: string): Promise<void> {
    const alert = await alertController.create({
      header: title,
      message: message === undefined || message === '' ? undefined : message,
      buttons: [{ text: 'OK', role: 'cancel' }],
      backdropDismiss: true,
      cssClass: 'hrd-alert',
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  errorAlert(message: string): Promise<void> {
    return this.alert('Error', message);
  }

  async showLoading(): Promise<void> {
    const pending = loadingController.create({ spinner: 'crescent', backdropDismiss: false });
    this.loading = pending;
    const el = await pending;
    await el.present();
  }

  async hideLoading(): Promise<void> {
    const pending = this.loading;
    this.loading = null;
    if (!pending) return;
    const el = await pending;
    await el.dismiss();
  }

  messageBar(text: string): void {
    void toastController
      .create({ message: text, duration: MESSAGE_BAR_MS, position: 'bottom', cssClass: 'hrd-message-bar' })
      .then((t) => t.present());
  }

  toast(text: string): void {
    void toastController
      .create({ message: text, duration: 2000, position: 'middle', cssClass: 'hrd-toast' })
      .then((t) => t.present());
  }

  async pickDate(request: DatePickerRequest): Promise<Date | null> {
    const { pickDate } = await import('./datepicker');
    return pickDate(request);
  }
}
