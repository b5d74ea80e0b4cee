import type { BasicPair } from './settings';
import { offlineFailure } from './errors';
import { TransportError, UnreadableReply, errorText } from './errors';
import type { DebugConsole } from './feedback';

/** What every request hands back; the screen decides what a status means. */
export interface Reply {
  status: number;
  body: string;
  /** The Retry-After header of a 429 or 503 reply, when it has one. */
  retryAfter?: string;
}

/** Ordered fields: the back office reads some forms by position, so order is part of the protocol. */
export type Fields = ReadonlyArray<readonly [string, string]>;

export interface FilePart {
  field: string;
  /** Base name only; a path is cut to its last segment. */
  filename: string;
  content: Blob | Uint8Array;
}

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

function percentEncode(text: string, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (spaceAsPlus && byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

/** A query component: unreserved characters kept, every other UTF-8 byte as upper-case %XX. */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, false);
}

/** A form component: as a query component, with "+" for a space. */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, true);
}

export function encodeQuery(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

export function encodeForm(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}

export function basicAuthorization(pair: BasicPair): string {
  const bytes = utf8.encode(`${pair.user}:${pair.password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase() ?? null;
}

/**
 * Decodes a reply by the charset its Content-Type names, ISO-8859-1 when it names none.
 * ISO-8859-1 is decoded byte for byte: the WHATWG decoder behind that label is
 * windows-1252, which would change the bytes 0x80 to 0x9F.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null, forceUtf8 = false): string {
  const charset = forceUtf8 ? 'utf-8' : (charsetOf(contentType) ?? 'iso-8859-1');
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'l1' || charset === 'us-ascii') {
    return latin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    // An upload's reply is read as UTF-8 whatever it holds: its success is its
    // status, and a stray byte must not turn a stored file into a failure.
    decoder = new TextDecoder(charset, { fatal: !forceUtf8 });
  } catch {
    throw new UnreadableReply(`Unsupported charset: ${charset}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new UnreadableReply(`FormatException: invalid ${charset} in reply`);
  }
}

function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

// Quotes and line breaks inside a header parameter would end it early.
function headerParam(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let out = 'hrd-boundary-';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

/** Text fields first, then the one file part, with lower-case part headers. */
export async function multipartBody(fields: Fields, file: FilePart, boundary: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${headerParam(name)}"\r\n`;
    if (!isAscii(value)) {
      head += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    }
    chunks.push(utf8.encode(`${head}\r\n`), utf8.encode(value), utf8.encode('\r\n'));
  }
  chunks.push(
    utf8.encode(
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="${headerParam(file.field)}"; ` +
        `filename="${headerParam(baseName(file.filename))}"\r\n\r\n`,
    ),
  );
  chunks.push(
    file.content instanceof Uint8Array ? file.content : new Uint8Array(await file.content.arrayBuffer()),
  );
  chunks.push(utf8.encode(`\r\n--${boundary}--\r\n`));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const body = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}

/**
 * JSON text written by the caller, sent as it stands: an object's integer-like keys
 * would otherwise be reordered by the serialiser, and some bodies carry their order.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

type FetchLike = typeof fetch;

/** The full address of a path on the back office, with a query when one is given (an empty value keeps "key="). */
export function address(baseUrl: string, path: string, query?: Fields): string {
  const at = baseUrl + path;
  return query && query.length > 0 ? `${at}?${encodeQuery(query)}` : at;
}

/** A read without authorization, as every screen sends it. */
export function plainGet(): RequestInit {
  // The fetch's default cache mode: "no-store" or "reload" would add Cache-Control and Pragma to
  // every read, headers the protocol does not name. The back office marks its replies no-store,
  // so none is kept or answered from the browser's cache all the same.
  return { method: 'GET', headers: {} };
}

/** Every request leaves through here, whoever sends it. */
export function sendRequest(fetchImpl: FetchLike, at: string, init: RequestInit): Promise<Response> {
  // No cookie or stored credential ever goes out: the protocol identifies the
  // employee by the id inside each request.
  return fetchImpl(at, { ...init, credentials: 'omit', redirect: 'follow' });
}

/** A GET sent before the app's code ran (by the page's first script), its body being read. */
export interface SentRead {
  response: Promise<Response>;
  body: Promise<ArrayBuffer>;
}

/**
 * The only door to the back office: builds every address, encodes every body,
 * adds the authorization header where asked and decodes every reply. (The page's first script
 * sends the home screen's reads through the same `address` and `sendRequest`, and this door
 * takes their replies.)
 */
export class Backend {
  /** GETs sent before the screen that reads them exists, by address; each reply is taken once. */
  private readonly ahead = new Map<string, Promise<Reply>>();

  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike = (...args) => fetch(...args),
  ) {}

  /** The full address of a path, with a query when one is given (an empty value keeps "key="). */
  url(path: string, query?: Fields): string {
    return address(this.baseUrl, path, query);
  }

  get(path: string, query?: Fields, authorization?: BasicPair): Promise<Reply> {
    if (!authorization) {
      const at = this.url(path, query);
      const sent = this.ahead.get(at);
      if (sent) {
        this.ahead.delete(at);
        return sent;
      }
    }
    const init = plainGet();
    if (authorization) init.headers = { Authorization: basicAuthorization(authorization) };
    return this.send(this.url(path, query), init);
  }

  /**
   * Sends a GET now for a screen whose code has not arrived yet: the next `get` of the same
   * address takes this reply, or its failure, instead of sending again. One already on its way
   * ahead is not sent twice: this `get` takes it, and it is kept again.
   */
  getAhead(path: string, query?: Fields): void {
    this.keepAhead(this.url(path, query), this.get(path, query));
  }

  /** Takes over a GET of `at` that left before this door existed, as if `getAhead` had sent it. */
  adoptSent(at: string, sent: SentRead): void {
    this.keepAhead(
      at,
      this.receive(sent.response, () => sent.body),
    );
  }

  private keepAhead(at: string, reply: Promise<Reply>): void {
    // Its failure is the taker's to handle; until then it is no uncaught rejection.
    reply.catch(() => undefined);
    this.ahead.set(at, reply);
  }

  postForm(path: string, fields: Fields): Promise<Reply> {
    return this.send(this.url(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(fields),
    });
  }

  postJson(path: string, body: unknown): Promise<Reply> {
    return this.send(this.url(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: body instanceof JsonText ? body.text : JSON.stringify(body),
    });
  }

  /** Multipart upload; its reply is always read as UTF-8. */
  async upload(path: string, fields: Fields, file: FilePart): Promise<Reply> {
    const boundary = randomBoundary();
    const body = await multipartBody(fields, file, boundary);
    return this.send(
      this.url(path),
      {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body: body as unknown as BodyInit,
      },
      true,
    );
  }

  private async send(at: string, init: RequestInit, forceUtf8 = false): Promise<Reply> {
    // Without a network nothing is sent, so nothing can arrive later either.
    const offline = offlineFailure();
    if (offline) throw offline;
    return this.receive(sendRequest(this.fetchImpl, at, init), (r) => r.arrayBuffer(), forceUtf8);
  }

  /** A sent request's reply, read and decoded; each way it can fail has its own error. */
  private async receive(
    sent: Promise<Response>,
    bodyOf: (response: Response) => Promise<ArrayBuffer>,
    forceUtf8 = false,
  ): Promise<Reply> {
    let response: Response;
    try {
      response = await sent;
    } catch (e) {
      throw offlineFailure(false) ?? new TransportError(`Tidak dapat terhubung ke server (${errorText(e)})`);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await bodyOf(response));
    } catch (e) {
      throw new TransportError(`Sambungan ke server terputus (${errorText(e)})`);
    }
    try {
      const reply: Reply = {
        status: response.status,
        body: decodeBody(bytes, response.headers.get('content-type'), forceUtf8),
      };
      const retryAfter =
        response.status === 429 || response.status === 503 ? response.headers.get('retry-after') : null;
      if (retryAfter !== null) reply.retryAfter = retryAfter;
      return reply;
    } catch (e) {
      if (e instanceof UnreadableReply) e.status = response.status;
      throw e;
    }
  }
}

/**
 * Reads a reply's body; a body that does not have the shape `read` expects is an unreadable
 * reply of that status, which is what the employee is told.
 */
export function readReply<T>(reply: Reply, read: (body: string) => T): T {
  try {
    return read(reply.body);
  } catch (e) {
    if (e instanceof UnreadableReply && e.status === undefined) e.status = reply.status;
    throw e;
  }
}

/**
 * Guarded read: a 200 reply is applied, anything else only reaches the debug
 * console, and the screen stays as it was. Answers whether the reply was read.
 */
export async function guardedRead(
  debug: DebugConsole,
  request: () => Promise<Reply>,
  apply: (body: string) => void | Promise<void>,
): Promise<boolean> {
  try {
    const reply = await request();
    if (reply.status !== 200) {
      debug.log(`Request failed with status: ${reply.status}`);
      return false;
    }
    await apply(reply.body);
    return true;
  } catch (e) {
    debug.log(`Error: ${errorText(e)}`);
    return false;
  }
}

/** Unguarded read that tests the status first: anything but 200 throws `failure`. */
export async function requireOk(request: Promise<Reply>, failure: () => Error): Promise<string> {
  const reply = await request;
  if (reply.status !== 200) throw failure();
  return reply.body;
}

/** Upload: 200 is success; the caller reports the rest its own way. */
export function uploadSucceeded(reply: Reply): boolean {
  return reply.status === 200;
}
