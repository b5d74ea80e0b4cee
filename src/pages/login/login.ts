import type { Reply } from '../../core/backend';
import { UnreadableReply, errorText } from '../../core/errors';
import { isJsonObject, parseObject, readText } from '../../core/json';
import { ScreenModel } from '../../core/model';
import type { Services } from '../../core/services';

export interface LoginPageSnapshot {
  /** The text of the last failed attempt other than a wrong password. */
  message: string;
}

export const WRONG_LOGIN = 'User atau password yang anda masukkan salah';

export class LoginPageState extends ScreenModel<LoginPageSnapshot> {
  constructor(services: Services) {
    super(services, { message: '' });
  }

  override open(): void {
    // Typing the employee number and password takes seconds: time enough to have
    // the home screen's code ready, so that "Login" costs the sign-in alone.
    this.services.nav.prefetch('HomeNew');
  }

  checkLogin(username: string, password: string): Promise<Reply> {
    return this.services.backend.postForm('login/mobile_check', [
      ['login', username],
      ['password', password],
    ]);
  }

  /** One sign-in attempt; the inputs are sent exactly as typed. */
  async fetchHRDBackend(username: string, password: string): Promise<void> {
    try {
      const reply = await this.checkLogin(username, password);
      const answer = parseObject(reply.body);
      if (readText(answer, 'status') === 'gagal') {
        this.showAlertCustom();
        return;
      }
      const data = answer['data'];
      // An empty record would count as signed in and break every screen after it.
      if (!isJsonObject(data) || Object.keys(data).length === 0) {
        throw new UnreadableReply('Balasan server tidak memuat data karyawan.');
      }
      await this.services.session.writeRecord(data);
      this.services.nav.open('HomeNew');
    } catch (e) {
      const text = errorText(e);
      const message = text.includes('Connection refused') ? text : `An error occurred: ${text}`;
      this.services.debug.log(`Error: ${text}`);
      this.set({ message });
      void this.services.feedback.alert(message);
    }
  }

  showAlertCustom(): void {
    void this.services.feedback.alert(WRONG_LOGIN);
  }
}
