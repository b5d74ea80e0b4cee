/*
 * Sends text through eight kinds of request and checks which characters the server refuses, then
 * how it counts length. Each entry of `STORED_TEXTS` brings its reply to the same `status` and
 * `text`, so one set of cases runs against all of them. The tests share one server, and a reset
 * request is posted and answered before each test starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, upload, type TestServer } from './testing.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ now: '2026-03-02 09:00:00', env: { BACKOFFICE_TEST: '1' } });
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(`${s.api}__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"persetujuan"}',
  });
});

/**
 * Reads `s` when called, not when defined: the table below is built while the tests are collected,
 * before `beforeAll` has started the server.
 */
const form = (path: string, fields: Record<string, string>) =>
  s.form(path, Object.entries(fields) as Array<[string, string]>);

/** Each stored text, sent with `text`, and the reply's refusal as the employee reads it. */
const STORED_TEXTS: Array<
  [field: string, send: (text: string) => Promise<{ status: number; text: string }>, refusal: string]
> = [
  [
    'alasan_cuti',
    (text) =>
      form('cuti_mobile/save_cuti', {
        id_karyawan_yang_cuti: '1',
        id_jenis_cuti: '1',
        tanggal_cuti_awal: '2026-06-01',
        tanggal_cuti_akhir: '2026-06-01',
        alasan_cuti: text,
      }),
    'Alasan cuti berisi karakter yang tidak diizinkan.',
  ],
  [
    'alasan_sakit',
    (text) =>
      form('ijin_sakit_mobile/save', {
        id_karyawan_yang_sakit: '1',
        tanggal_sakit_awal: '2026-06-01',
        tanggal_sakit_akhir: '2026-06-01',
        alasan_sakit: text,
      }),
    'Alasan sakit berisi karakter yang tidak diizinkan.',
  ],
  [
    'agenda',
    (text) =>
      form('dinas_luar_mobile/save', {
        id_karyawan_yang_dinas: '1',
        tanggal_dinas_awal: '2026-06-01',
        tanggal_dinas_akhir: '2026-06-01',
        tempat_tujuan: 'Bandung',
        agenda: text,
        catatan: '',
      }),
    'Agenda berisi karakter yang tidak diizinkan.',
  ],
  [
    'tanggapan',
    async (text) => {
      // Sent as JSON because `cuti_detail` is an object. `JSON.stringify` writes NUL, ESC, form
      // feed, tab and line breaks as escapes, so here the server meets them after parsing, not as
      // raw bytes.
      const res = await fetch(`${s.api}cuti_mobile/disetujui`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ cuti_detail: { '1': 1 }, id_cuti_header: '1', tanggapan: text }),
      });
      return { status: res.status, text: await res.text() };
    },
    'Tanggapan berisi karakter yang tidak diizinkan.',
  ],
  [
    'alamat (attendance)',
    async (text) => {
      const res = await form('absensi_mobile/hit', {
        id_karyawan: '1',
        latitude: '-6.2088',
        longitude: '106.8219',
        alamat: text,
        timezone: 'Asia/Jakarta',
        id_photo: '0',
      });
      // The attendance reply carries its message in `keterangan`; taking it out lets the shared
      // check compare it with the refusal.
      return { status: res.status, text: JSON.parse(res.text).keterangan as string };
    },
    'Alamat berisi karakter yang tidak diizinkan.',
  ],
  [
    'pelanggan',
    async (text) => {
      const res = await form('sales_mobile/save', {
        id_fk_karyawan: '3',
        pelanggan: text,
        proyek: 'Gudang Cikarang',
        id_status_proyek: '2',
        id_jenis_proyek: '4',
        volume: '750',
        latitude: '-6.2',
        longitude: '107.0',
        alamat: 'Jalan Sudirman 1',
        timezone: 'Asia/Jakarta',
      });
      return { status: res.status, text: JSON.parse(res.text).pesan ?? 'berhasil' };
    },
    'Isian pelanggan berisi karakter yang tidak diizinkan.',
  ],
  [
    'a new password',
    async (text) => {
      const res = await form('reset_password_mobile/update', { username: '1001', password: text });
      return { status: res.status, text: res.text };
    },
    'Password berisi karakter yang tidak diizinkan.',
  ],
  [
    "an attachment's name as sent",
    async (text) => {
      // Here the text is the file name. A multipart body writes CR and LF in a file name as
      // %0D%0A, so the line break of the accepted case arrives in that form.
      const res = await upload(
        `${s.api}cuti_mobile/upload_file`,
        'file',
        { name: `${text}.pdf`, bytes: new TextEncoder().encode('%PDF-1.4 surat'), type: 'application/pdf' },
        [['id_cuti', '1']],
      );
      return { status: res.status, text: JSON.parse(res.text).pesan ?? 'berhasil' };
    },
    'Nama file berisi karakter yang tidak diizinkan.',
  ],
];

// Eight ways in times fourteen characters gives 112 refusals, plus one accepted text for each way;
// a new entry in the table gets the same cases.
describe.each(STORED_TEXTS)('stored text %s', (_field, send, refusal) => {
  // The byte order mark stands first in its text, where JavaScript's `trim()` would drop it: a
  // check made after trimming would not see it.
  it.each([
    ['NUL', 'Rapat\u0000klien'],
    ['an escape sequence', 'Rapat \u001b[31mklien'],
    ['a right-to-left override', 'Rapat \u202eneilk'],
    ['a left-to-right isolate', 'Rapat \u2066klien\u2069'],
    ['a form feed', 'Rapat\fklien'],
    ['DEL', 'Rapat\u007fklien'],
    ['a C1 control (NEL)', 'Rapat\u0085klien'],
    ['a C1 control sequence introducer', 'Rapat \u009b31mklien'],
    ['a line separator', 'Rapat\u2028klien'],
    ['a paragraph separator', 'Rapat\u2029klien'],
    ['a left-to-right mark', 'Rapat\u200eklien'],
    ['a right-to-left mark', 'Rapat\u200fklien'],
    ['an Arabic letter mark', 'Rapat\u061cklien'],
    ['a byte order mark', '\ufeffRapat klien'],
  ])('is refused with 400 naming the field when it holds %s', async (_case, text) => {
    expect(await send(text)).toMatchObject({ status: 400, text: refusal });
  });

  // Tab, CR and LF are control characters as well, so a rule that refused the whole range below
  // U+0020 would fail here.
  it('keeps tabs, line breaks and letters beyond Latin', async () => {
    const res = await send('Rapat\tklien\r\nŞükrü Ğüneş, Łódź');
    expect(res.status).toBe(200);
  });
});

describe('text lengths in characters', () => {
  const sale = (pelanggan: string) =>
    form('sales_mobile/save', {
      id_fk_karyawan: '3',
      pelanggan,
      proyek: 'Gudang',
      id_status_proyek: '2',
      id_jenis_proyek: '4',
      volume: '1',
      latitude: '-6.2',
      longitude: '107.0',
      alamat: 'Jalan Sudirman 1',
      timezone: 'Asia/Jakarta',
    });

  it('counts an emoji as one character in a sales visit', async () => {
    // This emoji is two UTF-16 units, so 200 of them have a `length` of 400. The limit is 200
    // characters: a check on `length` would refuse this text, while 201 emoji are one too many
    // either way.
    expect((await sale('😀'.repeat(200))).status).toBe(200);
    expect(await sale('😀'.repeat(201))).toMatchObject({
      status: 400,
      text: '{"status":"gagal","pesan":"Isian pelanggan terlalu panjang."}',
    });
  });
});
