import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { API_PREFIX, type Ctx } from './context.js';
import { isEmpty, openDatabase } from './db.js';
import { registerFormParser, sendJson } from './http.js';
import { attendanceRoutes } from './routes/attendance.js';
import { authRoutes } from './routes/auth.js';
import { dutyRoutes } from './routes/duty.js';
import { employeeRoutes } from './routes/employees.js';
import { fileRoutes } from './routes/files.js';
import { geocoderRoutes } from './routes/geocoder.js';
import { leaveRoutes } from './routes/leave.js';
import { sickRoutes } from './routes/sick.js';
import { testRoutes } from './routes/test.js';
import { loadScenario } from './seed.js';
import { FOLDERS, folderPath, type Folder } from './uploads.js';

/** The build names its own files after their content; anything else may change under the same name. */
const HASHED_ASSET = /^assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

export function webCacheControl(relativePath: string): string {
  return HASHED_ASSET.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface AppOptions {
  /** The server's clock (tests move it); the system clock by default. */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    bodyLimit: 1024 * 1024,
    // Form field names like "__proto__" are plain data here, never object keys.
    onProtoPoisoning: 'remove',
  });

  const db = openDatabase(config.dbPath);
  app.addHook('onClose', async () => {
    db.close();
  });
  if (isEmpty(db)) await loadScenario(db, 'demo', config.demoPassword, now());
  for (const folder of Object.keys(FOLDERS) as Folder[]) {
    await mkdir(folderPath(config.uploadDir, folder), { recursive: true });
  }

  const ctx: Ctx = { db, config, now };

  await app.register(
    async (api) => {
      registerFormParser(api);
      await api.register(multipart, {
        limits: { fileSize: config.maxUploadBytes, files: 2, fields: 20, parts: 30 },
      });
      authRoutes(api, ctx);
      attendanceRoutes(api, ctx);
      leaveRoutes(api, ctx);
      sickRoutes(api, ctx);
      dutyRoutes(api, ctx);
      employeeRoutes(api, ctx);
      fileRoutes(api, ctx);
      if (config.testMode) testRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  geocoderRoutes(app);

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
  // The web app routes its own screens: unknown page addresses get its index.html.
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const isBackOffice =
      url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith('/geocoder/');
    if (staticDir && !isBackOffice && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendJson(reply, 404, { status: 'gagal', pesan: 'Alamat tidak dikenal.' });
  });

  return app;
}
