import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this a reply fits in a packet or two, and compressing it saves nothing worth the time. */
export const COMPRESS_ABOVE_BYTES = 1024;

/** A file of a type the server does not know may well be an archive or a video already. */
const UNKNOWN_TYPE = /^application\/octet-stream\s*(;|$)/i;

/**
 * Replies above a small size go out in the encoding the browser accepts (Brotli, else gzip):
 * a supervisor's list of 10,000 visits is 3 MB as JSON and under 200 KB compressed. Only types
 * the media-type registry marks compressible qualify, so pictures, fonts, PDFs and spreadsheets
 * go out as stored, and so do files of unknown type; the build's own .br/.gz copies already
 * carry their encoding and are left alone. Request bodies are read as sent: nothing is inflated
 * on the way in. Registered before every route, so that each one is covered.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // The plugin's own switch for a reply it must leave alone is this request header, which
  // app-wide hooks set before its own runs. The registry counts octet-stream as compressible,
  // and the plugin weighs only replies held in memory against the threshold, not files streamed
  // from disk, whose size is their Content-Length.
  app.addHook('onSend', async (request, reply) => {
    const length = Number(reply.getHeader('content-length') ?? NaN);
    if (UNKNOWN_TYPE.test(String(reply.getHeader('content-type') ?? '')) || length < COMPRESS_ABOVE_BYTES) {
      request.headers = { 'x-no-compression': '1' };
    }
  });
  await app.register(compress, {
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: () => false,
    globalDecompression: false,
  });
}
