import { IonAlert } from '@ionic/react';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import '../../core/ui/ionic-setup';

export interface HomeQuestionProps {
  open: boolean;
  judul: string;
  onMasuk: () => void;
  onPulang: () => void;
  onDismissed: () => void;
}

/** "Masuk" or "Pulang": the toolkit's dialog, loaded apart so that the screen draws without it. */
export default function HomeQuestion({ open, judul, onMasuk, onPulang, onDismissed }: HomeQuestionProps) {
  return (
    <IonAlert
      isOpen={open}
      header={judul}
      backdropDismiss
      cssClass="hrd-alert home-konfirmasi"
      onDidDismiss={onDismissed}
      buttons={[
        {
          text: 'Masuk',
          // The question stays open while its request runs; the reply closes it.
          handler: () => {
            onMasuk();
            return false;
          },
        },
        {
          text: 'Pulang',
          handler: () => {
            onPulang();
            return false;
          },
        },
      ]}
    />
  );
}

/**
 * The toolkit's first dialog costs far more at 4x CPU than the next (definition, styles, first
 * render), so one is drawn out of sight, unreachable, and thrown away, and the first question
 * finds it ready.
 */
export function warmQuestion(id: string): void {
  if (document.getElementById(id)) return;
  defineAlert();
  const box = document.createElement('div');
  box.id = id;
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-9999px;top:0;width:360px;height:200px;overflow:hidden';
  const alert = document.createElement('ion-alert');
  box.append(alert);
  document.body.append(box);
  // Gone as soon as it has drawn once: it must never stand beside the real screen.
  type Drawn = HTMLElement & { componentOnReady?: () => Promise<unknown> };
  void Promise.resolve((alert as Drawn).componentOnReady?.())
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => requestAnimationFrame(() => box.remove())));
  setTimeout(() => box.remove(), 1500);
}
