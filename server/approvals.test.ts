/*
 * Checks the supervisor's side of leave, sick and duty requests over HTTP: the lists, the details,
 * the posted decisions and the duty letter that follows from them. One server with a fixed clock
 * serves the whole file, and its data goes back to the same scenario before each test, so
 * expectations can name ids and dates outright. List addresses come from one builder, lists and
 * details are mostly read through a helper that insists on 200 and JSON, and posts hand back
 * status and text so that refusals can be compared too. The last group calls the period formatter
 * directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { periodeHari } from './pdf.js';
import { pdfText } from './pdf-text.js';
import { startServer, type TestServer } from './testing.js';

let s: TestServer;
beforeAll(async () => {
  // The clock is pinned because buildApp passes now() to the loader of the scenario, and the tests
  // below expect fixed dates.
  s = await startServer({ now: '2026-03-02 09:00:00', env: { BACKOFFICE_TEST: '1' } });
});
afterAll(() => s.close());
// Several tests store decisions while others count undecided days. Without a fresh scenario, the
// three open days of leave request 1 would be there or not depending on which test ran first.
beforeEach(async () => {
  await fetch(`${s.api}__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"scenario":"persetujuan"}',
  });
});

type Row = Record<string, unknown>;

const json = async (p: string): Promise<Row[]> => {
  const res = await s.get(p);
  // The body is passed as the assertion's message, so a failed request shows the server's own
  // answer and not just a wrong number.
  expect(res.status, res.text).toBe(200);
  expect(res.type).toBe('application/json; charset=utf-8');
  return JSON.parse(res.text) as Row[];
};

/**
 * Unlike json, this expects nothing of the status: the refusal cases compare 400, 403, 404 and 409
 * together with the text.
 */
const post = async (p: string, body: unknown) => {
  const res = await fetch(`${s.api}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
};

interface Query {
  awal?: string;
  akhir?: string;
  npp?: string;
  karyawan?: string;
  pending?: boolean;
  jenis?: string;
  atasan?: string;
}

/** A list address as the supervisor's screens write it. */
function listPath(path: string, jenisKey: string, q: Query = {}): string {
  // A missing field gets its default, but an empty string is kept, since ?? replaces just null and
  // undefined: atasan '' sends an empty id_user_login, not 2. The pending flag moves two
  // parameters together: it adds is_pengajuan=1 and switches status to belum_disetujui_atasan.
  const pending = q.pending ?? false;
  return (
    `${path}?tanggal_awal=${q.awal ?? '2026-01-31'}&tanggal_akhir=${q.akhir ?? '2026-03-02'}` +
    `&npp=${encodeURIComponent(q.npp ?? '')}&karyawan=${encodeURIComponent(q.karyawan ?? '')}` +
    `${pending ? '&is_pengajuan=1' : ''}&${jenisKey}=${q.jenis ?? ''}` +
    `&status=${pending ? 'belum_disetujui_atasan' : 'hasil_persetujuan'}&id_user_login=${q.atasan ?? '2'}`
  );
}
const cutiList = (q?: Query) => json(listPath('cuti_mobile/get_cuti_header', 'jenis_cuti', q));
const sakitList = (q?: Query) => json(listPath('ijin_sakit_mobile/get_list_sakit_header', 'jenis_sakit', q));
/**
 * pending comes after the spread, so it wins over whatever the caller gives. The same address
 * returns the days of one duty when it carries id_dinas_header, as the detail test does.
 */
const dinasList = (q?: Query) =>
  json(listPath('dinas_luar_mobile/get_dinas_luar_detail', 'jenis_dinas', { ...q, pending: true }));

/**
 * Cuts a row down to its id, the applicant and the count of undecided days. The id's key differs
 * by kind: cuti_id, ijin_id or id.
 */
const summary = (rows: Row[], id: string) =>
  rows.map((r) => [r[id], r.nama_karyawan_pengaju, r.jumlah_belum_disetujui]);

describe('approval lists', () => {
  it('hold the requests of the supervisor’s own staff, the pending view only those with undecided days', async () => {
    // The order of the rows is part of the expectation. Request 4 has no undecided day left, so it
    // appears here with '0' and drops out of the pending view below.
    expect(summary(await cutiList(), 'cuti_id')).toEqual([
      ['3', 'Agus Pratama', '1'],
      ['1', 'Budi Santoso', '3'],
      ['2', 'Budi Santoso', '1'],
      ['4', 'Agus Pratama', '0'],
    ]);
    expect(summary(await cutiList({ pending: true }), 'cuti_id')).toEqual([
      ['3', 'Agus Pratama', '1'],
      ['1', 'Budi Santoso', '3'],
      ['2', 'Budi Santoso', '1'],
    ]);
    // 4001 supervises 3001 alone; 1001 supervises nobody.
    expect(summary(await cutiList({ atasan: '4' }), 'cuti_id')).toEqual([
      ['3', 'Agus Pratama', '1'],
      ['4', 'Agus Pratama', '0'],
    ]);
    // id_user_login takes the employee's row id, not the NPP: '4' is NPP 4001 and '1' is NPP 1001.
    // An employee without staff gets an empty list, not an error.
    expect(await cutiList({ atasan: '1' })).toEqual([]);
    expect(summary(await sakitList({ pending: true }), 'ijin_id')).toEqual([
      ['2', 'Agus Pratama', '1'],
      ['1', 'Budi Santoso', '2'],
    ]);
    expect(summary(await dinasList(), 'id')).toEqual([
      ['2', 'Agus Pratama', '1'],
      ['1', 'Budi Santoso', '2'],
    ]);
  });

  it('give each kind the keys its screen reads', async () => {
    // toEqual also fails on an additional key, so this pins the complete row. Ids and counts
    // travel as strings: '3', not 3.
    expect((await cutiList({ npp: '1001', pending: true }))[0]).toEqual({
      cuti_id: '1',
      id: '1',
      nama_karyawan_pengaju: 'Budi Santoso',
      karyawan_pengaju_npp: '1001',
      nama_cuti: 'Cuti Tahunan',
      tanggal_cuti_awal: '2026-02-24',
      tanggal_cuti_akhir: '2026-02-26',
      alasan_cuti: 'Menghadiri wisuda adik di Malang',
      jumlah_belum_disetujui: '3',
    });
    expect((await sakitList({ npp: '3001', pending: true }))[0]).toEqual({
      ijin_id: '2',
      nama_karyawan_pengaju: 'Agus Pratama',
      karyawan_pengaju_npp: '3001',
      jenis_sakit: 'Migrain',
      tanggal_sakit_awal: '2026-02-28',
      tanggal_sakit_akhir: '2026-03-01',
      jumlah_belum_disetujui: '1',
    });
    // The added is_hasil_persetujuan=1 does not turn the answer into day rows: without
    // id_dinas_header the route still lists requests with their undecided count.
    const [dinas] = await json(
      listPath('dinas_luar_mobile/get_dinas_luar_detail', 'jenis_dinas', { npp: '1001', pending: true }) +
        '&is_hasil_persetujuan=1',
    );
    expect(dinas).toEqual({
      id: '1',
      nama_karyawan_pengaju: 'Budi Santoso',
      karyawan_pengaju_npp: '1001',
      tanggal_pengajuan: '2026-02-16',
      tanggal_dinas_awal: '2026-02-18',
      tanggal_dinas_akhir: '2026-02-19',
      tempat_tujuan: 'Kantor Cabang Surabaya',
      agenda: 'Audit persediaan',
      catatan: 'Berangkat dengan kereta pagi',
      jumlah_belum_disetujui: '2',
    });
  });

  // Each case changes the default query, which lists all four requests, so a missing id is the
  // filter's doing. As SQL LIKE wildcards, "%_" would match any name of at least one character;
  // the empty result shows that it is compared literally.
  it.each<[string, Query, string[]]>([
    ['an NPP, in part', { npp: '300' }, ['3', '4']],
    ['a name, in part and any case', { karyawan: 'bUdI s' }, ['1', '2']],
    ['a name that matches nobody', { karyawan: 'Rudi' }, []],
    ['a leave type', { jenis: '1' }, ['3', '1', '2', '4']],
    ['another leave type', { jenis: '4' }, []],
    ['a range holding only the days of one request', { awal: '2026-02-10', akhir: '2026-02-11' }, ['4']],
    ['a range before every request', { awal: '2025-01-01', akhir: '2025-12-31' }, []],
    ['a first day after the last', { awal: '2026-03-02', akhir: '2026-01-31' }, []],
    ['a filter with "%" and "_", which are plain text', { karyawan: '%_' }, []],
  ])('filter by %s', async (_case, q, ids) => {
    expect((await cutiList(q)).map((r) => r.cuti_id)).toEqual(ids);
  });

  // For sick permits jenis_sakit is matched as part of a text, "mIGR" within "Migrain", while
  // jenis_cuti above takes the id of a leave type.
  it('filter sick permits by the kind of sickness, any case', async () => {
    expect((await sakitList({ jenis: 'mIGR' })).map((r) => r.ijin_id)).toEqual(['2']);
  });

  // Two kinds of bad input are told apart. An unknown status (xpersetujuan after the replace) or
  // an empty supervisor gives 200 with an empty list, while 30 February is refused with 400 and a
  // plain sentence.
  it.each([
    [
      'an unknown status word',
      listPath('cuti_mobile/get_cuti_header', 'jenis_cuti').replace('hasil_', 'x'),
      200,
    ],
    ['no supervisor', listPath('cuti_mobile/get_cuti_header', 'jenis_cuti', { atasan: '' }), 200],
    [
      'a date that does not exist',
      listPath('cuti_mobile/get_cuti_header', 'jenis_cuti', { awal: '2026-02-30' }),
      400,
    ],
  ])('answer %s with nothing listed', async (_case, p, status) => {
    const res = await s.get(p);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.text).toBe('[]');
    else expect(res.text).toBe('Tanggal tidak valid.');
  });
});

describe('approval details', () => {
  it('give every day of a leave request with its decision, the quota and the reason', async () => {
    // A null is_disetujui means the day is still undecided, with no response either. The
    // applicant, quota and reason belong to the request and are repeated on each of its days.
    expect(await json('cuti_mobile/get_cuti_detail?id_cuti_header=2&is_hasil_persetujuan=1')).toEqual([
      {
        cuti_detil_id: '4',
        tanggal_cuti: '2026-02-15',
        is_disetujui: '1',
        tanggapan: 'Hari pertama disetujui',
        nama_karyawan_pengaju: 'Budi Santoso',
        karyawan_pengaju_npp: '1001',
        nama_cuti: 'Cuti Tahunan',
        kuota_header: '12',
        sisa_kuota_header: '7',
        alasan_cuti: 'Mengantar orang tua berobat',
      },
      {
        cuti_detil_id: '5',
        tanggal_cuti: '2026-02-16',
        is_disetujui: null,
        tanggapan: null,
        nama_karyawan_pengaju: 'Budi Santoso',
        karyawan_pengaju_npp: '1001',
        nama_cuti: 'Cuti Tahunan',
        kuota_header: '12',
        sisa_kuota_header: '7',
        alasan_cuti: 'Mengantar orang tua berobat',
      },
    ]);
  });

  it('give the days of a sick permit and of a duty', async () => {
    // The first day is '0', rejected, and the second null, undecided. Code that treats both as
    // false would lose that difference.
    expect(await json('ijin_sakit_mobile/get_list_sakit?id_sakit_header=2')).toEqual([
      {
        ijin_detil_id: '3',
        tanggal_sakit: '2026-02-28',
        is_disetujui: '0',
        nama_karyawan_pengaju: 'Agus Pratama',
        karyawan_pengaju_npp: '3001',
        jenis_sakit: 'Migrain',
      },
      {
        ijin_detil_id: '4',
        tanggal_sakit: '2026-03-01',
        is_disetujui: null,
        nama_karyawan_pengaju: 'Agus Pratama',
        karyawan_pengaju_npp: '3001',
        jenis_sakit: 'Migrain',
      },
    ]);
    expect(await json('dinas_luar_mobile/get_dinas_luar_detail?id_dinas_header=2&is_persetujuan=1')).toEqual([
      {
        id_dinas_detail: '3',
        tanggal_dinas: '2026-02-21',
        is_disetujui: '1',
        nama_karyawan_pengaju: 'Agus Pratama',
        karyawan_pengaju_npp: '3001',
      },
      {
        id_dinas_detail: '4',
        tanggal_dinas: '2026-02-22',
        is_disetujui: null,
        nama_karyawan_pengaju: 'Agus Pratama',
        karyawan_pengaju_npp: '3001',
      },
    ]);
  });

  // An id that matches nothing (99) and one that is no number (x) get the same empty list.
  it.each([
    'cuti_mobile/get_cuti_detail?id_cuti_header=99',
    'ijin_sakit_mobile/get_list_sakit?id_sakit_header=x',
  ])('of an unknown request are empty: %s', async (p) => {
    expect((await s.get(p)).text).toBe('[]');
  });
});

/**
 * Reads the stored decisions past the API, where they are numbers or null instead of strings. The
 * table name is put into the SQL because a bound parameter cannot name a table; callers here pass
 * fixed names. The order by id makes two snapshots comparable.
 */
const decisions = (table: string) =>
  s.db.prepare(`SELECT id, is_disetujui, id_atasan FROM ${table} ORDER BY id`).all() as Array<{
    id: number;
    is_disetujui: number | null;
    id_atasan: number | null;
  }>;

describe('decision posts', () => {
  it('record each leave day and the response; the request’s status follows its days', async () => {
    const res = await post('cuti_mobile/disetujui', {
      cuti_detail: { '1': 1, '2': 0, '3': 0 },
      id_cuti_header: '1',
      tanggapan: 'Satu hari saja, ya',
    });
    expect(res).toEqual({ status: 200, text: 'berhasil' });
    // Days 1, 2 and 3 were decided 1, 0, 0, and the request is found among the approved ones: a
    // single approved day is enough once none is open.
    const [row] = (await json('cuti_mobile/get_list_cuti?id_fk_karyawan=1&status=disetujui')).filter(
      (r) => r.cuti_id === '1',
    );
    expect(row).toMatchObject({ tanggapan: 'Satu hari saja, ya', status: 'disetujui' });
    expect((await cutiList({ pending: true })).map((r) => r.cuti_id)).toEqual(['3', '2']);
    // A lost reply sent again changes nothing more.
    expect(
      await post('cuti_mobile/disetujui', { cuti_detail: { '1': 1 }, id_cuti_header: '1', tanggapan: '' }),
    ).toEqual({ status: 200, text: 'berhasil' });
  });

  it('a rejection of every day makes the request rejected', async () => {
    // This body is a bare map of day id to decision, with no request id, so the permit has to be
    // found from its days. Days 1 and 2 are the whole of permit 1.
    await post('ijin_sakit_mobile/disetujui', { '1': 0, '2': 0 });
    const rows = await json('ijin_sakit_mobile/get_list_sakit_header?id_fk_karyawan=1&status=ditolak');
    expect(rows.map((r) => r.ijin_id)).toEqual(['1']);
  });

  it('record the deciding supervisor of a duty', async () => {
    expect(
      await post('dinas_luar_mobile/disetujui', { datanya: { '4': 1 }, id_atasan: '4', id_dinas_luar: '2' }),
    ).toEqual({
      status: 200,
      text: 'berhasil',
    });
    // The deciding supervisor is kept on the day itself: id_atasan '4' from the body is stored as
    // the number 4.
    expect(decisions('dinas_luar_detail').find((d) => d.id === 4)).toEqual({
      id: 4,
      is_disetujui: 1,
      id_atasan: 4,
    });
  });

  // The statuses follow a pattern: 400 for a malformed body, 404 for an unknown day or request,
  // 409 for days that do not belong together, 403 for another supervisor's staff. Several bodies
  // pair the undecided day 1 with a bad day, so a half-stored post would show.
  it.each<[string, string, unknown, number, string]>([
    [
      'a leave day that does not exist',
      'cuti_mobile/disetujui',
      { cuti_detail: { '1': 1, '99': 0 }, id_cuti_header: '1', tanggapan: '' },
      404,
      'Hari pengajuan cuti 99 tidak ditemukan.',
    ],
    [
      'a leave day of another request',
      'cuti_mobile/disetujui',
      { cuti_detail: { '1': 1, '4': 0 }, id_cuti_header: '1', tanggapan: 'x' },
      409,
      'Hari 4 bukan bagian dari pengajuan cuti 1.',
    ],
    [
      'a response over 500 characters',
      'cuti_mobile/disetujui',
      { cuti_detail: { '1': 1 }, id_cuti_header: '1', tanggapan: 'a'.repeat(501) },
      400,
      'Tanggapan terlalu panjang: paling banyak 500 karakter.',
    ],
    [
      'an unknown leave request',
      'cuti_mobile/disetujui',
      { cuti_detail: {}, id_cuti_header: '42', tanggapan: '' },
      404,
      'Pengajuan cuti tidak ditemukan.',
    ],
    [
      'a decision other than 1 or 0',
      'cuti_mobile/disetujui',
      { cuti_detail: { '1': 2 }, id_cuti_header: '1', tanggapan: '' },
      400,
      'Data keputusan tidak valid.',
    ],
    [
      'a request id as a number',
      'cuti_mobile/disetujui',
      { cuti_detail: { '1': 1 }, id_cuti_header: 1, tanggapan: '' },
      400,
      'Data keputusan tidak valid.',
    ],
    [
      'sick days of two permits',
      'ijin_sakit_mobile/disetujui',
      { '1': 1, '3': 1 },
      409,
      'Keputusan hanya boleh untuk hari-hari dari satu pengajuan ijin sakit.',
    ],
    [
      'a sick day that does not exist',
      'ijin_sakit_mobile/disetujui',
      { '1': 1, '77': 1 },
      404,
      'Hari pengajuan ijin sakit 77 tidak ditemukan.',
    ],
    [
      'a duty day of another request',
      'dinas_luar_mobile/disetujui',
      { datanya: { '1': 1, '4': 1 }, id_atasan: '2', id_dinas_luar: '1' },
      409,
      'Hari 4 bukan bagian dari pengajuan dinas luar 1.',
    ],
    [
      'a duty of someone else’s staff',
      'dinas_luar_mobile/disetujui',
      { datanya: { '1': 1 }, id_atasan: '4', id_dinas_luar: '1' },
      403,
      'Pengajuan dinas luar ini bukan dari bawahan Anda.',
    ],
    [
      'a duty without supervisor',
      'dinas_luar_mobile/disetujui',
      { datanya: { '1': 1 }, id_dinas_luar: '1' },
      400,
      'Data keputusan tidak valid.',
    ],
  ])('refuse %s and store nothing of the post', async (_case, p, body, status, text) => {
    // All three tables are compared, not just the one addressed. With { '1': 1, '99': 0 }, storing
    // day by day before checking would leave day 1 at 1 where the snapshot has null.
    const before = ['cuti_detail', 'ijin_sakit_detail', 'dinas_luar_detail'].map(decisions);
    expect(await post(p, body)).toEqual({ status, text });
    expect(['cuti_detail', 'ijin_sakit_detail', 'dinas_luar_detail'].map(decisions)).toEqual(before);
  });
});

describe('the letter of a partly approved duty', () => {
  it('names only the approved days', async () => {
    // Duty 1 covers 18 and 19 February. Rejecting day 1 and approving day 2 still makes it an
    // approved duty, so there is a letter, but one for a single day.
    await post('dinas_luar_mobile/disetujui', {
      datanya: { '1': 0, '2': 1 },
      id_atasan: '2',
      id_dinas_luar: '1',
    });
    const rows = await json(
      'dinas_luar_mobile/get_list_dinas_luar?id_fk_karyawan=1&status=disetujui&id_atasan=&is_perintah_dinas=',
    );
    expect(rows.map((r) => r.id_dinas_luar)).toContain('1');
    // Fetched directly because the PDF is binary and has to be read as bytes before its text can
    // be taken out.
    const res = await fetch(`${s.api}dinas_luar_pdf?id=1`);
    expect(res.status).toBe(200);
    const text = await pdfText(new Uint8Array(await res.arrayBuffer()));
    expect(text).toContain('19 Februari 2026 (1 hari)');
    expect(text).not.toContain('18 Februari 2026');
    expect(text).toContain('Siti Rahayu');
  });
});

describe('the days of a letter', () => {
  // Neighbouring days join into one run, also across a month's end: 28 February and 1 March 2026
  // are consecutive, while 3 March starts a new run. The number in brackets counts the days given,
  // 3, not the span of 4.
  it.each([
    [['2026-02-18', '2026-02-19', '2026-02-20'], '18 Februari 2026 s.d. 20 Februari 2026 (3 hari)'],
    [['2026-02-28', '2026-03-01', '2026-03-03'], '28 Februari 2026 s.d. 1 Maret 2026, 3 Maret 2026 (3 hari)'],
    [['2026-02-19'], '19 Februari 2026 (1 hari)'],
  ])('%j as runs of days', (days, text) => {
    expect(periodeHari(days)).toBe(text);
  });
});
