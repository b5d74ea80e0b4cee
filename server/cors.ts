import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX } from './context.js';
import { sendJson } from './http.js';

/** The lists that carry an HTTP Basic pair; no other request sends `Authorization`. */
const BASIC_PATHS = new Set(
  ['karyawan_mobile/get_bawahan', 'jenis_proyek_mobile', 'status_proyek_mobile'].map(
    (p) => `${API_PREFIX}/${p}`,
  ),
);

/** Chromium keeps a preflight's answer at most this long, whatever a server asks. */
const PREFLIGHT_MAX_AGE_S = 7200;

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** `*`, or the exact origins that may call the back office from a page of theirs. */
export type AllowedOrigins = '*' | string[];

function allows(allowed: AllowedOrigins, origin: string): boolean {
  return allowed === '*' || allowed.includes(origin);
}

/** Where a page served by this back office itself comes from, as the browser names it. */
function ownOrigins(request: FastifyRequest, publicOrigin: (request: FastifyRequest) => string): string[] {
  return [`${request.protocol}://${request.host}`.toLowerCase(), new URL(publicOrigin(request)).origin];
}

/**
 * Pages of the allowed origins may read the back office's answers; a preflight is answered
 * before any route runs. A write from a browser page of any other site is refused, because
 * the unauthenticated writes (a password reset among them) would otherwise be open to every
 * page an employee visits. Requests without `Origin` (curl, other servers) pass unchanged.
 */
export async function registerCors(
  api: FastifyInstance,
  allowed: AllowedOrigins,
  publicOrigin: (request: FastifyRequest) => string,
): Promise<void> {
  await api.register(cors, {
    delegator: (request, done) => {
      const path = request.url.split('?')[0]!;
      done(null, {
        origin: (origin, cb) => cb(null, origin !== undefined && allows(allowed, origin)),
        methods: ['GET', 'HEAD', 'POST'],
        allowedHeaders: BASIC_PATHS.has(path) ? ['Content-Type', 'Authorization'] : ['Content-Type'],
        // The app waits as long as a refused sign-in's answer asks.
        exposedHeaders: ['Retry-After'],
        maxAge: PREFLIGHT_MAX_AGE_S,
      });
    },
  });

  api.addHook('onRequest', async (request, reply) => {
    if (READS.has(request.method)) return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    if (origin === undefined) {
      if (site !== 'cross-site') return;
    } else if (
      allows(allowed, origin) ||
      // A browser says so itself, and no page can make it say otherwise; behind a proxy that
      // rewrites Host it is the only sign that the page is the back office's own.
      site === 'same-origin' ||
      ownOrigins(request, publicOrigin).includes(origin)
    ) {
      return;
    }
    request.log.warn({ origin, site, route: request.url.split('?')[0] }, 'write from another site refused');
    return sendJson(reply, 403, { status: 'gagal', pesan: 'Asal permintaan tidak diizinkan.' });
  });
}
