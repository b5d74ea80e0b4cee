import type { DatePickerRequest, Feedback } from '../feedback';

// Ionic's overlay components load on the first dialog, not with the sign-in screen.
const overlays = () => import('./overlays');

/** Dialogs over Ionic's overlay controllers; texts are set as plain text, never as markup. */
export class IonicFeedback implements Feedback {
  async alert(title: string, message?: string, titleLang?: 'en'): Promise<void> {
    return (await overlays()).alert(title, message, titleLang);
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

/**
 * Starts loading the dialogs' code ahead of a dialog that is sure to come (the end of an
 * export), so that it is not fetched only once the dialog is due. A failed load is the
 * dialog's own to report.
 */
export function siapkanDialog(): void {
  overlays().catch(() => {});
}
