import { NO_INTERNET, deviceReportsNetwork } from './connectivity';

/**
 * An error whose text is shown as "Exception: <message>", the way the back
 * office's own clients report a failed load ("Exception: Failed to load data").
 */
export class Exception extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The request never got an answer: no network, refused connection, TLS failure. */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** The address look-up never got an answer while the device reports a network. */
export class AddressLookupUnreachable extends TransportError {
  override name = 'AddressLookupUnreachable';
}

/**
 * The device reports no network. `unsent`: the request never left the device, so the server
 * cannot have acted on it; otherwise the connection dropped with the network, and it may have.
 */
export class NoNetwork extends TransportError {
  override name = 'NoNetwork';
  constructor(
    message: string,
    readonly unsent: boolean,
  ) {
    super(message);
  }
}

/**
 * The failure of a request for want of a network, or null while the device has one. `unsent`
 * is false for a request whose connection failed after it went out.
 */
export function offlineFailure(unsent = true): NoNetwork | null {
  return deviceReportsNetwork() ? null : new NoNetwork(NO_INTERNET, unsent);
}

/** The reply came but does not have the shape or the JSON types the screen reads. */
export class UnreadableReply extends Error {
  override name = 'UnreadableReply';
  /** The status of the reply that could not be read, once known. */
  status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

export const BELUM_TERMUAT = 'Aplikasi belum termuat lengkap. Muat ulang halaman.';

/**
 * A part of the application that did not arrive: the browsers' texts for a failed dynamic import
 * (Chromium, Firefox, Safari) and the bundler's for a stylesheet it could not preload with it.
 */
const GAGAL_MEMUAT_MODUL =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS|module script failed/i;

export function modulGagalDimuat(error: unknown): boolean {
  return error instanceof Error && GAGAL_MEMUAT_MODUL.test(error.message);
}

/** The text of an error as the employee or the debug console sees it. */
export function errorText(error: unknown): string {
  if (error instanceof Exception) return error.toString();
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export const TIDAK_TERHUBUNG = 'Tidak dapat terhubung ke server.';
export const ALAMAT_TIDAK_TERHUBUNG = 'Tidak dapat terhubung ke layanan pencarian alamat.';

export function unreadableReplyText(status: number | undefined): string {
  return status === undefined
    ? 'Jawaban server tidak dapat dibaca.'
    : `Jawaban server tidak dapat dibaca (status ${status}).`;
}

/**
 * What the employee reads of a failure, after the fixed texts that introduce it ("An error
 * occurred: ", the error page's title, an upload's error dialog): plain Indonesian for a failed
 * connection or an unreadable reply. The technical text belongs in the debug console only.
 */
export function pesanKegagalan(error: unknown): string {
  if (error instanceof ServerBusy) return serverSibuk(error.retryAfter, error.at);
  // A module address means nothing to the employee; whether the network is the cause does.
  if (modulGagalDimuat(error)) return offlineFailure()?.message ?? BELUM_TERMUAT;
  // The device's own word that there is no network says more than "no connection to the server".
  if (error instanceof NoNetwork) return error.message;
  if (error instanceof AddressLookupUnreachable) return ALAMAT_TIDAK_TERHUBUNG;
  if (error instanceof TransportError) return TIDAK_TERHUBUNG;
  if (error instanceof UnreadableReply) return unreadableReplyText(error.status);
  return errorText(error);
}

/** Longer than this, a refusal is no message a person wrote for the employee. */
const PENOLAKAN_MAKS = 200;

/**
 * The server's refusal as the employee reads it: a short plain text as it comes; a page of
 * HTML (a proxy's or a crashed script's error page) or a long dump as a plain sentence.
 */
export function refusalText(status: number, body: string): string {
  if (body.length > PENOLAKAN_MAKS || /<\/?[a-z!][^>]*>/i.test(body)) {
    return `Server menolak permintaan (status ${status}).`;
  }
  return body;
}

/**
 * A reply shown as its body, as the password reset shows it, whatever it says: a refusal as
 * `refusalText` has it; an answer that went through in the server's own words however long
 * (it is no refusal), unless it is a page of HTML, which no one can read in an alert.
 */
export function replyText(status: number, body: string): string {
  if (status < 200 || status > 299) return refusalText(status, body);
  return /<\/?[a-z!][^>]*>/i.test(body) ? unreadableReplyText(status) : body;
}

/** The server's own short reason in a refusal, or null when it gave none worth showing. */
export function alasanServer(body: string): string | null {
  const text = body.trim();
  if (text === '' || text.length > PENOLAKAN_MAKS || /<\/?[a-z!][^>]*>/i.test(text)) return null;
  // A JSON refusal carries its reason inside ("pesan" from the back office, "message" from
  // the web server's own error replies).
  if (text.startsWith('{') || text.startsWith('[')) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return text;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const obj = value as Record<string, unknown>;
    const reason = typeof obj['pesan'] === 'string' ? obj['pesan'] : obj['message'];
    return typeof reason === 'string' && reason.trim() !== '' ? alasanServer(reason) : null;
  }
  return text;
}

/** The status of a reply refused for too many attempts in too short a time. */
export const TOO_MANY_REQUESTS = 429;

/** The wait named in Retry-After (seconds, or a date) in whole seconds, rounded up; null when unreadable. */
function detikTunggu(retryAfter: string | undefined, now: Date): number | null {
  const value = retryAfter?.trim() ?? '';
  if (/^\d+$/.test(value)) return Number(value);
  if (value === '') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now.getTime()) / 1000));
}

/**
 * What a refusal for too many attempts says: the wait the server named in Retry-After (seconds,
 * or a date), rounded up to whole seconds; "later" when it named none that can be read.
 */
export function terlaluBanyakPercobaan(retryAfter: string | undefined, now: Date = new Date()): string {
  const seconds = detikTunggu(retryAfter, now);
  return seconds === null || seconds === 0
    ? 'Terlalu banyak percobaan. Coba lagi nanti.'
    : `Terlalu banyak percobaan. Coba lagi dalam ${seconds} detik.`;
}

/** The status of a reply the server was too busy to work on now. */
export const SERVICE_UNAVAILABLE = 503;

function serverSibuk(retryAfter: string | undefined, now: Date): string {
  const seconds = detikTunggu(retryAfter, now);
  return seconds === null || seconds === 0
    ? 'Server sedang sibuk. Coba lagi nanti.'
    : `Server sedang sibuk. Coba lagi dalam ${seconds} detik.`;
}

/**
 * The server was too busy to work on the request and named when to come back (Retry-After):
 * nothing was done, and the same request may simply be sent again then.
 */
export class ServerBusy extends Error {
  override name = 'ServerBusy';
  constructor(
    readonly retryAfter: string | undefined,
    readonly at: Date = new Date(),
  ) {
    super(serverSibuk(retryAfter, at));
  }
}

/**
 * A reply the server refused, as an error for `pesanKegagalan`: its own short reason when it
 * gave one, else its status in plain words. The raw body belongs in the debug console.
 */
export function penolakan(status: number, body: string): Error {
  return new Error(alasanServer(body) ?? `Server menolak permintaan (status ${status}).`);
}
