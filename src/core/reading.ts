import { guardedRead, type Reply } from './backend';
import { NO_INTERNET } from './connectivity';
import { offlineFailure } from './errors';
import { ScreenModel } from './model';

/**
 * The moments the network goes and comes back, for the screens that read. The browser's
 * `online` and `offline` events by default; the native shell tells them from the platform's
 * network status instead.
 */
let browserEvents = true;

const returnListeners = new Set<() => void>();
const lossListeners = new Set<() => void>();

/** Hears each return of the network; the answer stops listening. */
export function whenNetworkReturns(listener: () => void): () => void {
  returnListeners.add(listener);
  return () => returnListeners.delete(listener);
}

/** Hears each loss of the network; the answer stops listening. */
export function whenNetworkLost(listener: () => void): () => void {
  lossListeners.add(listener);
  return () => lossListeners.delete(listener);
}

/** The network is back: every screen that could not read reads again. */
export function networkReturned(): void {
  for (const listener of [...returnListeners]) listener();
}

/** The device now reports no network. */
export function networkLost(): void {
  for (const listener of [...lossListeners]) listener();
}

/** From now on the native shell tells the changes; the web view's own events are not used. */
export function followNativeNetworkEvents(): void {
  browserEvents = false;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('online', () => {
    if (browserEvents) networkReturned();
  });
  window.addEventListener('offline', () => {
    if (browserEvents) networkLost();
  });
}

/**
 * A screen that reads from the back office as it opens. What it could not read keeps the
 * values the screen had; while the device reports no network the screen says so once, and
 * when the network returns it reads again, without a press. Kept apart from `ScreenModel` so
 * that the sign-in screen, which reads nothing, starts without it.
 */
export abstract class ReadingScreenModel<S extends object> extends ScreenModel<S> {
  /** Reads this screen could not make, by kind, each with the way to make it again. */
  private readonly unread = new Map<string, () => Promise<unknown>>();
  /** Whether the screen has said it has no network since the network last returned. */
  private noNetworkSaid = false;
  private stopListening: (() => void) | null = null;

  override close(): void {
    super.close();
    this.stopListening?.();
    this.unread.clear();
  }

  /**
   * A guarded read of `kind` that fills the screen. Only the newest request of the kind is
   * applied; `readBody` turns a 200 reply into its value (a body of the wrong shape is a failed
   * read) and `apply` shows it. A failed read is made again by `again` when the network returns:
   * by default this same read, null for none (a tap is not repeated by itself). `read`: whether
   * the reply could be read, applied or not; `current`: whether no newer read of the kind was
   * asked for meanwhile.
   */
  protected async read<T>(
    kind: string,
    request: () => Promise<Reply>,
    readBody: (body: string) => T,
    apply: (value: T) => void,
    again?: (() => Promise<unknown>) | null,
  ): Promise<{ read: boolean; current: boolean }> {
    const current = this.ticket(kind);
    const read = await guardedRead(this.services.debug, request, (body) => {
      const value = readBody(body);
      if (current()) apply(value);
    });
    if (!current()) return { read, current: false };
    const repeat = again === undefined ? () => this.read(kind, request, readBody, apply) : again;
    this.readSettled(kind, read, repeat);
    return { read, current: true };
  }

  /**
   * The outcome of a read of `kind` the screen shows. A failed read is made again by `again`
   * when the network returns (null: not by itself, as for a tap), and while the device reports
   * no network the screen says so once (`quiet`: the failure already says so itself). A later
   * read of the same kind replaces it.
   */
  protected readSettled(
    kind: string,
    ok: boolean,
    again: (() => Promise<unknown>) | null,
    quiet = false,
  ): void {
    if (this.isClosed) return;
    if (ok) {
      this.unread.delete(kind);
      return;
    }
    if (again !== null) {
      this.unread.set(kind, again);
      this.listenToNetwork();
    }
    if (!quiet) this.sayNoNetwork();
  }

  private listenToNetwork(): void {
    if (this.stopListening !== null) return;
    const stopReturn = whenNetworkReturns(() => this.readAgain());
    // A read that failed just before the device noticed the network was gone is told then.
    const stopLoss = whenNetworkLost(() => {
      if (this.unread.size > 0) this.sayNoNetwork();
    });
    this.stopListening = () => {
      stopReturn();
      stopLoss();
    };
  }

  /** "No internet" on the message bar, once until the network returns. */
  protected sayNoNetwork(): void {
    if (this.noNetworkSaid || !this.onTop || offlineFailure() === null) return;
    this.noNetworkSaid = true;
    this.services.feedback.messageBar(NO_INTERNET);
  }

  /** The network is back: what could not be read is read now. */
  protected readAgain(): void {
    if (this.isClosed) return;
    this.noNetworkSaid = false;
    const again = [...this.unread.values()];
    this.unread.clear();
    for (const read of again) this.start(read());
  }
}
