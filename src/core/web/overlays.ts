import '../ui/ionic-setup';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { MESSAGE_BAR_MS } from '../feedback';

defineAlert();
defineLoading();
defineToast();

/** The English opening the system gives a failure text, ahead of its Indonesian reason. */
const ENGLISH_OPENING = 'An error occurred:';

/**
 * Marks the English opening of a failure text as English, for a screen reader's pronunciation;
 * the reason after it keeps the page's language.
 */
function markEnglishOpening(el: Element | null | undefined): void {
  const text = el?.firstChild;
  if (!el || el.childNodes.length !== 1 || text?.nodeType !== Node.TEXT_NODE) return;
  const value = text.textContent ?? '';
  if (!value.startsWith(ENGLISH_OPENING)) return;
  const opening = document.createElement('span');
  opening.lang = 'en';
  opening.textContent = ENGLISH_OPENING;
  text.textContent = value.slice(ENGLISH_OPENING.length);
  el.insertBefore(opening, text);
}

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
  markEnglishOpening(el.querySelector('.alert-title'));
  markEnglishOpening(el.querySelector('.alert-message'));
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
  // The toast draws its message anew when it reveals it to screen readers: marked each time.
  const root = el.shadowRoot;
  const mark = () => markEnglishOpening(root?.querySelector('.toast-message'));
  const redrawn = new MutationObserver(mark);
  if (root) redrawn.observe(root, { childList: true, subtree: true });
  await el.present();
  mark();
  void el.onDidDismiss().then(() => redrawn.disconnect());
  await el.onDidDismiss();
}
