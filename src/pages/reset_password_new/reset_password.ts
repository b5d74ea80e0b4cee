import type { Reply } from '../../core/backend';
import {
  SERVICE_UNAVAILABLE,
  ServerBusy,
  TOO_MANY_REQUESTS,
  pesanKegagalan,
  replyText,
  terlaluBanyakPercobaan,
} from '../../core/errors';
import { ScreenModel } from '../../core/model';
import { recordText } from '../../core/session';
import type { Services } from '../../core/services';

export const EMPTY_PASSWORD = 'Password masih kosong';
export const NO_USERNAME = 'Data akun tidak memuat nama pengguna. Silakan keluar lalu masuk kembali.';

export class ResetPasswordNewPageState extends ScreenModel<Record<string, never>> {
  constructor(services: Services) {
    super(services, {});
  }

  /** Sends the new password for the stored account; null when the record names no account. */
  async resetPasswordPost(password: string): Promise<Reply | null> {
    const record = (await this.services.session.readRecord()) ?? {};
    const username = recordText(record, 'username');
    if (username === undefined) return null;
    return this.services.backend.postForm('reset_password_mobile/update', [
      ['username', username],
      ['password', password],
    ]);
  }

  /** "Simpan": the server's reply, whatever it says, is the alert's title. One at a time. */
  simpan(password: string): Promise<void> {
    return this.once('simpan', () => this.kirim(password));
  }

  private async kirim(password: string): Promise<void> {
    if (password === '') {
      this.showAlert(EMPTY_PASSWORD);
      return;
    }
    const reply = await this.resetPasswordPost(password);
    if (reply === null) {
      this.showAlert(NO_USERNAME);
      return;
    }
    if (reply.status === TOO_MANY_REQUESTS) {
      this.showAlert(terlaluBanyakPercobaan(reply.retryAfter, this.services.clock.now()));
      return;
    }
    if (reply.status === SERVICE_UNAVAILABLE && reply.retryAfter !== undefined) {
      this.showAlert(pesanKegagalan(new ServerBusy(reply.retryAfter, this.services.clock.now())));
      return;
    }
    // The server's own words as they come; an error page's HTML reads as a plain sentence.
    this.showAlert(replyText(reply.status, reply.body));
  }

  showAlert(message: string): void {
    void this.services.feedback.alert(message);
  }
}
