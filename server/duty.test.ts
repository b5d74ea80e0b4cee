/*
 * Drives the subordinate list, the duty requests and the duty letter over HTTP, against one server
 * whose clock stands at 2 March 2026, 09:00. Before each test the demo scenario is loaded afresh;
 * it holds no duties and ids restart at 1, so the first duty a test saves has id 1. Tests save
 * through saveDinas, read back through listDinas or straight from `s.db`, and change rows directly
 * where the routes would not accept the value. Letters are fetched as bytes and judged by the text
 * read out of them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pdfText } from './pdf-text.js';
import { startServer, type TestServer } from './testing.js';

/**
 * spawnSync sets `error` when the program cannot be started at all; its exit code does not matter
 * here.
 */
const hasPdftotext = spawnSync('pdftotext', ['-v']).error === undefined;

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ now: '2026-03-02 09:00:00', env: { BACKOFFICE_TEST: '1' } });
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(`${s.api}__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"demo"}',
  });
});

const basic = (pair: string) => ({ authorization: `Basic ${Buffer.from(pair, 'utf8').toString('base64')}` });

describe('subordinates', () => {
  // The third row is a valid pair, but the one for the project lists: each pair opens its own
  // lists only.
  it.each([
    ['no header', {}],
    ['a wrong password', basic('bawahanUser:bawahanPasswort')],
    ['the other pair', basic('proyekUser:proyekPassword')],
    ['a pair without the colon', basic('bawahanUserbawahanPassword')],
    ['another scheme', { authorization: 'Bearer bawahanUser:bawahanPassword' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const res = await s.get('karyawan_mobile/get_bawahan?id_karyawan=2', headers);
    expect(res.status).toBe(401);
    // Santoso is a subordinate of 2, so the name would show up if the list came along with the
    // refusal.
    expect(res.text).not.toContain('Santoso');
  });

  // Employee 3 appears under both 2 and 4: an employee may have more than one supervisor. One
  // without subordinates gets an empty list, not an error.
  it.each([
    [
      '2',
      [
        ['1', 'Budi Santoso'],
        ['3', 'Agus Pratama'],
      ],
    ],
    ['4', [['3', 'Agus Pratama']]],
    ['1', []],
  ])('lists the subordinates of %s with the right pair', async (id, expected) => {
    const res = await s.get(
      `karyawan_mobile/get_bawahan?id_karyawan=${id}`,
      basic('bawahanUser:bawahanPassword'),
    );
    expect(res).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    const rows = JSON.parse(res.text) as Array<{ id: string; nama_karyawan: string }>;
    // Both sides are sorted, so the order of the list is left open.
    expect(rows.map((r) => [r.id, r.nama_karyawan]).sort()).toEqual([...expected].sort());
  });
});

/**
 * The defaults make a valid request of employee 1 for three days; a test names only the fields it
 * changes. An empty is_disetujui makes it a request, "1" a duty order.
 */
const saveDinas = (fields: Partial<Record<string, string>> = {}) => {
  const f = {
    id_karyawan_yang_dinas: '1',
    tanggal_dinas_awal: '2026-03-10',
    tanggal_dinas_akhir: '2026-03-12',
    tempat_tujuan: 'Kantor Cabang Surabaya',
    agenda: 'Audit persediaan gudang',
    catatan: 'Berangkat dengan kereta pagi',
    is_disetujui: '',
    ...fields,
  };
  return s.form(
    'dinas_luar_mobile/save',
    (
      [
        'id_karyawan_yang_dinas',
        'tanggal_dinas_awal',
        'tanggal_dinas_akhir',
        'tempat_tujuan',
        'agenda',
        'catatan',
        'is_disetujui',
      ] as const
    ).map((k) => [k, f[k]!]),
  );
};
/**
 * With the two defaults this is an employee's own list. Orders given to a supervisor's
 * subordinates are asked for with the supervisor's id in idAtasan and "1" in perintah.
 */
const listDinas = async (idKaryawan: string, status: string, idAtasan = '0', perintah = '0') => {
  const res = await s.get(
    `dinas_luar_mobile/get_list_dinas_luar?id_fk_karyawan=${idKaryawan}&status=${status}&id_atasan=${idAtasan}&is_perintah_dinas=${perintah}`,
  );
  expect(res.type).toBe('application/json; charset=utf-8');
  return JSON.parse(res.text) as Array<Record<string, string>>;
};

describe('duties', () => {
  it('saves an own request as submitted, one undecided row per day', async () => {
    expect((await saveDinas()).text).toBe('berhasil');
    // Every value is a string, numbers included. jumlah_hari counts both ends: 10, 11 and 12 March
    // make 3.
    expect(await listDinas('1', 'diajukan')).toEqual([
      {
        id_dinas_luar: '1',
        id_karyawan: '1',
        nama_karyawan: 'Budi Santoso',
        tanggal_dinas_awal: '2026-03-10',
        tanggal_dinas_akhir: '2026-03-12',
        tempat_tujuan: 'Kantor Cabang Surabaya',
        agenda: 'Audit persediaan gudang',
        catatan: 'Berangkat dengan kereta pagi',
        jumlah_hari: '3',
        is_perintah_dinas: '0',
        status: 'diajukan',
      },
    ]);
    expect(await listDinas('1', 'disetujui')).toEqual([]);
    // The list shows one row per duty, while the decision is kept per day; NULL means not decided
    // yet.
    expect(
      s.db.prepare('SELECT COUNT(*) AS n FROM dinas_luar_detail WHERE is_disetujui IS NULL').get(),
    ).toEqual({ n: 3 });
  });

  it('saves a duty order (is_disetujui "1") as approved, seen by the subordinate and by each of their supervisors', async () => {
    expect((await saveDinas({ id_karyawan_yang_dinas: '3', is_disetujui: '1', catatan: '' })).text).toBe(
      'berhasil',
    );
    expect((await listDinas('3', 'disetujui')).map((r) => r.is_perintah_dinas)).toEqual(['1']);
    // Employee 3 is under both, so the one order must show in each supervisor's list.
    for (const atasan of ['2', '4']) {
      const orders = await listDinas(atasan, 'disetujui', atasan, '1');
      expect(orders.map((r) => [r.nama_karyawan, r.status])).toEqual([['Agus Pratama', 'disetujui']]);
    }
    // 1001 is not under 4001.
    await saveDinas({ is_disetujui: '1' });
    expect((await listDinas('4', 'disetujui', '4', '1')).map((r) => r.id_karyawan)).toEqual(['3']);
    // 2 supervises employees 1 and 3 and so sees both orders, while the list of 4 has not grown.
    expect((await listDinas('2', 'disetujui', '2', '1')).length).toBe(2);
  });

  // Each row spoils one field of a valid request and expects the exact text shown to the user. The
  // lengths are one over the limit: 'x ' 250 times plus 'y' is 501 characters, and 501 emoji are
  // 501 characters though 1002 UTF-16 units.
  it.each([
    ['an empty destination', { tempat_tujuan: '' }, 'Harap lengkapi data.'],
    ['an empty agenda', { agenda: '' }, 'Harap lengkapi data.'],
    [
      'a first day after the last',
      { tanggal_dinas_awal: '2026-03-13' },
      'Tanggal awal dinas luar tidak boleh sesudah tanggal akhir.',
    ],
    [
      'a period of years',
      { tanggal_dinas_awal: '2026-01-01', tanggal_dinas_akhir: '2099-12-31' },
      'Periode dinas luar paling lama 366 hari.',
    ],
    ['an unknown employee', { id_karyawan_yang_dinas: '99' }, 'Karyawan tidak ditemukan.'],
    ['an unknown approval flag', { is_disetujui: 'ya' }, 'Nilai is_disetujui tidak valid.'],
    [
      'a 501-character agenda',
      { agenda: 'a'.repeat(501) },
      'Agenda terlalu panjang: paling banyak 500 karakter.',
    ],
    [
      'a destination of 501 characters outside the BMP',
      { tempat_tujuan: '😀'.repeat(501) },
      'Tempat tujuan terlalu panjang: paling banyak 500 karakter.',
    ],
    [
      'a 501-character note',
      { catatan: 'x '.repeat(250) + 'y' },
      'Catatan terlalu panjang: paling banyak 500 karakter.',
    ],
  ])('refuses %s', async (_case, fields, text) => {
    const res = await saveDinas(fields);
    expect(res.text).toBe(text);
    // A refusal must come before the first insert, or half a duty would be left behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM dinas_luar').get()).toEqual({ n: 0 });
  });

  it('refuses a period of millennia at once, while other requests are answered', async () => {
    const started = performance.now();
    // The read is sent along with the four saves: long work on one of them would hold up the
    // single JavaScript thread and delay it as well.
    const [huge, read] = await Promise.all([
      Promise.all(
        Array.from({ length: 4 }, () =>
          saveDinas({ tanggal_dinas_awal: '0100-01-01', tanggal_dinas_akhir: '9999-12-31' }),
        ),
      ),
      s.get('absensi_mobile/keterangan_hari_ini'),
    ]);
    expect(huge.map((r) => [r.status, r.text])).toEqual(
      Array(4).fill([400, 'Periode dinas luar paling lama 366 hari.']),
    );
    expect(read.status).toBe(200);
    // Building the days first took seconds for each of these.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('refuses a duty overlapping one of the same employee with 409 naming the day; rejected days are free', async () => {
    expect((await saveDinas()).text).toBe('berhasil');
    // The same save again, as after a lost reply, and a period reaching into the first one.
    for (const fields of [{}, { tanggal_dinas_awal: '2026-03-05', tanggal_dinas_akhir: '2026-03-11' }]) {
      // The default period clashes from its first day. 5 to 11 March shares the 10th and 11th with
      // the stored duty, and the earlier of the two is named, so both get the same text.
      const res = await saveDinas(fields);
      expect(res).toMatchObject({
        status: 409,
        text: 'Sudah ada pengajuan dinas luar pada tanggal 10 Maret 2026.',
      });
    }
    // A duty order is refused the same way, and another employee is not affected.
    expect((await saveDinas({ tanggal_dinas_awal: '2026-03-12', is_disetujui: '1' })).text).toBe(
      'Sudah ada pengajuan dinas luar pada tanggal 12 Maret 2026.',
    );
    expect((await saveDinas({ id_karyawan_yang_dinas: '3' })).text).toBe('berhasil');
    // The first duty of employee 1 and the one of employee 3; the three refused saves left no row.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM dinas_luar').get()).toEqual({ n: 2 });

    // Rejects the 10th alone. The 11th and 12th of the old duty remain undecided, so the save
    // below passes because it asks for just that one day.
    s.db.prepare("UPDATE dinas_luar_detail SET is_disetujui = 0 WHERE tanggal = '2026-03-10'").run();
    expect((await saveDinas({ tanggal_dinas_akhir: '2026-03-10', id_karyawan_yang_dinas: '1' })).text).toBe(
      'berhasil',
    );
  });

  it('accepts texts of exactly the limit, counted in characters', async () => {
    // 500 emoji take 1000 UTF-16 units, so a check on the string's `length` would refuse this
    // agenda.
    const res = await saveDinas({
      agenda: '😀'.repeat(500),
      tempat_tujuan: 'a'.repeat(500),
      catatan: 'b'.repeat(500),
    });
    expect(res.text).toBe('berhasil');
  });

  it('accepts a destination of one blank and a period into the next year', async () => {
    // Only an empty text counts as missing; a blank is taken as it stands. 30 December to 2
    // January is four days, built across the end of the year.
    expect(
      (
        await saveDinas({
          tempat_tujuan: ' ',
          tanggal_dinas_awal: '2026-12-30',
          tanggal_dinas_akhir: '2027-01-02',
        })
      ).text,
    ).toBe('berhasil');
  });

  it('gives the requests scenario every status for 1001 and one order for 3001', async () => {
    // Replaces the demo rows that beforeEach has just loaded; the next test gets them back.
    await fetch(`${s.api}__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"scenario":"requests"}',
    });
    for (const status of ['diajukan', 'disetujui', 'ditolak'])
      expect((await listDinas('1', status)).length).toBe(1);
    expect((await listDinas('4', 'disetujui', '4', '1')).map((r) => r.tempat_tujuan)).toEqual([
      'Jatim Expo Surabaya',
    ]);
  });
});

describe('duty letter', () => {
  it('is a PDF naming the employee, the period, the destination and the agenda', async () => {
    // Saved as an order, because a letter is given only for an approved duty. The Chinese
    // character is there for the replacement expected below.
    await saveDinas({ is_disetujui: '1', agenda: 'Audit persediaan 漢 gudang', catatan: '' });
    const res = await fetch(`${s.api}dinas_luar_pdf?id=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Every PDF starts with these five bytes; an error text sent under the PDF type would fail
    // here.
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
    const text = await pdfText(bytes);
    for (const part of [
      'SURAT TUGAS DINAS LUAR',
      'Budi Santoso',
      '1001',
      '10 Maret 2026 s.d. 12 Maret 2026 (3 hari)',
      'Kantor Cabang Surabaya',
      // A character the fonts lack is a visible replacement, not a silent "?".
      'Audit persediaan \uFFFD gudang',
      'Siti Rahayu',
    ]) {
      expect(text).toContain(part);
    }
  });

  it('prints names beyond Latin-1 as written, in fonts it embeds', async () => {
    const nama = 'Şükrü Ğüneş, Łódź, ✓';
    // Written straight to the table; the reset before the next test brings the old name back.
    s.db.prepare('UPDATE karyawan SET nama_karyawan = ? WHERE id = 1').run(nama);
    await saveDinas({ is_disetujui: '1', tempat_tujuan: 'Αθήνα · Москва · Hà Nội', catatan: '' });
    const bytes = new Uint8Array(await (await fetch(`${s.api}dinas_luar_pdf?id=1`)).arrayBuffer());
    const text = await pdfText(bytes);
    expect(text).toContain(nama);
    expect(text).toContain('Αθήνα · Москва · Hà Nội');
    // Embedded TrueType subsets (a regular and a bold face), none of a viewer's own fonts.
    const dicts = (await PDFDocument.load(bytes)).context
      .enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter((o): o is PDFDict => o instanceof PDFDict);
    // A FontDescriptor with FontFile2 carries its TrueType program inside the file. The exact list
    // also fixes the number of fonts at two.
    const descriptors = dicts.filter((d) => d.get(PDFName.of('Type')) === PDFName.of('FontDescriptor'));
    expect(descriptors.map((d) => d.has(PDFName.of('FontFile2')))).toEqual([true, true]);
    // Dictionaries without a BaseFont add an empty array, which flatMap drops, leaving the font
    // names alone.
    const baseFonts = dicts.flatMap((d) => d.get(PDFName.of('BaseFont'))?.toString() ?? []);
    expect(baseFonts.every((name) => /^\/DejaVuSans/.test(name))).toBe(true);
    // Complete DejaVu fonts would be far above this size, so the limit shows that only the glyphs
    // in use are embedded.
    expect(bytes.length).toBeLessThan(100_000);
    // What comes before has been checked by now, so without the tool the test still passes, with a
    // warning.
    if (!hasPdftotext) {
      console.warn('pdftotext (poppler-utils) is not installed: the letter was read in-process only.');
      return;
    }
    // The process id keeps test runs going on at the same time from writing the same file.
    const file = path.join(tmpdir(), `letter-${process.pid}.pdf`);
    writeFileSync(file, bytes);
    try {
      // A second reader, independent of pdfText, must find the same name in the letter.
      const viewer = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
      expect(viewer).toContain(nama);
    } finally {
      rmSync(file, { force: true });
    }
  });

  it('renders a stored agenda of one 6,000-character word, cut into lines', async () => {
    await saveDinas({ is_disetujui: '1' });
    // Rows stored before the length limit existed still print.
    const word = 'AVWAToLTYfi'.repeat(546).slice(0, 6000);
    // Updated in place because the save route refuses an agenda above 500 characters.
    s.db.prepare('UPDATE dinas_luar SET agenda = ?').run(word);
    // Its speed is measured by bench/letter.bench.ts; cut one letter at a time, it took a minute.
    const res = await fetch(`${s.api}dinas_luar_pdf?id=1`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.status).toBe(200);
    // Compares only the start of the word, since the text is broken into lines and the place of
    // the breaks is not part of the test.
    expect(await pdfText(bytes)).toContain(word.slice(0, 40));
  });

  it.each([
    ['a duty still waiting for its decision', '1', 409],
    ['an unknown duty', '42', 404],
    ['an id that is not a number', '1 OR 1=1', 404],
  ])('is refused for %s', async (_case, id, status) => {
    // Left undecided, so id 1 exists but has no letter yet (409), while 42 was never saved. "1 OR
    // 1=1" must give 404 too, not be read as the number it begins with.
    await saveDinas();
    const res = await fetch(`${s.api}dinas_luar_pdf?id=${encodeURIComponent(id)}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });
});
