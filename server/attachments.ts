import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { parseId, sendJson } from './http.js';
import { textRefusal } from './requests.js';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import {
  discard,
  keep,
  plainExtension,
  randomToken,
  receiveMultipart,
  STORED_NAME,
  UploadError,
} from './uploads.js';

export interface AttachmentRoute {
  path: string;
  /** Text field naming the request, e.g. "id_cuti". */
  idField: string;
  dir: string;
  /** Start of the stored names, e.g. "cuti" gives "cuti_12_3f9a….pdf". */
  prefix: string;
  maxBytes: number;
  notFound: string;
  /** The request's id and the name of its stored file, if any. */
  exists: Statement<[number], { id: number; nama_file: string | null }>;
  setFile: Statement<[string, string, number]>;
}

/**
 * A supporting file for a request: text field with the request id, file part "file".
 * The stored name is the server's own; the sent name is only remembered.
 */
export function attachmentRoute(app: FastifyInstance, r: AttachmentRoute): void {
  app.post(r.path, async (request, reply) => {
    let received;
    try {
      received = await receiveMultipart(request, 'file', r.dir, r.maxBytes);
    } catch (err) {
      if (err instanceof UploadError)
        return sendJson(reply, err.statusCode, { status: 'gagal', pesan: err.message });
      throw err;
    }
    const { fields, file } = received;
    const id = parseId(fields[r.idField]);
    const existing = id === null ? undefined : r.exists.get(id);
    if (id === null || !existing) {
      await discard(file);
      return sendJson(reply, 404, { status: 'gagal', pesan: r.notFound });
    }
    if (!file || file.size === 0) {
      await discard(file);
      return sendJson(reply, 400, { status: 'gagal', pesan: 'File tidak ada atau kosong.' });
    }
    const original = Array.from(file.originalName.split(/[\\/]/).pop() ?? '')
      .slice(0, 255)
      .join('');
    // Cut at 255 characters, never inside one; its characters follow the rule of stored texts.
    const refusal = textRefusal([['Nama file', original, 255]]);
    if (refusal) {
      await discard(file);
      return sendJson(reply, 400, { status: 'gagal', pesan: refusal });
    }
    const ext = plainExtension(file.originalName);
    const name = `${r.prefix}_${id}_${randomToken(6)}${ext ? `.${ext}` : ''}`;
    await keep(file, r.dir, name);
    r.setFile.run(name, original, id);
    // The request keeps one file: the one it had is no longer reachable.
    if (existing.nama_file && existing.nama_file !== name && STORED_NAME.test(existing.nama_file)) {
      await rm(path.join(r.dir, existing.nama_file), { force: true });
    }
    return sendJson(reply, 200, { status: 'berhasil', nama_file: name });
  });
}
