/*
 * Serves a temporary web folder beside the back office and checks which replies are compressed,
 * and that the content survives it. Setup writes the files, starts the server on that folder and
 * loads the demo scenario, in that order. The tests then fetch JSON and files with a chosen
 * Accept-Encoding and compare the headers and undecoded bytes with a plain reply or with what was
 * written to disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testing.js';

let s: TestServer;
let web: string;
// Stored files that are compressed already, each large enough to be compressed were it text.
const STORED = {
  'assets/images/foto.png': 'image/png',
  'assets/poppins-latin-400-normal-AbC_d12x.woff2': 'font/woff2',
  'laporan.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'surat.pdf': 'application/pdf',
  'arsip.bin': 'application/octet-stream',
} as const;
// Text files of the build without copies of their own are compressed on the way out.
const TEXT = {
  'assets/images/peta.svg': 'image/svg+xml',
  'manifest.webmanifest': 'application/manifest+json',
} as const;
// Bytes that would shrink to almost nothing: a type that is compressed gets compressed.
const FILLER = Buffer.alloc(8192, 'a');

beforeAll(async () => {
  web = mkdtempSync(path.join(tmpdir(), 'backoffice-compress-'));
  mkdirSync(path.join(web, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>HRD</title>');
  // Every file gets the same 8192 bytes, whatever its ending, so only the type derived from the
  // name can explain why one is compressed and another is not.
  for (const file of [...Object.keys(STORED), ...Object.keys(TEXT)])
    writeFileSync(path.join(web, file), FILLER);
  // 1000 bytes lie just under the threshold of 1024, in a text type that would otherwise qualify.
  writeFileSync(path.join(web, 'kecil.txt'), 'a'.repeat(1000));
  s = await startServer({ now: '2026-03-12 09:00:00', env: { BACKOFFICE_TEST: '1', STATIC_DIR: web } });
  await fetch(`${s.api}__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"demo"}',
  });
});
afterAll(async () => {
  // The server goes first, so that nothing is still reading from the folder when it is removed.
  await s.close();
  rmSync(web, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// fetch() would undo the encoding; the bytes on the wire are what counts here.
function get(url: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Without an argument no Accept-Encoding is sent at all, which is a case of its own beside
    // "identity".
    const req = request(url, {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keyed by the expected encoding, with "none" handing the bytes back untouched, so one comparison
 * serves all cases.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

describe('compressed replies', () => {
  // The supervisor's whole range: every visit of the demo, several kilobytes of JSON.
  const list = () =>
    `${s.api}sales_mobile?id_karyawan=4&waktu=hari_ini&is_atasan=1&tanggal_awal=&tanggal_akhir=&search_employee=`;

  // Brotli wins wherever it is offered, even when listed after gzip. Deflate is not among the
  // server's encodings, so a client that accepts only that gets the plain reply.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
    [undefined, 'none'],
  ] as const)(
    'the visit list accepting %s goes out as %s, the same JSON as sent plain',
    async (accept, encoding) => {
      const plain = await get(list());
      const res = await get(list(), accept);
      // Well above the threshold of 1024; a shorter list would go out plain and prove nothing.
      expect(plain.body.length).toBeGreaterThan(2048);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
      // The wire's meaning is unchanged: type and charset as sent plain, the same bytes once decoded.
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(decode[encoding](res.body).equals(plain.body)).toBe(true);
      if (encoding !== 'none') {
        expect(res.body.length).toBeLessThan(plain.body.length / 4);
        // A compressed reply may come without a Content-Length, and then this compares the size
        // with itself. If there is one, it must give the compressed size: the plain one would
        // leave the client waiting for more bytes.
        expect(Number(res.headers['content-length'] ?? res.body.length)).toBe(res.body.length);
        // Tells caches to keep the encodings apart, so that a client without Brotli is not handed
        // a Brotli copy.
        expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
      }
    },
  );

  it('leaves a reply of a few hundred bytes as it is', async () => {
    const res = await get(`${s.api}absensi_mobile/keterangan_hari_ini`, 'br, gzip');
    expect(res.status).toBe(200);
    // Makes sure that the reply really is under the threshold, should the demo's data grow.
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // The octet-stream file is the special case: the media-type registry counts that type as
  // compressible, and only the server's own hook keeps it as stored.
  it.each(Object.entries(STORED))('sends %s as stored (%s)', async (file, type) => {
    const res = await get(`${s.base}/${file}`, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(FILLER)).toBe(true);
  });

  it.each(Object.entries(TEXT))('compresses %s (%s) on its way out', async (file, type) => {
    const res = await get(`${s.base}/${file}`, 'gzip');
    expect(res.status).toBe(200);
    // `toContain` leaves room for a charset after the type.
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).equals(FILLER)).toBe(true);
  });

  it('leaves a small file as stored', async () => {
    // Files are streamed, and the plugin does not weigh those against its threshold. The hook that
    // reads their Content-Length has to hold this one back.
    const res = await get(`${s.base}/kecil.txt`, 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('a'.repeat(1000));
  });
});
