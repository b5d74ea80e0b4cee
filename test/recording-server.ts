import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, relative to the base address (no leading "/"). */
  target: string;
  path: string;
  /** The raw query text after "?", "" when none. */
  query: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface CannedReply {
  status?: number;
  body?: string | Buffer;
  /** null sends no Content-Type at all. */
  contentType?: string | null;
  /** Further reply headers, sent as given. */
  headers?: Record<string, string>;
  /** Holds the reply back until this promise settles. */
  hold?: Promise<unknown>;
  /** The request is recorded, then the connection is cut without a reply (a lost answer). */
  cut?: boolean;
}

type Handler = CannedReply | ((req: RecordedRequest) => CannedReply);

/** How long a sent reply is given to be read and applied by the client on loopback. */
const APPLY_MS = 15;

// The client side of the loopback: requests the app has started whose reply has not come back,
// and replies the tests hold back, so that a request still on its way is waited for too.
let fetching = 0;
let holding = 0;
const servers = new Set<RecordingServer>();

function changed(): void {
  for (const server of servers) server.changed();
}

/** Counts a request from its start until its reply's head is back or it failed. */
function trackFetch(reply: Promise<Response>): Promise<Response> {
  fetching++;
  return reply.finally(() => {
    fetching--;
    changed();
  });
}

// While a recording server runs, the process's fetch counts the requests on their way.
let untracked: typeof fetch | null = null;

function watchFetch(): void {
  if (untracked) return;
  const original = (untracked = globalThis.fetch);
  globalThis.fetch = (input, init) => trackFetch(original(input, init));
}

function unwatchFetch(): void {
  if (!untracked || servers.size > 0) return;
  globalThis.fetch = untracked;
  untracked = null;
}

/**
 * A back office stand-in on loopback that records every request byte for byte
 * and answers from a table the test fills.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler[]>();
  private server: Server | null = null;
  /** Replies being written; a reply the test holds back is not counted until it is let go. */
  private writing = 0;
  private readonly waiters = new Set<() => void>();
  baseUrl = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const raw = (req.url ?? '/').replace(/^\/api\//, '');
        const q = raw.indexOf('?');
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          target: raw,
          path: q < 0 ? raw : raw.slice(0, q),
          query: q < 0 ? '' : raw.slice(q + 1),
          headers: req.headers,
          body,
          text: body.toString('utf8'),
        };
        this.requests.push(recorded);
        this.changed();
        const handler = this.take(recorded.method, recorded.path);
        const reply: CannedReply =
          handler === undefined
            ? { status: 404, body: 'not found' }
            : typeof handler === 'function'
              ? handler(recorded)
              : handler;
        const send = () => {
          if (reply.cut) {
            res.socket?.destroy();
            this.written();
            return;
          }
          const headers: Record<string, string> = {};
          const ct = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
          if (ct !== null) headers['Content-Type'] = ct;
          Object.assign(headers, reply.headers);
          res.writeHead(reply.status ?? 200, headers);
          res.end(reply.body ?? '', () => this.written());
        };
        if (reply.hold) {
          holding++;
          changed();
          void reply.hold.finally(() => {
            holding--;
            this.writing++;
            send();
          });
        } else {
          this.writing++;
          send();
        }
      });
    });
    servers.add(this);
    watchFetch();
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api/`;
    return this;
  }

  /** Answers `method path`; several calls queue replies, the last one repeating. */
  on(method: string, path: string, handler: Handler): this {
    const key = `${method} ${path}`;
    const list = this.routes.get(key) ?? [];
    list.push(handler);
    this.routes.set(key, list);
    return this;
  }

  /**
   * Resolves once `count` requests have come in (the first connection can be slow) and every
   * reply not held back has been sent and had a moment to be applied.
   */
  async received(count: number): Promise<void> {
    await this.until(() => this.requests.length >= count, `${count} requests`);
    await this.quiet();
  }

  /**
   * Resolves once every request the app started has come in and been answered (replies held
   * back aside) and no request has followed for a moment, so that the replies have been applied
   * and what they set off has come in.
   */
  async quiet(): Promise<void> {
    const settled = () => this.writing === 0 && fetching <= holding;
    for (;;) {
      await this.until(settled, 'every reply sent');
      const seen = this.requests.length;
      await new Promise((r) => setTimeout(r, APPLY_MS));
      if (this.requests.length === seen && settled()) return;
    }
  }

  private until(done: () => boolean, what: string, timeout = 5_000): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!done()) return;
        stop();
        resolve();
      };
      const timer = setTimeout(() => {
        stop();
        reject(
          new Error(
            `the recording server waited for ${what}: ${this.requests.length} requests in, ${fetching} on their way, ${holding} held back`,
          ),
        );
      }, timeout);
      const stop = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
    });
  }

  private written(): void {
    this.writing--;
    this.changed();
  }

  /** Checks the waits again after a change on either side of the loopback. */
  changed(): void {
    for (const check of [...this.waiters]) check();
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  private take(method: string, path: string): Handler | undefined {
    const list = this.routes.get(`${method} ${path}`);
    if (!list || list.length === 0) return undefined;
    return list.length > 1 ? list.shift() : list[0];
  }

  async stop(): Promise<void> {
    servers.delete(this);
    unwatchFetch();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** A promise with its resolver, to hold a reply back and release it later. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}
