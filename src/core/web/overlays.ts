import './ionic-setup';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { MESSAGE_BAR_MS } from '../feedback';

defineAlert();
defineLoading();
defineToast();

export async function alert(title: string, message?: string, titleLang?: string): Promise<void> {
  const el = await alertController.create({
    header: title,
    message: message === undefined || message === '' ? undefined : message,
    buttons: [{ text: 'OK', role: 'cancel' }],
    backdropDismiss: true,
    cssClass: 'hrd-alert',
  });
  // Only the title: the message and "OK" keep the page's language.
  if (titleLang) el.querySelector('.alert-title')?.setAttribute('lang', titleLang);
  await el.present();
  await el.onDidDismiss();
}

export async function ask(title: string, answers: readonly string[]): Promise<string | null> {
  let chosen: string | null = null;
  const el = await alertController.create({
    header: title,
    buttons: answers.map((text) => ({ text, handler: () => void (chosen = text) })),
    backdropDismiss: true,
    cssClass: 'hrd-alert',
  });
  await el.present();
  await el.onDidDismiss();
  return chosen;
}

// Every show is matched by one hide, oldest first; hiding waits for a show still
// under way, so overlapping or quick show-then-hide pairs never leave a spinner up.
const loadings: Promise<HTMLIonLoadingElement>[] = [];

export async function showLoading(): Promise<void> {
  const pending = loadingController
    // A dialog needs a name, even one that shows only a spinner.
    .create({ spinner: 'crescent', backdropDismiss: false, htmlAttributes: { 'aria-label': 'Memuat' } })
    .then(async (el) => {
      await el.present();
      return el;
    });
  loadings.push(pending);
  await pending;
}

export async function hideLoading(): Promise<void> {
  const pending = loadings.shift();
  if (!pending) return;
  const el = await pending;
  await el.dismiss();
}

export function messageBar(text: string): void {
  void toastController
    .create({ message: text, duration: MESSAGE_BAR_MS, position: 'bottom', cssClass: 'hrd-message-bar' })
    .then((t) => t.present());
}

export async function toast(text: string): Promise<void> {
  const el = await toastController.create({
    message: text,
    duration: 2000,
    position: 'middle',
    cssClass: 'hrd-toast',
  });
  await el.present();
  await el.onDidDismiss();
}
