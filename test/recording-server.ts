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

/**
 * A back office stand-in on loopback that records every request byte for byte
 * and answers from a table the test fills.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler[]>();
  private server: Server | null = null;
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
            return;
          }
          const headers: Record<string, string> = {};
          const ct = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
          if (ct !== null) headers['Content-Type'] = ct;
          Object.assign(headers, reply.headers);
          res.writeHead(reply.status ?? 200, headers);
          res.end(reply.body ?? '');
        };
        if (reply.hold) void reply.hold.finally(send);
        else send();
      });
    });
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
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** A promise with its resolver, to hold a reply back and release it later. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}
