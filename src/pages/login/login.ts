import { readReply, type Reply } from '../../core/backend';
import {
  SERVICE_UNAVAILABLE,
  ServerBusy,
  TOO_MANY_REQUESTS,
  UnreadableReply,
  errorText,
  pesanKegagalan,
  terlaluBanyakPercobaan,
} from '../../core/errors';
import { isJsonObject, parseObject, readText, type JsonObject } from '../../core/json';
import { ScreenModel } from '../../core/model';
import type { Services } from '../../core/services';

export interface LoginPageSnapshot {
  /** The text of the last failed attempt other than a wrong password. */
  message: string;
}

export const WRONG_LOGIN = 'User atau password yang anda masukkan salah';

type Jawaban = { gagal: true } | { gagal: false; data: JsonObject };

function bacaJawaban(body: string): Jawaban {
  const answer = parseObject(body);
  if (readText(answer, 'status') === 'gagal') return { gagal: true };
  const data = answer['data'];
  // An empty record would count as signed in and break every screen after it.
  if (!isJsonObject(data) || Object.keys(data).length === 0) {
    throw new UnreadableReply('Balasan server tidak memuat data karyawan.');
  }
  return { gagal: false, data };
}

export class LoginPageState extends ScreenModel<LoginPageSnapshot> {
  /** The inputs of the newest attempt while its reply is awaited. */
  private menunggu: string | null = null;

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

  /**
   * One sign-in attempt; the inputs are sent exactly as typed. A second press with the same
   * inputs while their reply is awaited sends nothing (a double tap); changed inputs send a new
   * attempt, and only the newest attempt's reply counts. No reply counts once a screen lies over
   * this one.
   */
  async fetchHRDBackend(username: string, password: string): Promise<void> {
    const inputs = JSON.stringify([username, password]);
    if (!this.onTop || this.menunggu === inputs) return;
    this.menunggu = inputs;
    const newest = this.ticket('masuk');
    const counts = () => newest() && this.onTop;
    try {
      let jawaban: Jawaban;
      try {
        const reply = await this.checkLogin(username, password);
        // Over the attempt limit the back office answers "gagal" too: the password may well be right.
        if (reply.status === TOO_MANY_REQUESTS) {
          if (counts()) this.terlaluBanyak(reply);
          return;
        }
        if (reply.status === SERVICE_UNAVAILABLE && reply.retryAfter !== undefined) {
          if (counts()) this.sibuk(reply);
          return;
        }
        jawaban = readReply(reply, bacaJawaban);
      } catch (e) {
        if (counts()) this.gagal(e);
        return;
      }
      if (!counts()) return;
      if (jawaban.gagal) {
        this.showAlertCustom();
        return;
      }
      await this.services.session.writeRecord(jawaban.data);
      // Still the newest attempt until the home screen is on top, so a press meanwhile waits.
      await this.services.nav.open('HomeNew');
    } finally {
      if (newest()) this.menunggu = null;
    }
  }

  private gagal(e: unknown): void {
    const text = pesanKegagalan(e);
    const message = text.includes('Connection refused') ? text : `An error occurred: ${text}`;
    this.services.debug.log(`Error: ${errorText(e)}`);
    this.set({ message });
    void this.services.feedback.alert(message);
  }

  private terlaluBanyak(reply: Reply): void {
    const message = terlaluBanyakPercobaan(reply.retryAfter, this.services.clock.now());
    this.services.debug.log(`Sign-in refused with status ${reply.status}: ${reply.body}`);
    this.set({ message });
    void this.services.feedback.alert(message);
  }

  /** The sign-in was not tried at all: the employee is told when to press "Login" again. */
  private sibuk(reply: Reply): void {
    const message = pesanKegagalan(new ServerBusy(reply.retryAfter, this.services.clock.now()));
    this.services.debug.log(`Sign-in refused with status ${reply.status}: ${reply.body}`);
    this.set({ message });
    void this.services.feedback.alert(message);
  }

  showAlertCustom(): void {
    void this.services.feedback.alert(WRONG_LOGIN);
  }
}
