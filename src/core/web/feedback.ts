import type { DatePickerRequest, Feedback } from '../feedback';

// Ionic's overlay components stay out of the sign-in screen's first bytes; they are fetched
// once it has painted (`preloadOverlays`), so that a first request failing without a network
// still finds its alert, loading dialog and message bar.
const overlays = () => import('./overlays');

export function preloadOverlays(debug: { log(line: string): void }): void {
  overlays().catch((e: unknown) => debug.log(`Preload of the dialogs failed: ${String(e)}`));
}

/** Dialogs over Ionic's overlay controllers; texts are set as plain text, never as markup. */
export class IonicFeedback implements Feedback {
  async alert(title: string, message?: string, titleLang?: 'en'): Promise<void> {
    return (await overlays()).alert(title, message, titleLang);
  }

  async ask(title: string, answers: readonly string[]): Promise<string | null> {
    return (await overlays()).ask(title, answers);
  }

  errorAlert(message: string): Promise<void> {
    return this.alert('Error', message, 'en');
  }

  async showLoading(): Promise<void> {
    return (await overlays()).showLoading();
  }

  async hideLoading(): Promise<void> {
    return (await overlays()).hideLoading();
  }

  messageBar(text: string): void {
    void overlays().then((o) => o.messageBar(text));
  }

  async toast(text: string): Promise<void> {
    return (await overlays()).toast(text);
  }

  async pickDate(request: DatePickerRequest): Promise<Date | null> {
    const { pickDate } = await import('./datepicker');
    return pickDate(request);
  }
}
