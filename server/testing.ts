import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp, type Timeouts } from './app.js';
import { loadConfig, type Config } from './config.js';
import { instantOf } from './dates.js';
import type { Synchronous } from './db.js';
import type { RouteModule } from './route-modules.js';

/** A running back office on a loopback port, with its own database, folder and clock. */
export interface TestServer {
  base: string;
  api: string;
  config: Config;
  /**
   * Moves the server's clock; `at` is the company's wall time "yyyy-MM-dd HH:mm:ss", or an
   * instant in ISO form ending in "Z".
   */
  setNow(at: string): void;
  /** A second connection to the same database, for setting up and checking rows. */
  db: Database.Database;
  form(
    pathName: string,
    fields: Array<[string, string]>,
  ): Promise<{ status: number; type: string; text: string }>;
  get(
    pathName: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; type: string; text: string }>;
  close(): Promise<void>;
}

export function instantAt(at: string, timeZone: string): Date {
  if (at.endsWith('Z')) return new Date(at);
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(at);
  if (!m) throw new Error(`bad date-time ${at}`);
  const n = m.slice(1).map((v) => Number(v ?? 0));
  return instantOf(new Date(Date.UTC(n[0]!, n[1]! - 1, n[2]!, n[3]!, n[4]!, n[5]!)), timeZone);
}

/** Form body as the app writes it: UTF-8 percent-encoding, "+" for a blank. */
export function formBody(fields: Array<[string, string]>): string {
  const enc = (s: string) =>
    Array.from(new TextEncoder().encode(s), (b) =>
      /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : b === 0x20
          ? '+'
          : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join('');
  return fields.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

export async function startServer(
  opts: {
    env?: Record<string, string>;
    now?: string;
    timeouts?: Partial<Timeouts>;
    /** Where the log lines go; none by default. */
    log?: { write(line: string): void };
    /** scrypt cost of the hashes; a low one unless a test times the real cost. */
    passwordCost?: number;
    hashWaitMs?: number;
    synchronous?: Synchronous;
    /** Where it listens; loopback unless a test needs every interface. */
    host?: string;
    /** The route modules served; those of `routes/` by default. */
    routes?: readonly RouteModule[];
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'backoffice-test-'));
  const config = loadConfig({
    DB_PATH: path.join(dir, 'db.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    KREDENSIAL_BAWAHAN: 'bawahanUser:bawahanPassword',
    KREDENSIAL_PROYEK: 'proyekUser:proyekPassword',
    ...opts.env,
  });
  let now = opts.now ? instantAt(opts.now, config.timeZone) : new Date();
  const app = await buildApp(config, {
    now: () => new Date(now.getTime()),
    logger: opts.log ? { level: 'info', stream: opts.log } : false,
    timeouts: opts.timeouts,
    passwordCost: opts.passwordCost ?? 1024,
    hashWaitMs: opts.hashWaitMs,
    synchronous: opts.synchronous,
    routes: opts.routes,
  });
  const address = await app.listen({ port: 0, host: opts.host ?? '127.0.0.1' });
  const db = new Database(config.dbPath);
  const read = async (res: Response) => ({
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  });
  return {
    base: address,
    api: `${address}/api/`,
    config,
    db,
    setNow(at) {
      now = instantAt(at, config.timeZone);
    },
    async form(pathName, fields) {
      return read(
        await fetch(`${address}/api/${pathName}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: formBody(fields),
        }),
      );
    },
    async get(pathName, headers = {}) {
      return read(await fetch(`${address}/api/${pathName}`, { headers }));
    },
    async close() {
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A minimal JPEG-looking body: the start-of-image marker and some bytes. */
export function jpegBytes(size = 64, fill = 7): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

export async function upload(
  url: string,
  fileField: string,
  file: { name: string; bytes: Uint8Array; type?: string },
  fields: Array<[string, string]> = [],
): Promise<{ status: number; type: string; text: string }> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  form.append(
    fileField,
    new Blob([file.bytes.slice()], { type: file.type ?? 'application/octet-stream' }),
    file.name,
  );
  const res = await fetch(url, { method: 'POST', body: form });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}
