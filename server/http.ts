import { createHash, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BasicPair } from './config.js';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export type Form = Record<string, string>;

/** The first value of each key wins; keys like "__proto__" stay plain data. */
export function parseForm(body: string): Form {
  const out: Form = Object.create(null) as Form;
  for (const [key, value] of new URLSearchParams(body)) {
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = value;
  }
  return out;
}

/**
 * Form posts arrive as "application/x-www-form-urlencoded; charset=utf-8" with "+" for
 * a blank; URLSearchParams decodes exactly that. Other charsets are refused rather
 * than decoded wrongly.
 */
export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(request.headers['content-type'] ?? '')?.[1];
      if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
        const err = new Error(`Unsupported form charset: ${charset}`) as Error & { statusCode: number };
        err.statusCode = 415;
        done(err, undefined);
        return;
      }
      done(null, parseForm(body as string));
    },
  );
}

/** The parsed form of a form post, or an empty form when the body was something else. */
export function formOf(request: FastifyRequest): Form {
  const body = request.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
    const out: Form = Object.create(null) as Form;
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
    }
    return out;
  }
  return Object.create(null) as Form;
}

/** The query as plain texts (a repeated key keeps its first value). */
export function queryOf(request: FastifyRequest): Form {
  const out: Form = Object.create(null) as Form;
  const q = request.query as Record<string, unknown> | undefined;
  for (const [k, v] of Object.entries(q ?? {})) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[0];
  }
  return out;
}

export function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type(TEXT_TYPE).send(text);
}

/** Serialised here so that an empty list is exactly "[]" on the wire. */
export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

/** A non-negative decimal id ("7", not "7.0", "-1" or "0x7"); null otherwise. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Whether the request carries the Basic pair. Both sides are hashed first so that the
 * comparison takes the same time whatever the length or content of the guess.
 */
export function hasBasicPair(request: FastifyRequest, pair: BasicPair): boolean {
  const header = request.headers.authorization;
  const m = header === undefined ? null : /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  const given = m ? Buffer.from(m[1]!, 'base64').toString('utf8') : '';
  const ok = timingSafeEqual(digest(given), digest(`${pair.user}:${pair.password}`));
  return ok && m !== null;
}

export function refuseBasic(reply: FastifyReply): FastifyReply {
  return reply
    .code(401)
    .header('www-authenticate', 'Basic realm="hrd", charset="UTF-8"')
    .type(JSON_TYPE)
    .send(JSON.stringify({ status: 'gagal', pesan: 'Kredensial tidak valid.' }));
}

/**
 * Errors that reach Fastify. A refused request (4xx) is the client's matter: one line with
 * the route and the status, no stack. A failure of this server keeps its stack. The reply
 * is Fastify's usual error object.
 */
export function logAndAnswer(err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const code = err.statusCode;
  const status = code !== undefined && code >= 400 && code < 600 ? code : 500;
  const route = request.routeOptions.url ?? request.url.split('?')[0];
  if (request.raw.aborted || request.raw.socket?.destroyed) {
    // A phone that lost its signal mid-upload: nothing failed here and no one is left to answer.
    request.log.info({ route }, 'client closed the connection before the request was read');
    return reply.code(400).send();
  }
  if (status < 500) request.log.info({ route, status, code: err.code }, err.message);
  else request.log.error({ err, route, status }, 'request failed');
  return sendJson(reply, status, {
    statusCode: status,
    ...(err.code ? { code: err.code } : {}),
    error: STATUS_CODES[status],
    message: err.message,
  });
}
