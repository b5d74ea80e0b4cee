/*
 * Drives the leave and sick-permit endpoints of a running server over HTTP, and checks both the
 * replies and the rows and files they leave behind. One server serves the whole file, and the demo
 * scenario is loaded again before each test, so the tests share `s` and must run one after
 * another. The small helpers send the forms and read the lists, while `s.db` reaches the same
 * database directly to count rows or to play the part of the deciding superior. Literal ids such
 * as '1' rely on that reset: the first request stored in a test gets id 1.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, upload, type TestServer } from './testing.js';

let s: TestServer;
beforeAll(async () => {
  // The fixed time keeps date-dependent answers repeatable. The 2048-byte limit is what the
  // attachment tests exceed by a single byte and what the message there calls 2 KB.
  s = await startServer({
    now: '2026-03-02 09:00:00',
    env: { BACKOFFICE_TEST: '1', MAX_UPLOAD_BYTES: '2048' },
  });
});
afterAll(() => s.close());
beforeEach(async () => {
  // Without this, days requested in one test would lower the quota and block the same dates in the
  // next, and the checks for an empty table would fail.
  await fetch(`${s.api}__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"demo"}',
  });
});

/**
 * The reply is returned unchecked, so the same helper serves accepted and refused requests. The
 * defaults stand for a valid leave of type 1 by employee 1.
 */
const saveCuti = (awal: string, akhir: string, jenis = '1', karyawan = '1', alasan = 'Acara keluarga') =>
  s.form('cuti_mobile/save_cuti', [
    ['id_karyawan_yang_cuti', karyawan],
    ['id_jenis_cuti', jenis],
    ['tanggal_cuti_awal', awal],
    ['tanggal_cuti_akhir', akhir],
    ['alasan_cuti', alasan],
  ]);
/**
 * Mind the argument order: the reason comes before the employee here, but after it in saveCuti.
 */
const saveSakit = (awal: string, akhir: string, alasan = 'Demam', karyawan = '1') =>
  s.form('ijin_sakit_mobile/save', [
    ['id_karyawan_yang_sakit', karyawan],
    ['tanggal_sakit_awal', awal],
    ['tanggal_sakit_akhir', akhir],
    ['alasan_sakit', alasan],
  ]);
const json = async (p: string) => {
  const res = await s.get(p);
  // Checked here so that every list read through this helper also proves its status and content
  // type.
  expect(res).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
  return JSON.parse(res.text) as Array<Record<string, unknown>>;
};
const listCuti = (status: string, karyawan = '1') =>
  json(`cuti_mobile/get_list_cuti?id_fk_karyawan=${karyawan}&status=${status}`);
const listSakit = (status: string) =>
  json(`ijin_sakit_mobile/get_list_sakit_header?id_fk_karyawan=1&status=${status}`);
/**
 * The endpoint answers with a bare number as text, hence comparisons with strings such as '12'.
 */
const sisa = async (tahun: string, jenis: string, karyawan = '1') =>
  (await s.get(`cuti_mobile/sisa_kuota?id_karyawan=${karyawan}&tahun=${tahun}&id_jenis_cuti=${jenis}`)).text;

describe('leave', () => {
  it('lists the leave types with text ids', async () => {
    const types = await json('jenis_cuti_mobile/get_jenis_cuti');
    expect(types.map((t) => [t.id, t.nama_cuti])).toEqual([
      ['1', 'Cuti Tahunan'],
      ['2', 'Cuti Besar'],
      ['3', 'Cuti Melahirkan'],
      ['4', 'Cuti Menikah'],
      ['5', 'Cuti Duka'],
    ]);
  });

  it("saves one row per day and counts them against that year's quota", async () => {
    expect(await sisa('2026', '1')).toBe('12');
    const res = await saveCuti('2026-03-09', '2026-03-11');
    expect(res).toEqual({ status: 200, type: 'text/plain; charset=utf-8', text: 'berhasil' });
    const days = s.db
      .prepare(
        'SELECT d.tanggal, d.is_disetujui FROM cuti_detail d JOIN cuti c ON c.id = d.id_cuti WHERE c.id_karyawan = 1 ORDER BY d.tanggal',
      )
      .all();
    // One row per calendar day, both ends included; null marks a day not yet decided.
    expect(days).toEqual([
      { tanggal: '2026-03-09', is_disetujui: null },
      { tanggal: '2026-03-10', is_disetujui: null },
      { tanggal: '2026-03-11', is_disetujui: null },
    ]);
    // Undecided days already count: 12 - 3 = 9. The two checks after it show that another year and
    // another leave type keep their own quota.
    expect(await sisa('2026', '1')).toBe('9');
    expect(await sisa('2027', '1')).toBe('12');
    expect(await sisa('2026', '2')).toBe('30');
    // Ids and the day count travel as strings, while missing values stay null. toEqual compares
    // the whole object, so an added or renamed field fails here.
    expect(await listCuti('diajukan')).toEqual([
      {
        cuti_id: '1',
        id_jenis_cuti: '1',
        nama_cuti: 'Cuti Tahunan',
        tanggal_cuti_awal: '2026-03-09',
        tanggal_cuti_akhir: '2026-03-11',
        alasan_cuti: 'Acara keluarga',
        jumlah_hari: '3',
        nama_file: null,
        tanggapan: null,
        status: 'diajukan',
      },
    ]);
    expect(await listCuti('disetujui')).toEqual([]);
    // Read as raw text to pin down that an empty result is an empty JSON array with
    // status-independent form, not null or a message.
    expect((await s.get('cuti_mobile/get_list_cuti?id_fk_karyawan=1&status=ditolak')).text).toBe('[]');
  });

  it.each([
    ['the empty type choice', ['2026-03-09', '2026-03-09', '0'], 'Jenis cuti belum dipilih.'],
    ['an unknown type', ['2026-03-09', '2026-03-09', '42'], 'Jenis cuti tidak ditemukan.'],
    ['a period into the next year', ['2026-12-30', '2027-01-02', '1'], 'Cuti tidak boleh lewat tahun'],
    [
      'a first day after the last',
      ['2026-03-11', '2026-03-09', '1'],
      'Tanggal awal cuti tidak boleh sesudah tanggal akhir.',
    ],
    ['a date that does not exist', ['2026-02-30', '2026-03-02', '1'], 'Tanggal cuti tidak valid.'],
    [
      'more days than the quota',
      ['2026-04-01', '2026-04-04', '4'],
      'Sisa kuota Cuti Menikah tahun 2026 tidak mencukupi: sisa 3 hari, diajukan 4 hari.',
    ],
    ['an unknown employee', ['2026-03-09', '2026-03-09', '1', '99'], 'Karyawan tidak ditemukan.'],
  ])('refuses %s with a text other than "berhasil" and stores nothing', async (_case, args, text) => {
    // Most rows have no fourth argument. It is then undefined, which makes saveCuti fall back to
    // employee '1'.
    const [awal, akhir, jenis, karyawan] = args as [string, string, string, string | undefined];
    const res = await saveCuti(awal, akhir, jenis, karyawan);
    // The exact error code is left open; the wording is not, and neither is the plain-text type.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.type).toBe('text/plain; charset=utf-8');
    expect(res.text).toBe(text);
    // Counts the whole table, so it also depends on the demo scenario holding no leave requests.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cuti').get()).toEqual({ n: 0 });
  });

  it('refuses a day already requested, but frees the days of a rejected request', async () => {
    expect((await saveCuti('2026-03-09', '2026-03-10')).text).toBe('berhasil');
    // The periods overlap on the 10th alone, and the message names that day rather than the start
    // of the new period.
    expect((await saveCuti('2026-03-10', '2026-03-12')).text).toBe(
      'Sudah ada pengajuan cuti pada tanggal 10 Maret 2026.',
    );
    // Rejects the stored days directly in the database. That has two effects, checked in turn: the
    // quota returns to 12, and the 10th can be requested again.
    s.db.prepare('UPDATE cuti_detail SET is_disetujui = 0').run();
    expect(await sisa('2026', '1')).toBe('12');
    expect((await saveCuti('2026-03-10', '2026-03-12')).text).toBe('berhasil');
  });

  it('keeps the reason exactly as sent, blanks and non-ASCII letters included', async () => {
    expect(
      (await saveCuti('2026-05-04', '2026-05-04', '1', '1', ' Pernikahan adik & keluarga — Bandung ')).text,
    ).toBe('berhasil');
    // The blanks at both ends, the ampersand and the long dash must survive form decoding, storage
    // and the JSON reply; trimming anywhere on the way would fail this.
    expect((await listCuti('diajukan'))[0]!.alasan_cuti).toBe(' Pernikahan adik & keluarga — Bandung ');
  });
});

describe('reasons', () => {
  it.each([
    ['leave', () => saveCuti('2026-03-09', '2026-03-09', '1', '1', 'a'.repeat(501)), 'cuti', 'Alasan cuti'],
    [
      'sick permit',
      () => saveSakit('2026-03-09', '2026-03-09', 'a'.repeat(501)),
      'ijin_sakit',
      'Alasan sakit',
    ],
  ])(
    'a %s reason of 501 characters is refused with 400 and nothing stored',
    async (_c, save, table, label) => {
      // 501 characters is one past the limit, and the test below covers 500, so together they fix
      // the boundary.
      const res = await save();
      expect(res).toMatchObject({
        status: 400,
        text: `${label} terlalu panjang: paling banyak 500 karakter.`,
      });
      // A table name cannot be bound as a parameter, so it is put into the SQL; it comes from the
      // fixed rows above.
      expect(s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    },
  );

  it('a reason of exactly 500 characters is kept', async () => {
    // 'é' takes two bytes in UTF-8, so this reason is 1000 bytes long: the limit counts
    // characters, not bytes.
    expect((await saveCuti('2026-03-09', '2026-03-09', '1', '1', 'é'.repeat(500))).text).toBe('berhasil');
  });
});

describe('request status from the days', () => {
  // The rows spell out the rule in order of precedence: one undecided day keeps the request at
  // 'diajukan', otherwise one approved day makes it 'disetujui', and only when no day is approved
  // is it 'ditolak'. So [1, null, 0] is still pending, while [1, 0, 0] is approved.
  it.each([
    [[null, null, null], 'diajukan'],
    [[1, null, 0], 'diajukan'],
    [[1, 1, 1], 'disetujui'],
    [[0, 0, 0], 'ditolak'],
    [[1, 0, 0], 'disetujui'],
  ])('days decided %j list the leave under "%s" only', async (decisions, expected) => {
    await saveCuti('2026-06-01', '2026-06-03');
    // Sorted by date so that decision i lands on day i of the three-day leave.
    const ids = s.db.prepare('SELECT id FROM cuti_detail ORDER BY tanggal').all() as Array<{ id: number }>;
    decisions.forEach((d, i) =>
      s.db
        .prepare(
          "UPDATE cuti_detail SET is_disetujui = ?, tanggapan = ?, diputuskan_pada = '2026-03-02 10:00:00' WHERE id = ?",
        )
        .run(d, d === null ? null : 'Sudah diperiksa', ids[i]!.id),
    );
    // Asks for each status in turn, so a leave that showed up under two of them, or under none,
    // would fail.
    for (const status of ['diajukan', 'disetujui', 'ditolak']) {
      expect((await listCuti(status)).map((r) => r.status)).toEqual(status === expected ? [expected] : []);
    }
    const row = (await listCuti(expected))[0]!;
    // The response text appears as soon as one day is decided, even while the request is still
    // pending, as with [1, null, 0].
    expect(row.tanggapan).toBe(decisions.every((d) => d === null) ? null : 'Sudah diperiksa');
  });

  it('gives the requests scenario every status for 1001', async () => {
    // Replaces the demo data loaded by beforeEach; the next test starts from demo again.
    await fetch(`${s.api}__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"scenario":"requests"}',
    });
    // Turns a list function into an object of counts by status, so one comparison covers the three
    // lists.
    const count = async (list: (status: string) => Promise<unknown[]>) =>
      Object.fromEntries(
        await Promise.all(
          ['diajukan', 'disetujui', 'ditolak'].map(async (st) => [st, (await list(st)).length]),
        ),
      );
    expect(await count((st) => listCuti(st))).toEqual({ diajukan: 2, disetujui: 2, ditolak: 1 });
    expect(await count(listSakit)).toEqual({ diajukan: 1, disetujui: 1, ditolak: 1 });
    // The order is part of the check: these are the two approved requests as the list returns
    // them.
    expect((await listCuti('disetujui')).map((r) => r.tanggapan)).toEqual([
      'Selamat berlibur',
      'Hanya satu hari yang disetujui',
    ]);
    // Employee 3 has a request of their own, which must not leak into the counts of employee 1
    // above.
    expect(await count((st) => listCuti(st, '3'))).toEqual({ diajukan: 1, disetujui: 0, ditolak: 0 });
  });
});

describe('sick permits', () => {
  it("saves one row per day and lists it in the employee's form", async () => {
    expect((await saveSakit('2026-03-02', '2026-03-03', 'Demam berdarah')).text).toBe('berhasil');
    expect(s.db.prepare('SELECT tanggal FROM ijin_sakit_detail ORDER BY tanggal').all()).toEqual([
      { tanggal: '2026-03-02' },
      { tanggal: '2026-03-03' },
    ]);
    // The reason sent as alasan_sakit comes back as jenis_sakit. Unlike a leave, the entry has no
    // tanggapan field.
    expect(await listSakit('diajukan')).toEqual([
      {
        ijin_id: '1',
        jenis_sakit: 'Demam berdarah',
        tanggal_sakit_awal: '2026-03-02',
        tanggal_sakit_akhir: '2026-03-03',
        jumlah_hari: '2',
        nama_file: null,
        status: 'diajukan',
      },
    ]);
  });

  it.each([
    ['a period into the next year', ['2026-12-31', '2027-01-01'], 'Ijin sakit tidak boleh lewat tahun'],
    [
      'a first day after the last',
      ['2026-03-05', '2026-03-04'],
      'Tanggal awal ijin sakit tidak boleh sesudah tanggal akhir.',
    ],
    [
      'a day already covered',
      ['2026-03-01', '2026-03-02'],
      'Sudah ada pengajuan ijin sakit pada tanggal 2 Maret 2026.',
    ],
  ])('refuses %s', async (_case, [awal, akhir], text) => {
    // Stored first for each row, although only the last one needs it: that period of 1 to 2 March
    // meets it on its final day.
    expect((await saveSakit('2026-03-02', '2026-03-02')).text).toBe('berhasil');
    const res = await saveSakit(awal!, akhir!);
    expect(res.text).toBe(text);
    // Still one permit, the one saved above: a refused period leaves no header behind, not even
    // for its free days.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM ijin_sakit').get()).toEqual({ n: 1 });
  });
});

describe('attachments', () => {
  // Both upload endpoints run through the same tests. They differ in the form field that carries
  // the request id and in the folder, which is nested for sick permits.
  const variants = [
    {
      kind: 'cuti',
      save: () => saveCuti('2026-03-09', '2026-03-09'),
      path: 'cuti_mobile/upload_file',
      field: 'id_cuti',
      folder: 'cuti',
      list: () => listCuti('diajukan'),
    },
    {
      kind: 'sakit',
      save: () => saveSakit('2026-03-02', '2026-03-02'),
      path: 'ijin_sakit_mobile/upload_file',
      field: 'id_sakit',
      folder: 'user_images/ijin_sakit',
      list: () => listSakit('diajukan'),
    },
  ];
  const pdfBytes = new TextEncoder().encode('%PDF-1.4\nsurat dokter\n%%EOF\n');
  // Lists whatever the folder holds, so a partly received file left behind would show up as well.
  // The folder must exist, or readdirSync throws.
  const files = (folder: string) => readdirSync(path.join(s.config.uploadDir, ...folder.split('/')));

  it.each(variants)('$kind: stores the file under its own name, lists it and serves it back', async (v) => {
    await v.save();
    const res = await upload(
      `${s.api}${v.path}`,
      'file',
      { name: 'surat dokter – Budi (1).PDF', bytes: pdfBytes },
      [[v.field, '1']],
    );
    expect(res.status).toBe(200);
    const reply = JSON.parse(res.text) as { nama_file: string };
    // The stored name is made of the kind, the request id, 12 hex digits and the extension in
    // lower case, for example cuti_1_0123456789ab.pdf. Nothing else of the sent name goes into it.
    expect(reply.nama_file).toMatch(new RegExp(`^${v.kind}_1_[0-9a-f]{12}\\.pdf$`));
    expect((await v.list())[0]!.nama_file).toBe(reply.nama_file);
    // An exact match, so files uploaded by earlier tests must be gone by now.
    expect(files(v.folder)).toEqual([reply.nama_file]);
    const table = v.kind === 'cuti' ? 'cuti' : 'ijin_sakit';
    // The name as sent, with its blanks, dash and capital extension, is kept in a column of its
    // own.
    expect(s.db.prepare(`SELECT nama_file_asli FROM ${table}`).get()).toEqual({
      nama_file_asli: 'surat dokter – Budi (1).PDF',
    });

    const served = await fetch(`${s.api}uploads/${v.folder}/${encodeURIComponent(reply.nama_file)}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pdfBytes);
  });

  it.each(variants)(
    '$kind: refuses a file over the limit and an unknown request, leaving no file',
    async (v) => {
      await v.save();
      // One byte over the configured 2048. The request id is valid here, so size is the only
      // ground for refusal.
      const big = await upload(
        `${s.api}${v.path}`,
        'file',
        { name: 'scan.jpg', bytes: new Uint8Array(2049) },
        [[v.field, '1']],
      );
      expect(big.status).toBe(413);
      expect(JSON.parse(big.text)).toMatchObject({
        status: 'gagal',
        pesan: 'Ukuran file melebihi batas 2 KB.',
      });
      const unknown = await upload(`${s.api}${v.path}`, 'file', { name: 'scan.jpg', bytes: pdfBytes }, [
        [v.field, '77'],
      ]);
      expect(unknown.status).toBe(404);
      // The value begins with the id of an existing request; a lenient parse such as parseInt
      // would read it as 1 and attach the file.
      const noId = await upload(`${s.api}${v.path}`, 'file', { name: 'scan.jpg', bytes: pdfBytes }, [
        [v.field, '1; DROP'],
      ]);
      expect(noId.status).toBe(404);
      // Checked after the three refusals, so neither a finished nor a temporary file may remain
      // from any of them. The existing request must not point to a file either.
      expect(files(v.folder)).toEqual([]);
      expect((await v.list())[0]!.nama_file).toBeNull();
    },
  );

  it('reads the request id whether the field comes before or after the file', async () => {
    await saveCuti('2026-03-09', '2026-03-09');
    const form = new FormData();
    // FormData sends its parts in the order they are appended, so here the id arrives after the
    // file's bytes and the server cannot rely on knowing it while it receives them.
    form.append('file', new Blob([pdfBytes]), 'a.pdf');
    form.append('id_cuti', '1');
    const res = await fetch(`${s.api}cuti_mobile/upload_file`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
  });

  it('serves an uploaded page as a download, never as a page of this origin', async () => {
    await saveCuti('2026-03-09', '2026-03-09');
    const res = await upload(
      `${s.api}cuti_mobile/upload_file`,
      'file',
      { name: 'x.html', bytes: new TextEncoder().encode('<script>alert(1)</script>') },
      [['id_cuti', '1']],
    );
    const name = (JSON.parse(res.text) as { nama_file: string }).nama_file;
    const served = await fetch(`${s.api}uploads/cuti/${name}`);
    // The three headers work together: a neutral type, no guessing of the type from the content,
    // and a download instead of display. A browser then does not run the script with this server's
    // origin.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
  });

  it.each([
    ['a PDF', 'surat.pdf', 'application/pdf'],
    ['a picture', 'surat.png', 'image/png'],
  ])('shows %s in place', async (_case, file, type) => {
    await saveCuti('2026-03-09', '2026-03-09');
    // Both rows send the same PDF bytes, so the image/png answer shows that the type follows the
    // file's extension and not its content.
    const res = await upload(`${s.api}cuti_mobile/upload_file`, 'file', { name: file, bytes: pdfBytes }, [
      ['id_cuti', '1'],
    ]);
    const name = (JSON.parse(res.text) as { nama_file: string }).nama_file;
    const served = await fetch(`${s.api}uploads/cuti/${name}`);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('content-disposition')).toBe(`inline; filename="${name}"`);
  });

  it.each([
    'uploads/cuti/..%2F..%2Fdb.sqlite',
    'uploads/cuti/%2E%2E',
    'uploads/cuti/..',
    'uploads/cuti/.incoming-0123',
    'uploads/user_images/ijin_sakit/..%2F..%2Fcuti',
    'uploads/cuti/nope.pdf',
    'uploads/absensi/..%5C..%5Cdb.sqlite',
  ])('answers %s with not found', async (p) => {
    // fetch resolves the segments `..` and `%2E%2E` before sending, so those two rows request the
    // uploads folder itself. `%2F` and `%5C` stay encoded and reach the server inside one path
    // segment.
    const res = await fetch(`${s.api}${p}`);
    expect(res.status).toBe(404);
    // An SQLite database file begins with the text "SQLite format 3", so this would notice the
    // database being sent as the body.
    expect(await res.text()).not.toContain('SQLite');
  });
});
