import { mkdir } from 'node:fs/promises';
import { Server as HttpsServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { registerCompression } from './compression.js';
import type { Config } from './config.js';
import { registerCors } from './cors.js';
import { API_PREFIX, type Ctx } from './context.js';
import { wallClock } from './dates.js';
import { isEmpty, openDatabase, type Synchronous } from './db.js';
import { logAndAnswer, registerFormParser, sendJson } from './http.js';
import { setHashWait, setPasswordCost } from './passwords.js';
import { loadRouteModules, type RouteModule } from './route-modules.js';
import { loadScenario } from './seed.js';
import { noStore, registerSecurityHeaders } from './security.js';
import { PRIVATE_DIR } from './modes.js';
import { sweepIncoming } from './sweep.js';
import { redirectPlainHttp } from './tls.js';
import { FOLDERS, folderPath, type Folder } from './uploads.js';

/** The build names its own files after their content; anything else may change under the same name. */
const HASHED_ASSET = /^assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

export function webCacheControl(relativePath: string): string {
  return HASHED_ASSET.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface AppOptions {
  /** The server's clock as instants (tests move it); the system clock by default. */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Tests shorten the connection timeouts. */
  timeouts?: Partial<Timeouts>;
  /** Serves HTTPS with this key and certificate (PEM) instead of plain HTTP. */
  https?: { key: string; cert: string };
  /** scrypt cost of new password hashes; tests lower it to run fast. Production's by default. */
  passwordCost?: number;
  /** Longest wait of a sign-in for its hash before 503; tests shorten it. Production's by default. */
  hashWaitMs?: number;
  /** How hard a commit reaches the disk; FULL by default, NORMAL only to measure what FULL costs. */
  synchronous?: Synchronous;
  /** The route modules served; those of `routes/` by default. */
  routes?: readonly RouteModule[];
}

export interface Timeouts {
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestMs: number;
}

/**
 * A stalled client is dropped after 30 s of silence, so stalled connections cannot use up
 * the file descriptors. The whole request may take longer: the largest upload must get
 * through a slow phone link, taken as 1 Mbit/s (a weak 3G signal), with half as much again
 * for multipart overhead and unsteady throughput; 10 MB then gets about two minutes.
 */
export function defaultTimeouts(maxUploadBytes: number): Timeouts {
  const slowLinkBytesPerSecond = 1_000_000 / 8;
  const uploadMs = Math.ceil((maxUploadBytes / slowLinkBytesPerSecond) * 1.5) * 1000;
  return { idleMs: 30_000, headersMs: 10_000, requestMs: Math.max(30_000, uploadMs) };
}

/** The first address other machines reach this one at, for a server listening on all of them. */
function networkAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

/** "http://host:port" where this server listens; never taken from a request's headers. */
function ownOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  const scheme = app.server instanceof HttpsServer ? 'https' : 'http';
  if (address === null || typeof address === 'string') return `${scheme}://127.0.0.1`;
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? networkAddress()
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `${scheme}://${host}:${address.port}`;
}

/**
 * The origin the request was sent to, when it is one this server answers on: "localhost" or
 * the address it listens on, and, listening on all of them, any address of this machine, on
 * its own port. A page opened as http://localhost:8787 then gets photo addresses of that
 * origin, which its policy lets it show. Any other Host header writes nothing: null.
 */
export function answeredOrigin(app: FastifyInstance, request: FastifyRequest): string | null {
  const address = app.server.address();
  const hostHeader = request.headers.host;
  if (address === null || typeof address === 'string' || !hostHeader) return null;
  const scheme = app.server instanceof HttpsServer ? 'https' : 'http';
  let url: URL;
  try {
    url = new URL(`${scheme}://${hostHeader}`);
  } catch {
    return null;
  }
  const defaultPort = scheme === 'https' ? 443 : 80;
  if (Number(url.port || defaultPort) !== address.port || url.host !== hostHeader.toLowerCase()) return null;
  const name = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const everywhere = address.address === '0.0.0.0' || address.address === '::';
  const loopback = everywhere || address.address === '127.0.0.1' || address.address === '::1';
  const own =
    (loopback && name === 'localhost') ||
    name === address.address ||
    (everywhere && Object.values(networkInterfaces()).some((list) => list?.some((a) => a.address === name)));
  return own ? `${scheme}://${url.host}` : null;
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const clock = options.now ?? (() => new Date());
  const now = () => wallClock(clock(), config.timeZone);
  const timeouts = { ...defaultTimeouts(config.maxUploadBytes), ...options.timeouts };
  const serverOptions = {
    headersTimeout: timeouts.headersMs,
    // How often the header and request deadlines are checked (Node's default is 30 s).
    connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
  };
  const trust = config.trustProxy;
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    connectionTimeout: timeouts.idleMs,
    // An idle kept-alive connection is silence too (Fastify's own default is 72 s).
    keepAliveTimeout: timeouts.idleMs,
    // A hop count trusts that many proxies nearest to this server.
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    requestTimeout: timeouts.requestMs,
    // An HTTPS server takes the same deadlines among its TLS options (Fastify reads `http` only for HTTP).
    ...(options.https ? { https: { ...serverOptions, ...options.https } } : { http: serverOptions }),
    bodyLimit: 1024 * 1024,
    // Form field names like "__proto__" are plain data here, never object keys.
    onProtoPoisoning: 'remove',
  });

  if (options.https) redirectPlainHttp(app.server as HttpsServer);
  setPasswordCost(options.passwordCost);
  setHashWait(options.hashWaitMs);
  const modules = (options.routes ?? (await loadRouteModules())).filter(
    (m) => config.testMode || !m.testOnly,
  );
  const db = openDatabase(
    config.dbPath,
    options.synchronous,
    modules.flatMap((m) => (m.schema === undefined ? [] : [m.schema])),
  );
  const seeds = modules.flatMap((m) => (m.seed ? [m.seed.bind(m)] : []));
  app.addHook('onClose', async () => {
    db.close();
  });
  // A first start offers a supervisor staff requests to decide.
  if (isEmpty(db)) await loadScenario(db, 'persetujuan', config.demoPassword, now(), seeds);
  const folders = (Object.keys(FOLDERS) as Folder[]).map((f) => folderPath(config.uploadDir, f));
  for (const dir of folders) await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
  await sweepIncoming(folders);

  await registerSecurityHeaders(app, config.staticDir);
  await registerCompression(app);
  app.setErrorHandler(logAndAnswer);

  const ctx: Ctx = {
    db,
    config,
    now,
    attempts: { round: 0 },
    origin: (request) => config.publicUrl ?? answeredOrigin(app, request) ?? ownOrigin(app),
    seeds,
  };

  await app.register(
    async (api) => {
      await registerCors(api, config.corsOrigins, ctx.origin);
      registerFormParser(api);
      noStore(api);
      await api.register(multipart, {
        limits: { fileSize: config.maxUploadBytes, files: 2, fields: 20, parts: 30 },
      });
      for (const m of modules) if (!m.root) m.register(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  for (const m of modules) if (m.root) m.register(app, ctx);

  const staticDir = config.staticDir;
  if (staticDir) {
    const root = path.resolve(staticDir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies beside each file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders: (reply, file) => reply.header('cache-control', webCacheControl(path.relative(root, file))),
    });
  }
  // The web app routes its own screens: unknown page addresses get its index.html. Not under
  // assets/: a page of an older build asking for its scripts must learn they are gone.
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const isBackOffice =
      url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith('/geocoder/');
    const isAsset = url.startsWith('/assets/');
    if (staticDir && !isBackOffice && !isAsset && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendJson(reply.header('cache-control', 'no-store'), 404, {
      status: 'gagal',
      pesan: 'Alamat tidak dikenal.',
    });
  });

  return app;
}
