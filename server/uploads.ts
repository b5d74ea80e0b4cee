import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendText } from './http.js';
import { PRIVATE_DIR, PRIVATE_FILE } from './modes.js';

/** Folders under the upload directory, as they appear under /api/uploads/. */
export const FOLDERS = {
  absensi: 'absensi',
  cuti: 'cuti',
  sakit: 'user_images/ijin_sakit',
} as const;
export type Folder = keyof typeof FOLDERS;

export function folderPath(uploadDir: string, folder: Folder): string {
  return path.join(uploadDir, ...FOLDERS[folder].split('/'));
}

export class UploadError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ReceivedFile {
  /** Where the bytes wait until the caller has checked the other fields. */
  tempPath: string;
  originalName: string;
  size: number;
  /** The first bytes, for recognising the format. */
  head: Buffer;
}

export interface Received {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

/**
 * Reads a multipart body: its text fields and the one file part named fileField, which
 * is written to a hidden temporary name in dir. Any failure, the size limit included,
 * removes what was written: the multipart reader leaves a truncated file otherwise.
 */
export async function receiveMultipart(
  request: FastifyRequest,
  fileField: string,
  dir: string,
  maxBytes: number,
): Promise<Received> {
  if (!request.isMultipart()) throw new UploadError(415, 'Permintaan harus berupa multipart/form-data.');
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let file: ReceivedFile | null = null;
  const written: string[] = [];
  try {
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 2, fields: 20, fieldSize: 64 * 1024, parts: 30 },
    });
    for await (const part of parts) {
      if (part.type !== 'file') {
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== fileField || file !== null) {
        part.file.resume();
        continue;
      }
      const tempPath = path.join(dir, `.incoming-${randomBytes(12).toString('hex')}`);
      written.push(tempPath);
      let head = Buffer.alloc(0);
      part.file.on('data', (chunk: Buffer) => {
        if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16);
      });
      await pipeline(part.file, createWriteStream(tempPath, { flags: 'wx', mode: PRIVATE_FILE }));
      if (part.file.truncated) throw new UploadError(413, tooLarge(maxBytes));
      const { size } = await stat(tempPath);
      file = { tempPath, originalName: part.filename ?? '', size, head };
    }
    return { fields, file };
  } catch (err) {
    await Promise.all(written.map((p) => rm(p, { force: true })));
    if (err instanceof UploadError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadError(413, tooLarge(maxBytes));
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new UploadError(413, 'Isi unggahan terlalu banyak.');
    }
    // File-system failures are this server's own; anything else is a body that does not parse.
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) throw err;
    throw new UploadError(400, 'Isi unggahan tidak valid.');
  }
}

function tooLarge(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024);
  const limit = mb >= 1 ? `${Math.floor(mb * 10) / 10} MB` : `${Math.max(1, Math.floor(maxBytes / 1024))} KB`;
  return `Ukuran file melebihi batas ${limit}.`;
}

/** Moves a received file to its final server-chosen name inside dir. */
export async function keep(file: ReceivedFile, dir: string, name: string): Promise<void> {
  await rename(file.tempPath, path.join(dir, name));
}

export async function discard(file: ReceivedFile | null): Promise<void> {
  if (file) await rm(file.tempPath, { force: true });
}

export function randomToken(bytes = 8): string {
  return randomBytes(bytes).toString('hex');
}

/** The extension of the sent name when it is plain ("pdf", "jpg"), lower-cased; else "". */
export function plainExtension(originalName: string): string {
  const base = originalName.split(/[\\/]/).pop() ?? '';
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(base);
  return m ? m[1]!.toLowerCase() : '';
}

export function imageKind(head: Buffer): 'jpg' | 'png' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  return null;
}

/**
 * Media types of stored files. Anything else (HTML, SVG, scripts) goes out as a plain
 * download, so an uploaded page can never run on this origin.
 */
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  odt: 'application/vnd.oasis.opendocument.text',
};

/** Names this server gives: letters, digits, "_" and "-", then at most one plain extension. */
export const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,120}(\.[a-z0-9]{1,8})?$/;

/** Sends a stored file by name; any name this server would not have chosen is not found. */
export async function sendStored(reply: FastifyReply, dir: string, name: string): Promise<FastifyReply> {
  if (!STORED_NAME.test(name)) return sendText(reply, 404, 'File tidak ditemukan.');
  const full = path.join(dir, name);
  let size: number;
  try {
    const info = await stat(full);
    if (!info.isFile()) return sendText(reply, 404, 'File tidak ditemukan.');
    size = info.size;
  } catch {
    return sendText(reply, 404, 'File tidak ditemukan.');
  }
  const type = MEDIA_TYPES[plainExtension(name)];
  return reply
    .code(200)
    .type(type ?? 'application/octet-stream')
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header('content-disposition', `${type ? 'inline' : 'attachment'}; filename="${name}"`)
    .header('cache-control', 'private, max-age=3600')
    .send(createReadStream(full));
}
